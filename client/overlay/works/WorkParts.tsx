import { CheckSquare, Square } from 'lucide-react';
import { memo, useMemo } from 'react';
import { classNames } from '../../foundation/classNames';
import type { Work } from '../../foundation/worksStorage';
import type { WorksCenterTexts } from './worksCenterTexts';
import { formatShortDateTime, parseTaskLines, type TaskLine } from './worksPort';

// The pieces the works list, the work detail and the notes pad share: a work's card and the task
// buttons. Both are memoised: a keystroke or a list change redraws only the rows it touches.

export function taskProgress(text: string): { done: number; total: number } {
  const tasks = parseTaskLines(text);
  return { done: tasks.filter((t) => t.completed).length, total: tasks.length };
}

export const WorkCard = memo(function WorkCard({
  work,
  hasDraft,
  texts,
  language,
  onOpen,
}: {
  work: Work;
  hasDraft: boolean;
  texts: WorksCenterTexts;
  language: string;
  onOpen: (id: string) => void;
}) {
  const { done, total } = useMemo(() => taskProgress(work.content), [work.content]);
  return (
    <button type="button" className="work-card" onClick={() => onOpen(work.id)}>
      <span className="work-card__top">
        <span className="work-card__title">{work.title}</span>
        {hasDraft && <span className="works-badge">{texts.draft}</span>}
      </span>
      {total > 0 && (
        <span className="work-card__tasks">
          {done}/{total} {texts.tasksDone}
        </span>
      )}
      <span className="work-card__foot">
        <span>{formatShortDateTime(work.updatedAt, language)}</span>
        <span className="work-card__open">{texts.open}</span>
      </span>
    </button>
  );
});

const TaskButton = memo(function TaskButton({
  lineIndex,
  completed,
  text,
  emptyText,
  onToggle,
}: Pick<TaskLine, 'lineIndex' | 'completed' | 'text'> & {
  emptyText: string;
  onToggle: (lineIndex: number) => void;
}) {
  return (
    <button
      type="button"
      className={classNames('works-task', { 'works-task--done': completed })}
      aria-pressed={completed}
      onClick={() => onToggle(lineIndex)}
    >
      {completed ? <CheckSquare size={14} aria-hidden="true" /> : <Square size={14} aria-hidden="true" />}
      <span>{text || emptyText}</span>
    </button>
  );
});

/** How many task rows share one run; the browser lays out and paints only the runs in view. */
export const TASKS_PER_RUN = 40;

const sameTasks = (a: readonly TaskLine[], b: readonly TaskLine[]) =>
  a.length === b.length &&
  a.every(
    (t, i) => t.lineIndex === b[i]!.lineIndex && t.completed === b[i]!.completed && t.text === b[i]!.text,
  );

interface TaskRunProps {
  tasks: readonly TaskLine[];
  emptyText: string;
  onToggle: (lineIndex: number) => void;
}

// Each text change parses the lines anew; a run whose rows read the same is skipped, so a keystroke
// redraws one run and the browser relays out that run rather than every row of a long checklist.
const TaskRun = memo(
  function TaskRun({ tasks, emptyText, onToggle }: TaskRunProps) {
    return (
      <div className="works-tasks__run">
        {tasks.map((task) => (
          <TaskButton
            key={task.id}
            lineIndex={task.lineIndex}
            completed={task.completed}
            text={task.text}
            emptyText={emptyText}
            onToggle={onToggle}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.emptyText === after.emptyText &&
    before.onToggle === after.onToggle &&
    sameTasks(before.tasks, after.tasks),
);

/** `onToggle` should keep its identity across renders, or every row redraws on each change. */
export function TaskButtons({
  tasks,
  texts,
  onToggle,
}: {
  tasks: readonly TaskLine[];
  texts: WorksCenterTexts;
  onToggle: (lineIndex: number) => void;
}) {
  if (tasks.length === 0) return null;
  const runs: (readonly TaskLine[])[] = [];
  for (let i = 0; i < tasks.length; i += TASKS_PER_RUN) runs.push(tasks.slice(i, i + TASKS_PER_RUN));
  return (
    <div className="works-tasks">
      {runs.map((run, i) => (
        <TaskRun key={i} tasks={run} emptyText={texts.emptyTask} onToggle={onToggle} />
      ))}
    </div>
  );
}

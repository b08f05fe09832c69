import { CheckSquare, Square } from 'lucide-react';
import { m } from 'motion/react';
import { useMemo } from 'react';
import { classNames } from '../../foundation/classNames';
import type { Work } from '../../foundation/worksStorage';
import type { WorksCenterTexts } from './worksCenterTexts';
import { formatShortDateTime, parseTaskLines } from './worksPort';

// The pieces the works list, the work detail and the notes pad share: a work's card and the task buttons.

export function WorkCard({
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
  const tasks = useMemo(() => parseTaskLines(work.content), [work.content]);
  const done = tasks.filter((t) => t.completed).length;
  return (
    <m.button
      type="button"
      className="work-card"
      whileHover={{ scale: 1.015 }}
      onClick={() => onOpen(work.id)}
    >
      <span className="work-card__top">
        <span className="work-card__title">{work.title}</span>
        {hasDraft && <span className="works-badge">{texts.draft}</span>}
      </span>
      {tasks.length > 0 && (
        <span className="work-card__tasks">
          {done}/{tasks.length} {texts.tasksDone}
        </span>
      )}
      <span className="work-card__foot">
        <span>{formatShortDateTime(work.updatedAt, language)}</span>
        <span className="work-card__open">{texts.open}</span>
      </span>
    </m.button>
  );
}

export function TaskButtons({
  text,
  texts,
  onToggle,
}: {
  text: string;
  texts: WorksCenterTexts;
  onToggle: (lineIndex: number) => void;
}) {
  const tasks = useMemo(() => parseTaskLines(text), [text]);
  if (tasks.length === 0) return null;
  return (
    <div className="works-tasks">
      {tasks.map((task) => (
        <button
          key={task.id}
          type="button"
          className={classNames('works-task', { 'works-task--done': task.completed })}
          aria-pressed={task.completed}
          onClick={() => onToggle(task.lineIndex)}
        >
          {task.completed ? (
            <CheckSquare size={14} aria-hidden="true" />
          ) : (
            <Square size={14} aria-hidden="true" />
          )}
          <span>{task.text || texts.emptyTask}</span>
        </button>
      ))}
    </div>
  );
}

export function taskProgress(text: string): { done: number; total: number } {
  const tasks = parseTaskLines(text);
  return { done: tasks.filter((t) => t.completed).length, total: tasks.length };
}

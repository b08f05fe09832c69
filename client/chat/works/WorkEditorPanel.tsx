/*
 * Shows one work from the work store for editing, for comparing its revisions and for listing its
 * people. The title and text on screen come from the stored draft when there is one, else from the
 * saved work. Typing, ticking a task and adding a task all write to that draft, and the checklist,
 * task counts and badges are worked out again from it on the next render. Saving and discarding go
 * to the store by work id and report through toasts. Local state holds just the open tab, the
 * chosen revision and whether a save is running.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CheckSquare, FileEdit, History, RotateCcw, Save, Square, Users, X } from 'lucide-react';
import { useUiStore } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { Tooltip } from '../../foundation/Tooltip';
import {
  appendTaskLine,
  diffLines,
  firstVersionLines,
  formatShortDateTime,
  parseTaskLines,
  toggleTaskLine,
} from '../workText';
import { useWorkStore } from '../workStore';
import { worksTexts } from './worksTexts';
import '../cards/cards.css';
import './works.css';

/**
 * The body for one tab is mounted at a time, so the text area exists only under 'edit'. Typed text
 * survives a change of tab because it lives in the store's draft, not in the field.
 */
type Tab = 'edit' | 'history' | 'participants';

/** One work: its draft as typed, its checklist, its saves, its revisions against each other, its people. */
export function WorkEditorPanel({ workId, onClose }: { workId: string; onClose: () => void }) {
  const language = useLanguageStore((s) => s.language);
  const tx = useTexts(worksTexts);
  // The own-property check keeps an id such as 'constructor' from finding something inherited from
  // Object.prototype and passing it off as a work.
  const work = useWorkStore((s) => (Object.hasOwn(s.works, workId) ? s.works[workId] : undefined));
  // Undefined means there is no draft. The mere presence of a draft drives the badge, the discard
  // button and the footer; its text is not compared with the saved one.
  const draft = useWorkStore((s) => (Object.hasOwn(s.drafts, workId) ? s.drafts[workId] : undefined));
  const [tab, setTab] = useState<Tab>('edit');
  // Held as an id rather than a position, so a newer revision arriving at the front of the list
  // does not change which one the user is looking at.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Null while another tab is open, which is why the caret effect checks it before use.
  const textArea = useRef<HTMLTextAreaElement>(null);
  /** Where the caret goes once the text area shows the text just written into the draft. */
  const caretAt = useRef<number | null>(null);
  // It has no dependency list because writing to a ref causes no render: the effect looks for a
  // waiting caret position after every commit. A layout effect runs once React has put the new
  // value into the field and before the browser paints, so the caret is not seen jumping.
  useLayoutEffect(() => {
    const field = textArea.current;
    // Compared with null and not by truthiness, since 0 is a valid caret position. When the text
    // area is not mounted, the request stays waiting.
    if (caretAt.current === null || !field) return;
    field.focus();
    field.setSelectionRange(caretAt.current, caretAt.current);
    // Without this reset each later render would take the focus again and throw the caret back to
    // the old place while the user types.
    caretAt.current = null;
  });

  // The work can still be undefined here, as the hooks have to run before the early return below.
  const revisions = work?.revisions ?? [];
  // A plain string or null makes a stable effect dependency; the revisions fallback above is a new
  // array on each render.
  const newestId = work?.revisions[0]?.id ?? null;
  // The history tab opens on the newest revision when none is chosen yet.
  useEffect(() => {
    // Fills in only an empty choice, so it never overrides a revision the user clicked. With no
    // revisions the newest id is null and nothing is set.
    if (tab === 'history' && chosenId === null && newestId) setChosenId(newestId);
  }, [tab, chosenId, newestId]);

  // This return must stay below every hook: a work can appear in or leave the store while the
  // panel is mounted, and React needs the same hooks in the same order on each render.
  if (!work) {
    return (
      <div className="work-missing" data-testid="work-not-found">
        {tx('notFound')}
      </div>
    );
  }

  // The draft is taken as a whole, not field by field. A title the user has cleared stays empty
  // instead of falling back to the saved one.
  const title = (draft ? draft.title : work.title) ?? '';
  const content = (draft ? draft.content : work.content) ?? '';
  // The tasks carry line numbers that are valid for exactly this text, so a click on a task must
  // toggle it in the same content value it was parsed from.
  const tasks = parseTaskLines(content);
  const done = tasks.filter((t) => t.completed).length;
  // findIndex gives -1 for a null or unknown id, and the maximum turns that into 0, the newest
  // revision. With ids r2, r1 a chosen r1 gives 1, while null gives 0. This also covers the first
  // history render, before the effect has set a choice.
  const chosenIndex = Math.max(
    0,
    revisions.findIndex((r) => r.id === chosenId),
  );
  // Undefined when the work has no revisions, as position 0 of an empty list holds nothing; the
  // diff is then empty.
  const chosen = revisions[chosenIndex];
  // Revisions run from newest to oldest, so the next position is the previous version. With r2 at
  // 0 and r1 at 1, r2 is compared to r1, and r1 finds nothing at 2 and counts as the initial
  // version.
  const older = chosen ? revisions[chosenIndex + 1] : undefined;
  // The oldest revision has nothing to be compared with: it shows its text as it stands.
  const diff = !chosen
    ? []
    : older
      ? diffLines(older.content, chosen.content)
      : firstVersionLines(chosen.content);
  const updated = formatShortDateTime(work.updatedAt, language);
  // Kept as a function so that each handler reads the store when it runs and not a snapshot taken
  // at render.
  const store = useWorkStore.getState;
  // Typing, ticking a task and adding one all pass through here. Only the content is sent, so the
  // store is left to deal with the draft's title.
  const setContent = (next: string) => store().setDraft(workId, { content: next });
  // Appends an open task and asks for the caret behind it. For 'Plan' the next text is 'Plan', a
  // line break and '[ ] ', nine characters long, so the caret goes to 9 and the user can type the
  // task's text straight away.
  const addTask = () => {
    const next = appendTaskLine(content);
    // Recorded before the store write, so that the render this write causes already finds the
    // position waiting.
    caretAt.current = next.length;
    setContent(next);
  };

  // Also runs without a draft: the header button stays enabled then and still makes a new version,
  // while the footer button needs a draft.
  const save = async () => {
    // Both save buttons are disabled during a save as well; this check covers the function itself.
    if (saving) return;
    setSaving(true);
    try {
      // Awaited so that the success toast appears only after the store has finished, and a
      // rejection lands in the catch below.
      await store().saveWork(workId);
      useUiStore.getState().pushToast({
        title: tx('editor.saved'),
        tone: 'success',
      });
    } catch (error) {
      // The error's own message is preferred. A thrown value that is not an Error, or an Error
      // with an empty message, gets the translated text instead.
      const message = error instanceof Error && error.message ? error.message : tx('editor.saveFailed');
      useUiStore.getState().pushToast({ title: message, tone: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave both buttons
      // disabled with no way to retry.
      setSaving(false);
    }
  };
  // Acts at once, without a confirmation. Its button is rendered only while a draft exists.
  const discard = () => {
    store().clearDraft(workId);
    useUiStore.getState().pushToast({ title: tx('editor.discarded'), tone: 'info' });
  };

  // A plain function returning an element, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the tabs on every keystroke.
  const tabButton = (id: Tab, label: string, icon: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      className={classNames('work-tabs__tab', { 'work-tabs__tab--on': tab === id })}
      onClick={() => setTab(id)}
    >
      {icon}
      <span className="work-tabs__label">{label}</span>
    </button>
  );

  // Diff rows are keyed by position because equal lines can repeat and carry no id. A blank diff
  // line is drawn as a space so that its row is not empty, and an empty history is labelled as
  // version 1.
  return (
    <section className="work-editor" data-testid="work-editor" aria-label={title}>
      <header className="work-editor__head">
        <Tooltip label={tx('editor.close')} side="bottom">
          <button
            type="button"
            className="work-icon-button"
            aria-label={tx('editor.close')}
            onClick={onClose}
          >
            <X size={16} />
          </button>
        </Tooltip>
        <div className="work-editor__titles">
          <div className="work-editor__label">
            {tx('editor.label')}
            <span className="work-chip" data-testid="work-version">
              v{work.version}
            </span>
            {draft && (
              <span className="work-badge" data-testid="work-draft-badge">
                <FileEdit size={10} /> {tx('editor.draft')}
              </span>
            )}
          </div>
          <input
            className="work-editor__title"
            value={title}
            placeholder={tx('editor.titlePlaceholder')}
            onChange={(e) => store().setDraft(workId, { title: e.target.value })}
          />
        </div>
        {draft && (
          <Tooltip label={tx('editor.discard')} side="bottom">
            <button
              type="button"
              className="work-button work-button--ghost"
              onClick={discard}
              data-testid="work-discard"
            >
              <RotateCcw size={14} />
              <span className="work-wide-only">{tx('editor.revert')}</span>
            </button>
          </Tooltip>
        )}
        <button
          type="button"
          className={classNames('work-button', { 'work-button--accent': !!draft })}
          disabled={saving}
          onClick={() => void save()}
          data-testid="work-save"
        >
          <Save size={14} />
          {tx('editor.save')}
        </button>
        <button type="button" className="work-icon-button" aria-label={tx('editor.close')} onClick={onClose}>
          <X size={16} />
        </button>
      </header>

      <nav className="work-tabs" role="tablist">
        {tabButton('edit', tx('editor.tabEdit'), <FileEdit size={14} />)}
        {tabButton('history', tx('editor.tabHistory', { count: revisions.length }), <History size={14} />)}
        {tabButton(
          'participants',
          tx('editor.tabPeople', { count: work.participants.length }),
          <Users size={14} />,
        )}
        {updated && <span className="work-tabs__time">{updated}</span>}
      </nav>

      <div className="work-editor__body">
        {tab === 'edit' && (
          <div className="work-edit">
            <div className="work-edit__line">
              <span>
                {tasks.length > 0
                  ? tx('editor.tasksDone', { done, total: tasks.length })
                  : tx('editor.textAndTasks')}
              </span>
              <button type="button" className="work-button work-button--ghost" onClick={addTask}>
                {tx('editor.addTask')}
              </button>
            </div>
            {tasks.length > 0 && (
              <div className="work-tasks" data-testid="work-tasks">
                <div className="work-tasks__head">{tx('editor.checklist')}</div>
                {tasks.map((task) => (
                  <button
                    type="button"
                    key={task.id}
                    className={classNames('work-task', { 'work-task--done': task.completed })}
                    onClick={() => setContent(toggleTaskLine(content, task.lineIndex))}
                  >
                    {task.completed ? <CheckSquare size={14} /> : <Square size={14} />}
                    <span className="work-task__text">{task.text || tx('editor.emptyTask')}</span>
                  </button>
                ))}
              </div>
            )}
            <textarea
              ref={textArea}
              className="work-edit__text"
              value={content}
              spellCheck={false}
              placeholder={tx('editor.textPlaceholder')}
              onChange={(e) => setContent(e.target.value)}
              data-testid="work-text"
            />
          </div>
        )}
        {tab === 'history' && (
          <div className="work-history">
            <div className="work-box">
              <div className="work-box__head">{tx('editor.stages')}</div>
              <div className="work-revisions">
                {revisions.map((revision) => (
                  <button
                    type="button"
                    key={revision.id}
                    className={classNames('work-revision', {
                      'work-revision--on': revision.id === chosen?.id,
                    })}
                    onClick={() => setChosenId(revision.id)}
                  >
                    <span>
                      <b>v{revision.version}</b> • {revision.authorName}
                    </span>
                    <span className="work-revision__time">
                      {formatShortDateTime(revision.timestamp, language)}
                    </span>
                  </button>
                ))}
              </div>
            </div>
            <div className="work-box">
              <div className="work-box__head" data-testid="work-diff-title">
                {tx('editor.diffFor', { version: chosen?.version ?? 1 })}
              </div>
              <div className="work-diff__sub">
                {older ? tx('editor.comparedTo', { version: older.version }) : tx('editor.initial')}
                {older && (
                  <>
                    <span className="work-legend work-legend--added">{tx('editor.added')}</span>
                    <span className="work-legend work-legend--removed">{tx('editor.removed')}</span>
                  </>
                )}
              </div>
              <div className="work-diff" data-testid="work-diff">
                {diff.length === 0 ? (
                  <p className="work-diff__none">{tx('editor.noDiff')}</p>
                ) : (
                  diff.map((line, index) => (
                    <div
                      key={index}
                      className={`work-diff__line work-diff__line--${line.type}`}
                      data-type={line.type}
                    >
                      <span className="work-diff__mark">
                        {line.type === 'added' ? '+' : line.type === 'removed' ? '-' : ' '}
                      </span>
                      <span className="work-diff__text">{line.text || ' '}</span>
                    </div>
                  ))
                )}
              </div>
            </div>
          </div>
        )}
        {tab === 'participants' && (
          <div className="work-people">
            <div className="work-box__head">{tx('editor.people')}</div>
            {work.participants.map((p) => (
              <div key={p.userId} className="work-person">
                <Avatar
                  name={p.displayName}
                  profile={p.avatarUrl ? { avatarUrl: p.avatarUrl } : undefined}
                  color={p.avatarColor || '#6c63ff'}
                  text={p.avatarText || (p.displayName ?? '').slice(0, 2)}
                  size="md"
                />
                <span className="work-person__text">
                  <span className="work-person__name">{p.displayName}</span>
                  <span className="work-person__role">
                    {tx(p.userId === work.createdBy ? 'editor.creator' : 'editor.member')}
                  </span>
                </span>
                {p.lastActiveAt && (
                  <span className="work-person__time">{formatShortDateTime(p.lastActiveAt, language)}</span>
                )}
              </div>
            ))}
          </div>
        )}
      </div>

      <footer className="work-editor__foot">
        <span data-testid="work-footer">{tx(draft ? 'editor.unsaved' : 'editor.allSaved')}</span>
        <button type="button" className="work-button" disabled={!draft || saving} onClick={() => void save()}>
          {tx('editor.sync')}
        </button>
      </footer>
    </section>
  );
}

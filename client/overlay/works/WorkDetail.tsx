/*
 * Shows one work under a head with its title and save controls, and one of three tabs below. The
 * title and text fields show what `page` derives, the draft if there is one and else the stored
 * work, and edits go back through `page.editTitle` and `page.editText`. History and members read
 * the `work` prop directly, so a draft's unsaved text does not appear there. The chosen tab and
 * revision live in the page state rather than here, so they outlast this component when the user
 * goes back to the list.
 */
import { ArrowLeft, RotateCcw, Save } from 'lucide-react';
import { useMemo } from 'react';
import { Avatar } from '../../foundation/Avatar';
import { classNames } from '../../foundation/classNames';
import type { Work } from '../../foundation/worksStorage';
import type { DetailTab, WorksCenter } from './useWorksCenter';
import { TaskButtons } from './WorkParts';
import { diffLines, formatShortDateTime, parseTaskLines } from './worksPort';

// One work in the works center: its title and text edited into the draft, the checklist, the
// revisions with the line diff against the next older one, and the members.

const DEFAULT_AVATAR_COLOR = '#6c63ff';

/**
 * A draft's presence drives three things together: the badge, the discard button and the
 * highlighted save button. Saving is disabled only while a save is running, not when there is no
 * draft.
 */
export function WorkDetail({ page, work }: { page: WorksCenter; work: Work }) {
  const { texts, draft, tab } = page;
  // The counts come from the stored work, so a work with 3 revisions gets "(3)" after the history
  // label, whatever its draft holds. The tuple type makes an id outside DetailTab a compile error.
  const tabs: readonly [DetailTab, string][] = [
    ['edit', texts.tabEdit],
    ['history', `${texts.tabHistory} (${work.revisions.length})`],
    ['participants', `${texts.tabMembers} (${work.participants.length})`],
  ];
  // Opening another work does not reset `page.tab`: leaving one work on its history tab opens the
  // next one there too.
  return (
    <section className="work-detail">
      <div className="work-detail__head">
        <button
          type="button"
          className="works-panel__icon"
          title={texts.back}
          aria-label={texts.back}
          onClick={page.showList}
        >
          <ArrowLeft size={14} aria-hidden="true" />
        </button>
        <input
          className="work-detail__title"
          value={page.shownTitle}
          aria-label={texts.fieldLabel}
          onChange={(e) => page.editTitle(e.target.value)}
        />
        {draft && <span className="works-badge">{texts.draft}</span>}
        {draft && (
          <button
            type="button"
            className="works-panel__icon"
            title={texts.discard}
            aria-label={texts.discard}
            onClick={page.discardDraft}
          >
            <RotateCcw size={13} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className={classNames('works-button', { 'works-button--brand works-button--pulse': !!draft })}
          disabled={page.saving}
          onClick={() => void page.saveSelected()}
        >
          <Save size={13} aria-hidden="true" />
          {texts.save}
        </button>
      </div>
      <div className="work-detail__tabs" role="tablist">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => page.setTab(id)}
          >
            {label}
          </button>
        ))}
        <span className="work-detail__time">{formatShortDateTime(work.updatedAt, page.language)}</span>
      </div>
      {tab === 'edit' && <EditTab page={page} />}
      {tab === 'history' && <HistoryTab page={page} work={work} />}
      {tab === 'participants' && <MembersTab page={page} work={work} />}
    </section>
  );
}

/**
 * The task buttons and the text field are two views of one string. A button passes its line index,
 * the page rewrites that line in the shown text, and the result comes back through
 * `page.shownText` to both.
 */
function EditTab({ page }: { page: WorksCenter }) {
  const { texts, shownText } = page;
  // Strings compare by value, so typing in the title, which leaves this text alone, does not parse
  // the lines again.
  const tasks = useMemo(() => parseTaskLines(shownText), [shownText]);
  // Five task lines with two completed read as 2/5 and the done label; with no task lines the bar
  // shows a plain caption instead.
  const done = tasks.filter((t) => t.completed).length;
  return (
    <div className="work-edit">
      <div className="work-edit__bar">
        <span className="work-edit__progress">
          {tasks.length > 0 ? `${done}/${tasks.length} ${texts.done}` : texts.checklistTasks}
        </span>
        <button type="button" className="works-button" onClick={page.addWorkTask}>
          {texts.addCheckbox}
        </button>
      </div>
      <TaskButtons tasks={tasks} texts={texts} onToggle={page.toggleWorkTask} />
      <textarea
        className="works-notes__field works-notes__field--mono"
        spellCheck={false}
        value={shownText}
        placeholder={texts.workPlaceholder}
        onChange={(e) => page.editText(e.target.value)}
      />
    </div>
  );
}

/**
 * Relies on `work.revisions` being ordered newest first: the entry after the selected one is taken
 * as its predecessor, so another order would compare the wrong pair.
 */
function HistoryTab({ page, work }: { page: WorksCenter; work: Work }) {
  const { texts } = page;
  const revisions = work.revisions;
  // findIndex gives -1 when no revision is chosen yet or the id belongs to another work opened
  // before; Math.max turns that into 0, the first entry. With ids c, b, a, choosing b gives 1 and
  // null gives 0.
  const index = Math.max(
    0,
    revisions.findIndex((r) => r.id === page.revisionId),
  );
  // Undefined when the work has no revisions, which is why the diff falls back to an empty list
  // and the heading to version 1.
  const selected = revisions[index];
  // Past the end for the last entry, so the oldest revision is compared with empty text.
  const compared = revisions[index + 1];
  // The older text goes first and the selected one second; swapping them would turn added lines
  // into removed ones.
  const diff = useMemo(
    () => (selected ? diffLines(compared?.content ?? '', selected.content) : []),
    [selected, compared],
  );
  // The pressed state compares with `selected` rather than with the stored id, so the first
  // revision is marked even before a choice is made. Diff lines are keyed by position because the
  // same text can occur more than once.
  return (
    <div className="work-history">
      <span className="work-history__label">{texts.revisions}</span>
      <div className="work-history__grid">
        {revisions.map((revision) => (
          <button
            key={revision.id}
            type="button"
            className="work-history__revision"
            aria-pressed={revision === selected}
            onClick={() => page.setRevisionId(revision.id)}
          >
            <strong>v{revision.version}</strong>
            <span>{formatShortDateTime(revision.timestamp, page.language)}</span>
          </button>
        ))}
      </div>
      <div className="work-diff">
        <div className="work-diff__head">
          <span>
            {texts.changes} v{selected?.version ?? 1}
          </span>
          <span className="work-diff__legend">
            <span className="work-diff__dot work-diff__dot--added">●</span> {texts.added}
            <span className="work-diff__dot work-diff__dot--removed">●</span> {texts.removed}
          </span>
        </div>
        {diff.length === 0 ? (
          <p className="work-diff__none">{texts.noChanges}</p>
        ) : (
          <ol className="work-diff__lines">
            {diff.map((line, i) => (
              <li key={i} className={`work-diff__line work-diff__line--${line.type}`} data-type={line.type}>
                <span className="work-diff__mark">
                  {line.type === 'added' ? '+' : line.type === 'removed' ? '-' : ' '}
                </span>
                <span className="work-diff__text">{line.text === '' ? ' ' : line.text}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}

/**
 * The colour and initials fall back with `||`, so an empty string is replaced as well as a missing
 * value: a member named Marta without avatar text gets "Ma". The creator is recognised by
 * comparing user ids, and the activity time is left out when it is missing.
 */
function MembersTab({ page, work }: { page: WorksCenter; work: Work }) {
  const { texts } = page;
  return (
    <div className="work-members">
      <span className="work-history__label">{texts.collaborators}</span>
      <ul>
        {work.participants.map((member) => (
          <li key={member.userId} className="work-member">
            <Avatar
              size="sm"
              name={member.displayName}
              profile={{ avatarUrl: member.avatarUrl }}
              color={member.avatarColor || DEFAULT_AVATAR_COLOR}
              text={member.avatarText || member.displayName.slice(0, 2)}
            />
            <span className="work-member__name">{member.displayName}</span>
            <span className="work-member__role">
              {member.userId === work.createdBy ? texts.creator : texts.member}
            </span>
            {member.lastActiveAt && (
              <span className="work-member__time">
                {formatShortDateTime(member.lastActiveAt, page.language)}
              </span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

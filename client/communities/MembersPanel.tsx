import { memo, useMemo } from 'react';
import { Crown, Search, ShieldCheck, Users, X } from 'lucide-react';
import { useTranslation } from '../foundation/i18n/translate';
import type { Conversation, ConversationMember } from '../core/types';
import { MEMBER_SECTIONS, type MemberSection } from './membersPanelRules';
import { renderMemberRow, type MemberRowContext } from './MemberRow';
import { useMembersPanel } from './useMembersPanel';
import { ROWS_PER_BATCH, useProgressiveRows } from './useProgressiveRows';
import './MembersPanel.css';

export interface MembersPanelProps {
  group: Conversation;
  onClose?: () => void;
}

/** The section's members in runs of one drawing batch each, the same arrays while the section stays. */
function inRuns(members: ConversationMember[]): ConversationMember[][] {
  const runs: ConversationMember[][] = [];
  for (let i = 0; i < members.length; i += ROWS_PER_BATCH) runs.push(members.slice(i, i + ROWS_PER_BATCH));
  return runs;
}

/** A row's height before it has been drawn once, as MembersPanel.css gives it. */
const ROW_REM = 2.75;

interface MemberRunProps {
  rows: ConversationMember[];
  context: MemberRowContext;
}

// One run of rows in a list of its own: while the panel draws a long list batch by batch, the runs
// drawn before keep their props and are skipped, and the browser lays out and paints only the runs
// in view (MembersPanel.css), so each batch costs its own rows rather than every row so far.
const MemberRun = memo(function MemberRun({ rows, context }: MemberRunProps) {
  return (
    <ul
      className="members-section__rows"
      style={{ containIntrinsicBlockSize: `auto ${rows.length * ROW_REM}rem` }}
    >
      {rows.map((member) => renderMemberRow(member, context))}
    </ul>
  );
});

/** The community's members by role and presence, with the quick moderation actions. */
export function MembersPanel({ group, onClose }: MembersPanelProps) {
  const { t } = useTranslation();
  const panel = useMembersPanel(group);
  const { texts, sections } = panel;
  const headings = {
    owner: { icon: <Crown size={12} />, label: texts.owner },
    admins: { icon: <ShieldCheck size={12} />, label: texts.admins },
    online: {
      icon: <span className="members-panel__dot members-panel__dot--online" />,
      label: t('chat.online'),
    },
    offline: { icon: <span className="members-panel__dot" />, label: t('chat.offline') },
  };
  const empty = MEMBER_SECTIONS.every((section) => sections[section].length === 0);
  const total = MEMBER_SECTIONS.reduce((sum, section) => sum + sections[section].length, 0);
  let budget = useProgressiveRows(total, `${group.id}\n${panel.search}`);
  const runs = useMemo(
    () => Object.fromEntries(MEMBER_SECTIONS.map((section) => [section, inRuns(sections[section])])),
    [sections],
  ) as Record<MemberSection, ConversationMember[][]>;
  const { ownerId } = group;
  const { managing, ownId, ownerViewer, menuFor, actions } = panel;
  // Shared by the runs; only the run holding the open menu's row is handed the menu.
  const context = useMemo(
    () => ({ group: { ownerId }, texts, managing, ownId, ownerViewer, actions, menuFor: null }),
    [ownerId, texts, managing, ownId, ownerViewer, actions],
  );
  const withMenu = useMemo(() => ({ ...context, menuFor }), [context, menuFor]);
  const drawn = (section: MemberSection) => {
    const shown: Array<{ rows: ConversationMember[]; context: MemberRowContext }> = [];
    for (const rows of runs[section]) {
      if (budget <= 0) break;
      const part = rows.length <= budget ? rows : rows.slice(0, budget);
      budget -= part.length;
      const holdsMenu = menuFor !== null && part.some((m) => m.userId === menuFor);
      shown.push({ rows: part, context: holdsMenu ? withMenu : context });
    }
    return shown;
  };

  return (
    <div className="members-panel" data-testid="members-panel">
      <header className="members-panel__header">
        <Users size={16} aria-hidden />
        <span className="members-panel__title">{t('modals.members')}</span>
        <span className="members-panel__count" data-testid="members-count">
          {(group.members ?? []).length}
        </span>
        {onClose && (
          <button type="button" className="members-panel__close" aria-label={texts.close} onClick={onClose}>
            <X size={15} />
          </button>
        )}
      </header>
      <label className="members-panel__search">
        <Search size={14} aria-hidden />
        <input
          value={panel.search}
          onChange={(event) => panel.setSearch(event.target.value)}
          placeholder={texts.searchMembers}
          aria-label={texts.searchMembers}
        />
      </label>
      <div className="members-panel__list">
        {empty ? (
          <p className="members-panel__empty">{texts.noMembers}</p>
        ) : (
          MEMBER_SECTIONS.map(
            (section) =>
              sections[section].length > 0 && (
                <section key={section} className="members-section" data-section={section}>
                  <h3 className={`members-section__title members-section__title--${section}`}>
                    {headings[section].icon}
                    {headings[section].label} — {sections[section].length}
                  </h3>
                  {drawn(section).map((run, i) => (
                    <MemberRun key={i} rows={run.rows} context={run.context} />
                  ))}
                </section>
              ),
          )
        )}
      </div>
    </div>
  );
}

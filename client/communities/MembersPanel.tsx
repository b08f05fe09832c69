/*
 * Lays out the members panel: a header with the total, a search field, and one block of rows per
 * non-empty section. The panel hook supplies the sections, the search text and the moderation
 * actions; this component decides how many rows to draw and with which row function. A progressive
 * count grows over time and is dealt out to the sections from top to bottom. Two row functions
 * exist, one drawing closed menus and one for the run holding the open menu.
 */
import { useMemo } from 'react';
import { Crown, Search, ShieldCheck, Users, X } from 'lucide-react';
import { useTranslation } from '../foundation/i18n/translate';
import type { Conversation, ConversationMember } from '../core/types';
import { MEMBER_SECTIONS, type MemberSection } from './membersPanelRules';
import { ChunkedRows } from './ChunkedRows';
import { renderMemberRow } from './MemberRow';
import { useMembersPanel } from './useMembersPanel';
import { useProgressiveRows } from './useProgressiveRows';
import './MembersPanel.css';

export interface MembersPanelProps {
  group: Conversation;
  /**
   * Without it the header has no close button.
   */
  onClose?: () => void;
}

/** A row's height before it has been drawn once, as MembersPanel.css gives it. */
const ROW_REM = 2.75;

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
  // Judged by the sections after the search, so the same message covers a chat without members and
  // a search without hits.
  const empty = MEMBER_SECTIONS.every((section) => sections[section].length === 0);
  const total = MEMBER_SECTIONS.reduce((sum, section) => sum + sections[section].length, 0);
  // The key joins chat and search text, so a change of either starts again from the first batch.
  // It is a let because the sections take their shares out of it during this render.
  let budget = useProgressiveRows(total, `${group.id}\n${panel.search}`);
  // Taken out of the group so the memos below depend on the id alone; a new group object with the
  // same owner leaves the row functions as they are.
  const { ownerId } = group;
  const { managing, ownId, ownerViewer, menuFor, actions } = panel;
  // Shared by the runs; only the run holding the open menu's row is drawn with the menu, so opening
  // it redraws one run and that run is never skipped while the menu shows (MembersPanel.css).
  const render = useMemo(() => {
    // The menu is fixed to null here, which keeps menuFor out of the dependencies, so opening or
    // closing a menu doesn't give the runs a new render function.
    const context = { group: { ownerId }, texts, managing, ownId, ownerViewer, actions, menuFor: null };
    return (member: ConversationMember) => renderMemberRow(member, context);
  }, [ownerId, texts, managing, ownId, ownerViewer, actions]);
  // Rebuilt whenever the open menu moves to another row, and undefined while none is open.
  const held = useMemo(() => {
    if (menuFor === null) return undefined;
    const context = { group: { ownerId }, texts, managing, ownId, ownerViewer, actions, menuFor };
    return {
      // Picks out the run to be drawn with the second function, by looking for the member whose
      // menu is open.
      test: (member: ConversationMember) => member.userId === menuFor,
      render: (member: ConversationMember) => renderMemberRow(member, context),
    };
  }, [ownerId, texts, managing, ownId, ownerViewer, actions, menuFor]);
  /** The section's share of the rows drawn so far, in list order across the sections. */
  const share = (section: MemberSection) => {
    // With a budget of 60 and sections of 1, 45, 80 and 20 the shares are 1, 45, 14 and 0. A
    // section with a share of 0 still shows its heading and full count.
    const count = Math.min(budget, sections[section].length);
    // Changes the outer budget, so share must be called once per section and in the order of
    // MEMBER_SECTIONS; a second call would take rows from the sections further down.
    budget -= count;
    return count;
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
                  <ChunkedRows
                    items={sections[section]}
                    count={share(section)}
                    render={render}
                    className="members-section__rows"
                    rowRem={ROW_REM}
                    held={held}
                  />
                </section>
              ),
          )
        )}
      </div>
    </div>
  );
}

/*
 * Draws one member of the panel's list: avatar, name, role marks, and a handle that gives way to a
 * muted badge. The exported function turns the shared context into plain props for a memoized row,
 * deciding there who is the owner, whether the viewer gets the action button and whether this
 * row's menu is open. Clicking the row opens the profile; the menu items pass the member to the
 * shared actions, which do the work.
 */
import { memo } from 'react';
import { Crown, MoreVertical, ShieldCheck, VolumeX } from 'lucide-react';
import type { Conversation, ConversationMember } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { isOwnerRow, memberHandle, memberLabel, memberName } from './membersPanelRules';
import type { CommunityTexts } from './communityTexts';
import type { MemberActions } from './useMembersPanel';

/**
 * Avatar colour for a member that comes without a profile.
 */
const FALLBACK_COLOR = '#6c63ff';

/** What every row of the panel shares; the rows redraw when it changes. */
export interface MemberRowContext {
  /**
   * Narrowed to the one field the owner test needs, so a caller can pass a small object and need
   * not rebuild the context when other parts of the chat change.
   */
  group: Pick<Conversation, 'ownerId'>;
  texts: CommunityTexts;
  /** The viewer may mute and remove. */
  managing: boolean;
  /**
   * Undefined when no user is known; then no row matches it as the viewer's own.
   */
  ownId: string | undefined;
  /**
   * Adds the role item to the menu; the mute and remove items don't depend on it.
   */
  ownerViewer: boolean;
  /**
   * The userId of the row whose menu is open, or null. Being a single value, it allows one open
   * menu at a time.
   */
  menuFor: string | null;
  actions: MemberActions;
}

/** One member row of the panel, keyed by the member. */
export function renderMemberRow(member: ConversationMember, panel: MemberRowContext) {
  // Worked out once here, because it decides both the crown and the absence of actions: nobody
  // gets a menu on the owner's row.
  const owner = isOwnerRow(panel.group, member);
  return (
    <MemberRow
      key={member.userId}
      member={member}
      owner={owner}
      texts={panel.texts}
      withActions={panel.managing && member.userId !== panel.ownId && !owner}
      ownerViewer={panel.ownerViewer}
      menuOpen={panel.menuFor === member.userId}
      actions={panel.actions}
    />
  );
}

interface MemberRowProps {
  member: ConversationMember;
  owner: boolean;
  texts: CommunityTexts;
  withActions: boolean;
  ownerViewer: boolean;
  menuOpen: boolean;
  actions: MemberActions;
}

/**
 * The memo compares props one by one, so a new context object with the same contents redraws
 * nothing. When menuFor moves, only rows whose menuOpen flips differ. This holds as long as texts
 * and actions keep their identity between renders.
 */
const MemberRow = memo(function MemberRow({
  member,
  owner,
  texts,
  withActions,
  ownerViewer,
  menuOpen,
  actions,
}: MemberRowProps) {
  const { t } = useTranslation();
  const name = memberName(member, texts.user);
  const handle = memberHandle(member);
  // Also true for an owner whose stored role is admin, which is why the shield below additionally
  // asks for not being the owner.
  const admin = member.role === 'admin';
  const label = memberLabel(member, owner, texts);
  const profile = member.profile ?? {
    id: member.userId,
    displayName: name,
    username: handle,
    avatarColor: FALLBACK_COLOR,
    avatarText: Array.from(name)[0]?.toUpperCase() ?? '?',
    presence: 'online' as const,
  };

  return (
    <li
      className="member-row"
      data-testid="member-row"
      data-user-id={member.userId}
      onClick={() => actions.openProfile(profile.id ?? member.userId)}
    >
      <Avatar size="sm" profile={profile} name={name} />
      <div className="member-row__text">
        <span className="member-row__line">
          <span className="member-row__name">{name}</span>
          {owner && <Crown size={12} className="member-row__crown" aria-label={texts.owner} />}
          {admin && !owner && (
            <ShieldCheck size={12} className="member-row__shield" aria-label={texts.admin} />
          )}
          {label && <span className="member-row__label">{label}</span>}
        </span>
        {member.isMuted ? (
          <span className="member-row__muted">
            <VolumeX size={11} aria-hidden />
            {t('modals.mutedBadge')}
          </span>
        ) : (
          <span className="member-row__handle">@{handle}</span>
        )}
      </div>
      {withActions && (
        <div
          className="member-row__actions"
          data-open={menuOpen ? 'true' : undefined}
          onClick={(event) => event.stopPropagation()}
        >
          <Tooltip label={texts.actions} side="left">
            <button
              type="button"
              className="member-row__more"
              aria-label={texts.actions}
              aria-expanded={menuOpen}
              onClick={() => actions.toggleMenu(member.userId)}
            >
              <MoreVertical size={15} />
            </button>
          </Tooltip>
          {menuOpen && (
            <div className="member-menu" role="menu">
              {ownerViewer && (
                <button type="button" role="menuitem" onClick={() => void actions.changeRole(member)}>
                  {admin ? texts.demoteAdmin : texts.makeAdmin}
                </button>
              )}
              <button type="button" role="menuitem" onClick={() => void actions.toggleMute(member)}>
                {member.isMuted ? texts.unmute : texts.mute1h}
              </button>
              <button
                type="button"
                role="menuitem"
                className="member-menu__danger"
                onClick={() => void actions.remove(member)}
              >
                {texts.remove}
              </button>
            </div>
          )}
        </div>
      )}
    </li>
  );
});

import { Crown, MoreVertical, ShieldCheck, VolumeX } from 'lucide-react';
import type { ConversationMember } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { isOwnerRow, memberHandle, memberName } from './membersPanelRules';
import type { MembersPanelModel } from './useMembersPanel';

const FALLBACK_COLOR = '#6c63ff';

/** One member row of the panel, keyed by the member. */
export function renderMemberRow(member: ConversationMember, panel: MembersPanelModel) {
  return <MemberRow key={member.userId} member={member} panel={panel} />;
}

function MemberRow({ member, panel }: { member: ConversationMember; panel: MembersPanelModel }) {
  const { t } = useTranslation();
  const { texts, group } = panel;
  const name = memberName(member, texts.user);
  const handle = memberHandle(member);
  const owner = isOwnerRow(group, member);
  const admin = member.role === 'admin';
  const label = member.customRoleName || (owner ? texts.owner : admin ? texts.admin : undefined);
  const profile = member.profile ?? {
    id: member.userId,
    displayName: name,
    username: handle,
    avatarColor: FALLBACK_COLOR,
    avatarText: Array.from(name)[0]?.toUpperCase() ?? '?',
    presence: 'online' as const,
  };
  const menuOpen = panel.menuFor === member.userId;

  return (
    <li
      className="member-row"
      data-testid="member-row"
      data-user-id={member.userId}
      onClick={() => panel.openProfile(profile.id ?? member.userId)}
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
      {panel.hasActions(member) && (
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
              onClick={() => panel.toggleMenu(member.userId)}
            >
              <MoreVertical size={15} />
            </button>
          </Tooltip>
          {menuOpen && (
            <div className="member-menu" role="menu">
              {panel.ownerViewer && (
                <button type="button" role="menuitem" onClick={() => void panel.changeRole(member)}>
                  {admin ? texts.demoteAdmin : texts.makeAdmin}
                </button>
              )}
              <button type="button" role="menuitem" onClick={() => void panel.toggleMute(member)}>
                {member.isMuted ? texts.unmute : texts.mute1h}
              </button>
              <button
                type="button"
                role="menuitem"
                className="member-menu__danger"
                onClick={() => void panel.remove(member)}
              >
                {texts.remove}
              </button>
            </div>
          )}
        </div>
      )}
    </li>
  );
}

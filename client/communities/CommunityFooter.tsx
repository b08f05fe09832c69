/*
 * Draws the foot of the sidebar from the model's current user and role.
 */
import { Avatar } from '../foundation/Avatar';
import type { CommunitySidebarModel } from './useCommunitySidebar';

/** The user as this community sees them: name, handle and role chip. */
export function CommunityFooter({ model }: { model: CommunitySidebarModel }) {
  const { texts, currentUser, ownRole } = model;
  const profile = currentUser?.profile;
  // Any role but owner and admin reads as member.
  const badge =
    ownRole === 'owner' ? texts.ownerBadge : ownRole === 'admin' ? texts.adminBadge : texts.memberBadge;
  return (
    <footer className="community-footer">
      <Avatar size="sm" ring profile={profile} name={profile?.displayName || texts.you} />
      <div className="community-footer__names">
        <span className="community-footer__name">{profile?.displayName || texts.you}</span>
        <span className="community-footer__handle">@{profile?.username || 'user'}</span>
      </div>
      <span className={`community-footer__role community-footer__role--${ownRole}`} data-testid="own-role">
        {badge}
      </span>
    </footer>
  );
}

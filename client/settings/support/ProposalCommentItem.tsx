import { ProposalAvatar } from './ProposalAvatar';
import { supportTime } from './supportDates';
import type { ProposalComment } from './supportTypes';

const ROLE_BADGES: Readonly<Record<string, string>> = { admin: 'Admin', support: 'Команда' };

/** One comment of a discussion, with the staff badge of its writer. */
export function ProposalCommentItem({ comment }: { comment: ProposalComment }) {
  const badge =
    comment.userRole && Object.hasOwn(ROLE_BADGES, comment.userRole) ? ROLE_BADGES[comment.userRole] : null;
  return (
    <div className="vsc-comment" data-testid="proposal-comment">
      <ProposalAvatar avatarUrl={comment.userAvatarUrl} username={comment.username} />
      <div className="vsc-comment__body">
        <div className="vsc-comment__meta">
          <span className="vsc-msg__name">{comment.userDisplayName || comment.username}</span>
          {badge && <span className="vsc-msg__badge">{badge}</span>}
          <span className="vsc-msg__time">{supportTime(comment.createdAt)}</span>
        </div>
        <p className="vsc-msg__text">{comment.text}</p>
      </div>
    </div>
  );
}

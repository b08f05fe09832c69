/*
 * Lays out a single comment from its data alone: avatar, name, optional badge, time and text. The
 * badge wording and the time both follow the current language.
 */
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { ProposalAvatar } from './ProposalAvatar';
import { supportTime } from './supportDates';
import { supportTexts } from './supportTexts';
import type { ProposalComment } from './supportTypes';

/** One comment of a discussion, with the staff badge of its writer. */
export function ProposalCommentItem({ comment }: { comment: ProposalComment }) {
  const roles = useTextTree(supportTexts).roles;
  const language = useLanguageStore((s) => s.language);
  const role = comment.userRole;
  // Only these two roles have a badge. The comparison also narrows the type, so the lookup in
  // roles is made with a known key: "admin" gives its label, while an absent or different role
  // gives null and no badge element.
  const badge = role === 'admin' || role === 'support' ? roles[role] : null;
  return (
    <div className="vsc-comment" data-testid="proposal-comment">
      <ProposalAvatar avatarUrl={comment.userAvatarUrl} username={comment.username} />
      <div className="vsc-comment__body">
        <div className="vsc-comment__meta">
          <span className="vsc-msg__name">{comment.userDisplayName || comment.username}</span>
          {badge && <span className="vsc-msg__badge">{badge}</span>}
          <span className="vsc-msg__time">{supportTime(comment.createdAt, language)}</span>
        </div>
        <p className="vsc-msg__text">{comment.text}</p>
      </div>
    </div>
  );
}

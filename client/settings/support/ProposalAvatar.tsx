import { pictureUrl } from '../../foundation/mediaUrl';

/** An author's picture, else the first letter of the username, else "U". */
export function ProposalAvatar({ avatarUrl, username }: { avatarUrl?: string; username?: string }) {
  const picture = pictureUrl(avatarUrl);
  if (picture) return <img className="vsc-avatar vsc-avatar--picture" src={picture} alt={username ?? ''} />;
  return (
    <span className="vsc-avatar" aria-hidden="true">
      {username ? username.charAt(0).toUpperCase() : 'U'}
    </span>
  );
}

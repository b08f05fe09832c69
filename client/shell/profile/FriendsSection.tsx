/*
 * Lists friends and pending requests, with labels and buttons that follow the status of each row.
 * It holds no state and sends no request: accept and remove go up through onAction, and the rows
 * change when the parent passes a new list. A click on the name opens that user's profile through
 * the UI store.
 */
import { useUiStore } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import type { FriendAction, FriendEntry } from './friendsApi';
import { useTexts } from '../../foundation/i18n/catalogue';
import { profileTexts } from './profileTexts';

export interface FriendsSectionProps {
  friends: FriendEntry[];
  /**
   * Disables the accept and remove buttons of all rows at once, not only of the row acted on. The
   * name button stays usable.
   */
  busy: boolean;
  /**
   * Declining, withdrawing and unfriending all arrive as "remove"; only the button's label tells
   * them apart.
   */
  onAction(userId: string, action: FriendAction): void;
}

export function FriendsSection({ friends, busy, onAction }: FriendsSectionProps) {
  const tx = useTexts(profileTexts);
  return (
    <section className="vprofile__section" aria-label={tx('friendsAndRequests')}>
      <h3 className="vprofile__section-title">{tx('friendsAndRequests')}</h3>
      {friends.length === 0 ? (
        <p className="vprofile__muted">{tx('noFriendsOrRequests')}</p>
      ) : (
        <ul className="vprofile__friends">
          {friends.map(({ user, status }) => {
            // A status that is neither incoming nor outgoing, such as "accepted" or "friends",
            // falls through to the friend label and the plain remove button.
            const incoming = status === 'incoming';
            const outgoing = status === 'outgoing';
            const label = incoming ? tx('incoming') : outgoing ? tx('sent') : tx('friend');
            const removeLabel = incoming ? tx('decline') : outgoing ? tx('withdraw') : tx('remove');
            return (
              <li key={user.id} className="vprofile__friend" data-status={status}>
                <button
                  type="button"
                  className="vprofile__friend-name"
                  onClick={() => useUiStore.getState().openProfile(user.id)}
                >
                  <span className="vprofile__friend-display">{user.displayName}</span>
                  <span className="vprofile__friend-handle">@{user.username}</span>
                </button>
                <span className="vprofile__friend-status">{label}</span>
                {incoming && (
                  <Button
                    size="xs"
                    variant="primary"
                    disabled={busy}
                    onClick={() => onAction(user.id, 'accept')}
                  >
                    {tx('accept')}
                  </Button>
                )}
                <Button size="xs" variant="ghost" disabled={busy} onClick={() => onAction(user.id, 'remove')}>
                  {removeLabel}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

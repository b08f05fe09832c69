import { useUiStore } from '../../core/uiStore';
import { Button } from '../../foundation/Button';
import type { FriendAction, FriendEntry } from './friendsApi';
import { useInlineText } from './inlineText';

export interface FriendsSectionProps {
  friends: FriendEntry[];
  busy: boolean;
  onAction(userId: string, action: FriendAction): void;
}

export function FriendsSection({ friends, busy, onAction }: FriendsSectionProps) {
  const text = useInlineText();
  return (
    <section className="vprofile__section" aria-label={text('Друзья и заявки', 'Friends and requests')}>
      <h3 className="vprofile__section-title">{text('Друзья и заявки', 'Friends and requests')}</h3>
      {friends.length === 0 ? (
        <p className="vprofile__muted">
          {text(
            'Пока нет друзей и заявок. Откройте профиль пользователя, чтобы отправить заявку.',
            'No friends or requests yet. Open a user profile to send a request.',
          )}
        </p>
      ) : (
        <ul className="vprofile__friends">
          {friends.map(({ user, status }) => {
            const incoming = status === 'incoming';
            const outgoing = status === 'outgoing';
            const label = incoming
              ? text('Входящая', 'Incoming')
              : outgoing
                ? text('Отправлена', 'Sent')
                : text('Друг', 'Friend');
            const removeLabel = incoming
              ? text('Отклонить', 'Decline')
              : outgoing
                ? text('Отменить', 'Cancel')
                : text('Удалить', 'Remove');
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
                    {text('Принять', 'Accept')}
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

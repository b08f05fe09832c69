/*
 * Shows which message a reply answers, with a heading chosen by its author and a line of its text.
 * It holds no state: the parent passes the message in and ends the reply through `onCancel`.
 */
import { Reply, X } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import type { Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { composerTexts } from './composerTexts';

/** The message being answered, above the input, with its cancel button. */
export function ReplyBanner({ message, onCancel }: { message: Message; onCancel(): void }) {
  const { t } = useTranslation();
  const tx = useTexts(composerTexts);
  // Stays undefined when nobody is signed in; the fallback id is then the one way for a message to
  // count as own.
  const ownId = useAuthStore((s) => s.currentUser?.id);
  // Undefined for an author not in the store, which the heading below has to allow for.
  const author = useUserStore((s) => s.usersById[message.authorId] ?? undefined);
  // Own messages are "me" while sending and the own id once the server has them; both are the user's.
  const isOwn = message.authorId === OWN_ID_FALLBACK || message.authorId === ownId;
  // A missing or empty name is replaced by a general wording, so the heading has no gap where the
  // name goes.
  const heading = isOwn
    ? t('composer.replyToSelf')
    : t('composer.replyToAuthor', {
        name: author?.profile.displayName || tx('replyToMessage'),
      });
  // A message without text, such as a bare attachment, gets a standard line instead of an empty
  // one.
  return (
    <div className="reply-banner" data-testid="reply-banner">
      <Reply size={16} className="reply-banner__icon" aria-hidden="true" />
      <div className="reply-banner__body">
        <span className="reply-banner__heading">{heading}</span>
        <span className="reply-banner__text">{message.text || t('composer.replyAttachment')}</span>
      </div>
      <button
        type="button"
        className="composer-icon-button"
        aria-label={t('composer.cancelReply')}
        title={t('composer.cancelReply')}
        onClick={onCancel}
      >
        <X size={16} />
      </button>
    </div>
  );
}

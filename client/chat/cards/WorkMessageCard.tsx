/*
 * Draws a summary of a shared work inside a message and opens that work on a click. The work is
 * resolved from the message's metadata together with the work store, and a local draft is combined
 * with it to get the content, from which the progress is counted. Because the store is subscribed
 * to, a change to the works or to this draft redraws the card. A message whose work cannot be
 * resolved still gets a card with placeholder texts.
 */
import { ArrowRight, CheckSquare, ClipboardList, FileEdit, Users } from 'lucide-react';
import type { Message } from '../../core/types';
import { Avatar } from '../../foundation/Avatar';
import { useTranslation } from '../../foundation/i18n/translate';
import { useTexts } from '../../foundation/i18n/catalogue';
import { formatShortDateTime } from '../workText';
import { useWorkStore } from '../workStore';
import { cardContent, cardWork, workProgress } from './workCardRules';
import { cardTexts } from './cardTexts';
import './cards.css';

/** The collaborative work a message carries; it follows the store's saves and drafts in place. */
export function WorkMessageCard({ message }: { message: Message }) {
  const { language } = useTranslation();
  const tx = useTexts(cardTexts);
  const works = useWorkStore((s) => s.works);
  const work = cardWork(message.metadataJson, message.id, works);
  // Object.hasOwn keeps an id such as "constructor" from picking up an inherited property as a
  // draft. Selecting this one draft means that edits to other drafts do not redraw the card.
  const draft = useWorkStore((s) =>
    work && Object.hasOwn(s.drafts, work.id) ? s.drafts[work.id] : undefined,
  );
  const content = cardContent(work, draft);
  const progress = workProgress(content);
  // Without a resolved work there is no date to format, and an empty result leaves the time out of
  // the header.
  const time = formatShortDateTime(work?.updatedAt, language);
  const participants = work?.participants ?? [];

  const open = () => {
    if (!work) return;
    // Reads the store at the moment of the click, so a work that arrived after the last render is
    // not written over by the card's copy.
    const store = useWorkStore.getState();
    // A work on screen that the store has not taken up yet goes in first, so the editor finds it.
    if (!store.getWork(work.id)) store.updateWorkRemote({ ...work, messageId: work.messageId ?? message.id });
    // Has to come after the insertion above, because the id alone carries no content.
    store.setActiveWorkId(work.id);
  };

  // Tasks take precedence over text: with at least one, the bar replaces the excerpt, which
  // otherwise shows the first 120 characters. At most four participants get an avatar, so a work
  // with six shows the first four; without an avatar text, "Boris" is shortened to "Bo".
  return (
    <div className="work-card" data-testid="work-card" onClick={open} role="presentation">
      <div className="work-card__top">
        <ClipboardList size={16} className="work-card__icon" />
        <span className="work-card__label">{tx('work.label')}</span>
        {draft && (
          <span className="work-badge" data-testid="work-card-draft">
            <FileEdit size={10} /> {tx('work.draft')}
          </span>
        )}
        {time && <span className="work-card__time">{time}</span>}
      </div>
      <div className="work-card__title">{work?.title || tx('work.untitled')}</div>
      {progress.total > 0 ? (
        <div className="work-card__progress">
          <div className="work-card__progress-line">
            <span>
              <CheckSquare size={12} /> {tx('work.progress', { done: progress.done, total: progress.total })}
            </span>
            <span data-testid="work-card-percent">{progress.percent}%</span>
          </div>
          <div className="work-card__bar">
            <div className="work-card__fill" style={{ width: `${progress.percent}%` }} />
          </div>
        </div>
      ) : (
        <p className="work-card__text">{content ? content.slice(0, 120) : tx('work.empty')}</p>
      )}
      <div className="work-card__bottom">
        {participants.length > 0 ? (
          <span className="work-card__people">
            {participants.slice(0, 4).map((p) => (
              <Avatar
                key={p.userId}
                name={p.displayName}
                profile={p.avatarUrl ? { avatarUrl: p.avatarUrl } : undefined}
                color={p.avatarColor || '#6c63ff'}
                text={p.avatarText || (p.displayName ?? '').slice(0, 2)}
                size="sm"
              />
            ))}
          </span>
        ) : (
          <span className="work-card__creator">
            <Users size={12} /> {work?.creatorName || tx('work.participants')}
          </span>
        )}
        <button
          type="button"
          className="work-card__open"
          onClick={(event) => {
            // The button lies inside the card, whose own click handler also calls open; without
            // this, one click would run it twice.
            event.stopPropagation();
            open();
          }}
        >
          {tx('work.open')} <ArrowRight size={12} />
        </button>
      </div>
    </div>
  );
}

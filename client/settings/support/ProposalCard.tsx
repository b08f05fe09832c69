/*
 * Turns one proposal into a card and reports clicks upwards; it keeps no state and changes nothing
 * itself. The card as a whole is clickable, so the controls nested in it have to keep their clicks
 * from also opening the detail. Language is read from the store for dates and the answer heading,
 * and through the text tree for the fixed labels.
 */
import type { MouseEvent } from 'react';
import { MessageSquare, Pin, ZoomIn } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import { textIn, useTextTree } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { pictureUrl } from '../../foundation/mediaUrl';
import { ProposalAvatar } from './ProposalAvatar';
import { ProposalCategoryChip } from './ProposalCategoryChip';
import { ProposalStatusBadge } from './ProposalStatusBadge';
import { ProposalVoteButton } from './ProposalVoteButton';
import { supportDate } from './supportDates';
import { supportTexts } from './supportTexts';
import type { FeatureProposal } from './supportTypes';

/** The official answer's heading on a card, with its author's username when there is one. */
export const cardAnswerHeading = (author: string | undefined, language: string) =>
  author
    ? textIn(supportTexts, 'card.answerBy', { author }, language)
    : textIn(supportTexts, 'card.answer', undefined, language);

/** One proposal of the grid; the whole card opens its detail. */
export function ProposalCard({
  proposal,
  onOpen,
  onVote,
  onOpenImage,
}: {
  proposal: FeatureProposal;
  /**
   * Gets the whole proposal, so the detail can be drawn at once from what the card already has.
   */
  onOpen: (proposal: FeatureProposal) => void;
  /**
   * The event comes along with the id because the vote button lies inside the clickable card, and
   * a vote must not open the detail.
   */
  onVote: (event: MouseEvent, proposalId: string) => void;
  /**
   * Gets the attachment address as the proposal holds it, not the resolved thumbnail address; the
   * lightbox resolves it again.
   */
  onOpenImage: (address: string) => void;
}) {
  // Decides whether there is a thumbnail button at all: when no usable address comes back, nothing
  // is drawn in its place.
  const thumbnail = pictureUrl(proposal.attachmentUrl);
  const language = useLanguageStore((s) => s.language);
  const text = useTextTree(supportTexts).card;
  // The comment count stays last in the footer, and the board's tests read it as the card's final
  // digits. The id in the data attribute lets them find a card.
  return (
    <article
      className={classNames('vsc-card', { 'is-pinned': proposal.isPinned })}
      data-testid="proposal-card"
      data-proposal-id={proposal.id}
      onClick={() => onOpen(proposal)}
    >
      <div className="vsc-card__top">
        <div className="vsc-card__chips">
          {proposal.isPinned && (
            <span className="vsc-chip vsc-chip--pin">
              <Pin size={12} aria-hidden="true" />
              {text.pinned}
            </span>
          )}
          <ProposalCategoryChip category={proposal.category} />
          <ProposalStatusBadge status={proposal.status} />
        </div>
        <ProposalVoteButton proposal={proposal} onVote={(event) => onVote(event, proposal.id)} />
      </div>
      <h3 className="vsc-card__title">{proposal.title}</h3>
      <p className="vsc-card__text">{proposal.description}</p>
      {thumbnail && (
        <button
          type="button"
          className="vsc-card__thumb"
          onClick={(event) => {
            // Without this the click would go on to the article and open the detail behind the
            // enlarged image.
            event.stopPropagation();
            // The assertion rests on the button being drawn only when this same field gave a
            // thumbnail.
            onOpenImage(proposal.attachmentUrl!);
          }}
        >
          <img src={thumbnail} alt={text.mockupAlt} />
          <span className="vsc-card__zoom">
            <ZoomIn size={14} aria-hidden="true" />
            {text.enlarge}
          </span>
        </button>
      )}
      {proposal.officialResponse && (
        <div className="vsc-answer">
          <span className="vsc-answer__head">
            {cardAnswerHeading(proposal.officialResponseAuthor, language)}
          </span>
          <p className="vsc-answer__text vsc-answer__text--clamp">«{proposal.officialResponse}»</p>
        </div>
      )}
      <footer className="vsc-card__foot">
        <ProposalAvatar avatarUrl={proposal.userAvatarUrl} username={proposal.username} />
        <span className="vsc-card__author">@{proposal.username}</span>
        <span aria-hidden="true">·</span>
        <span>{supportDate(proposal.createdAt, language)}</span>
        <span className="vsc-card__comments">
          <MessageSquare size={14} aria-hidden="true" />
          {proposal.commentsCount}
        </span>
      </footer>
    </article>
  );
}

/*
 * Renders a toggle button whose label, pressed state and fill all follow hasVoted, with the vote
 * count beside the arrow.
 */
import type { MouseEvent } from 'react';
import { ChevronUp } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { supportTexts } from './supportTexts';
import type { FeatureProposal } from './supportTypes';

/** The vote toggle of a card and of the detail: the count, filled while the user has voted. */
export function ProposalVoteButton({
  proposal,
  onVote,
}: {
  proposal: Pick<FeatureProposal, 'upvotesCount' | 'hasVoted'>;
  /**
   * Gets the click event itself. The button keeps no state, so the count and the fill change only
   * when the parent passes a new proposal.
   */
  onVote: (event: MouseEvent) => void;
}) {
  const text = useTextTree(supportTexts).card;
  const label = proposal.hasVoted ? text.voted : text.vote;
  return (
    <button
      type="button"
      className={classNames('vsc-vote', { 'is-voted': proposal.hasVoted })}
      title={label}
      aria-label={label}
      aria-pressed={proposal.hasVoted}
      data-testid="proposal-vote"
      onClick={onVote}
    >
      <ChevronUp size={16} aria-hidden="true" />
      <span className="vsc-vote__count">{proposal.upvotesCount}</span>
    </button>
  );
}

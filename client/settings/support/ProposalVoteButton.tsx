import type { MouseEvent } from 'react';
import { ChevronUp } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import type { FeatureProposal } from './supportTypes';

/** The vote toggle of a card and of the detail: the count, filled while the user has voted. */
export function ProposalVoteButton({
  proposal,
  onVote,
}: {
  proposal: Pick<FeatureProposal, 'upvotesCount' | 'hasVoted'>;
  onVote: (event: MouseEvent) => void;
}) {
  const label = proposal.hasVoted ? 'Вы проголосовали (нажмите для отмены)' : 'Поддержать идею';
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

import { appendOnce, prependOnce, removeById, updateById } from './supportRecords';
import type { FeatureProposal, ProposalComment, ProposalQuery } from './supportTypes';

// The board's pure rules: the query it asks with, the optimistic vote, and what each of the five
// proposal pushes does to the list, the open detail and its discussion.

export const PROPOSALS_PAGE_SIZE = 50;

export interface BoardFilters {
  category: string;
  status: string;
  sort: 'votes' | 'newest' | 'comments';
  query: string;
}

/** "all" and a blank search are left out; the sort and the page size always go. */
export function proposalQuery({ category, status, sort, query }: BoardFilters): ProposalQuery {
  const q = query.trim();
  return {
    ...(category !== 'all' ? { category } : {}),
    ...(status !== 'all' ? { status } : {}),
    sort,
    ...(q ? { q } : {}),
    pageSize: PROPOSALS_PAGE_SIZE,
  };
}

/** The user's own vote flipped: one more when not voted yet, else one fewer but never below 0. */
export function flipVote(proposal: FeatureProposal): FeatureProposal {
  return {
    ...proposal,
    hasVoted: !proposal.hasVoted,
    upvotesCount: proposal.hasVoted ? Math.max(0, proposal.upvotesCount - 1) : proposal.upvotesCount + 1,
  };
}

export interface BoardData {
  proposals: FeatureProposal[];
  open: FeatureProposal | null;
  comments: ProposalComment[];
}

export type ProposalEventName =
  | 'mivrel:proposal-created'
  | 'mivrel:proposal-updated'
  | 'mivrel:proposal-deleted'
  | 'mivrel:proposal-vote-updated'
  | 'mivrel:proposal-comment-added';

export const PROPOSAL_EVENTS: readonly ProposalEventName[] = [
  'mivrel:proposal-created',
  'mivrel:proposal-updated',
  'mivrel:proposal-deleted',
  'mivrel:proposal-vote-updated',
  'mivrel:proposal-comment-added',
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const idOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The board after one proposal push; a payload that lacks what its event needs changes nothing. */
export function applyProposalEvent(data: BoardData, name: ProposalEventName, detail: unknown): BoardData {
  const payload = isRecord(detail) ? detail : {};
  const proposalId = idOf(payload.proposalId);
  const opened = (id: string) => data.open?.id === id;
  switch (name) {
    case 'mivrel:proposal-created': {
      const proposal = payload.proposal;
      if (!isRecord(proposal) || !idOf(proposal.id)) return data;
      return { ...data, proposals: prependOnce(data.proposals, proposal as unknown as FeatureProposal) };
    }
    case 'mivrel:proposal-updated': {
      const fields = payload.proposal;
      if (!proposalId || !isRecord(fields)) return data;
      const lay = (entry: FeatureProposal) => ({
        ...entry,
        ...(fields as Partial<FeatureProposal>),
        id: entry.id,
      });
      return {
        ...data,
        proposals: updateById(data.proposals, proposalId, lay),
        open: data.open && opened(proposalId) ? lay(data.open) : data.open,
      };
    }
    case 'mivrel:proposal-deleted': {
      if (!proposalId) return data;
      return {
        proposals: removeById(data.proposals, proposalId),
        open: opened(proposalId) ? null : data.open,
        comments: opened(proposalId) ? [] : data.comments,
      };
    }
    case 'mivrel:proposal-vote-updated': {
      const count = payload.upvotesCount;
      if (!proposalId || typeof count !== 'number') return data;
      // The event's own `hasVoted` is not taken: the user's vote changes only by their toggle.
      const recount = (entry: FeatureProposal) => ({ ...entry, upvotesCount: count });
      return {
        ...data,
        proposals: updateById(data.proposals, proposalId, recount),
        open: data.open && opened(proposalId) ? recount(data.open) : data.open,
      };
    }
    case 'mivrel:proposal-comment-added': {
      const comment = payload.comment;
      if (!proposalId || !isRecord(comment) || !idOf(comment.id)) return data;
      const counted = (entry: FeatureProposal) => ({
        ...entry,
        commentsCount: (entry.commentsCount ?? 0) + 1,
      });
      return {
        proposals: updateById(data.proposals, proposalId, counted),
        open: data.open && opened(proposalId) ? counted(data.open) : data.open,
        comments: opened(proposalId)
          ? appendOnce(data.comments, comment as unknown as ProposalComment)
          : data.comments,
      };
    }
  }
}

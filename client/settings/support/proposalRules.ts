import { appendOnce, prependOnce, removeById, updateById } from './supportRecords';
import { idOf, readProposal, readProposalComment, readProposalFields } from './supportReaders';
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

/** The board after one proposal push; a payload that lacks what its event needs changes nothing. */
export function applyProposalEvent(data: BoardData, name: ProposalEventName, detail: unknown): BoardData {
  const payload = isRecord(detail) ? detail : {};
  const proposalId = idOf(payload.proposalId);
  const opened = (id: string) => data.open?.id === id;
  switch (name) {
    case 'mivrel:proposal-created': {
      const proposal = readProposal(payload.proposal);
      if (!proposal) return data;
      return { ...data, proposals: prependOnce(data.proposals, proposal) };
    }
    case 'mivrel:proposal-updated': {
      if (!proposalId || !isRecord(payload.proposal)) return data;
      const fields = readProposalFields(payload.proposal);
      const lay = (entry: FeatureProposal) => ({ ...entry, ...fields, id: entry.id });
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
      if (!proposalId || typeof count !== 'number' || !Number.isFinite(count)) return data;
      // The event's own `hasVoted` is not taken: the user's vote changes only by their toggle.
      const recount = (entry: FeatureProposal) => ({ ...entry, upvotesCount: count });
      return {
        ...data,
        proposals: updateById(data.proposals, proposalId, recount),
        open: data.open && opened(proposalId) ? recount(data.open) : data.open,
      };
    }
    case 'mivrel:proposal-comment-added': {
      const comment = readProposalComment(payload.comment);
      if (!proposalId || !comment) return data;
      const counted = (entry: FeatureProposal) => ({
        ...entry,
        commentsCount: (entry.commentsCount ?? 0) + 1,
      });
      return {
        proposals: updateById(data.proposals, proposalId, counted),
        open: data.open && opened(proposalId) ? counted(data.open) : data.open,
        comments: opened(proposalId) ? appendOnce<ProposalComment>(data.comments, comment) : data.comments,
      };
    }
  }
}

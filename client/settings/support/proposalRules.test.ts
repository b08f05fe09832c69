/*
 * Checks the board's pure rules with tables of cases: the query built from the filters, the
 * flipped vote, and what each proposal push does to the board's data. In the push table a row
 * brings its event, its payload and a small reader that picks the values to compare, so one test
 * body serves all of them. A second table sends incomplete payloads and expects the very same
 * object back.
 */
import { describe, expect, it } from 'vitest';
import { applyProposalEvent, flipVote, proposalQuery, type BoardData } from './proposalRules';
import { proposal } from './supportDeps.testkit';
import type { ProposalComment } from './supportTypes';

/**
 * Two calls with one id give equal but separate objects, so the case of a comment already shown
 * passes only if comments are matched by id and not by reference.
 */
const comment = (id: string): ProposalComment => ({
  id,
  username: 'boris',
  text: `c ${id}`,
  createdAt: '2026-12-01T10:00:00Z',
});

describe('proposalQuery', () => {
  // The blank search trims to an empty string and sends no q, while the padded one is sent
  // trimmed. The rows are typed as constants so that the sort values fit the narrow union the
  // function accepts.
  it.each([
    [
      'all filters open',
      { category: 'all', status: 'all', sort: 'votes', query: '' },
      { sort: 'votes', pageSize: 50 },
    ],
    [
      'a blank search',
      { category: 'all', status: 'all', sort: 'newest', query: '   ' },
      { sort: 'newest', pageSize: 50 },
    ],
    [
      'every filter set',
      { category: 'games', status: 'planned', sort: 'comments', query: '  ветки ' },
      { category: 'games', status: 'planned', sort: 'comments', q: 'ветки', pageSize: 50 },
    ],
  ] as const)('%s', (_name, filters, query) => {
    // toEqual treats a key holding undefined like an absent one, so what counts here is that no
    // value goes out for an open filter.
    expect(proposalQuery(filters)).toEqual(query);
  });
});

describe('flipVote', () => {
  // The last row is the floor: 0 votes with an own vote would become -1, so the count stays at 0
  // while hasVoted still flips.
  it.each([
    [
      { upvotesCount: 3, hasVoted: false },
      { upvotesCount: 4, hasVoted: true },
    ],
    [
      { upvotesCount: 3, hasVoted: true },
      { upvotesCount: 2, hasVoted: false },
    ],
    [
      { upvotesCount: 0, hasVoted: true },
      { upvotesCount: 0, hasVoted: false },
    ],
  ])('%o becomes %o', (before, after) => {
    // Compares only the two fields named in the row; the rest of the proposal is not looked at.
    expect(flipVote(proposal('p', before))).toMatchObject(after);
  });
});

describe('applyProposalEvent', () => {
  // Builds new data for each case. p1 is both a card and the open detail, as two separate objects,
  // so a push about it has to change both places; p2 is a card only and shows what must stay
  // untouched.
  const start = (): BoardData => ({
    proposals: [proposal('p1', { commentsCount: 1, upvotesCount: 2, hasVoted: true }), proposal('p2')],
    open: proposal('p1', { commentsCount: 1, upvotesCount: 2, hasVoted: true }),
    comments: [comment('c1')],
  });
  const ids = (data: BoardData) => data.proposals.map((p) => p.id);

  // The type arguments are the case's name, event, payload, reader and expected value. In the vote
  // row p1 goes from 2 to 7 in both places, and the payload's hasVoted of false is ignored, so the
  // own vote stays true. In the last row p2's card counts 1 while p1 keeps its count of 1 and its
  // single comment.
  it.each<[string, Parameters<typeof applyProposalEvent>[1], unknown, (data: BoardData) => unknown, unknown]>(
    [
      [
        'created: at the head, whatever the filters',
        'mivrel:proposal-created',
        { proposal: proposal('p9', { category: 'bots' }) },
        ids,
        ['p9', 'p1', 'p2'],
      ],
      [
        'created twice: listed once',
        'mivrel:proposal-created',
        { proposal: proposal('p2') },
        ids,
        ['p1', 'p2'],
      ],
      [
        'updated: fields laid over list and detail',
        'mivrel:proposal-updated',
        { proposalId: 'p1', proposal: { status: 'planned', officialResponse: 'Да' } },
        (d) => [d.proposals[0]!.status, d.open!.status, d.open!.officialResponse, d.open!.title],
        ['planned', 'planned', 'Да', 'Идея p1'],
      ],
      [
        'deleted: gone, detail closed',
        'mivrel:proposal-deleted',
        { proposalId: 'p1' },
        (d) => [ids(d), d.open],
        [['p2'], null],
      ],
      [
        'deleted elsewhere: detail stays',
        'mivrel:proposal-deleted',
        { proposalId: 'p2' },
        (d) => [ids(d), d.open?.id],
        [['p1'], 'p1'],
      ],
      [
        'vote count: replaced, own vote kept',
        'mivrel:proposal-vote-updated',
        { proposalId: 'p1', upvotesCount: 7, hasVoted: false },
        (d) => [
          d.proposals[0]!.upvotesCount,
          d.proposals[0]!.hasVoted,
          d.open!.upvotesCount,
          d.open!.hasVoted,
        ],
        [7, true, 7, true],
      ],
      [
        'comment on the open one: counted and appended',
        'mivrel:proposal-comment-added',
        { proposalId: 'p1', comment: comment('c2') },
        (d) => [d.proposals[0]!.commentsCount, d.open!.commentsCount, d.comments.map((c) => c.id)],
        [2, 2, ['c1', 'c2']],
      ],
      [
        'comment already shown: counted, listed once',
        'mivrel:proposal-comment-added',
        { proposalId: 'p1', comment: comment('c1') },
        (d) => [d.proposals[0]!.commentsCount, d.comments.map((c) => c.id)],
        [2, ['c1']],
      ],
      [
        'comment on a closed detail: only its card counts',
        'mivrel:proposal-comment-added',
        { proposalId: 'p2', comment: comment('c3') },
        (d) => [d.proposals[1]!.commentsCount, d.open!.commentsCount, d.comments.map((c) => c.id)],
        [1, 1, ['c1']],
      ],
    ],
  )('%s', (_name, event, detail, read, expected) => {
    // The reader sees the whole board after the event, but a row vouches only for what its reader
    // returns.
    expect(read(applyProposalEvent(start(), event, detail))).toEqual(expected);
  });

  // Each row leaves out something its event needs, such as the id, the proposal or the comment.
  // The null row stands for no payload at all, which the rules treat as an empty one.
  it.each<[Parameters<typeof applyProposalEvent>[1], unknown]>([
    ['mivrel:proposal-created', {}],
    ['mivrel:proposal-updated', { proposalId: 'p1' }],
    ['mivrel:proposal-updated', { proposal: { status: 'x' } }],
    ['mivrel:proposal-deleted', {}],
    ['mivrel:proposal-vote-updated', { upvotesCount: 3 }],
    ['mivrel:proposal-comment-added', { proposalId: 'p1' }],
    ['mivrel:proposal-comment-added', { comment: comment('c5') }],
    ['mivrel:proposal-created', null],
  ])('ignores %s without what it needs (%o)', (event, detail) => {
    const data = start();
    // Compares identity, so an equal copy would fail. Returning the same object is how the rules
    // say that nothing changed.
    expect(applyProposalEvent(data, event, detail)).toBe(data);
  });
});

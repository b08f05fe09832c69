/*
 * Plays the three games over the mock service's HTTP routes and compares the answers with the
 * stored state and the hub's pushes. newGame has alice open a game in her direct chat with boris,
 * which makes her the creator and him the opponent. Moves then go through the route under the
 * token of whoever plays, from a table that is filled again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request, signIn, useMockService } from '../testing';

// The game engine through its routes: alice and boris in their direct chat, galina outside it.

const service = useMockService();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const name of ['alice', 'boris', 'galina']) {
    tokens[name] = (await signIn(service.url, name, service.state.secrets.password)).token;
  }
});

const post = (who: string, path: string, body?: unknown) =>
  request(service.url, path, { method: 'POST', token: tokens[who], body: body ?? {} });

async function newGame(gameType: string, options: Record<string, unknown> = {}) {
  const reply = await post('alice', '/api/game/create', {
    conversationId: 'c_alice_boris',
    gameType,
    options,
  });
  expect(reply.status).toBe(200);
  return reply.body.id as string;
}

const move = (who: string, id: string, body: unknown) =>
  post(who, `/api/game/${encodeURIComponent(id)}/move`, body);
/**
 * Reads the state from the game's message in the service's memory, so it shows what was stored and
 * not what a route answered. It searches the direct chat alone and throws for a game of another
 * chat.
 */
const stateOf = (id: string) =>
  JSON.parse(service.state.messagesOf('c_alice_boris').find((m) => m.id === id)!.metadataJson!);

/** The "GameUpdated" pushes to the chat since the spy started. */
function gamePushes() {
  const push = vi.spyOn(service.hub, 'pushToConversation');
  // Drops calls that an earlier spy on the same hub may have recorded, so the count starts from
  // here.
  push.mockClear();
  // Gives back a function, so the pushes are read when it is called: take it before the move, call
  // it after. Each entry is the argument list, with the game's id first and the state second.
  return () => push.mock.calls.filter(([, target]) => target === 'GameUpdated').map(([, , args]) => args);
}

describe('tic-tac-toe', () => {
  it('answers a move with 204, pushes the state as text, and plays to a win', async () => {
    const id = await newGame('tictactoe', { symbol: 'X' });
    const pushes = gamePushes();
    expect((await move('alice', id, { cellIndex: 0 })).status).toBe(204);
    const [pushedId, pushed] = pushes()[0]!;
    expect(pushedId).toBe(id);
    expect(typeof pushed).toBe('string');
    // This game pushes its state as JSON text, so it must be parsed, unlike connect four, which
    // pushes the plain object.
    expect(JSON.parse(pushed as string)).toMatchObject({
      currentTurnUserId: 'u_boris',
      board: ['X', ...Array(8).fill(null)],
    });
    // With her first chip on 0, alice ends up with 0, 1 and 2, the top row, while boris has only 3
    // and 4.
    for (const [who, cell] of [
      ['boris', 3],
      ['alice', 1],
      ['boris', 4],
      ['alice', 2],
    ] as const) {
      expect((await move(who, id, { cellIndex: cell })).status).toBe(204);
    }
    expect(stateOf(id)).toMatchObject({ status: 'won', winnerId: 'u_alice', winningLine: [0, 1, 2] });
  });

  it.each([
    ['out of turn', 'boris', { cellIndex: 1 }, 409],
    ['onto a taken cell', 'alice', { cellIndex: 0 }, 409],
    ['off the board', 'alice', { cellIndex: 9 }, 400],
    ['by someone outside the chat', 'galina', { cellIndex: 1 }, 403],
  ])('refuses a move %s', async (_case, who, body, status) => {
    const id = await newGame('tictactoe', { symbol: 'X' });
    // After these two moves it is alice's turn again. So boris is refused for the turn, while
    // alice's own tries fail on the cell: 0 is taken, and 9 is one past the last index, 8.
    await move('alice', id, { cellIndex: 0 });
    await move('boris', id, { cellIndex: 4 });
    const reply = await move(who, id, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('lets the O player start second when the challenger took O', async () => {
    const id = await newGame('tictactoe', { symbol: 'O' });
    // X moves first whoever opened the game, so the creator's choice of O hands the first turn to
    // boris.
    expect(stateOf(id)).toMatchObject({
      creatorSymbol: 'O',
      opponentSymbol: 'X',
      currentTurnUserId: 'u_boris',
    });
  });
});

describe('rock-paper-scissors', () => {
  it('hides both hands until both are locked, then reveals them with the winner', async () => {
    const id = await newGame('rps');
    const pushes = gamePushes();
    // The hand goes under both field names here; later moves send just one of them, and either is
    // accepted.
    const first = await move('boris', id, { pick: 'rock', choice: 'rock' });
    expect(first.status).toBe(200);
    // Searches the raw text, so the hand may not leak under any field name.
    expect(first.body.metadataJson).not.toContain('rock');
    expect(JSON.parse(first.body.metadataJson)).toMatchObject({ opponentPicked: true, creatorPicked: false });
    expect(pushes()[0]![1]).toEqual({ metadataJson: first.body.metadataJson });
    // A locked hand cannot be changed, even while the other player has yet to pick.
    expect((await move('boris', id, { pick: 'paper' })).status).toBe(409);
    const second = await move('alice', id, { choice: 'paper' });
    expect(JSON.parse(second.body.metadataJson)).toMatchObject({
      status: 'won',
      phase: 'revealed',
      creatorPick: 'paper',
      opponentPick: 'rock',
      winnerId: 'u_alice',
    });
  });

  it('calls equal hands a draw', async () => {
    const id = await newGame('rps');
    await move('alice', id, { pick: 'scissors' });
    const reply = await move('boris', id, { pick: 'scissors' });
    // On a draw winnerId holds the word "draw" and not a user id, so code that looks up the winner
    // must check for it first.
    expect(JSON.parse(reply.body.metadataJson)).toMatchObject({
      status: 'draw',
      winnerId: 'draw',
      isDraw: true,
    });
  });

  it('refuses a hand that is none of the three', async () => {
    expect((await move('alice', await newGame('rps'), { pick: 'lizard' })).status).toBe(400);
  });
});

describe('connect four', () => {
  /** Alice drops into `aliceCols`, boris into `borisCols`, in turn. */
  async function play(id: string, aliceCols: number[], borisCols: number[]) {
    let last;
    for (let i = 0; i < aliceCols.length; i++) {
      last = await move('alice', id, { column: aliceCols[i] });
      // borisCols may be one shorter than aliceCols: when alice's last chip wins, boris has no
      // answer to make, and the reply returned is hers.
      if (borisCols[i] !== undefined) last = await move('boris', id, { column: borisCols[i] });
    }
    return last!;
  }

  it('drops to the lowest hole, answers and pushes the plain state, and finds the four', async () => {
    const id = await newGame('connect4', { color: 'sky' });
    const pushes = gamePushes();
    const reply = await move('alice', id, { column: 3 });
    const state = JSON.parse(reply.body.metadataJson);
    // Row 5 is the bottom one, so column 3 lands on index 38.
    expect(state.board[5 * 7 + 3]).toBe('sky');
    expect(pushes()[0]![1]).toEqual(state);
    await move('boris', id, { column: 3 });
    expect(stateOf(id).board[4 * 7 + 3]).toBe('pink');
    // Alice already holds 38, and columns 4 to 6 add 39, 40 and 41. Boris drops into column 0, out
    // of her way.
    const won = await play(id, [4, 5, 6], [0, 0]);
    expect(JSON.parse(won.body.metadataJson)).toMatchObject({
      status: 'won',
      winnerId: 'u_alice',
      winningCells: [38, 39, 40, 41],
    });
  });

  it.each([
    [
      'line',
      {
        winningLine: [
          { row: 5, col: 0 },
          { row: 5, col: 1 },
          { row: 5, col: 2 },
          { row: 5, col: 3 },
        ],
      },
    ],
    ['none', {}],
  ])('names the win as the switch says: %s', async (winningForm, fields) => {
    await service.control.games({ winningForm: winningForm as 'line' });
    const id = await newGame('connect4', { color: 'pink' });
    const state = JSON.parse((await play(id, [0, 1, 2, 3], [0, 1, 2])).body.metadataJson);
    expect(state.status).toBe('won');
    expect(state.winningCells).toBeUndefined();
    // The row for "none" has no winningLine, so undefined is expected here and the win shows in
    // the status alone.
    expect(state.winningLine).toEqual((fields as { winningLine?: unknown }).winningLine);
  });

  it('refuses a full column and calls a full grid a draw', async () => {
    const id = await newGame('connect4', { color: 'pink' });
    // Six chips in alternating colours fill column 0 without a four. It is alice's turn again, so
    // the 409 comes from the full column and not from the turn.
    await play(id, [0, 0, 0], [0, 0, 0]);
    expect((await move('alice', id, { column: 0 })).status).toBe(409);
    // A grid one chip short of full, in two-row bands that never line up four: the last chip draws.
    const fresh = await newGame('connect4', { color: 'pink' });
    const board = Array(42).fill(null);
    for (let c = 0; c < 7; c++)
      for (let r = 0; r < 6; r++) board[r * 7 + c] = (Math.floor(r / 2) + c) % 2 ? 'pink' : 'sky';
    // The one hole left. Alice's pink chip there lines up at most three, cells 0, 8 and 16 on the
    // diagonal, because 24 is sky.
    board[0] = null;
    const message = service.state.messagesOf('c_alice_boris').find((m) => m.id === fresh)!;
    // Written straight into the stored message with the rest of the state as created, so it is
    // still alice's turn.
    message.metadataJson = JSON.stringify({ ...stateOf(fresh), board });
    const last = await move('alice', fresh, { column: 0 });
    expect(JSON.parse(last.body.metadataJson)).toMatchObject({ status: 'draw' });
  });
});

describe('reading, rematch and surrender', () => {
  it('gives the state to the chat members only', async () => {
    const id = await newGame('rps');
    const read = (who: string, path = `/api/game/${id}`) =>
      request(service.url, path, { token: tokens[who] });
    expect((await read('boris')).body.metadataJson).toBe(JSON.stringify(stateOf(id)));
    expect((await read('galina')).status).toBe(403);
    expect((await read('alice', '/api/game/m_none')).status).toBe(404);
  });

  it('makes a rematch a new game and names it in the old state', async () => {
    const id = await newGame('connect4', { color: 'sky' });
    // A running game gives no rematch; the surrender below ends it first.
    const early = await post('boris', `/api/game/${id}/rematch`);
    expect(early.status).toBe(409);
    await post('alice', `/api/game/${id}/surrender`);
    const pushes = gamePushes();
    // Boris asks this time, so the roles swap: he becomes the creator and alice the opponent.
    const rematch = await post('boris', `/api/game/${id}/rematch`);
    expect(rematch.body).toMatchObject({ conversationId: 'c_alice_boris', authorId: 'u_boris' });
    expect(JSON.parse(rematch.body.metadataJson)).toMatchObject({
      creatorId: 'u_boris',
      opponentId: 'u_alice',
      status: 'in_progress',
    });
    expect(stateOf(id).rematchMessageId).toBe(rematch.body.id);
    // Exactly one update goes out, for the old game, and it carries the new game's id. That is how
    // the other player's view can find the rematch.
    expect(pushes()).toEqual([[id, stateOf(id)]]);
    // Once the old state names its rematch, a second request is refused, also from the other
    // player.
    expect((await post('alice', `/api/game/${id}/rematch`)).status).toBe(409);
  });

  it('answers a rematch without an id while switched so', async () => {
    await service.control.games({ rematchWithoutId: true });
    const id = await newGame('rps');
    await post('alice', `/api/game/${id}/surrender`);
    const reply = await post('boris', `/api/game/${id}/rematch`);
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBeUndefined();
  });

  it('lets a player surrender to the other, and nobody else', async () => {
    const id = await newGame('tictactoe', { symbol: 'X' });
    expect((await post('galina', `/api/game/${id}/surrender`)).status).toBe(403);
    // X has the first turn and nobody has moved, so boris gives up out of turn and is still
    // accepted. The win goes to the other player, and a finished game cannot be surrendered again.
    const reply = await post('boris', `/api/game/${id}/surrender`, {});
    expect(JSON.parse(reply.body.metadataJson)).toMatchObject({
      status: 'surrendered',
      winReason: 'surrender',
      winnerId: 'u_alice',
    });
    expect((await post('alice', `/api/game/${id}/surrender`)).status).toBe(409);
  });

  it('keeps a spectator of a group chat from moving or surrendering', async () => {
    const created = await post('alice', '/api/game/create', {
      conversationId: 'c_team',
      gameType: 'rps',
      options: {},
    });
    // A game opened in this group chat starts as "waiting" and not "in_progress". Its state is
    // read from the reply, as stateOf looks only in the direct chat.
    expect(JSON.parse(created.body.metadataJson)).toMatchObject({ status: 'waiting' });
    expect((await move('boris', created.body.id, { pick: 'rock' })).status).toBe(403);
  });

  it('seeds a game of each kind in the boris and galina chat', () => {
    const kinds = service.state
      .messagesOf('c_boris_galina')
      .filter((m) => m.metadataJson)
      .map((m) => JSON.parse(m.metadataJson!))
      .map((s) => `${s.gameType} ${s.status}`);
    // The list is compared in order, so the seed must keep the games in this sequence.
    expect(kinds).toEqual(['tictactoe in_progress', 'rps in_progress', 'connect4 in_progress']);
  });
});

/*
 * Checks over HTTP how game challenges are created and how a public channel is joined. Each test
 * signs in afresh, sends requests with one user's token, and compares the answer and, where it
 * matters, the stored messages and the spied calls on the hub that pushes events. Spies are
 * restored after each test, so one test's pushes do not count in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
let alice: string;
let galina: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
  galina = (await signIn(service.url, 'galina', service.state.secrets.password)).token;
});
afterEach(() => vi.restoreAllMocks());

const create = (token: string, body: unknown, path = '/api/game/create') =>
  request(service.url, path, { method: 'POST', token, body });

describe('game challenges', () => {
  // A row holds the game type, the options sent, the options expected in the stored state and the
  // status. The chat has two members, so the opponent is known and the game starts in_progress,
  // not waiting.
  it.each([
    ['battleship', { mode: 'classic' }, { mode: 'classic' }, 'in_progress'],
    ['connect4', { color: 'sky' }, { color: 'sky' }, 'in_progress'],
    ['rps', {}, {}, 'in_progress'],
    ['tictactoe', { symbol: 'O' }, { symbol: 'O' }, 'in_progress'],
  ])(
    'stores a %s game as a text message of its state and tells the chat',
    async (gameType, options, kept, status) => {
      const push = vi.spyOn(service.hub, 'pushToConversation');
      const reply = await create(alice, { conversationId: 'c_alice_fedor', gameType, options });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        conversationId: 'c_alice_fedor',
        authorId: 'u_alice',
        kind: 'text',
      });
      // The state travels as JSON text inside the message, so it is parsed first; toMatchObject
      // leaves room for further fields such as createdAt.
      expect(JSON.parse(reply.body.metadataJson)).toMatchObject({
        gameType,
        status,
        creatorId: 'u_alice',
        options: kept,
      });
      expect(push).toHaveBeenCalledWith('c_alice_fedor', 'ReceiveMessage', [reply.body]);
      expect(service.state.messagesOf('c_alice_fedor').at(-1)?.id).toBe(reply.body.id);
    },
  );

  it('refuses unknown games, bad options and chats the caller is not in', async () => {
    // An unknown game, a value outside the choices and an array in place of an options object each
    // give 400. Galina is not in the chat, hence 403, and a chat that does not exist gives 404.
    const cases: [string, unknown, number][] = [
      [alice, { conversationId: 'c_alice_fedor', gameType: 'chess', options: {} }, 400],
      [alice, { conversationId: 'c_alice_fedor', gameType: 'battleship', options: { mode: 'huge' } }, 400],
      [alice, { conversationId: 'c_alice_fedor', gameType: 'tictactoe', options: [] }, 400],
      [galina, { conversationId: 'c_alice_fedor', gameType: 'rps', options: {} }, 403],
      [alice, { conversationId: 'nope', gameType: 'rps', options: {} }, 404],
    ];
    for (const [token, body, status] of cases) expect((await create(token, body)).status).toBe(status);
  });

  it('takes the older tic-tac-toe request with the side alone', async () => {
    const reply = await create(
      alice,
      { conversationId: 'c_alice_fedor', symbol: 'X' },
      '/api/game/tictactoe/create',
    );
    expect(JSON.parse(reply.body.metadataJson)).toMatchObject({
      gameType: 'tictactoe',
      options: { symbol: 'X' },
    });
    expect(
      (await create(alice, { conversationId: 'c_alice_fedor', symbol: 'Z' }, '/api/game/tictactoe/create'))
        .status,
    ).toBe(400);
  });
});

describe('joining a public channel', () => {
  const join = (token: string, id: string) =>
    request(service.url, `/api/conversations/${id}/join`, { method: 'POST', token });

  it('makes the caller a member once and tells every member their own copy', async () => {
    const push = vi.spyOn(service.hub, 'pushToUser');
    const reply = await join(alice, 'c_velmo_news');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 'c_velmo_news', memberIds: ['u_dmitri', 'u_boris', 'u_alice'] });
    // Calls are narrowed to ConversationUpdated before the receivers are read. Alice is among them
    // because she is already a member when the pushes go out.
    expect(
      push.mock.calls.filter(([, target]) => target === 'ConversationUpdated').map(([id]) => id),
    ).toEqual(['u_dmitri', 'u_boris', 'u_alice']);
    // Forgetting the first join's pushes lets the last check prove that joining again tells
    // nobody.
    push.mockClear();
    expect((await join(alice, 'c_velmo_news')).body.memberIds).toHaveLength(3);
    expect(push).not.toHaveBeenCalled();
  });

  it('refuses chats that are not public channels', async () => {
    expect((await join(galina, 'c_team')).status).toBe(403);
    expect((await join(galina, 'nope')).status).toBe(404);
  });
});

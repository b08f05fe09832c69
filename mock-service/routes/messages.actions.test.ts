/*
 * Checks editing, deleting, reacting to, pinning, viewing and forwarding messages through the HTTP
 * routes. Alice and Boris write in their direct chat, where Clara is the outsider; c_team, which
 * has all three, receives the forwarded messages. The helper post writes into the direct chat as a
 * given user, and listed looks a message up there as Boris. The last test puts a game straight
 * into the state and follows its forwarded copy to each reader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request, useMockService } from '../testing';

const service = useMockService();
const tokens: Record<string, string> = {};

beforeEach(() => {
  for (const name of ['alice', 'boris', 'clara'])
    tokens[name] = service.state.createSession(`u_${name}`).token;
});

const call = (who: string, method: string, path: string, body?: unknown) =>
  request(service.url, path, { method, token: tokens[who], body });
/**
 * The extra fields are spread last, so a test can add a kind, metadata or a reply id, or replace
 * the defaults.
 */
const post = async (who: string, text: string, extra: Record<string, unknown> = {}) =>
  (await call(who, 'POST', '/api/messages', { conversationId: 'c_alice_boris', text, ...extra })).body as {
    id: string;
  };
/**
 * Gives undefined once the message is gone from the list, which is what the deletion tests look
 * for.
 */
const listed = async (id: string) =>
  ((await call('boris', 'GET', '/api/messages/c_alice_boris')).body as { id: string }[]).find(
    (m) => m.id === id,
  );

describe('message actions', () => {
  it('lets the author edit, tells the chat, and refuses others', async () => {
    const push = vi.spyOn(service.hub, 'pushToConversation');
    const message = await post('alice', 'draft');
    const edited = await call('alice', 'PUT', `/api/messages/msg/${message.id}`, { text: 'final' });
    expect(edited.body).toMatchObject({ id: message.id, text: 'final', editedAt: expect.any(String) });
    // The event carries the id and the new text, not the whole message.
    expect(push).toHaveBeenCalledWith('c_alice_boris', 'MessageEdited', [message.id, 'final']);
    expect((await call('boris', 'PUT', `/api/messages/msg/${message.id}`, { text: 'mine' })).status).toBe(
      403,
    );
    expect((await call('clara', 'PUT', `/api/messages/msg/${message.id}`, { text: 'x' })).status).toBe(403);
    expect((await call('alice', 'PUT', '/api/messages/msg/m_none', { text: 'x' })).status).toBe(404);
  });

  it('lets the other member of a direct chat delete a secret-chat proposal, and no other message', async () => {
    // The proposal names Boris as its target. The plain message by the same author is the
    // counterpart: Boris may not delete that one, so being in the chat is not enough.
    const invite = await post('alice', '', {
      kind: 'secret_invite',
      metadataJson: '{"targetUserId":"u_boris"}',
    });
    const plain = await post('alice', 'plain');
    expect((await call('boris', 'DELETE', `/api/messages/msg/${plain.id}`)).status).toBe(403);
    // The refusals come first because the successful delete takes away the message they need.
    expect((await call('clara', 'DELETE', `/api/messages/msg/${invite.id}`)).status).toBe(403);
    expect((await call('boris', 'DELETE', `/api/messages/msg/${invite.id}`)).status).toBe(204);
    expect(await listed(invite.id)).toBeUndefined();
  });

  it('deletes a message and clears the replies to it', async () => {
    const quoted = await post('alice', 'quoted');
    const reply = await post('boris', 'answer', { replyToId: quoted.id });
    expect((await call('boris', 'DELETE', `/api/messages/msg/${quoted.id}`)).status).toBe(403);
    expect((await call('alice', 'DELETE', `/api/messages/msg/${quoted.id}`)).status).toBe(204);
    expect(await listed(quoted.id)).toBeUndefined();
    const left = await listed(reply.id);
    // The reply outlives the message it quoted. Both the id and the embedded quote must be absent,
    // since a property left as null would fail here.
    expect(left).not.toHaveProperty('replyToId');
    expect(left).not.toHaveProperty('replyTo');
  });

  it('keeps one reaction per user and emoji, and drops an emptied one', async () => {
    const message = await post('alice', 'react to me');
    const react = (who: string, emoji: string, action: string) =>
      call(who, 'POST', `/api/messages/msg/${message.id}/react`, { emoji, action });
    await react('alice', '👍', 'add');
    // Alice adds the same emoji twice, and the next answer must still list her once.
    await react('alice', '👍', 'add');
    expect((await react('boris', '👍', 'add')).body).toEqual([
      { emoji: '👍', userIds: ['u_alice', 'u_boris'] },
    ]);
    await react('boris', '🔥', 'add');
    // Boris was the one user behind this emoji, so its entry must go altogether, not stay with an
    // empty userIds.
    expect((await react('boris', '🔥', 'remove')).body).toEqual([
      { emoji: '👍', userIds: ['u_alice', 'u_boris'] },
    ]);
    expect((await react('boris', '🔥', 'toggle')).status).toBe(400);
  });

  it('pins, counts views and forwards into another chat of the caller', async () => {
    const message = await post('alice', 'worth keeping');
    expect(
      (await call('boris', 'POST', `/api/messages/msg/${message.id}/pin`, { pinned: true })).status,
    ).toBe(204);
    expect(await listed(message.id)).toMatchObject({ pinned: true });
    await call('boris', 'POST', `/api/messages/msg/${message.id}/view`);
    // Boris's view came first and Alice's makes it 2, so the author's own view counts too.
    expect((await call('alice', 'POST', `/api/messages/msg/${message.id}/view`)).body).toEqual({
      viewsCount: 2,
    });

    const forwarded = await call('alice', 'POST', `/api/messages/msg/${message.id}/forward`, {
      targetConversationId: 'c_team',
    });
    expect(forwarded.body).toMatchObject({
      conversationId: 'c_team',
      authorId: 'u_alice',
      text: 'worth keeping',
    });
    // Boris may read the message but is not in the target chat, hence 403.
    const toStranger = await call('boris', 'POST', `/api/messages/msg/${message.id}/forward`, {
      targetConversationId: 'c_alice_clara',
    });
    expect(toStranger.status).toBe(403);
  });

  it('forwards a running fleet battle as each reader may see it: in the answer, the pushes and the lists', async () => {
    // Builds a ship of one cell at y 0. A sunk one also has that cell in hits, so the two fields
    // agree.
    const ship = (id: string, x: number, isSunk = false) => ({
      id,
      size: 1,
      x,
      y: 0,
      orientation: 'H',
      cells: [{ x, y: 0 }],
      hits: isSunk ? [{ x, y: 0 }] : [],
      isSunk,
    });
    // Alice has a1 afloat; Boris has b1 afloat and b2 sunk. The test follows these three ids
    // through the copies.
    const game = service.state.addMessage({
      conversationId: 'c_alice_boris',
      authorId: 'u_alice',
      kind: 'text',
      text: '🎮',
      metadataJson: JSON.stringify({
        gameType: 'battleship',
        status: 'in_progress',
        phase: 'battle',
        gridSize: 8,
        creatorId: 'u_alice',
        opponentId: 'u_boris',
        creatorFleet: [ship('a1', 0)],
        opponentFleet: [ship('b1', 5), ship('b2', 6, true)],
      }),
    });
    const pushes = vi.spyOn(service.hub, 'pushToUser');
    const fleets = (metadataJson: unknown) => {
      const state = JSON.parse(String(metadataJson)) as Record<string, { id: string }[]>;
      return [state.creatorFleet?.map((s) => s.id), state.opponentFleet?.map((s) => s.id)];
    };
    const forwarded = await call('alice', 'POST', `/api/messages/msg/${game.id}/forward`, {
      targetConversationId: 'c_team',
    });
    // Alice sees her own a1 but of Boris's fleet just the sunk b2; b1 in her answer would give its
    // place away.
    expect(fleets(forwarded.body.metadataJson)).toEqual([['a1'], ['b2']]);
    const received = Object.fromEntries(
      pushes.mock.calls
        .filter(([, target]) => target === 'ReceiveMessage')
        .map(([userId, , [message]]) => [userId, fleets((message as { metadataJson: string }).metadataJson)]),
    );
    // b1 is in nobody's copy, not even that of Boris, whose ship it is. Boris does not get a1,
    // which is still afloat, and the two who do not play see no ships, not even the sunk one.
    expect(received).toEqual({
      u_alice: [['a1'], ['b2']],
      u_boris: [[], ['b2']],
      u_clara: [[], []],
      u_dmitri: [[], []],
    });
    // Loading the chat must show the same as the pushes did, or a hidden ship would come to light
    // on a reload.
    for (const [who, seen] of [
      ['alice', [['a1'], ['b2']]],
      ['boris', [[], ['b2']]],
      ['clara', [[], []]],
    ] as const) {
      const page = (await call(who, 'GET', '/api/messages/c_team')).body as {
        id: string;
        metadataJson: string;
      }[];
      expect(fleets(page.find((m) => m.id === forwarded.body.id)?.metadataJson)).toEqual(seen);
    }
  });
});

/*
 * Starts a mock service, fills it with chats and messages through the control client, and reads
 * the result back over the same HTTP API a client uses. The first two tests go through
 * service.control, whose calls reject when the service answers with an error. The last one posts
 * raw bodies, so it can send values the routes must refuse and look at the bare status.
 */
import { describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();

describe('the chat fill control routes', () => {
  it('adds chats of a kind with their messages, then more messages, and a reset drops them', async () => {
    const { token } = await signIn(service.url, 'alice', service.state.secrets.password);
    const [saved] = await service.control.addChats({ username: 'alice', kind: 'saved', messages: 3 });
    const groups = await service.control.addChats({
      username: 'alice',
      count: 2,
      with: ['boris'],
      title: 'Fill',
    });
    // The groups were made without a message count, so they start empty and all 75 messages come
    // from this call.
    expect(await service.control.addMessages(groups[0]!, 75, { username: 'boris' })).toBe(75);

    const list = (await request(service.url, '/api/conversations', { token })).body as {
      id: string;
      kind: string;
      title: string;
    }[];
    // No title was sent for the saved chat, so this is the route's default for that kind.
    expect(list.find((c) => c.id === saved)).toMatchObject({ kind: 'saved', title: 'Saved Messages' });
    expect(
      list
        .filter((c) => groups.includes(c.id))
        .map((c) => c.title)
        .sort(),
    ).toEqual(['Fill 1', 'Fill 2']);
    // A limit of 100 leaves room for all 75 messages, and the page runs oldest to newest, so its
    // last entry is the newest.
    const page = (await request(service.url, `/api/messages/${groups[0]}?limit=100`, { token })).body as {
      text: string;
      authorId: string;
    }[];
    expect(page.at(-1)).toMatchObject({ text: 'Message 75', authorId: 'u_boris' });

    await service.control.reset();
    // Signs in again rather than carrying the token from before the reset over to the new state.
    const after = (
      await request(service.url, '/api/conversations', {
        token: (await signIn(service.url, 'alice', service.state.secrets.password)).token,
      })
    ).body as { id: string }[];
    expect(after.some((c) => c.id === saved)).toBe(false);
  });

  it('adds messages to one channel of a community, which its page alone shows; a channel it lacks is refused', async () => {
    const { token } = await signIn(service.url, 'alice', service.state.secrets.password);
    expect(await service.control.addMessages('c_velmo_lab', 3, { channelId: 'ch_devices' })).toBe(3);
    const page = (channel: string) =>
      request(service.url, `/api/messages/c_velmo_lab?channelId=${channel}`, { token }).then((reply) =>
        (reply.body as { text: string }[]).map((m) => m.text),
      );
    expect(await page('ch_devices')).toEqual(['Message 1', 'Message 2', 'Message 3']);
    expect(await page('ch_general')).not.toContain('Message 1');
    await expect(service.control.addMessages('c_velmo_lab', 1, { channelId: 'ch_nowhere' })).rejects.toThrow(
      /400/,
    );
  });

  // In the third row both accounts exist and the kind is valid, so the refusal comes from giving a
  // saved chat another member.
  it.each([
    [{ username: 'nobody' }, 404],
    [{ username: 'alice', kind: 'bogus' }, 400],
    [{ username: 'alice', kind: 'saved', with: ['boris'] }, 400],
    [{ username: 'alice', count: -1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const reply = await fetch(`${service.url}/__control/chats`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
  });
});

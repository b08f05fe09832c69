/*
 * Feeds the message store sealed messages that carry extra fields outside the ciphertext, and
 * checks that those fields reach neither the list, the offline cache, the works store nor the
 * drawn bubble. Messages come in by push, page, cache and the answer to a send. Each test seals
 * with the key that beforeEach has just saved for the chat, so the stores can decrypt what sealed
 * produces. The second group draws link cards and counts the preview requests that reach the fake
 * service.
 */
import 'fake-indexeddb/auto';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { CryptoService } from '../core/CryptoService';
import { fakeService, signedInAs } from '../core/fakeFetch.testkit';
import { readPush, type HubEventName, type HubSubscriber } from '../core/hubEvents';
import { keyStorage } from '../core/keyStorage';
import { registerMessagePushes } from '../core/messagePushes';
import { useMessageStore } from '../core/messageStore';
import { offlineDb } from '../core/offlineDb';
import { mapConversation } from '../core/services';
import type { Conversation, E2eePlaintext, Message } from '../core/types';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { linkPreviewCache } from '../foundation/messageContent';
import { MessageBubble } from './MessageBubble';
import { useWorkStore, workMessageMetadata, type Work } from './workStore';

// A secret chat against a service that forges what travels beside the ciphertext: real WebCrypto, the
// real message, chat and works stores, pushes through the hub's readers and pages through `fetch`.

const OWN = 'u_me';
const PEER = 'u_peer';
const CHAT = 's1';

const forgedWork: Work = {
  id: 'w_forged',
  conversationId: CHAT,
  title: 'Счёт к оплате',
  content: 'pay to 0000',
  createdBy: PEER,
  creatorName: 'Peer',
  createdAt: '2030-01-01T00:00:00.000Z',
  updatedAt: '2030-01-01T00:00:00.000Z',
  lastUpdatedBy: PEER,
  lastUpdatedByName: 'Peer',
  participants: [],
  revisions: [],
  version: 1,
};

/** Everything the service could write beside a secret message's ciphertext. */
const FORGED: Partial<Message> = {
  kind: 'work',
  metadataJson: workMessageMetadata(forgedWork),
  replyTo: { messageId: 'm_quoted', authorName: 'Peer', preview: 'pay to 0000' },
  forwarded: true,
  postAuthorName: 'Velmo Support',
  isAutoReply: true,
  attachments: [{ id: 'f1', kind: 'file', name: 'from-peer.exe', url: '/uploads/from-peer.exe' }],
};
/**
 * The keys of FORGED without kind. A decrypted message has a kind of its own, so that one is
 * checked by value and the others by absence.
 */
const OUTSIDE = ['metadataJson', 'replyTo', 'forwarded', 'postAuthorName', 'isAutoReply', 'attachments'];

/**
 * Made anew before each test, so sealed must be called inside a test and not while the cases are
 * being declared.
 */
let sharedKey: CryptoKey;

/**
 * Builds a record as the service would deliver it: the text is empty and the real words are in the
 * payload. The given fields are spread last, so FORGED also overrides the kind. The minute comes
 * from the id's length, which keeps it to one digit: 'm1' gets 00:02 and 'm_cached' 00:08. Ids of
 * equal length share a time.
 */
async function sealed(id: string, plaintext: E2eePlaintext, fields: Partial<Message> = {}): Promise<Message> {
  const { ciphertext, iv } = await CryptoService.encrypt(JSON.stringify(plaintext), sharedKey);
  return {
    id,
    conversationId: CHAT,
    authorId: PEER,
    kind: 'text',
    text: '',
    createdAt: `2030-01-01T00:0${id.length % 10}:00.000Z`,
    status: 'delivered',
    isE2ee: true,
    e2eePayload: ciphertext,
    e2eeIv: iv,
    ...fields,
  };
}

/**
 * Holds one handler per event; a second subscription to the same event would replace the first.
 */
const handlers = new Map<string, (...args: unknown[]) => unknown>();
const hub: HubSubscriber = {
  on: (event, handler) => {
    handlers.set(event, handler as (...args: unknown[]) => unknown);
    return () => handlers.delete(event);
  },
};
/**
 * Arguments pass through the hub's own reader first. A payload it refuses fails the test here,
 * instead of letting a check that something was ignored succeed for the wrong reason.
 */
async function push(event: HubEventName, ...args: unknown[]) {
  const read = readPush(event, args);
  expect(read).not.toBeNull();
  await handlers.get(event)!(...read!);
}

const listed = () => useMessageStore.getState().byConversation[CHAT] ?? [];
const shown = (id: string) => listed().find((m) => m.id === id);

const secretChat = (fields: Partial<Conversation> = {}): Conversation => ({
  ...mapConversation({ id: CHAT, kind: 'secret_dm', memberIds: [OWN, PEER], e2eeStatus: 'active' }),
  ...fields,
});

let unregister: () => void;

beforeEach(async () => {
  // Awaited before the key is saved further down, since a later clearing would take the new key
  // with it.
  await Promise.all([offlineDb.clearAll(), keyStorage.clearAll()]);
  useMessageStore.getState().reset();
  useChatStore.getState().reset();
  useWorkStore.setState({ works: {} });
  linkPreviewCache.clear();
  useLanguageStore.setState({ language: 'ru' });
  const user = signedInAs({ id: OWN });
  localStorage.setItem('mivrel_auth_user_v2', JSON.stringify(user));
  sharedKey = await CryptoService.generateConversationKey();
  const pair = await CryptoService.generateEcdhKeyPair();
  // The saved shared key is the very one sealed encrypts with. The key pair is freshly made to
  // fill the record; the shared key is not derived from it.
  await keyStorage.saveKey({
    conversationId: CHAT,
    myPrivateKey: pair.privateKey,
    myPublicKeyBase64: await CryptoService.exportPublicKey(pair.publicKey),
    sharedKey,
    createdAt: '2030-01-01T00:00:00.000Z',
  });
  useChatStore.setState({ conversations: [secretChat()] });
  unregister = registerMessagePushes(hub);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Drops the hub handlers, so the next test's registration starts clean.
  unregister();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function expectOnlyCiphertext(message: Message | undefined, text: string) {
  expect(message).toMatchObject({ text, kind: 'text', isE2ee: true });
  // The key itself must be missing, not merely hold undefined.
  for (const field of OUTSIDE) expect(message).not.toHaveProperty(field);
}

describe('a secret message shows only what its ciphertext holds', () => {
  it('drops what a pushed message carries beside the ciphertext; its work never enters the works store', async () => {
    fakeService({});
    await push('ReceiveMessage', await sealed('m1', { text: 'привет', kind: 'text' }, FORGED));
    await waitFor(() => expect(shown('m1')).toBeDefined());
    expectOnlyCiphertext(shown('m1'), 'привет');
    // Works are gathered from the listed messages on this call. Without it the empty store would
    // prove nothing, as beforeEach has emptied it already.
    useWorkStore.getState().syncFromMessages(CHAT);
    expect(useWorkStore.getState().works).toEqual({});
    expect((await offlineDb.getMessages(CHAT))[0]).not.toHaveProperty('metadataJson');
  });

  it('drops the same from a page answer and from the cache, and lists no plain record in the chat', async () => {
    // The second record has no ciphertext at all, and its readable text must not get into the
    // secret chat.
    const page = [
      await sealed('m1', { text: 'из страницы', kind: 'text' }, FORGED),
      {
        ...FORGED,
        id: 'm_plain',
        conversationId: CHAT,
        authorId: PEER,
        text: 'оплатите',
        createdAt: '2030-01-01T00:09:00.000Z',
      },
    ];
    fakeService({ 'GET /api/messages/s1?limit=50': { body: page } });
    // Written straight into the offline store with the forged fields still on it, so the load has
    // to drop them on reading too.
    await offlineDb.saveMessage(await sealed('m_cached', { text: 'из кэша', kind: 'text' }, FORGED));
    await useMessageStore.getState().load(CHAT);
    // Sorted by id, so the check does not depend on the order of the list.
    expect(
      listed()
        .map((m) => m.id)
        .sort(),
    ).toEqual(['m1', 'm_cached']);
    expectOnlyCiphertext(shown('m1'), 'из страницы');
    expectOnlyCiphertext(shown('m_cached'), 'из кэша');
    useWorkStore.getState().syncFromMessages(CHAT);
    expect(useWorkStore.getState().works).toEqual({});
  });

  it("keeps the own record of a send free of what the service's answer adds", async () => {
    // The answer echoes the sent body, lays the forged fields over it and gives the final id,
    // under which the own message is then looked up.
    const service = fakeService({
      'POST /api/messages': ({ body }) => ({
        body: {
          ...(body as object),
          ...FORGED,
          id: 'm_sent',
          authorId: OWN,
          createdAt: '2030-01-01T00:05:00Z',
        },
      }),
    });
    await useMessageStore.getState().send({ conversationId: CHAT, text: 'моё' });
    expect(service.to('POST /api/messages')).toHaveLength(1);
    expectOnlyCiphertext(shown('m_sent'), 'моё');
  });

  it('ignores game updates and every metadata or card change the service pushes for it', async () => {
    fakeService({});
    await push('ReceiveMessage', await sealed('m1', { text: 'ход', kind: 'text' }));
    await waitFor(() => expect(shown('m1')).toBeDefined());
    // The update is pushed in two shapes, an object with metadataJson and a bare JSON string, and
    // neither may change the message.
    await push('GameUpdated', 'm1', { metadataJson: '{"gameType":"tictactoe","board":[]}' });
    await push('GameUpdated', 'm1', '{"gameType":"rps"}');
    await push('MessageEdited', 'm1', 'другой текст');
    // The store's own ways of changing a message are tried directly as well, since they do not
    // pass through a push.
    useMessageStore.getState().updateMetadata('m1', workMessageMetadata(forgedWork));
    useMessageStore
      .getState()
      .patchLocal('m1', { kind: 'work', metadataJson: '{"type":"work"}', forwarded: true });
    expectOnlyCiphertext(shown('m1'), 'ход');
    useWorkStore.getState().syncFromMessages(CHAT);
    expect(useWorkStore.getState().works).toEqual({});
    expect((await offlineDb.getMessages(CHAT))[0]).not.toHaveProperty('metadataJson');
  });

  it("quotes a reply from the chat's own decrypted copy, never from the service's quote", async () => {
    fakeService({});
    // The quoted message arrives first, so the chat holds a decrypted copy by the time the reply
    // is drawn. The forged quote names the same id but other words, which tells the two sources
    // apart.
    await push('ReceiveMessage', await sealed('m_quoted', { text: 'настоящий текст', kind: 'text' }));
    await push(
      'ReceiveMessage',
      await sealed(
        'm_reply',
        { text: 'ответ', kind: 'text' },
        { replyToId: 'm_quoted', replyTo: FORGED.replyTo },
      ),
    );
    await waitFor(() => expect(shown('m_reply')).toBeDefined());
    render(
      <MessageBubble
        message={shown('m_reply')!}
        authorProfile={undefined}
        authorName="Peer"
        authorColor="#0ea5e9"
        authorAvatarText="P"
        isGroup={false}
        isSelf={false}
        showAuthor
        isFirstInGroup
        isLastInGroup
        isHighlighted={false}
      />,
    );
    expect(screen.getByText('настоящий текст')).toBeInTheDocument();
    expect(screen.queryByText('pay to 0000')).toBeNull();
  });
});

describe('the links of a secret message', () => {
  const LINK = 'https://bank.example/login?token=s3cret';
  const peerBubble = (message: Message) =>
    render(
      <MessageBubble
        message={message}
        authorProfile={undefined}
        authorName="Peer"
        authorColor="#0ea5e9"
        authorAvatarText="P"
        isGroup={false}
        isSelf={message.authorId === OWN}
        showAuthor
        isFirstInGroup
        isLastInGroup
        isHighlighted={false}
      />,
    );
  // Matches by the start of the path, so a request for any address counts.
  const previewAsks = (service: ReturnType<typeof fakeService>) =>
    service.sent.filter((r) => r.path.startsWith('/api/media/link-preview'));

  // Each case is a function, run after the fake service is in place and the test's key exists.
  it.each([
    [
      'a pushed secret message',
      async () => {
        await push('ReceiveMessage', await sealed('m1', { text: `вход ${LINK}`, kind: 'text' }));
        await waitFor(() => expect(shown('m1')).toBeDefined());
        return shown('m1')!;
      },
    ],
    [
      'an own secret message',
      async () => (await useMessageStore.getState().send({ conversationId: CHAT, text: `вход ${LINK}` }))!,
    ],
    [
      'any message of a chat the device holds a key for, whatever its record says',
      async () => {
        // The reloaded chat is a plain dm by the service's word, and the message has no isE2ee
        // mark. What still tells it is secret is the key saved under the chat's id.
        useChatStore.getState().reset();
        await useChatStore.getState().loadConversations();
        return { ...(await sealed('m2', { text: '' })), isE2ee: undefined, text: `вход ${LINK}` };
      },
    ],
  ])('%s shows a card of its domain alone and asks the service nothing', async (_case, make) => {
    // The service has a full preview ready, picture included, so a card without one shows that it
    // was not asked.
    const service = fakeService({
      'GET /api/conversations': { body: [{ ...secretChat(), kind: 'dm' }] },
      'POST /api/messages': ({ body }) => ({ body: { ...(body as object), id: 'm_sent', authorId: OWN } }),
      [`GET /api/media/link-preview?url=${encodeURIComponent(LINK)}`]: {
        body: { title: 'Bank', siteName: 'Bank', imageUrl: 'https://tracker.example/p.png' },
      },
    });
    // A preview already cached for the same link must not show on the card either.
    linkPreviewCache.set(LINK, { title: 'Cached elsewhere', imageUrl: 'https://tracker.example/c.png' });
    const { container } = peerBubble(await make());
    const card = screen.getByTestId('link-card');
    expect(card).toHaveAttribute('href', LINK);
    // Anchored at both ends: the domain is the card's whole text, with no title, path or query.
    expect(card).toHaveTextContent(/^bank\.example$/);
    expect(container.querySelector('img')).toBeNull();
    expect(previewAsks(service)).toEqual([]);
  });

  // The counterpart to the cases above: no key is saved for dm1, so the same bubble does ask,
  // once. It shows that the empty request lists there are not due to previews being off
  // altogether.
  it('a plain chat still asks for its preview', async () => {
    const service = fakeService({
      [`GET /api/media/link-preview?url=${encodeURIComponent(LINK)}`]: { body: { title: 'Bank' } },
    });
    useChatStore.setState({ conversations: [{ ...secretChat(), id: 'dm1', kind: 'dm' }] });
    peerBubble({
      ...(await sealed('m3', { text: '' })),
      conversationId: 'dm1',
      isE2ee: undefined,
      text: LINK,
    });
    await screen.findByText('Bank');
    expect(previewAsks(service)).toHaveLength(1);
  });
});

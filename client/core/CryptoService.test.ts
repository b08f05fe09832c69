/*
 * Checks secret-chat encryption end to end with real Web Crypto keys, from key agreement through
 * text and file sealing to opening a delivered message. The handshake helper yields the keys for
 * the first and last groups; the middle group generates standalone conversation keys. For message
 * opening, a hook before each test saves one side's shared key in a new key storage, and a helper
 * seals a JSON plaintext into a message for that same conversation. Those tests replace the global
 * fetch with a shared mock, so downloads can be counted and their addresses inspected without a
 * network.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from './api';
import {
  brokenMessageText,
  CryptoService,
  DECRYPT_FAILURE_TEXT,
  decryptIncomingMessage,
  FINGERPRINT_EMOJIS,
  lockedMessageText,
} from './CryptoService';
import { createKeyStorage, type KeyStorage } from './keyStorage';
import type { Attachment, E2eePlaintext, Message } from './types';

/**
 * The public key is kept as Base64 text beside the pair, so a handshake must go through export and
 * import just as two separate clients would.
 */
async function party() {
  const pair = await CryptoService.generateEcdhKeyPair();
  return { pair, publicBase64: await CryptoService.exportPublicKey(pair.publicKey) };
}

/** Both sides of one handshake, each deriving from the other's public key text. */
async function handshake() {
  const [alice, bob] = await Promise.all([party(), party()]);
  // Each side combines its own private key with the other's imported public key. ECDH gives the
  // same secret both ways, which is why a and b are expected to be interchangeable.
  const [a, b] = await Promise.all([
    CryptoService.deriveSharedKey(
      alice.pair.privateKey,
      await CryptoService.importPublicKey(bob.publicBase64),
    ),
    CryptoService.deriveSharedKey(
      bob.pair.privateKey,
      await CryptoService.importPublicKey(alice.publicBase64),
    ),
  ]);
  return { alice, bob, a, b };
}

describe('key agreement', () => {
  it('gives both members a key that opens the other’s messages, and the same four emoji', async () => {
    const { a, b } = await handshake();
    expect(a.fingerprint).toHaveLength(4);
    expect(a.fingerprint).toEqual(b.fingerprint);
    a.fingerprint.forEach((emoji) => expect(FINGERPRINT_EMOJIS).toContain(emoji));
    // Key objects cannot be compared by content because they are not extractable, so equality is
    // shown by sealing with one side's key and opening with the other's. The text mixes Cyrillic
    // and an emoji to cover multi-byte UTF-8.
    const sealed = await CryptoService.encrypt('привет 👋', a.sharedKey);
    expect(await CryptoService.decrypt(sealed, b.sharedKey)).toBe('привет 👋');
  });

  it('keeps private and shared keys unreadable by script', async () => {
    const { alice, a } = await handshake();
    expect(alice.pair.privateKey.extractable).toBe(false);
    expect(a.sharedKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', a.sharedKey)).rejects.toThrow();
  });

  it('picks the emoji from the first four SHA-256 bytes mod 32', async () => {
    // SHA-256 of 32 zero bytes starts 66 68 7a ad: indexes 6, 8, 26, 13.
    const picked = await CryptoService.generateFingerprint(new Uint8Array(32));
    // Worked through: 0x66 is 102 and 102 mod 32 is 6, while 0xad is 173 and 173 mod 32 is 13.
    // Reordering the table keeps this check green, since it reads the same table, yet would change
    // what members see.
    expect(picked).toEqual([6, 8, 26, 13].map((i) => FINGERPRINT_EMOJIS[i]));
    // A duplicate emoji would shrink the set below 32 and let different digest bytes look alike.
    // With 32 entries each one stands for exactly 8 of the 256 byte values.
    expect(new Set(FINGERPRINT_EMOJIS).size).toBe(32);
  });
});

describe('texts and files', () => {
  it('draws a fresh IV for every encryption', async () => {
    const key = await CryptoService.generateConversationKey();
    const [one, two] = await Promise.all([
      CryptoService.encrypt('same', key),
      CryptoService.encrypt('same', key),
    ]);
    // AES-GCM loses its protection when an IV repeats under one key. Text and key are equal here,
    // so the differing ciphertexts below can come only from the differing IVs.
    expect(one.iv).not.toBe(two.iv);
    expect(one.ciphertext).not.toBe(two.ciphertext);
    expect(CryptoService.base64ToArrayBuffer(one.iv).byteLength).toBe(12);
    expect(one.algorithm).toBe('AES-256-GCM');
    expect(await CryptoService.decrypt(one, key)).toBe('same');
    expect(await CryptoService.decrypt(two, key)).toBe('same');
  });

  // Each row's function takes the sealed text and its key and returns the pair that decrypt is
  // given, so a row can spoil either half.
  it.each([
    [
      'another key',
      async (s: { ciphertext: string; iv: string }) => [s, await CryptoService.generateConversationKey()],
    ],
    ['no key', async (s: { ciphertext: string; iv: string }) => [s, null]],
    [
      'a damaged ciphertext',
      async (s: { ciphertext: string; iv: string }, k: CryptoKey) => [
        { ...s, ciphertext: `A${s.ciphertext.slice(1)}` },
        k,
      ],
    ],
    [
      'text that is not Base64',
      async (s: { ciphertext: string; iv: string }, k: CryptoKey) => [{ ...s, iv: '***' }, k],
    ],
  ])('decrypt with %s yields the failure text', async (_case, spoil) => {
    const key = await CryptoService.generateConversationKey();
    const sealed = await CryptoService.encrypt('secret', key);
    if (sealed.ciphertext.startsWith('A')) sealed.ciphertext = `B${sealed.ciphertext.slice(1)}`;
    const [input, useKey] = (await spoil(sealed, key)) as [typeof sealed, CryptoKey | null];
    // Wrong keys fail at the GCM tag, a null key returns early and bad Base64 throws inside atob,
    // yet all of them must resolve to the same text instead of rejecting.
    expect(await CryptoService.decrypt(input, useKey)).toBe(DECRYPT_FAILURE_TEXT);
  });

  it('encrypts a file and decrypts it to the media type its bytes bear out; a wrong key throws', async () => {
    const key = await CryptoService.generateConversationKey();
    const { encryptedBlob, iv } = await CryptoService.encryptFile(new Blob(['%PDF-1.7 body']), key);
    expect(encryptedBlob.type).toBe('application/octet-stream');
    const bytes = await encryptedBlob.arrayBuffer();
    // The claimed type survives because the content starts like a PDF; the loop below makes claims
    // the same bytes do not support.
    const plain = await CryptoService.decryptFile(bytes, iv, key, 'application/pdf');
    expect(plain.type).toBe('application/pdf');
    expect(await plain.text()).toBe('%PDF-1.7 body');
    // The undefined entry triggers the parameter's default, which is already the octet-stream
    // type, so it covers a caller that knows no type.
    for (const claimed of ['text/html', 'image/png', undefined])
      expect((await CryptoService.decryptFile(bytes, iv, key, claimed)).type).toBe(
        'application/octet-stream',
      );
    // Unlike decrypt, decryptFile has no catch of its own, so a failed tag check reaches the
    // caller. Attachment handling relies on that rejection to keep the original item.
    await expect(
      CryptoService.decryptFile(bytes, iv, await CryptoService.generateConversationKey()),
    ).rejects.toThrow();
  });

  it('converts Base64 both ways, large buffers too, and refuses what is not Base64', () => {
    // The encoder works in slices of 32768 bytes, so 100,000 bytes take three full slices and a
    // last one of 1,696. Cycling through 0 to 255 also covers every byte value.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = CryptoService.arrayBufferToBase64(bytes);
    expect(new Uint8Array(CryptoService.base64ToArrayBuffer(text))).toEqual(bytes);
    // Passes a bare ArrayBuffer where the line above used a view, so both accepted input forms are
    // covered.
    expect(CryptoService.arrayBufferToBase64(new Uint8Array([255, 0]).buffer)).toBe('/wA=');
    expect(() => CryptoService.base64ToArrayBuffer('not base64!')).toThrow();
  });
});

describe('decryptIncomingMessage', () => {
  let storage: KeyStorage;
  let sharedKey: CryptoKey;
  // Gives every test its own database name, such as crypto-test-1 and then crypto-test-2, so keys
  // saved by one test cannot be found by the next.
  let dbCount = 0;
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(async () => {
    storage = createKeyStorage(`crypto-test-${++dbCount}`);
    const { a, alice } = await handshake();
    sharedKey = a.sharedKey;
    // The conversation id must match the default in wire below; otherwise the lookup finds no
    // record and messages show the lock text.
    await storage.saveKey({
      conversationId: 'secret1',
      myPrivateKey: alice.pair.privateKey,
      myPublicKeyBase64: alice.publicBase64,
      sharedKey,
      fingerprint: a.fingerprint,
      createdAt: new Date().toISOString(),
    });
    // The mock is shared by the whole group, so calls and queued responses left from an earlier
    // test would upset the call counts.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The extra fields are spread last, so a test can override anything, including the payload and
  // IV just sealed. The default key is evaluated on each call and therefore picks up the one set
  // by the latest beforeEach.
  async function wire(plaintext: unknown, extra: Partial<Message> = {}, key = sharedKey): Promise<Message> {
    const sealed = await CryptoService.encrypt(JSON.stringify(plaintext), key);
    return {
      id: 'm1',
      conversationId: 'secret1',
      authorId: 'u2',
      kind: 'text',
      text: '',
      createdAt: '2025-01-01T00:00:00Z',
      status: 'sent',
      isE2ee: true,
      e2eePayload: sealed.ciphertext,
      e2eeIv: sealed.iv,
      ...extra,
    };
  }

  it('opens text, kind and attachment list, keeping the secret fields', async () => {
    const attachments: Attachment[] = [{ id: 'a', kind: 'image', url: 'https://cdn/x.png' }];
    // The attachment is not marked as encrypted, so it passes through without a download and its
    // address must come back unchanged.
    const message = await wire({ text: 'hi', kind: 'image', attachments } satisfies E2eePlaintext);
    expect(await decryptIncomingMessage(message, storage)).toEqual({
      ...message,
      text: 'hi',
      kind: 'image',
      attachments,
    });
  });

  it('keeps malformed attachment entries of the peer as they came, and still opens the text', async () => {
    // The first two entries are not usable objects, the third claims encryption but has a numeric
    // address, and the last is not encrypted. Each fails the download test for its own reason, so
    // fetch must stay untouched.
    const attachments = [
      null,
      'x',
      { id: 'b', isEncrypted: true, encryptionIv: 'AAAA', url: 7 },
      { id: 'a', kind: 'image', url: 'https://cdn/x.png' },
    ];
    const message = await wire({ text: 'hi', attachments });
    expect(await decryptIncomingMessage(message, storage)).toMatchObject({ text: 'hi', attachments });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // In the second row the attachment list is empty, so the kind falls to text; a non-empty list
  // would have given image. The work kind beside the ciphertext must have no influence.
  it.each([
    ['without text gives an empty text', { kind: 'text' }, {}, { text: '' }],
    [
      'without kind takes it from its own attachments',
      { text: 'a', attachments: [] },
      { kind: 'work' },
      { kind: 'text' },
    ],
  ])('a plaintext %s', async (_case, plaintext, extra, expected) => {
    expect(
      await decryptIncomingMessage(await wire(plaintext, extra as Partial<Message>), storage),
    ).toMatchObject(expected);
  });

  // The service may write anything beside the ciphertext; the readable message holds none of it.
  const work = JSON.stringify({ type: 'work', workId: 'w1', work: { id: 'w1', title: 'Invoice' } });
  it.each([
    ['a work card', { metadataJson: work, kind: 'work' }],
    ['a game card', { metadataJson: '{"gameType":"tictactoe"}' }],
    ['a quote', { replyTo: { messageId: 'x', authorName: 'Boris', preview: 'pay now' } }],
    ['a forward mark', { forwarded: true }],
    ['a channel signature', { postAuthorName: 'Support' }],
    ['an auto-reply badge', { isAutoReply: true }],
    [
      'a file "from the peer"',
      { attachments: [{ id: 'f', kind: 'file', url: '/evil.exe', name: 'evil.exe' }] },
    ],
  ])('drops %s the service put beside the ciphertext', async (_case, forged) => {
    const opened = await decryptIncomingMessage(
      await wire({ text: 'hi', kind: 'text' }, forged as Partial<Message>),
      storage,
    );
    expect(opened).toMatchObject({ text: 'hi', kind: 'text', isE2ee: true, id: 'm1' });
    // The kind is skipped because an opened message always has one; the check above already shows
    // that it came from the ciphertext.
    for (const field of Object.keys(forged)) if (field !== 'kind') expect(opened).not.toHaveProperty(field);
  });

  it('keeps a plain message as it is, and shows a sealed one without its ciphertext as broken', async () => {
    const plain = await wire({ text: 'x' }, { isE2ee: false, e2eePayload: undefined, e2eeIv: undefined });
    // Compares identity, not content: an unsealed message is returned as the very same object.
    expect(await decryptIncomingMessage(plain, storage)).toBe(plain);
    // Both variants still carry the isE2ee mark, so they count as sealed even with an empty
    // payload, and the forged readable text must be replaced.
    for (const missing of [{ e2eeIv: undefined }, { e2eePayload: '' }]) {
      const forged = await wire({ text: 'x' }, { ...missing, text: 'pay here', metadataJson: work });
      expect(await decryptIncomingMessage(forged, storage)).toMatchObject({ text: brokenMessageText() });
      expect(await decryptIncomingMessage(forged, storage)).not.toHaveProperty('metadataJson');
    }
  });

  it('shows the lock text without a shared key, the error text for another key or a non-JSON body', async () => {
    const pending = await wire({ text: 'x' }, { conversationId: 'pending' });
    // Only sharedKey is read from the record when a message is opened, so any key object can fill
    // the private key field. Leaving sharedKey out models a handshake that is not finished.
    await storage.saveKey({
      conversationId: 'pending',
      myPrivateKey: sharedKey,
      myPublicKeyBase64: 'P',
      createdAt: 'now',
    });
    expect((await decryptIncomingMessage(pending, storage)).text).toBe(lockedMessageText());
    expect(
      (await decryptIncomingMessage(await wire({ text: 'x' }, { conversationId: 'unknown' }), storage)).text,
    ).toBe(lockedMessageText());

    const foreign = await wire({ text: 'x' }, {}, await CryptoService.generateConversationKey());
    expect(await decryptIncomingMessage(foreign, storage)).toEqual({ ...foreign, text: brokenMessageText() });
    // This body decrypts correctly and fails only at JSON parsing, whereas the foreign message
    // above already fails at the tag. Both end in the same text.
    const sealed = await CryptoService.encrypt('not json', sharedKey);
    const garbled = await wire({}, { e2eePayload: sealed.ciphertext, e2eeIv: sealed.iv });
    expect((await decryptIncomingMessage(garbled, storage)).text).toBe(brokenMessageText());
  });

  it('downloads encrypted files from the service without the session and swaps in a page address', async () => {
    // Puts a token in storage so that the later check for absent headers has something that could
    // have leaked to the download address.
    localStorage.setItem('mivrel_auth_token_v2', 'secret-token');
    // The content has to bear out the image/png claim made below, or the blob would be typed as
    // octet-stream.
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    const { encryptedBlob, iv } = await CryptoService.encryptFile(new Blob([photo]), sharedKey);
    fetchMock.mockImplementation(async () => new Response(await encryptedBlob.arrayBuffer()));
    // Returns a fixed address for the comparison and records the blob, whose type and decrypted
    // bytes are examined afterwards.
    const createUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
    const file: Attachment = {
      id: 'f',
      kind: 'image',
      url: '/uploads/p.enc',
      isEncrypted: true,
      encryptionIv: iv,
      mimeType: 'image/png',
    };
    const plain: Attachment = { id: 'p', kind: 'file', url: '/uploads/plain.txt' };

    const opened = await decryptIncomingMessage(
      await wire({ text: '', attachments: [file, plain] }),
      storage,
    );

    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A path with a leading slash resolves from the origin, so this equality holds only while
    // API_BASE has no path of its own.
    expect(fetchMock.mock.calls[0]![0]).toBe(`${API_BASE}/uploads/p.enc`);
    expect(fetchMock.mock.calls[0]![1]?.headers).toBeUndefined();
    // Only the address changes; the encryption fields stay. The new blob: address is what keeps
    // such an item from being downloaded again if it is processed twice.
    expect(opened.attachments).toEqual([{ ...file, url: 'blob:page/1' }, plain]);
    const blob = createUrl.mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(photo);
    createUrl.mockRestore();
    localStorage.clear();
  });

  it.each([
    ['an object address', 'blob:page/9', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['another scheme', 'file:///etc/passwd', true],
    ['a script address', 'javascript:alert(1)', true],
  ])('never fetches %s and keeps the item', async (_case, url, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file: Attachment = {
      id: 'f',
      kind: 'file',
      url,
      isEncrypted: true,
      encryptionIv: 'AAAAAAAAAAAAAAAA',
    };
    const opened = await decryptIncomingMessage(await wire({ text: '', attachments: [file] }), storage);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(opened.attachments).toEqual([file]);
    // Object and data addresses are filtered out before any attempt, hence silently. The other
    // schemes get as far as address resolution, which throws, and that error is caught and logged.
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    log.mockRestore();
  });

  it('keeps an attachment whose download or decryption fails, and still shows the message', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued responses are used in call order, and downloads start in list order: the first
    // attachment fails on its status, the second on the tag check of its bytes.
    fetchMock.mockResolvedValueOnce(new Response('x', { status: 404 }));
    fetchMock.mockResolvedValueOnce(new Response('not the ciphertext'));
    const a: Attachment = {
      id: 'a',
      kind: 'file',
      url: 'https://cdn/a',
      isEncrypted: true,
      encryptionIv: 'AAAAAAAAAAAAAAAA',
    };
    const b: Attachment = { ...a, id: 'b', url: 'https://cdn/b' };
    const opened = await decryptIncomingMessage(
      await wire({ text: 'still here', attachments: [a, b] }),
      storage,
    );
    expect(opened).toMatchObject({ text: 'still here', attachments: [a, b] });
    expect(log).toHaveBeenCalledWith('[Crypto] Failed to decrypt attachment file:', expect.anything());
    // One log entry for each attachment shows that the first failure did not stop the second from
    // being tried.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

/*
 * Drives the attachment hook through add, settle, remove and clear, with fake upload and key
 * services in place of the network and key storage. Each test starts from the same store, with one
 * ordinary and one secret chat, and judges the outcome by the chips, the logged toasts, the files
 * handed to upload and the preview addresses released. Previews are numbered in the order they are
 * made, so a test can name exactly which one was let go.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { CryptoService } from '../core/CryptoService';
import type { SecretChatKey } from '../core/keyStorage';
import { mapConversation } from '../core/services';
import { startToastLog, toastTitles } from '../core/toastLog.testkit';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useComposerAttachments, type IntakeServices } from './useComposerAttachments';

// The intake over fake upload and key services: chips, uploads, the fallbacks and what Send gets.

const sized = (name: string, size: number, type = '') => {
  // At most 16 real bytes are allocated. A larger size is laid over the object as its own
  // property, so the limits see 15,728,641 bytes without the memory being used.
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type });
  return size > 16 ? Object.defineProperty(file, 'size', { value: size }) : file;
};

let made = 0;
const revoked: string[] = [];

beforeEach(() => {
  // The counter and the list live outside the tests; without a reset the first preview of a later
  // test would not be blob:preview-1.
  made = 0;
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  // The kind decides the path in add: c1 starts uploading at once, s1 asks for a key first.
  useChatStore.setState({
    conversations: [
      mapConversation({ id: 'c1', kind: 'dm', title: 'Fedor' }),
      mapConversation({ id: 's1', kind: 'secret_dm', title: 'Fedor' }),
    ],
    activeId: 'c1',
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The uploads list is filled by the default upload alone, so a test that overrides upload finds it
 * empty.
 */
function intake(overrides: Partial<IntakeServices> = {}) {
  const uploads: File[] = [];
  const services: IntakeServices = {
    upload: async (file) => {
      uploads.push(file);
      return { url: `/uploads/${uploads.length}/${encodeURIComponent(file.name)}` };
    },
    getKey: async () => null,
    ...overrides,
  };
  const hook = renderHook(() => useComposerAttachments(services));
  // A function, because the hook returns a new object when its items change and a saved one would
  // show old chips.
  return { hook, uploads, current: () => hook.result.current };
}

describe('intake', () => {
  // The limit is 15 × 1024 × 1024 = 15,728,640 bytes. b.pdf sits exactly on it and is taken;
  // big.bin is one byte over and refused.
  it('refuses the too large file of three with one toast, shows two chips at once and counts two', async () => {
    const { current, uploads } = intake();
    act(() =>
      current().add('c1', [
        sized('a.png', 10, 'image/png'),
        sized('big.bin', 15_728_641),
        sized('b.pdf', 15_728_640),
      ]),
    );
    // Checked before any waiting: for an ordinary chat the chips are committed inside add itself.
    expect(current().items.map((c) => [c.name, c.size, c.status])).toEqual([
      ['a.png', '1 KB', 'uploading'],
      ['b.pdf', '15.0 MB', 'uploading'],
    ]);
    expect(toastTitles()).toEqual([
      'error: Файл "big.bin" превышает лимит 15 МБ',
      'info: Прикреплено файлов: 2',
    ]);
    await waitFor(() => expect(current().items.every((c) => c.status === 'ready')).toBe(true));
    expect(uploads.map((f) => f.name)).toEqual(['a.png', 'b.pdf']);
    // The number in each address is the count of uploads so far, which shows the files went up in
    // the order chosen.
    expect(current().items.map((c) => c.url)).toEqual(['/uploads/1/a.png', '/uploads/2/b.pdf']);
    // The preview goes once the server's address has taken its place.
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
  });

  it('ends when every file is too large, with no chip and no count', () => {
    const { current } = intake();
    act(() => current().add('c1', [sized('big.bin', 15_728_641)]));
    expect(current().items).toEqual([]);
    expect(toastTitles()).toEqual(['error: Файл "big.bin" превышает лимит 15 МБ']);
  });

  // The two sizes stand on either side of the data URL fallback: 524,287 bytes is still below the
  // bound and becomes ready, 524,288 reaches it and keeps its blob preview.
  it.each([
    [524_287, 'ready', /^data:/],
    [524_288, 'notUploaded', /^blob:preview-1$/],
  ])('a %d-byte file whose upload fails ends %s', async (size, status, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { current } = intake({ upload: () => Promise.reject(new Error('Upload failed: 500')) });
    act(() => current().add('c1', [sized('f.bin', size)]));
    await waitFor(() => expect(current().items[0]?.status).toBe(status));
    expect(current().items[0]?.url).toMatch(url);
    expect(warn).toHaveBeenCalledWith(
      '[Composer] Server file upload failed, falling back to data URL for small files:',
      expect.any(Error),
    );
    expect(current().blocked).toBe(status === 'notUploaded');
  });
});

describe('send', () => {
  it('waits for the uploads under way, and holds back while a chip could not be uploaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The upload stays open until the test calls finish, so settle has something to wait for.
    let finish: (answer: { url: string }) => void = () => {};
    const { current } = intake({ upload: () => new Promise((done) => (finish = done)) });
    act(() => current().add('c1', [sized('a.png', 10, 'image/png')]));
    let sent: unknown = 'pending';
    void current()
      .settle()
      .then((list) => (sent = list));
    await Promise.resolve();
    expect(sent).toBe('pending');
    await act(async () => finish({ url: '/uploads/1/a.png' }));
    await waitFor(() =>
      expect(sent).toEqual([
        expect.objectContaining({ url: '/uploads/1/a.png', kind: 'image', thumbColor: '#6c63ff' }),
      ]),
    );

    const failing = intake({ upload: () => Promise.reject(new Error('no')) });
    // At 600,000 bytes the file is past the data URL fallback, so the failed upload leaves a chip
    // that makes settle give null.
    act(() => failing.current().add('c1', [sized('big.bin', 600_000)]));
    expect(await act(() => failing.current().settle())).toBeNull();
    // Removing the failed chip is what frees Send; with no chips left settle gives an empty list,
    // not null.
    act(() => failing.current().remove(failing.current().items[0]!.id));
    expect(await act(() => failing.current().settle())).toEqual([]);
  });

  it('releases every preview it still holds on clear and when it goes away', async () => {
    // An upload that does not end keeps the blob address on the chip, so releasing it falls to
    // clear and unmount.
    const { current, hook } = intake({ upload: () => new Promise(() => {}) });
    act(() => current().add('c1', [sized('a.png', 10), sized('b.png', 10)]));
    act(() => current().clear());
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
    act(() => current().add('c1', [sized('c.png', 10)]));
    hook.unmount();
    // The first two appear once each: clear emptied the list, so unmount finds just the third
    // chip.
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
  });
});

describe('secret chats', () => {
  it('refuses every file without a shared key and uploads nothing', async () => {
    const { current, uploads } = intake();
    act(() => current().add('s1', [sized('a.png', 10, 'image/png')]));
    // The key lookup is asynchronous, so the refusal comes after add has returned.
    await waitFor(() =>
      expect(toastTitles()).toEqual(['error: Секретный чат еще не подтвержден собеседником']),
    );
    expect(current().items).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('uploads the encrypted bytes as "<name>.enc" and keeps the chosen file on the chip', async () => {
    const sharedKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The cast is enough because the hook reads no field but sharedKey from the record.
    const { current, uploads } = intake({ getKey: async () => ({ sharedKey }) as SecretChatKey });
    const plain = new File(['a picture'], 'a.png', { type: 'image/png' });
    act(() => current().add('s1', [plain]));
    await waitFor(() => expect(current().items[0]?.status).toBe('ready'));
    const [sent] = uploads;
    expect([sent?.name, sent?.type]).toEqual(['a.png.enc', 'application/octet-stream']);
    const chip = current().items[0]!;
    expect(chip).toMatchObject({ name: 'a.png', kind: 'image', mimeType: 'image/png', isEncrypted: true });
    // The chip's url now leads to ciphertext, so the local preview is kept and must not be
    // released yet.
    expect(chip.previewUrl).toBe('blob:preview-1');
    expect(revoked).toEqual([]);
    const bytes = new Uint8Array(await sent!.arrayBuffer());
    expect(new TextDecoder().decode(bytes)).not.toContain('a picture');
    // Opening the uploaded bytes with the chip's own IV shows that the IV kept for the message
    // belongs to this ciphertext.
    const opened = await CryptoService.decryptFile(bytes, chip.encryptionIv!, sharedKey);
    expect(await opened.text()).toBe('a picture');
  });
});

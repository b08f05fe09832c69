/*
 * Drives the shelf's drop, drag and send handlers against the real store, with a mocked dock and
 * mocked upload and send services. A typical case drops files to fill the store, sends to a chat,
 * and then reads the result from the send requests, the store, the dock's toasts and the recorded
 * sounds. Gravity drops go straight from the drag event to the chat without passing through the
 * shelf. The store and the services are shared module state, so each test starts with new mocks
 * and ends by emptying both.
 */
import type { DragEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, SendMessageRequest } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { overlaySound } from '../../shell/pageShared';
import {
  endShelfDrag,
  handleGravityDrop,
  handleRailDragOver,
  handleShelfDrop,
  sendShelfToChat,
  setShelfServices,
  SHELF_TYPE,
  startShelfDrag,
} from './shelfHandlers';
import { fakeShelfDock } from './shelfDock.testkit';
import { gravitySize, type ShelfServices } from './shelfSend';
import {
  clearShelf,
  disposeShelf,
  removeShelfItem,
  trackedObjectUrlCount,
  useShelfStore,
} from './shelfStore';

const chat = { id: 'c1', kind: 'dm' } as Conversation;

const fakeDock = fakeShelfDock;

/** A drag event as the page sees it, made of files and text like a drop from another program. */
function drag(files: File[] = [], data: Record<string, string> = {}) {
  // getData and setData share this map, so a test can read back what startShelfDrag wrote.
  const store = new Map(Object.entries(data));
  // The list of types is fixed when the event is made and does not grow with setData. A drag that
  // was started with one event therefore needs a second one, built from the written data, to be
  // seen by the rail.
  const dataTransfer = {
    files,
    types: [...store.keys(), ...(files.length ? ['Files'] : [])],
    getData: (type: string) => store.get(type) ?? '',
    setData: (type: string, value: string) => void store.set(type, value),
    dropEffect: 'none',
    effectAllowed: 'all',
  };
  const event = {
    dataTransfer,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    currentTarget: document.body,
    relatedTarget: null,
  };
  // event and raw are the same object: the first has the type the handlers take, the second keeps
  // the mocks visible to expect.
  return { event: event as unknown as DragEvent<HTMLElement>, raw: event, store };
}

/**
 * The default body is one byte, which is where the "1 B" sizes below come from.
 */
const file = (name: string, body = 'x', type = 'text/plain') => new File([body], name, { type });

let services: { [K in keyof ShelfServices]: ReturnType<typeof vi.fn> };
let sounds: string[];

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // Numbers the uploads in call order, so an attachment's address tells which upload made it: the
  // first for a.png is /uploads/1-a.png.
  let n = 0;
  services = {
    upload: vi.fn(async (f: File) => ({ url: `/uploads/${++n}-${f.name}` })),
    send: vi.fn(async () => ({})),
    getKey: vi.fn(async () => null),
    encryptFile: vi.fn(),
  };
  setShelfServices(services as unknown as ShelfServices);
  sounds = [];
  vi.spyOn(overlaySound, 'play').mockImplementation((kind) => void sounds.push(kind));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  let url = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page/${++url}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  // Disposing must come before the mocks are restored, since it revokes the addresses of whatever
  // a test left on the shelf.
  disposeShelf();
  setShelfServices(null);
  vi.restoreAllMocks();
});

const names = () => useShelfStore.getState().items.map((i) => i.name);
/**
 * Reads services at call time, because each test gets a new set.
 */
const sent = () => services.send.mock.calls.map(([request]) => request as SendMessageRequest);

describe('the shelf drop', () => {
  // The last column is the final sound, and undefined means that none was played. Text is trimmed
  // first, so three spaces count as nothing. When every file is refused the text is not kept
  // either. x.exe.pdf is refused although it ends in pdf, so the inner extension counts too.
  it.each([
    [
      'safe files and text',
      [file('a.png', 'x', 'image/png'), file('setup.exe')],
      ' hello ',
      ['a.png', 'note.txt'],
      'suction',
    ],
    ['text alone', [], 'hello', ['note.txt'], 'suction'],
    ['refused files only, with text', [file('run.sh'), file('x.exe.pdf')], 'hello', [], 'tap'],
    ['nothing', [], '   ', [], undefined],
  ])('%s', (_label, files, text, expected, sound) => {
    handleShelfDrop(fakeDock(), drag(files, { 'text/plain': text }).event);
    expect(names()).toEqual(expected);
    expect(sounds.at(-1)).toBe(sound);
  });

  it('keeps the note as a text file and the kinds by type, and takes nothing while the shelf is off', async () => {
    handleShelfDrop(
      fakeDock(),
      drag([file('clip.mp4', 'x', 'video/mp4'), file('raw', 'x', '')], { 'text/plain': ' note ' }).event,
    );
    const items = useShelfStore.getState().items;
    // An empty type becomes application/octet-stream, and the note's 4 bytes show that " note "
    // was trimmed before it became a file.
    expect(items.map((i) => [i.kind, i.mimeType, i.formattedSize])).toEqual([
      ['video', 'video/mp4', '1 B'],
      ['file', 'application/octet-stream', '1 B'],
      ['file', 'text/plain', '4 B'],
    ]);
    expect(await items[2]!.file.text()).toBe('note');
    handleShelfDrop(fakeDock({ smartShelfEnabled: false }), drag([file('b.txt')]).event);
    // items is the array taken before the second drop, so this checks that the store did not grow
    // it in place; the next line checks the store as it is now.
    expect(items).toHaveLength(3);
    expect(names()).toHaveLength(3);
  });

  it('revokes the address of each item that leaves, and every address on clear and when the page goes', () => {
    handleShelfDrop(fakeDock(), drag([file('a.txt'), file('b.txt'), file('c.txt')]).event);
    const [a] = useShelfStore.getState().items;
    removeShelfItem(a!.id);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(a!.url);
    expect(trackedObjectUrlCount()).toBe(2);
    clearShelf();
    // The count runs on through the test: one from the removal and two from the clear make 3, and
    // the dispose adds d.txt for 4. An item that has already left is not revoked again.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3);
    handleShelfDrop(fakeDock(), drag([file('d.txt')]).event);
    disposeShelf();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(4);
    expect(trackedObjectUrlCount()).toBe(0);
  });
});

describe('sending the shelf', () => {
  it('uploads every item and sends one message with the attachments in shelf order, then empties the shelf', async () => {
    const dock = fakeDock();
    handleShelfDrop(
      dock,
      drag([file('a.png', 'x', 'image/png'), file('b.pdf', 'yy', 'application/pdf')]).event,
    );
    await sendShelfToChat(dock, chat);
    expect(dock.closeShelf).toHaveBeenCalled();
    // One request carries both files, and the numbers in the addresses show that the uploads were
    // started in shelf order too.
    expect(sent()).toEqual([
      {
        conversationId: 'c1',
        text: '',
        attachments: [
          expect.objectContaining({
            name: 'a.png',
            url: '/uploads/1-a.png',
            kind: 'image',
            size: '1 B',
            mimeType: 'image/png',
          }),
          expect.objectContaining({ name: 'b.pdf', url: '/uploads/2-b.pdf', kind: 'file', size: '2 B' }),
        ],
      },
    ]);
    // The last number of each id is the attachment's place in the message, which keeps ids apart
    // within one send.
    expect(sent()[0]!.attachments!.map((a) => a.id)).toEqual([
      expect.stringMatching(/^att-shelf-\d+-0$/),
      expect.stringMatching(/^att-shelf-\d+-1$/),
    ]);
    expect(names()).toEqual([]);
    // A successful send also gives back the page addresses, not just the items.
    expect(trackedObjectUrlCount()).toBe(0);
    expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: '✓ Sent (2 files)!' });
    expect(dock.markSent).toHaveBeenCalledWith('c1');
    expect(sounds.at(-1)).toBe('snap');
  });

  it.each([
    ['a refused upload', 'upload'],
    ['a refused send', 'send'],
  ] as const)(
    '%s sends nothing with a page address, shows the failure and keeps the items',
    async (_label, step) => {
      // Set before the send, because the failure toast is worded in the language current at that
      // time.
      useLanguageStore.setState({ language: 'ru' });
      services[step].mockRejectedValue(new Error('nope'));
      const dock = fakeDock();
      handleShelfDrop(dock, drag([file('a.txt')]).event);
      await sendShelfToChat(dock, chat);
      // Checked for the upload case alone: in the other case send is called and is itself what
      // fails.
      if (step === 'upload') expect(services.send).not.toHaveBeenCalled();
      expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: '✕ Ошибка отправки' });
      expect(dock.markSent).not.toHaveBeenCalled();
      // The items stay on the shelf, so the same send can be tried again.
      expect(names()).toEqual(['a.txt']);
    },
  );

  it('a shelf drag onto a rail chat sends the shelf, also with gravity drop off', async () => {
    const dock = fakeDock({ gravityDropEnabled: false });
    handleShelfDrop(dock, drag([file('a.txt')]).event);
    const start = drag();
    startShelfDrag(dock, start.event);
    // The shelf's own type carries the item ids as a JSON array, while the plain text carries the
    // file name for other drop targets.
    expect(JSON.parse(start.store.get(SHELF_TYPE)!)).toEqual([useShelfStore.getState().items[0]!.id]);
    expect(start.store.get('text/plain')).toBe('a.txt');
    const over = drag([], { [SHELF_TYPE]: start.store.get(SHELF_TYPE)! });
    handleRailDragOver(dock, chat, over.event);
    // Preventing the default is what lets a browser drop here. A drag that carries the shelf's
    // type is admitted even though gravity drop is off.
    expect(over.raw.preventDefault).toHaveBeenCalled();
    await handleGravityDrop(dock, chat, over.event);
    // Called after the drop, in the order in which a browser fires the two events.
    endShelfDrag(dock);
    expect(sent()).toHaveLength(1);
    expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: '✓ 1 file sent!' });
  });
});

describe('gravity drop', () => {
  it('sends the two safe files of three with the text, sized in KB, and counts them', async () => {
    const dock = fakeDock();
    const ok = drag([
      file('a.png', 'x'.repeat(512), 'image/png'),
      file('evil.exe'),
      file('c.txt', 'x'.repeat(2_000_000)),
    ]);
    await handleGravityDrop(dock, chat, ok.event);
    const [request] = sent();
    // Gravity drops use gravitySize, not the shelf's byte format: 512 / 1024 is 0.5 KB, and
    // 2,000,000 / 1,048,576 is about 1.907, shown as 1.9 MB. The refused file is left out without
    // stopping the other two.
    expect(request!.attachments!.map((a) => [a.name, a.kind, a.size])).toEqual([
      ['a.png', 'image', '0.5 KB'],
      ['c.txt', 'file', '1.9 MB'],
    ]);
    expect(request!.text).toBe('');
    expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: '✓ Sent (2 files)!' });
  });

  // A note's content wins over its title, and the title is sent only when the content is empty.
  // Plain text is trimmed, so "  hi  " goes out as "hi".
  it.each([
    ['text alone', [], { 'text/plain': '  hi  ' }, 'hi', '✓ Text sent!'],
    [
      'a note with content',
      [],
      { 'application/x-velmo-note': '{"title":"T","content":"body"}', 'text/plain': 'body' },
      'body',
      '✓ Text sent!',
    ],
    [
      'a note without content',
      [],
      { 'application/x-velmo-work': '{"title":"T","content":""}' },
      'T',
      '✓ Text sent!',
    ],
  ])('%s sends a text message', async (_label, files, data, text, toast) => {
    const dock = fakeDock();
    await handleGravityDrop(dock, chat, drag(files, data).event);
    expect(sent()).toEqual([{ conversationId: 'c1', text }]);
    expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: toast });
  });

  it('only blocked files give the unsafe toast and no send; with gravity off nothing is admitted or sent', async () => {
    const dock = fakeDock();
    await handleGravityDrop(dock, chat, drag([file('evil.exe')]).event);
    expect(services.send).not.toHaveBeenCalled();
    expect(dock.showChatToast).toHaveBeenCalledWith({ chatId: 'c1', text: '✕ Unsafe file blocked' });

    const off = fakeDock({ gravityDropEnabled: false });
    const over = drag([file('a.txt')]);
    handleRailDragOver(off, chat, over.event);
    expect(over.raw.preventDefault).not.toHaveBeenCalled();
    expect(off.setGravityTargetId).not.toHaveBeenCalled();
    // The drop is called directly, though the drag over was not admitted, to show that the drop
    // handler checks the setting for itself.
    await handleGravityDrop(off, chat, over.event);
    expect(services.send).not.toHaveBeenCalled();
  });

  it('makes a rail chat the target once, with a tap', () => {
    const dock = fakeDock();
    handleRailDragOver(dock, chat, drag([file('a.txt')]).event);
    // A browser repeats drag over events while the pointer stays. The fake dock remembers the
    // target id, so the second event finds the chat already set and neither sets it again nor
    // taps.
    handleRailDragOver(dock, chat, drag([file('a.txt')]).event);
    expect(dock.setGravityTargetId).toHaveBeenCalledTimes(1);
    expect(sounds).toEqual(['tap']);
  });

  // The unit changes only above 1,048,576 bytes: exactly that many still read "1024.0 KB", and one
  // more reads "1.0 MB".
  it.each([
    [512, '0.5 KB'],
    [1_048_576, '1024.0 KB'],
    [1_048_577, '1.0 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(gravitySize(bytes)).toBe(text));
});

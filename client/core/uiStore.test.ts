/*
 * Drives the real UI store through its own actions and checks the resulting state, with no
 * component rendered. Before each test localStorage is emptied and the whole state is put back to
 * what the store held at creation, so tests do not depend on their order. Toast tests run on a
 * fake clock, as each toast is taken down by a timer; folder tests also read localStorage to see
 * that memory and the saved copy agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUiStore } from './uiStore';

/**
 * Holds the actions as well as the data, which is why it can replace the entire state in
 * beforeEach. Its folder list was read once, when the store was created, and holds "work" first
 * and "personal" second; the folder tests rely on both.
 */
const initial = useUiStore.getInitialState();
const ui = () => useUiStore.getState();
/**
 * Yields null when nothing has been saved, since the fallback text "null" parses to null.
 */
const storedFolders = () => JSON.parse(localStorage.getItem('mivrel_chat_folders_v1') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The second argument replaces the state where a plain setState would merge, so a key added by
  // one test cannot reach the next.
  useUiStore.setState(initial, true);
});
// Runs after failing tests too, so a fake clock never leaks into the next test.
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('gives two toasts of one millisecond different ids, defaults, and lets each leave after its own duration', () => {
    vi.useFakeTimers();
    // The frozen clock gives both toasts the same millisecond, so their ids can differ only in the
    // part after the time.
    vi.setSystemTime(5000);
    ui().pushToast({ title: 'Saved' });
    ui().pushToast({ title: 'Failed', body: 'Try again', tone: 'error', duration: 5000 });
    const [first, second] = ui().toasts;
    expect(first).toEqual({
      id: expect.stringMatching(/^t_5000_/),
      title: 'Saved',
      tone: 'default',
      duration: 2800,
    });
    expect(second).toMatchObject({ title: 'Failed', body: 'Try again', tone: 'error', duration: 5000 });
    expect(first!.id).not.toBe(second!.id);

    vi.advanceTimersByTime(2800);
    expect(ui().toasts.map((t) => t.title)).toEqual(['Failed']);
    // 2800 + 2200 = 5000 ms, the second toast's own duration.
    vi.advanceTimersByTime(2200);
    expect(ui().toasts).toEqual([]);
  });

  it('takes the defaults for fields the caller leaves without a value', () => {
    vi.useFakeTimers();
    ui().pushToast({ title: 'Saved', body: undefined, tone: undefined, duration: undefined });
    expect(ui().toasts[0]).toMatchObject({ title: 'Saved', tone: 'default', duration: 2800 });
    vi.advanceTimersByTime(2799);
    expect(ui().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ui().toasts).toEqual([]);
  });

  it('removes a dismissed toast at once; its timer later changes nothing', () => {
    vi.useFakeTimers();
    ui().pushToast({ title: 'a' });
    ui().pushToast({ title: 'b', duration: 10_000 });
    ui().dismissToast(ui().toasts[0]!.id);
    expect(ui().toasts.map((t) => t.title)).toEqual(['b']);
    const before = ui().toasts;
    vi.advanceTimersByTime(2800);
    // Checks identity, not equality: the late timer must leave the very same array, so subscribers
    // that compare references see no change.
    expect(ui().toasts).toBe(before);
  });
});

describe('folders', () => {
  it('creates a blank-named folder as "New Folder", selects it and saves', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1234);
    ui().createFolder('   ');
    expect(ui().folders.at(-1)).toEqual({ id: 'folder_1234', name: 'New Folder', conversationIds: [] });
    expect(ui().activeFolderId).toBe('folder_1234');
    expect(storedFolders()).toEqual(ui().folders);
  });

  it('deleting the selected folder shows all chats again; deleting another keeps the selection', () => {
    // The new folder is selected by createFolder, so its id can be read from activeFolderId on the
    // next line.
    ui().createFolder(' Trips ');
    const trips = ui().activeFolderId!;
    ui().deleteFolder('work');
    expect(ui().activeFolderId).toBe(trips);
    ui().deleteFolder(trips);
    expect(ui().activeFolderId).toBeNull();
    expect(storedFolders().map((f: { id: string }) => f.id)).toEqual(['personal']);
  });

  it('adds a chat once however often it is added, and removes it again', () => {
    ui().addChatToFolder('work', 'c1');
    ui().addChatToFolder('work', 'c1');
    ui().addChatToFolder('work', 'c2');
    expect(ui().folders[0]!.conversationIds).toEqual(['c1', 'c2']);
    ui().removeChatFromFolder('work', 'c1');
    expect(storedFolders()[0].conversationIds).toEqual(['c2']);
  });

  it('keeps the new list in memory when storage refuses it', () => {
    // The spy sits on the prototype because that is where localStorage finds setItem.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    ui().addChatToFolder('personal', 'c9');
    // Reached only if saving keeps the error to itself: the store saves before it updates memory,
    // so a throw would leave the old list in place.
    expect(ui().folders[1]!.conversationIds).toEqual(['c9']);
    setItem.mockRestore();
  });
});

describe('selection', () => {
  it('ends when the only selected message is toggled off', () => {
    // The selection goes {m1}, {m1, m2}, {m2}, {} and then {m3}: the mode ends at the empty set,
    // and a toggle alone starts it again.
    ui().enterSelection('m1');
    ui().toggleSelected('m2');
    ui().toggleSelected('m1');
    expect(ui().selectionMode).toBe(true);
    ui().toggleSelected('m2');
    expect(ui().selectionMode).toBe(false);
    ui().toggleSelected('m3');
    expect(ui().selectionMode).toBe(true);
  });

  it('ends when the navigation changes', () => {
    ui().enterSelection('m1');
    ui().setNav('shop');
    expect(ui()).toMatchObject({ nav: 'shop', selectionMode: false });
    expect(ui().selectedMessageIds.size).toBe(0);
  });
});

describe('connection banner', () => {
  it.each(['connecting', 'offline'] as const)(
    '%s raises it; "online" does not lower it, dismissing does',
    (state) => {
      ui().setConnection(state);
      expect(ui().showConnectionBanner).toBe(true);
      ui().setConnection('online');
      expect(ui()).toMatchObject({ connection: 'online', showConnectionBanner: true });
      ui().dismissConnectionBanner();
      expect(ui().showConnectionBanner).toBe(false);
    },
  );
});

it('opens dialogs and panels from flags and ids', () => {
  ui().openNewChat();
  expect(ui()).toMatchObject({ newChatOpen: true, newChatMode: 'all' });
  ui().openNewChat('group');
  // Closed first, so that the open panel expected below can only come from choosing a tab.
  ui().setRightPanelOpen(false);
  ui().setRightPanelTab('media');
  ui().openMediaViewer('c1', 'm1', 2);
  ui().openProfile('u1');
  expect(ui()).toMatchObject({
    newChatMode: 'group',
    rightPanelOpen: true,
    rightPanelTab: 'media',
    mediaViewer: { conversationId: 'c1', messageId: 'm1', index: 2 },
    profileUserId: 'u1',
  });
  ui().closeProfile();
  ui().closeMediaViewer();
  expect(ui()).toMatchObject({ profileUserId: null, mediaViewer: null });
});

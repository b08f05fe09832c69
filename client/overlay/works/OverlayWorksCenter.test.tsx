/*
 * Exercises the works center through its rendered page, with the chat, message and works stores
 * filled by hand and the creating, saving and sending actions replaced by mocks. Each test first
 * sets the stores or the stored note, then renders, then acts by visible role or text, so the
 * English or Russian labels are part of what is checked. A few rules, such as the sort order, the
 * drag payload and the default chat, are called directly as functions. Timed behaviour runs on
 * fake timers, which are switched on before the page renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import type { Work, WorkRevision } from '../../foundation/worksStorage';
import { installOverlayBridge } from '../fakeOverlayBridge.testkit';
import { droppedNoteText, noteDragPayload } from './noteDrag';
import { NOTE_STORAGE_KEY } from './notePad';
import { OverlayWorksCenter } from './OverlayWorksCenter';
import { ROWS_PER_BATCH } from '../../communities/useProgressiveRows';
import { CLOSE_TIMER_MS, defaultChatId, SAVED_MARK_MS } from './useWorksCenter';
import { sortWorksNewestFirst, useOverlayWorks } from './worksPort';

/**
 * The title falls back to the id, and the cast lets a test leave out the conversation fields it
 * does not use.
 */
const chat = (id: string, kind: Conversation['kind'], title = id) => ({ id, kind, title }) as Conversation;

/**
 * The version also becomes the day of the timestamp behind a fixed zero, so only 1 to 9 give a
 * valid date.
 */
const revision = (version: number, content: string): WorkRevision => ({
  id: `rev-${version}`,
  version,
  timestamp: `2026-01-0${version}T10:00:00.000Z`,
  authorId: 'u1',
  authorName: 'Alice',
  title: 'Plan',
  content,
  changeSummary: '',
});

/**
 * The defaults carry expectations used below: one of two tasks is done, the revisions run from
 * newest to oldest, and the second participant has no avatar text. The changes are spread last, so
 * they override any default.
 */
const work = (id: string, changes: Partial<Work> = {}): Work => ({
  id,
  conversationId: 'standalone',
  title: `Work ${id}`,
  content: '[x] one\n[ ] two',
  createdBy: 'u1',
  creatorName: 'Alice',
  createdAt: '2026-01-01T10:00:00.000Z',
  updatedAt: '2026-01-01T10:00:00.000Z',
  lastUpdatedBy: 'u1',
  lastUpdatedByName: 'Alice',
  participants: [
    { userId: 'u1', displayName: 'Alice', avatarColor: '#6c63ff', avatarText: 'AL', lastActiveAt: '' },
    { userId: 'u2', displayName: 'Boris', avatarColor: '', avatarText: '', lastActiveAt: '' },
  ],
  revisions: [revision(2, 'a\nb2\nc'), revision(1, 'a\nb\nc')],
  version: 2,
  ...changes,
});

function renderPage() {
  return render(
    <MotionProvider>
      <OverlayWorksCenter />
    </MotionProvider>,
  );
}

const createWork = vi.fn();
const saveWork = vi.fn();
const send = vi.fn();

// The stores and localStorage outlive a single test, so the values that tests rely on are set
// again here. Resetting the mocks drops their calls and implementations but keeps the same
// functions, so the references just put into the stores stay valid.
beforeEach(() => {
  localStorage.clear();
  useLanguageStore.setState({ language: 'en' });
  useChatStore.setState({ conversations: [] });
  useMessageStore.setState({ send });
  useOverlayWorks.setState({ works: {}, drafts: {}, createWork, saveWork });
  createWork.mockReset();
  saveWork.mockReset();
  send.mockReset();
});
// Runs after a failed test too, so fake timers or a stubbed global cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the note drag', () => {
  // The title is the note's first line, or the fallback word when that line is empty. The cut is
  // at 32 UTF-16 units: an emoji here takes two, so 20 of them are cut to 16.
  it.each([
    ['Buy milk\n[ ] eggs', 'Buy milk'],
    ['\nsecond line', 'Note'],
    ['x'.repeat(40), 'x'.repeat(32)],
    ['😀'.repeat(20), '😀'.repeat(16)],
  ])('%j drags with the title %j and the whole note as content', (note, title) => {
    expect(noteDragPayload(note, 'Note')).toEqual({ title, content: note });
  });

  // The rows fix the reading order: the note type before the work type, and the content before the
  // title when the content is empty. Text that does not look like JSON is taken as it is, text
  // that opens like JSON but does not parse gives nothing, and plain text alone is not accepted.
  it.each([
    [{ 'application/x-velmo-note': '{"title":"T","content":"C"}' }, 'C'],
    [{ 'application/x-velmo-work': ' {"title":"T","content":""}' }, 'T'],
    [
      { 'application/x-velmo-note': 'plain words', 'application/x-velmo-work': '{"content":"W"}' },
      'plain words',
    ],
    [{ 'application/x-velmo-note': '{broken' }, ''],
    [{ 'text/plain': 'only plain' }, ''],
  ])('a drop carrying %j reads %j', (data, text) => {
    // A missing type reads as an empty string, as it does with a real DataTransfer.
    const transfer = { getData: (type: string) => (data as Record<string, string>)[type] ?? '' };
    expect(droppedNoteText(transfer)).toBe(text);
  });

  it('sets both types, the plain text and the copy effect from the chip, and not for a blank note', () => {
    // Two spaces count as a blank note, so the chip cannot be dragged and the send button is
    // disabled.
    localStorage.setItem(NOTE_STORAGE_KEY, '  ');
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    const chip = screen.getByTitle('Drag note to chat');
    expect(chip).toHaveAttribute('draggable', 'false');
    expect(screen.getByRole('button', { name: 'To Saved' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '+ Checkbox' }));
    // The first checkbox replaces the blank text instead of following it; the two spaces are gone
    // from the stored note.
    expect(localStorage.getItem(NOTE_STORAGE_KEY)).toBe('[ ] ');

    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' Plan\n[ ] call ' } });
    expect(localStorage.getItem(NOTE_STORAGE_KEY)).toBe(' Plan\n[ ] call ');
    const data = new Map<string, string>();
    const dataTransfer = { setData: (t: string, v: string) => data.set(t, v), effectAllowed: 'all' };
    fireEvent.dragStart(chip, { dataTransfer });
    // The title keeps its leading space and the content its trailing one, since the drag carries
    // the note untrimmed. Both custom types get the same JSON.
    const json = JSON.stringify({ title: ' Plan', content: ' Plan\n[ ] call ' });
    expect(Object.fromEntries(data)).toEqual({
      'application/x-velmo-work': json,
      'application/x-velmo-note': json,
      'text/plain': ' Plan\n[ ] call ',
    });
    // The effect started as 'all', so this shows that the handler narrowed it.
    expect(dataTransfer.effectAllowed).toBe('copy');
  });
});

describe('the notes pad', () => {
  it('sends the note to the saved-messages chat only, and keeps the mark 2400 ms from the newer success', async () => {
    vi.useFakeTimers();
    localStorage.setItem(NOTE_STORAGE_KEY, '  idea  ');
    useChatStore.setState({ conversations: [chat('d1', 'dm'), chat('s1', 'saved')] });
    send.mockResolvedValue({});
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    const toSaved = screen.getByRole('button', { name: 'To Saved' });
    await act(async () => fireEvent.click(toSaved));
    // The stored note has spaces on both sides; only the trimmed text goes out, below a heading in
    // the interface language.
    expect(send).toHaveBeenCalledWith({ conversationId: 's1', text: '📝 Ghost scratchpad note:\n\nidea' });
    expect(screen.getByText('✓ Saved to Messages!')).toBeInTheDocument();
    // The second send comes 2000 ms after the first. With a mark of 2400 ms, the first timer would
    // run out 400 ms into the next wait, so the mark still showing one millisecond before the end
    // proves that the newer success restarted it.
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(toSaved));
    await act(async () => vi.advanceTimersByTime(SAVED_MARK_MS - 1));
    expect(screen.getByText('✓ Saved to Messages!')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Auto-save active')).toBeInTheDocument();
  });

  it('sends nothing without a saved-messages chat, even with a direct chat, and logs a failed send', async () => {
    localStorage.setItem(NOTE_STORAGE_KEY, 'idea');
    // A direct chat is the only one on offer, which shows that it is not used as a substitute.
    useChatStore.setState({ conversations: [chat('d1', 'dm')] });
    useLanguageStore.setState({ language: 'ru' });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Блокнот' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'В «Избранное»' })));
    expect(send).not.toHaveBeenCalled();

    // The page is already mounted, so the store change is wrapped in act to let it render again
    // before the next click.
    act(() => useChatStore.setState({ conversations: [chat('s1', 'saved')] }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    send.mockRejectedValue(new Error('down'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'В «Избранное»' })));
    expect(send).toHaveBeenCalledWith({
      conversationId: 's1',
      text: '📝 Заметка из кибер-черновика:\n\nidea',
    });
    expect(warn).toHaveBeenCalledWith(
      '[Scratchpad] Failed to save note to saved messages:',
      expect.any(Error),
    );
    // The usual status line is still there, so a rejected send has not left the saved mark
    // showing.
    expect(screen.getByText('Автосохранение активно')).toBeInTheDocument();
    warn.mockRestore();
  });

  it('keeps a long checklist in step with the note: a typed line, a toggle in a later run, the stored text', () => {
    const lines = Array.from({ length: 90 }, (_, i) => `[ ] task ${i}`);
    localStorage.setItem(NOTE_STORAGE_KEY, lines.join('\n'));
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(screen.getByText('0/90')).toBeInTheDocument();
    // The typed x lands on the last old line, turning task 89 into task 89x, and the new line is
    // already ticked. That makes 91 tasks with one done.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: `${lines.join('\n')}x\n[x] late` } });
    expect(screen.getByRole('button', { name: 'task 89x' })).toBeInTheDocument();
    expect(screen.getByText('1/91')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'task 45' }));
    expect(screen.getByRole('button', { name: 'task 45' })).toHaveAttribute('aria-pressed', 'true');
    expect(localStorage.getItem(NOTE_STORAGE_KEY)!.split('\n').slice(44, 47)).toEqual([
      '[ ] task 44',
      '[x] task 45',
      '[ ] task 46',
    ]);
  });
});

describe('the works list and a work', () => {
  it('lists newest first with draft and task marks, opens a work and edits into its draft', () => {
    // The mock records the edits without applying them, so the draft in the store stays empty
    // through the whole test.
    const setDraft = vi.fn();
    useOverlayWorks.setState({
      works: { a: work('a'), b: work('b', { updatedAt: '2026-02-01T10:00:00.000Z', content: 'no tasks' }) },
      drafts: { a: { workId: 'a', title: '', content: '', updatedAt: '' } },
      setDraft,
    });
    renderPage();
    const cards = screen.getAllByRole('button', { name: /Open →/ });
    // The card's text is its parts joined without spaces: title, then date or draft mark, then
    // task count. The 1/2 comes from the saved content, because the draft's own content is empty.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^Work b1 Feb/),
      expect.stringMatching(/^Work aDraft1\/2 tasks done/),
    ]);
    fireEvent.click(cards[1]!);
    // A draft's empty title and text are shown as they are.
    expect(screen.getByRole('textbox', { name: 'Work title' })).toHaveValue('');
    expect(screen.getByText('Checklist tasks')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Work title' }), { target: { value: 'New' } });
    expect(setDraft).toHaveBeenCalledWith('a', { title: 'New' });
    fireEvent.click(screen.getByRole('button', { name: '+ Checkbox' }));
    // The title edit before it was never stored, so the checkbox is added to an empty text and the
    // call carries the content alone.
    expect(setDraft).toHaveBeenCalledWith('a', { content: '[ ] ' });
  });

  it('orders newest first, equal times in the store order and unreadable times last', () => {
    // The map holds the unreadable time first and the newest third, so the expected order cannot
    // come from insertion order. Works a and c share a time and keep their places relative to each
    // other.
    const at = (id: string, updatedAt: string) => work(id, { updatedAt });
    const map = {
      bad: at('bad', 'never'),
      a: at('a', '2026-01-01T10:00:00.000Z'),
      b: at('b', '2026-03-01T10:00:00.000Z'),
      c: at('c', '2026-01-01T10:00:00.000Z'),
    };
    expect(sortWorksNewestFirst(map).map((w) => w.id)).toEqual(['b', 'a', 'c', 'bad']);
  });

  it('draws a list longer than one batch in full, newest first, and keeps it when a work arrives', async () => {
    vi.useFakeTimers();
    // Times are one minute apart, so w129 is the newest of the 130, and minute 500 used below is
    // later than all of them.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    const many = Array.from({ length: 130 }, (_, i) => work(`w${i}`, { updatedAt: at(i) }));
    useOverlayWorks.setState({ works: Object.fromEntries(many.map((w) => [w.id, w])) });
    renderPage();
    const titles = () =>
      screen
        .getAllByRole('button', { name: /Open →/ })
        .map((c) => c.querySelector('.work-card__title')!.textContent);
    expect(titles().length).toBeLessThan(130);
    // The first batch is there after the render, so one turn fewer than the number of batches is
    // needed. Running only the pending timers keeps each turn to what was queued before it.
    for (let turn = 1; turn < Math.ceil(130 / ROWS_PER_BATCH); turn++)
      await act(async () => vi.runOnlyPendingTimers());
    expect(titles()).toEqual(many.map((w) => w.title).reverse());
    act(() =>
      useOverlayWorks.setState((s) => ({ works: { ...s.works, n: work('n', { updatedAt: at(500) }) } })),
    );
    // No timer is run after the new work arrives, so the full list has to stay drawn and not start
    // over from its first batch.
    expect(titles()).toHaveLength(131);
    expect(titles()[0]).toBe('Work n');
  });

  it('toggles a task into the draft and saves once while a save runs', async () => {
    const setDraft = vi.fn();
    let finish: (w: Work) => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the page in its saving state
    // for the checks between.
    saveWork.mockImplementation(() => new Promise<Work>((resolve) => (finish = resolve)));
    useOverlayWorks.setState({ works: { a: work('a') }, setDraft });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /Work a/ }));
    expect(screen.getByText('1/2 done')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'two' }));
    expect(setDraft).toHaveBeenCalledWith('a', { content: '[x] one\n[x] two' });
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // The second click comes while the first save is still open and must not start another.
    fireEvent.click(save);
    expect(saveWork).toHaveBeenCalledTimes(1);
    expect(save).toBeDisabled();
    await act(async () => finish(work('a')));
    expect(save).toBeEnabled();
  });

  it('shows the diff against the next older revision, the oldest all added, and none without revisions', () => {
    // The older date puts work n below work a, and its empty revision list replaces the two
    // default ones.
    useOverlayWorks.setState({
      works: { a: work('a'), n: work('n', { revisions: [], updatedAt: '2025-01-01T00:00:00Z' }) },
    });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /Work a/ }));
    fireEvent.click(screen.getByRole('tab', { name: 'History (2)' }));
    // Each line is read as its type, a colon and the shown text, which begins with a minus, a plus
    // or a space. Version 2 changed only the middle line, so b appears once as removed and b2 once
    // as added.
    const lines = () => screen.getAllByRole('listitem').map((li) => `${li.dataset.type}:${li.textContent}`);
    expect(screen.getByText('Changes v2')).toBeInTheDocument();
    expect(lines()).toEqual(['unchanged: a', 'removed:-b', 'added:+b2', 'unchanged: c']);
    fireEvent.click(screen.getByRole('button', { name: /^v1/ }));
    // Version 1 has nothing older to compare with, so all its lines count as added.
    expect(lines()).toEqual(['added:+a', 'added:+b', 'added:+c']);

    // The chosen revision is not found in another work, and that work has none at all.
    fireEvent.click(screen.getByRole('button', { name: 'Back to list' }));
    fireEvent.click(screen.getByRole('button', { name: /Work n/ }));
    // History is not chosen again here, so the open tab carries over from one work to the next.
    // Without revisions the heading reads v1, although the work's own version is 2.
    expect(screen.getByText('Changes v1')).toBeInTheDocument();
    expect(screen.getByText('No changes')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Members (2)' }));
    // Collects the text of every element in a row that has some, so the checks below can ask for a
    // few pieces without fixing their order or the rest of the row.
    const rows = screen.getAllByRole('listitem').map((li) =>
      within(li)
        .getAllByText(/./)
        .map((e) => e.textContent),
    );
    expect(rows[0]).toEqual(expect.arrayContaining(['Alice', 'Creator']));
    // Boris has no avatar text, so the first two letters of his name are shown in its place.
    expect(rows[1]).toEqual(expect.arrayContaining(['Boris', 'Member', 'Bo']));
  });
});

describe('the create dialog', () => {
  // A direct chat wins even when a group stands before it; without one the first chat is taken,
  // and an empty list gives the standalone value.
  it.each([
    [[chat('g', 'group'), chat('d', 'dm')], 'd'],
    [[chat('g', 'group'), chat('c', 'channel')], 'g'],
    [[], 'standalone'],
  ])('defaults the chat of %j to %s', (chats, id) => {
    expect(defaultChatId(chats)).toBe(id);
  });

  it('creates with the default chat and the two tasks, then opens the new work', async () => {
    useChatStore.setState({ conversations: [chat('g', 'group', 'Team'), chat('d', 'dm', 'Boris')] });
    // Does both halves of a creation: it puts the work into the store and returns it, so the page
    // can open it afterwards.
    createWork.mockImplementation(async (input: { title: string }) => {
      const made = work('new', { title: input.title });
      useOverlayWorks.setState({ works: { new: made } });
      return made;
    });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '+ Create Work' }));
    const field = screen.getByPlaceholderText('e.g. Sprint Tasks');
    expect(field).toHaveFocus();
    expect(screen.getByText('Link to chat')).toBeInTheDocument();
    // Nothing was typed, so the title sent is the default one, and the direct chat is chosen
    // although the group is listed first.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(createWork).toHaveBeenCalledWith({
      conversationId: 'd',
      title: 'New Work',
      content: '[ ] Первая задача\n[ ] Вторая задача',
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Work title' })).toHaveValue('New Work');
  });

  it('offers no chat choice without chats, and stays open with its entries on a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    createWork.mockRejectedValue(new Error('full'));
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '+ Create Work' }));
    expect(screen.queryByText('Link to chat')).not.toBeInTheDocument();
    // The spaces around the title matter twice: the creation gets the trimmed word, while the
    // field must keep the entry exactly as typed after the failure.
    fireEvent.change(screen.getByPlaceholderText('e.g. Sprint Tasks'), { target: { value: '  Sprint ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create' })));
    expect(createWork).toHaveBeenCalledWith(
      expect.objectContaining({ conversationId: 'standalone', title: 'Sprint' }),
    );
    expect(error).toHaveBeenCalledWith('Failed to create work in overlay:', expect.any(Error));
    expect(screen.getByPlaceholderText('e.g. Sprint Tasks')).toHaveValue('  Sprint ');
    error.mockRestore();
  });
});

describe('keys, copy and closing', () => {
  it('Escape: the dialog field closes only the dialog, the detail returns, the list closes the window', async () => {
    vi.useFakeTimers();
    const bridge = installOverlayBridge({ getConfig: null });
    useOverlayWorks.setState({ works: { a: work('a') } });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /New Work/ }));
    fireEvent.keyDown(screen.getByPlaceholderText('e.g. Sprint Tasks'), { key: 'Escape' });
    // Gives the closing dialog time to leave the page before its absence is checked.
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Work a/ }));
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Work title' }), { key: 'Escape' });
    expect(screen.getByText('All collaborative works:')).toBeInTheDocument();
    // Checked after both inner steps, the dialog and the detail, so neither Escape has closed the
    // window.
    expect(bridge.request('closeScratchpad')).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    // The close request waits for a timer, so it can be seen only after CLOSE_TIMER_MS has passed.
    await act(async () => vi.advanceTimersByTime(CLOSE_TIMER_MS));
    expect(bridge.request('closeScratchpad')).toHaveBeenCalled();
  });

  it('copies the selected work kept after going back, and shows the mark only when the copy worked', async () => {
    // The first copy reports failure and the later ones success, which lets one test see the mark
    // in both states.
    const copyText = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    vi.stubGlobal('mivrel', { copyText });
    Object.assign(navigator, { clipboard: undefined });
    // With the clipboard absent and execCommand refusing, the outcome depends on the stubbed
    // copyText alone.
    document.execCommand = vi.fn(() => false);
    useOverlayWorks.setState({ works: { a: work('a') } });
    renderPage();
    const copy = screen.getByRole('button', { name: 'Copy' });
    await act(async () => fireEvent.click(copy));
    // No work has been opened yet, so the button has nothing to copy and makes no call.
    expect(copyText).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Work a/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to list' }));
    await act(async () => fireEvent.click(copy));
    expect(copyText).toHaveBeenLastCalledWith('[x] one\n[ ] two');
    expect(copy).toHaveAttribute('data-copied', 'false');
    await act(async () => fireEvent.click(copy));
    expect(copy).toHaveAttribute('data-copied', 'true');
  });
});

/*
 * Renders both panels against the actual work store and checks what appears on screen, in the
 * store and in the toast log. Each test puts its own works into a store emptied beforehand,
 * renders a panel and drives it with DOM events. The editor tests cover saving, drafts, the
 * history diff and the caret after adding a task; the last test follows a new work from the panel
 * into the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import type { Work } from '../../foundation/worksStorage';
import { useWorkStore } from '../workStore';
import { MediaAndWorksPanel } from './MediaAndWorksPanel';
import { WorkEditorPanel } from './WorkEditorPanel';

/**
 * The work's version is the number of revisions given, not the highest version among them: a
 * single revision with version 2 still makes a work at version 1. Revisions are listed newest
 * first, and fields given for one override the defaults since they are spread last.
 */
const work = (
  content: string,
  revisions: Partial<Work['revisions'][number]>[] = [{ id: 'r1', version: 1, content }],
) =>
  ({
    id: 'w',
    conversationId: 'c1',
    title: 'Plan',
    content,
    createdBy: 'u',
    creatorName: 'U',
    createdAt: '2026-05-03T07:04:00.000Z',
    updatedAt: '2026-05-03T07:04:00.000Z',
    lastUpdatedBy: 'u',
    lastUpdatedByName: 'U',
    participants: [],
    revisions: revisions.map((r) => ({
      timestamp: '2026-05-03T07:04:00.000Z',
      authorId: 'u',
      authorName: 'U',
      title: 'Plan',
      changeSummary: '',
      ...r,
    })),
    version: revisions.length,
  }) as Work;

beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'en' });
  // The store is shared by the whole module, so without this reset a draft under the id 'w' would
  // leak into the next test.
  useWorkStore.setState({ works: {}, drafts: {}, activeWorkId: null });
});
// Takes the spy on createWork off again.
afterEach(() => vi.restoreAllMocks());

describe('WorkEditorPanel', () => {
  it('keeps Synchronize off and hides discard without a draft; the header save still makes a version', async () => {
    // A bare '[ ]' counts as a task with no text, which is what brings up the '(Empty task)'
    // label.
    useWorkStore.setState({ works: { w: work('[ ]') } });
    render(<WorkEditorPanel workId="w" onClose={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Synchronize' })).toBeDisabled();
    expect(screen.queryByTestId('work-discard')).toBeNull();
    expect(screen.getByText('(Empty task)')).toBeInTheDocument();
    // The async act waits for the save's promise, so the new version and the toast are in place
    // before they are checked.
    await act(async () => fireEvent.click(screen.getByTestId('work-save')));
    // The work started at version 1 and had no draft, so the header button alone raised it.
    expect(screen.getByTestId('work-version')).toHaveTextContent('v2');
    expect(toastTitles()).toEqual(['success: Work saved and synchronized!']);
  });

  it('ticks a task into a draft with LF line ends, and keeps a draft typed back to the saved text', () => {
    useWorkStore.setState({ works: { w: work('[ ] a\r\n[ ] b') } });
    render(<WorkEditorPanel workId="w" onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: /b$/ }));
    // The second task, at line index 1, is ticked; the CRLF of the first line has become a plain
    // LF in the draft.
    expect(useWorkStore.getState().drafts.w?.content).toBe('[ ] a\n[x] b');
    // Returning to the saved wording does not remove the draft, as the badge and the footer depend
    // on its existence and not on a comparison.
    fireEvent.change(screen.getByTestId('work-text'), { target: { value: '[ ] a\r\n[ ] b' } });
    expect(screen.getByTestId('work-draft-badge')).toBeInTheDocument();
    expect(screen.getByTestId('work-footer')).toHaveTextContent('Unsaved changes kept in local draft');
  });

  // Each row gives a label, the work, a piece of text expected in the editor and the diff line
  // types from top to bottom. A revision with nothing older shows all its lines as unchanged, even
  // an empty one, which counts as one line.
  it.each<[string, Work, string, string[]]>([
    ['one empty revision', work(''), 'Initial version', ['unchanged']],
    [
      'one revision: its text as it stands, nothing added',
      work('a\nb'),
      'Initial version',
      ['unchanged', 'unchanged'],
    ],
    [
      'a first save of a work that came without revisions',
      work('a', [{ id: 'r2', version: 2, content: 'a\nb' }]),
      'Diff for version v2Initial version',
      ['unchanged', 'unchanged'],
    ],
    [
      'two equal revisions: every line unchanged',
      work('a', [
        { id: 'r2', version: 2, content: 'a' },
        { id: 'r1', version: 1, content: 'a' },
      ]),
      'compared to v1',
      ['unchanged'],
    ],
    [
      'a change against the older revision',
      work('a', [
        { id: 'r2', version: 2, content: 'a\nc' },
        { id: 'r1', version: 1, content: 'a\nb' },
      ]),
      'compared to v1AddedDeleted',
      ['unchanged', 'removed', 'added'],
    ],
  ])('history of %s', (_label, w, text, types) => {
    useWorkStore.setState({ works: { w } });
    render(<WorkEditorPanel workId="w" onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('tab', { name: /Diff History/ }));
    // Text content joins neighbouring elements without a separator, hence expected texts such as
    // 'compared to v1AddedDeleted'.
    expect(screen.getByTestId('work-editor')).toHaveTextContent(text);
    // The legend belongs to a comparison, so it must be absent when the revision has no older one.
    if (!text.includes('compared')) expect(screen.queryByText('Added')).toBeNull();
    const lines = screen.getByTestId('work-diff').querySelectorAll<HTMLElement>('[data-type]');
    // For 'a, b' turned into 'a, c' the order is a unchanged, b removed, c added: the removed line
    // comes before its replacement.
    expect([...lines].map((line) => line.dataset.type)).toEqual(types);
  });

  // Each row holds the text before and after the click. The new line takes over the dash of a
  // dashed checklist and goes without one otherwise.
  it.each([
    ['after dashed checklist lines', '- [ ] case\n- [x] firmware', '- [ ] case\n- [x] firmware\n- [ ] '],
    ['after plain ones', 'Plan\n[ ] a', 'Plan\n[ ] a\n[ ] '],
    ['in a text without tasks', 'Plan', 'Plan\n[ ] '],
  ])('adds a task %s and gives the text the focus at its end', (_case, content, next) => {
    useWorkStore.setState({ works: { w: work(content) } });
    render(<WorkEditorPanel workId="w" onClose={() => undefined} />);
    const button = screen.getByRole('button', { name: '+ Task checkbox' });
    // A click fired by the test does not move the focus as a user's would, so the button is
    // focused by hand to show that the focus really leaves it.
    button.focus();
    fireEvent.click(button);
    const field = screen.getByTestId<HTMLTextAreaElement>('work-text');
    expect(field.value).toBe(next);
    expect(document.activeElement).toBe(field);
    // Equal start and end mean a caret with nothing selected. For 'Plan' both are 9, just after
    // the space of '[ ] '.
    expect([field.selectionStart, field.selectionEnd]).toEqual([next.length, next.length]);
  });

  it('shows "Work not found" for a work the store lacks', () => {
    render(<WorkEditorPanel workId="gone" onClose={() => undefined} />);
    expect(screen.getByTestId('work-not-found')).toHaveTextContent('Work not found');
  });
});

describe('MediaAndWorksPanel', () => {
  it('creates a blank-titled work as "New Work" with two open tasks and hands over to the editor', async () => {
    useMessageStore.setState({ byConversation: {} });
    // The spy still calls the real createWork, so the store's active work can be checked further
    // down. It is set before rendering so that the panel picks it up.
    const createWork = vi.spyOn(useWorkStore.getState(), 'createWork');
    const onClose = vi.fn();
    render(<MediaAndWorksPanel isOpen onClose={onClose} conversationId="" chatTitle="Fedor" />);
    expect(screen.getByText('No images in this chat yet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /Works/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Create first work' }));
    // Enter is pressed while the title field is still empty, which is what leads to the default
    // title.
    await act(async () =>
      fireEvent.keyDown(screen.getByPlaceholderText('e.g. Project Plan / Sprint Tasks'), { key: 'Enter' }),
    );
    // The empty conversation id is passed on as 'standalone'. The title follows the English
    // interface, while the two first tasks are in Russian whatever the language.
    expect(createWork).toHaveBeenCalledWith({
      conversationId: 'standalone',
      title: 'New Work',
      content: '[ ] Первая задача\n[ ] Вторая задача',
    });
    expect(useWorkStore.getState().activeWorkId).toMatch(/^work-/);
    expect(onClose).toHaveBeenCalled();
  });
});

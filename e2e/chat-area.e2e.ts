/*
 * Synthetic drag events are fired at the chat column or a child of it, and the tests read back the
 * events that the page recorded in response. Reading the record also empties it, so every
 * expectation covers just the actions since the last read. The second test goes through the layout
 * instead: the voice view, its side chat and the width of the members column. Console errors and
 * warnings are kept apart, because one bad drop is meant to warn without raising an error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The chat area on its test page (e2e/pages/chat-area.tsx): the voice layout, the members column
// and drag and drop with a DataTransfer built in the page, over the real stores.

const NOTE = 'application/x-velmo-note';
const WORK = 'application/x-velmo-work';

type PageWindow = Window & {
  chatArea: {
    events: { type: string; detail: unknown }[];
    open(id: string | null): void;
    setMembersOpen(open: boolean): void;
  };
};

/**
 * The part of a DataTransfer the drag handlers are given. Here items counts the entries that are
 * not files; drag adds the files to it, so items 1 with two files gives a length of 3.
 */
interface FakeTransfer {
  types: string[];
  items: number;
  data: Record<string, string>;
  /**
   * Names only, since real File objects cannot be passed into the page. Each becomes a small File
   * there.
   */
  files?: string[];
}

/**
 * Fires a drag event at `selector`. A page cannot build a DataTransfer that lists types without
 * items, as a drag from another window can, so the event carries a stand-in with the same members.
 */
async function drag(page: Page, type: string, selector: string, transfer: FakeTransfer) {
  await page.evaluate(
    ({ type, selector, transfer }) => {
      const files = (transfer.files ?? []).map((name) => new File(['x'], name));
      const event = new DragEvent(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'dataTransfer', {
        value: {
          types: transfer.types,
          items: { length: transfer.items + files.length },
          files,
          // A missing type gives an empty string, as the real getData does.
          getData: (key: string) => transfer.data[key] ?? '',
        },
      });
      // The event bubbles, so one sent to the message list also reaches handlers on the column. A
      // selector that matches nothing throws here and fails the test.
      document.querySelector(selector)!.dispatchEvent(event);
    },
    { type, selector, transfer },
  );
}

const COLUMN = '[data-testid="chat-column"]';
const CHILD = '[data-testid="message-list"]';
/**
 * Takes the recorded events out of the page's list, so a second call right after the first returns
 * an empty array.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).chatArea.events.splice(0));

describe.skipIf(!browserTestAvailable)('chat area in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function open(chat: string) {
    const page = await tier.browser.newPage({ viewport: { width: 1100, height: 700 } });
    const errors = collectConsoleErrors(page);
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    // The page has no service: dropped files that the composer takes go up to this stand-in.
    await page.route('**/api/upload', (route) =>
      route.fulfill({
        json: { url: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' },
      }),
    );
    await page.goto(`${tier.site.url}/chat-area.html?chat=${chat}`);
    await page.getByTestId('chat-area').waitFor();
    return { page, errors, warnings };
  }

  it('shows the overlay for a note with no items, holds it over children, and drops by the rules', async () => {
    const { page, errors, warnings } = await open('c_dm');
    const overlay = page.getByTestId('drop-zone');
    const note = {
      types: [NOTE],
      items: 0,
      data: { [NOTE]: JSON.stringify({ title: 'Title', content: 'Body' }), 'text/plain': 'plain' },
    };
    await drag(page, 'dragenter', COLUMN, note);
    await overlay.waitFor();
    // Moving onto a child enters it as well as the column. After two enters and one leave the drag
    // is still inside, so the overlay must stay.
    await drag(page, 'dragenter', CHILD, note);
    await drag(page, 'dragleave', CHILD, note);
    expect(await overlay.count()).toBe(1);
    // The note also carries plain text, but its own content wins: the inserted text is 'Body',
    // neither 'plain' nor the title.
    await drag(page, 'drop', CHILD, note);
    await overlay.waitFor({ state: 'detached' });
    expect(await events(page)).toEqual([{ type: 'mivrel:insert-text', detail: 'Body' }]);

    // With empty content the title is inserted instead.
    const work = {
      types: [WORK],
      items: 0,
      data: { [WORK]: JSON.stringify({ title: 'Only a title', content: '' }) },
    };
    await drag(page, 'dragenter', COLUMN, work);
    await overlay.waitFor();
    await drag(page, 'dragleave', COLUMN, work);
    await overlay.waitFor({ state: 'detached' });
    // The overlay has already gone after the single enter and leave, and the drop must still work
    // without it.
    await drag(page, 'drop', COLUMN, work);
    expect(await events(page)).toEqual([{ type: 'mivrel:insert-text', detail: 'Only a title' }]);

    // Files win over the text that comes with them: one attach event lists both names, and
    // 'caption' is not inserted.
    await drag(page, 'drop', COLUMN, {
      types: ['text/plain', 'Files'],
      items: 1,
      data: { 'text/plain': 'caption' },
      files: ['a.png', 'b.pdf'],
    });
    expect(await events(page)).toEqual([{ type: 'mivrel:attach-files', detail: ['a.png', 'b.pdf'] }]);

    // The note's JSON cannot be parsed, so the drop falls back to the plain text, trimmed of its
    // outer spaces, and leaves a warning.
    await drag(page, 'drop', COLUMN, {
      types: [NOTE, 'text/plain'],
      items: 2,
      data: { [NOTE]: '{broken', 'text/plain': '  fallback text  ' },
    });
    expect(await events(page)).toEqual([{ type: 'mivrel:insert-text', detail: 'fallback text' }]);
    expect(warnings.some((w) => w.startsWith('[ChatArea] Failed to process dropped note:'))).toBe(true);

    // A drag cancelled outside the column sends it no leave; the window's end of the drag still clears it.
    await drag(page, 'dragenter', COLUMN, note);
    await overlay.waitFor();
    await page.evaluate(() => window.dispatchEvent(new DragEvent('dragend')));
    await overlay.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a voice channel with its side chat, and the members column from 0 to 280 px', async () => {
    const { page, errors } = await open('c_voice');
    await page.getByTestId('voice-channel-view').waitFor();
    expect(await page.getByTestId('message-list').count()).toBe(0);
    await page.getByRole('button', { name: 'Показать текстовый чат' }).click();
    const side = page.getByTestId('voice-side-chat');
    await side.getByTestId('message-list').waitFor();
    // With precision 0 the width may be off by less than half a pixel.
    expect((await side.boundingBox())!.width).toBeCloseTo(280, 0);
    // The adjacent-sibling selectors fix the order as well as the presence: header, then message
    // list, then directly the composer or its notice.
    expect(
      await side
        .locator(
          '[data-testid="chat-header"] + [data-testid="message-list"] + :is([data-testid="composer"], [data-testid="composer-notice"])',
        )
        .count(),
    ).toBe(1);

    await page.evaluate(() => (window as unknown as PageWindow).chatArea.setMembersOpen(true));
    const column = page.getByTestId('members-column');
    await column.waitFor();
    // The first reading is taken while the column is still widening; the poll then waits for
    // exactly 280.
    expect((await column.boundingBox())!.width).toBeLessThan(280);
    await expect.poll(async () => (await column.boundingBox())!.width).toBe(280);
    // The members column was left open, yet changing to the direct chat must remove it.
    await page.evaluate(() => (window as unknown as PageWindow).chatArea.open('c_dm'));
    await column.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });
});

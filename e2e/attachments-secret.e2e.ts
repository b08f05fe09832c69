/*
 * Opens the same test page for two people, each in a separate browser context, and follows files
 * from one to the other through the mock service. `side` returns a page once its `secretFiles`
 * object is ready and connected, and `drive` runs small functions against that object inside the
 * page. Alice proposes a chat, then `accepted` has Boris take it and waits until her side is
 * active; the uploads come after that. The checks look at three places: the page of each person,
 * the requests Alice's page made and the bytes the service holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { gradientPng } from '../mock-service/pictures';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// Files in a secret chat, on a test page that opens the chat for both sides over the real stores:
// refused before the handshake, encrypted once the shared key exists, shown decrypted on both sides;
// the PDF view shows a peer's file only when its bytes are a PDF document.

const PNG = gradientPng(48, 32, [236, 72, 153], [99, 102, 241]);
/**
 * A tiny document with the `%PDF-` header and the `%%EOF` end mark, which the second test expects
 * the viewer to display.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Types the object the test page puts on its window. The implementation lives in the browser; on
 * this side the interface only checks the functions handed to `drive`.
 */
interface SecretFiles {
  /**
   * Takes a user id such as 'u_boris', not the username that `side` takes.
   */
  create(id: string): Promise<boolean>;
  accept(): Promise<boolean>;
  open(): string | null;
  /**
   * Null until that side knows of a chat, and 'active' once files can be sent; `accepted` waits on
   * both changes.
   */
  status(): string | null;
  connected(): boolean;
}

/**
 * The function travels as source text, so it can use only its `files` argument: a variable of the
 * test would be undefined in the page. That is why the callers write ids as literals. The result
 * must be serializable to come back.
 */
const drive = <T>(page: Page, action: (files: SecretFiles) => T | Promise<T>) =>
  page.evaluate((source) => {
    const files = (window as unknown as { secretFiles: SecretFiles }).secretFiles;
    // Rebuilds the function from its text and calls it at once. A promise it returns is awaited by
    // `evaluate`, so asynchronous methods such as `accept` work the same way as plain ones.
    return (new Function('files', `return (${source})(files)`) as (f: SecretFiles) => unknown)(files);
  }, action.toString()) as Promise<T>;

describe.skipIf(!browserTestAvailable)('secret-chat files in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function side(user: string) {
    // A context for each person keeps their storage and sessions apart.
    const context = await tier.browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // Holds one entry per upload request, so its length is the number of uploads. The listener is
    // attached before the page loads and therefore misses none.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/upload')) uploads.push(request.method());
    });
    // Encoded because a character such as & or # would otherwise cut the query short.
    const password = encodeURIComponent(secretsFromEnv().password);
    await page.goto(`${tier.site.url}/secret-files.html?user=${user}&password=${password}`);
    // The ready mark comes first, since the next wait calls into `secretFiles` without checking
    // that it exists.
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.waitForFunction(() =>
      (window as unknown as { secretFiles: SecretFiles }).secretFiles.connected(),
    );
    return { context, page, errors, uploads };
  }

  /** Boris accepts the chat Alice proposed, and opens it once Alice's side holds the shared key. */
  async function accepted(alice: Page, boris: Page) {
    // Boris can accept only after the proposal has reached his page, which shows as a status that
    // is no longer null.
    await expect.poll(() => drive(boris, (f) => f.status())).not.toBeNull();
    expect(await drive(boris, (f) => f.accept())).toBe(true);
    await expect.poll(() => drive(alice, (f) => f.status())).toBe('active');
    await drive(boris, (f) => f.open());
  }

  // Alice opens the chat before Boris accepts, so the same input is tried first without a shared
  // key and then with one.
  it('refuses files before the handshake, then uploads them encrypted and shows them decrypted', async () => {
    await tier.mock.control.reset();
    const alice = await side('alice');
    const boris = await side('boris');
    expect(await drive(alice.page, (f) => f.create('u_boris'))).toBe(true);
    await drive(alice.page, (f) => f.open());
    const attach = alice.page.getByTestId('attach-input');
    await attach.setInputFiles([{ name: 'secret.png', mimeType: 'image/png', buffer: PNG }]);
    await alice.page
      .getByTestId('toast')
      .filter({ hasText: 'Секретный чат еще не подтвержден собеседником' })
      .waitFor();
    // Neither a chip nor a request: the refusal comes before anything leaves the page.
    expect(await alice.page.getByTestId('attachment-chip').count()).toBe(0);
    expect(alice.uploads).toEqual([]);

    await accepted(alice.page, boris.page);

    // The wait starts before the file is chosen, or a quick response could pass unseen.
    const uploaded = alice.page.waitForResponse((r) => r.url().endsWith('/api/upload'));
    await attach.setInputFiles([{ name: 'secret.png', mimeType: 'image/png', buffer: PNG }]);
    const { url } = (await (await uploaded).json()) as { url: string };
    expect(alice.uploads).toHaveLength(1);
    // The service sees the original name with `.enc` added: secret.png becomes secret.png.enc.
    expect(url).toMatch(/\/secret\.png\.enc$/);
    const served = await fetch(`${tier.mock.url}${url}`);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    const held = Buffer.from(await served.arrayBuffer());
    // An empty body would also differ from the picture, so the next check means something only for
    // a body with content.
    expect(held.length).toBeGreaterThan(0);
    expect(held.equals(PNG)).toBe(false);
    await alice.page.locator('[data-testid="attachment-chip"][data-status="ready"]').waitFor();
    await alice.page.getByRole('button', { name: 'Отправить', exact: true }).click();

    // Gives the first five characters of each address and the decoded width. The width is 0 until
    // the browser has decoded a real picture, so 48, the width `PNG` was made with, shows that the
    // decrypted bytes are intact.
    const decodedWidths = (page: Page) =>
      page
        .getByTestId('image-tile')
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => [(i as HTMLImageElement).src.slice(0, 5), (i as HTMLImageElement).naturalWidth]),
        );
    await expect.poll(() => decodedWidths(boris.page), { timeout: 15_000 }).toEqual([['blob:', 48]]);
    await expect.poll(() => decodedWidths(alice.page), { timeout: 15_000 }).toEqual([['blob:', 48]]);
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it("opens a peer's PDF in the viewer, and a page sent as a PDF as nothing of the application's origin", async () => {
    await tier.mock.control.reset();
    const alice = await side('alice');
    const boris = await side('boris');
    expect(await drive(alice.page, (f) => f.create('u_boris'))).toBe(true);
    await accepted(alice.page, boris.page);
    await drive(alice.page, (f) => f.open());
    // Carries two marks to look for: the paragraph's text if the page is displayed, and the title
    // 'taken' if its script runs.
    const page = Buffer.from('<p>forged-contract</p><script>parent.document.title = "taken"</script>');
    await alice.page.getByTestId('attach-input').setInputFiles([
      { name: 'contract.pdf', mimeType: 'text/html', buffer: page },
      { name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF },
    ]);
    // Both files have to be ready before sending, so that they travel in one message.
    await expect
      .poll(() => alice.page.locator('[data-testid="attachment-chip"][data-status="ready"]').count())
      .toBe(2);
    await alice.page.getByRole('button', { name: 'Отправить', exact: true }).click();

    const card = (name: string) => boris.page.getByTestId('file-card').filter({ hasText: name });
    const viewer = boris.page.getByTestId('pdf-viewer');
    await card('contract.pdf').getByRole('button', { name: 'Просмотр PDF' }).click({ timeout: 15_000 });
    await viewer.getByTestId('pdf-unavailable').waitFor();
    expect(await viewer.locator('object, embed').count()).toBe(0);
    const inner = boris.page.frames().filter((frame) => frame !== boris.page.mainFrame());
    // A frame that goes away while being read counts as having no content instead of failing the
    // test.
    const contents = await Promise.all(inner.map((frame) => frame.content().catch(() => '')));
    expect(contents.filter((html) => html.includes('forged-contract'))).toEqual([]);
    expect(await boris.page.title()).not.toBe('taken');
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    // `viewer` also matches the next opening, so the first one must be gone before the second file
    // is checked.
    await viewer.waitFor({ state: 'detached' });

    await card('report.pdf').getByRole('button', { name: 'Просмотр PDF' }).click();
    await expect.poll(() => viewer.locator('object').getAttribute('data')).toMatch(/^blob:/);
    expect(await viewer.locator('object').getAttribute('type')).toBe('application/pdf');
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});

/*
 * Each test resets the shared mock service, opens alice's or boris's page through `openChat`, acts
 * on it and reads the outcome from the other page, from the toasts or from recorded requests.
 * Where the composer is not the subject, `postWith` places a message with prepared attachments
 * straight in the service, which gives exact control over names, types and addresses. Waits for a
 * request or download are set up before the click that causes it, as the event could otherwise
 * pass unnoticed. Tests end by comparing console errors with none, after `realErrors` has left out
 * failed loads.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { toneWavDataUrl } from '../mock-service/audio';
import { gradientPng } from '../mock-service/pictures';
import { signIn } from '../mock-service/testing';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { chooseInSearch, hubReady, openChat } from './chatSupport';

// Files, pictures and voice messages between alice and boris in the real page against the mock
// service: the intake and its uploads, what Send waits for, the bubble's views and the viewer.

const CHAT = 'c_alice_boris';
/**
 * The width of 48 is what the delivered tiles are later checked against.
 */
const PNG = gradientPng(48, 32, [99, 102, 241], [16, 185, 129]);
/**
 * Far smaller than 1 KB, yet its chip is expected to read '1 KB': small sizes are not shown as
 * zero.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * The same bytes under different names, so the name is what tells the chips apart.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
const chips = (page: Page) => page.getByTestId('attachment-chip');
/**
 * Reads the toasts on screen at this moment and does not wait; callers that expect one later have
 * to poll.
 */
const toasts = (page: Page) => page.getByTestId('toast').allTextContents();
/**
 * Chromium logs this line itself for a request that failed, which some tests provoke on purpose.
 * Errors logged with other text still count.
 */
const realErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/** Posts as someone through the service with attachments, as their own client would. */
async function postWith(tier: { mock: { url: string } }, username: string, body: Record<string, unknown>) {
  // Signs in afresh for each post, so it depends on no open page and works before or during a
  // test's browser session.
  const { token } = await signIn(tier.mock.url, username, secretsFromEnv().password);
  // `body` is spread last, so a caller's own text or chat id replaces the defaults.
  const response = await fetch(`${tier.mock.url}/api/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ conversationId: CHAT, text: '', ...body }),
  });
  // A message that was not stored stops the test here with its status, instead of as a timeout
  // later when the page waits for it.
  if (!response.ok) throw new Error(`posting as ${username} failed: ${response.status}`);
  return (await response.json()) as { id: string };
}

describe.skipIf(!browserTestAvailable)('attachments in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  // Send is pressed while the uploads are still held back, so the message must wait for them. The
  // order of events is recorded from alice's requests, and the result is read on boris's page.
  it('uploads two pictures and a PDF with the bearer token alone, waits for them on Send, and boris gets them', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', CHAT);
    const boris = await openChat(tier, 'boris', 'alice', CHAT);
    // Boris gets the message on a page that is already open, so his connection has to be up before
    // alice sends.
    await hubReady(boris.hubFrames, boris.page);
    const uploads: Request[] = [];
    // An upload is noted when it finishes and the message when its request starts, so the list
    // shows whether the message left too early.
    const order: string[] = [];
    alice.page.on('request', (request) => {
      if (request.url().endsWith('/api/upload')) uploads.push(request);
      if (request.url().endsWith('/api/messages') && request.method() === 'POST') order.push('send');
    });
    alice.page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/upload')) order.push('uploaded');
    });
    // Without the delay the uploads could be over before the click on Send, and the waiting would
    // go untested.
    await tier.mock.control.delay('/api/upload', 700, 3);

    // Four files go in and three are kept: huge.bin has 16 × 1024 × 1024 = 16,777,216 bytes, above
    // the 15 MB limit of 15,728,640, and gets a toast instead of a chip.
    await alice.page
      .getByTestId('attach-input')
      .setInputFiles([
        png('one.png'),
        png('two.png'),
        { name: 'manual.pdf', mimeType: 'application/pdf', buffer: PDF },
        { name: 'huge.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(16 * 1024 * 1024) },
      ]);
    await expect.poll(() => chips(alice.page).count()).toBe(3);
    // `allTextContents` joins the name and size elements without a space, hence 'one.png1 KB'. The
    // chips keep the order in which the files were chosen.
    expect(await chips(alice.page).allTextContents()).toEqual([
      expect.stringContaining('one.png1 KB'),
      expect.stringContaining('two.png1 KB'),
      expect.stringContaining('manual.pdf1 KB · PDF-документ'),
    ]);
    expect(await chips(alice.page).locator('img').count()).toBe(2);
    expect(await chips(alice.page).nth(2).locator('.attachment-chip__tile').textContent()).toBe('PDF');
    // Joined into one string so that the checks depend neither on the order of the toasts nor on
    // how many there are.
    const shown = await toasts(alice.page);
    expect(shown.join('|')).toContain('Файл "huge.bin" превышает лимит 15 МБ');
    expect(shown.join('|')).toContain('Прикреплено файлов: 3');

    await alice.page.getByRole('button', { name: 'Отправить' }).click();
    await boris.page.getByTestId('file-card').waitFor();
    // Exactly one message, after the third upload. A message sent early, or one per file, would
    // change this list.
    expect(order).toEqual(['uploaded', 'uploaded', 'uploaded', 'send']);
    expect(uploads).toHaveLength(3);
    // `allHeaders` also gives the headers the browser adds itself, with names in lower case, so a
    // check for 'x-' catches any spelling. The user is identified by the bearer token and by no
    // extra header.
    for (const upload of uploads) {
      const headers = await upload.allHeaders();
      expect(headers.authorization).toMatch(/^Bearer /);
      expect(Object.keys(headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    }
    const tiles = boris.page.getByTestId('image-tile');
    expect(await tiles.count()).toBe(2);
    // Polled because `naturalWidth` stays 0 until a picture has loaded and decoded.
    await expect
      .poll(() =>
        tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([48, 48]);
    expect(await boris.page.getByTestId('file-card').getAttribute('data-file-class')).toBe('pdf');
    // The sent chips must be gone before three.png is attached, or the next message would not be a
    // picture alone.
    await chips(alice.page).first().waitFor({ state: 'detached' });

    // A picture alone previews as a photo in the chat list.
    await alice.page.getByTestId('attach-input').setInputFiles([png('three.png')]);
    await alice.page.getByRole('button', { name: 'Отправить' }).click();
    await expect
      .poll(() => alice.page.locator(`[data-chat-id="${CHAT}"] .chat-row__preview`).textContent())
      .toBe('📷 Фотография');
    expect([...realErrors(alice.errors), ...realErrors(boris.errors)]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it('takes pasted and dropped files as chips', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', CHAT);
    // The event is built inside the page, where a `DataTransfer` can hold a file. It bubbles so
    // that a handler on a parent sees it too, and is cancelable so that the page can stop the
    // browser's own paste.
    await page.getByTestId('composer-input').evaluate((input) => {
      const data = new DataTransfer();
      data.items.add(new File(['pasted'], 'pasted.txt', { type: 'text/plain' }));
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => chips(page).count()).toBe(1);
    await page.getByTestId('chat-column').evaluate((area) => {
      const data = new DataTransfer();
      data.items.add(new File(['dropped'], 'dropped.txt', { type: 'text/plain' }));
      // Sent in the order of a real drag, all three with the same data, so that code reacting to
      // the earlier events sees them before the drop.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        area.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    });
    // Two chips, not one: the dropped file joins the pasted one and does not replace it.
    await expect.poll(() => chips(page).count()).toBe(2);
    expect(await chips(page).allTextContents()).toEqual([
      expect.stringContaining('pasted.txt'),
      expect.stringContaining('dropped.txt'),
    ]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  // The two files differ by one byte around 512 KB, which is 524,288 bytes. At 524,287 the file is
  // turned into a data address and can be sent; at 524,288 it stays not uploaded and blocks Send
  // until it is removed.
  it('falls back to a data address for a small failed upload and holds Send for a larger one', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', CHAT);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // One failure for each of the two files, so both take the failure path and later uploads would
    // succeed.
    await tier.mock.control.fail('/api/upload', 500, { times: 2 });
    await page.getByTestId('attach-input').setInputFiles([
      { name: 'small.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(524_287, 1) },
      { name: 'large.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(524_288, 1) },
    ]);
    await page.locator('[data-testid="attachment-chip"][data-status="notUploaded"]').waitFor();
    await page.locator('[data-testid="attachment-chip"][data-status="ready"]').waitFor();
    expect(await chips(page).nth(1).textContent()).toContain('Не загружено');
    // The warning appears for both files, also for the one too large for the fallback, because it
    // reports the failed upload and not the outcome.
    expect(
      warnings.filter((w) =>
        w.startsWith('[Composer] Server file upload failed, falling back to data URL for small files:'),
      ),
    ).toHaveLength(2);
    // `exact` matters here: by default a name matches as a substring, so a longer label containing
    // the same word would be counted as well.
    await expect.poll(() => page.getByRole('button', { name: 'Отправить', exact: true }).count()).toBe(0);

    // Removing the failed file brings Send back, and the message then carries the small file
    // alone.
    await chips(page).nth(1).getByRole('button', { name: 'Убрать вложение' }).click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Отправить' }).click();
    const body = (await sent).postDataJSON() as { attachments: { url: string; name: string }[] };
    // The prefix is 37 characters long: 5 for 'data:', 24 for the type and 8 for ';base64,'. The
    // content itself is left out of the comparison.
    expect(body.attachments.map((a) => [a.name, a.url.slice(0, 37)])).toEqual([
      ['small.bin', 'data:application/octet-stream;base64,'],
    ]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('records a voice message with the fake microphone, which boris plays', async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', CHAT);
    const boris = await openChat(tier, 'boris', 'alice', CHAT);
    await hubReady(boris.hubFrames, boris.page);
    // Installed before recording starts, so that the recorder's timer runs on the clock that
    // `runFor` moves.
    await alice.page.clock.install();
    await alice.page.getByRole('button', { name: 'Голосовое сообщение' }).click();
    await alice.page.getByTestId('recording-bar').waitFor();
    // At 2.5 seconds the bar and the message round differently: the bar shows the whole seconds
    // passed, 0:02, while the sent attachment has a duration of 3.
    await alice.page.clock.runFor(2500);
    expect(await alice.page.getByTestId('recording-time').textContent()).toBe('0:02');
    expect(await alice.page.getByTestId('recording-level').count()).toBe(18);
    const sent = alice.page.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
    await alice.page.getByRole('button', { name: 'Отправить запись' }).click();
    await alice.page.getByTestId('recording-bar').waitFor({ state: 'detached' });
    // Taking the first attachment apart from the rest lets the next check prove that the recording
    // was the only one.
    const [voice, ...others] = ((await sent).postDataJSON() as { attachments: Record<string, unknown>[] })
      .attachments;
    expect(others).toEqual([]);
    expect(voice).toMatchObject({ kind: 'audio', name: 'voice.webm', duration: 3 });
    // A recording travels inside the message as a data address, so no upload comes before it.
    expect(String(voice!.url)).toMatch(/^data:audio\/webm;base64,/);
    // An upper bound, not an exact count: 18 matches the level bars shown while recording, and a
    // short recording may have fewer values.
    expect((voice!.waveform as number[]).length).toBeLessThanOrEqual(18);
    await expect
      .poll(() => alice.page.locator(`[data-chat-id="${CHAT}"] .chat-row__preview`).textContent())
      .toBe('🎙️ Голосовое сообщение');

    await boris.page.getByTestId('voice-player').first().waitFor();
    // The recording's own length is the real time it ran, which a busy machine cuts short: playing
    // is shown on a voice message of alice's whose audio lasts a known 3 s.
    await postWith(tier, 'alice', {
      attachments: [{ id: 'v3', kind: 'audio', name: 'voice.webm', url: toneWavDataUrl(3), duration: 3 }],
    });
    // Index 1 is the message posted above; index 0 is the recording made earlier in this test.
    const player = boris.page.getByTestId('voice-player').nth(1);
    await player.waitFor();
    expect(await player.getByTestId('voice-time').textContent()).toBe('0:03');
    const speed = player.getByTestId('voice-speed');
    const speeds = [await speed.textContent()];
    // Three clicks go through the whole cycle and end at 1x again, so the playback below runs at
    // normal speed and its 3 seconds fit the timeouts.
    for (let i = 0; i < 3; i += 1) {
      await speed.click();
      speeds.push(await speed.textContent());
    }
    expect(speeds).toEqual(['1x', '1.5x', '2x', '1x']);
    await player.getByRole('button', { name: 'Воспроизвести' }).click();
    // More than one played bar shows that playback is moving forward and has not merely started.
    await expect
      .poll(() => player.locator('[data-played="true"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(1);
    // The button carries this name again once the audio has ended, and the time returns to the
    // full length of 0:03.
    await player.getByRole('button', { name: 'Воспроизвести' }).waitFor({ timeout: 10_000 });
    expect(await player.getByTestId('voice-time').textContent()).toBe('0:03');
    expect([...realErrors(alice.errors), ...realErrors(boris.errors)]).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it('ends the microphone on cancel and on leaving for the shop, and stops quietly at the bridge refusal', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await openChat(tier, 'alice', 'boris', CHAT);
    // Wraps the browser's microphone call to keep every stream it hands out, as the tracks could
    // not be reached from outside otherwise. The original is bound to `mediaDevices` because it
    // throws when called without its object.
    await page.evaluate(() => {
      const streams: MediaStream[] = [];
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        streams.push(stream);
        return stream;
      };
      Object.assign(window, { openedStreams: streams });
    });
    // Lists the state of each track opened so far, in order of opening. A finished recording stays
    // in the list, so a second one adds an entry.
    const states = () =>
      page.evaluate(() =>
        (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
    const mic = page.getByRole('button', { name: 'Голосовое сообщение' });
    await mic.click();
    await page.getByTestId('recording-bar').waitFor();
    expect(await states()).toEqual(['live']);
    await page.getByRole('button', { name: 'Отменить запись' }).click();
    // Read once without polling: the microphone must already be released when the click on cancel
    // returns.
    expect(await states()).toEqual(['ended']);

    await mic.click();
    await page.getByTestId('recording-bar').waitFor();
    await page.getByRole('button', { name: 'Магазин предметов' }).click();
    await page.getByTestId('composer-input').waitFor({ state: 'detached' });
    // Two entries, one per recording. The second ends because the composer goes away with the
    // chat, not through a button.
    await expect.poll(states).toEqual(['ended', 'ended']);
    // Neither cancelling nor leaving the chat may send what was recorded so far.
    expect(requests).not.toContain('POST /api/messages');
    expect(realErrors(errors)).toEqual([]);
    await context.close();

    // A new page is needed because the bridge is chosen when the page opens; this one answers the
    // request for the microphone with a refusal.
    const refused = await openChat(tier, 'alice', 'boris', CHAT, { bridge: { mediaAccess: false } });
    const warnings: string[] = [];
    refused.page.on('console', (message) => void warnings.push(message.text()));
    await refused.page.getByRole('button', { name: 'Голосовое сообщение' }).click();
    await expect.poll(() => warnings).toContain('[Composer] Microphone permission not granted');
    expect(await refused.page.getByTestId('recording-bar').count()).toBe(0);
    // The refusal goes to the console only: no recording bar and no toast.
    expect((await toasts(refused.page)).join('')).toBe('');
    await refused.context.close();
  });

  it('opens seven pictures at the fourth from "+3", moves, zooms and downloads', async () => {
    await tier.mock.control.reset();
    // The last picture differs from the others in its name, which the second download below
    // depends on.
    const pictures = Array.from({ length: 7 }, (_, i) => ({
      id: `p${i}`,
      kind: 'image',
      name: i === 6 ? '' : `pic${i}.png`,
      url: '/media-fixtures/preview.png',
      size: '1 KB',
    }));
    // Posted before the page opens, so the chat already holds all seven when it is first drawn.
    await postWith(tier, 'boris', { attachments: pictures });
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', CHAT);
    const tiles = page.getByTestId('image-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(4);
    // Four tiles stand for seven pictures, and the last tile counts those without one: 7 - 4 = 3.
    expect(await tiles.nth(3).textContent()).toBe('+3');
    await tiles.nth(3).click();
    const position = page.getByTestId('media-viewer-position');
    // The fourth tile opens its own picture, the fourth, and not the first of those hidden behind
    // the count.
    await expect.poll(() => position.textContent()).toMatch(/ · 4 из 7$/);
    const author = await page.getByTestId('media-viewer-author').textContent();
    expect(author).not.toBe('');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => position.textContent()).toMatch(/ · 3 из 7$/);
    const zoom = page.getByTestId('media-viewer-zoom');
    // Eight presses end at 300%. The zoom belongs to the picture on view: moving to the next one
    // below puts it back to 100%.
    for (let i = 0; i < 8; i += 1) await page.keyboard.press('+');
    await expect.poll(() => zoom.textContent()).toBe('300%');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position.textContent()).toMatch(/ · 4 из 7$/);
    await expect.poll(() => zoom.textContent()).toBe('100%');
    expect(await page.getByTestId('media-viewer-strip').getByRole('button').count()).toBe(7);

    const named = page.waitForEvent('download');
    await page.getByTestId('media-viewer').getByRole('button', { name: 'Скачать', exact: true }).click();
    // The position counts from 1 and the names from 0, so the fourth picture is pic3.png.
    expect((await named).suggestedFilename()).toBe('pic3.png');
    // Jumps straight to the last picture through its button, where the download falls back to the
    // name image.png.
    await page.getByRole('button', { name: 'Изображение 7' }).click();
    const unnamed = page.waitForEvent('download');
    await page.getByTestId('media-viewer').getByRole('button', { name: 'Скачать', exact: true }).click();
    expect((await unnamed).suggestedFilename()).toBe('image.png');

    // A picture pushed while the viewer is open joins the count.
    await postWith(tier, 'boris', {
      attachments: [{ id: 'p7', kind: 'image', name: 'late.png', url: '/media-fixtures/icon.png' }],
    });
    // The total grows to 8 while the position stays at 7: a new picture does not move the viewer
    // away from the one being looked at.
    await expect.poll(() => position.textContent()).toMatch(/ · 7 из 8$/);
    await page.keyboard.press('Escape');
    await page.getByTestId('media-viewer').waitFor({ state: 'detached' });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('saves a data-address file through the bridge, then reveals it; without the bridge the page downloads it', async () => {
    await tier.mock.control.reset();
    // The file's content is in its address, so saving it does not depend on a file held by the
    // service.
    const dataUrl = `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`;
    await postWith(tier, 'boris', {
      attachments: [{ id: 'f1', kind: 'file', name: 'notes.txt', size: '1 KB', url: dataUrl }],
    });
    const withBridge = await openChat(tier, 'alice', 'boris', CHAT, { bridge: {} });
    // One button with two jobs: the first click saves the file, and once its label has changed the
    // second shows it in its folder. The label is awaited between the clicks, or the second could
    // land while the save is still running.
    const button = withBridge.page.getByTestId('file-download');
    await button.click();
    await expect.poll(() => button.textContent()).toContain('В папке');
    expect((await toasts(withBridge.page)).join('|')).toContain('Файл сохранен в Загрузки/Velmo Downloads/');
    await button.click();
    const calls = () =>
      withBridge.page.evaluate(() => (window as unknown as { bridgeCalls: string[] }).bridgeCalls);
    // The list may hold other bridge calls too, so only these two kinds are compared. Their order
    // shows one save followed by one reveal, with no second download.
    await expect
      .poll(async () =>
        (await calls()).filter((c) => c.startsWith('downloadFile') || c.startsWith('openFileLocation')),
      )
      .toEqual(['downloadFile:notes.txt', 'openFileLocation:/home/user/Downloads/Velmo Downloads/notes.txt']);
    expect(realErrors(withBridge.errors)).toEqual([]);
    await withBridge.context.close();

    // There has been no reset since, so the same message is still there. This page has no bridge
    // and takes the browser's own download instead.
    const plain = await openChat(tier, 'alice', 'boris', CHAT);
    const download = plain.page.waitForEvent('download');
    await plain.page.getByTestId('file-download').click();
    expect((await download).suggestedFilename()).toBe('notes.txt');
    await expect.poll(async () => (await toasts(plain.page)).join('|')).toContain('Файл "notes.txt" скачан');
    await expect.poll(() => plain.page.getByTestId('file-download').textContent()).toContain('Скачано');
    expect(realErrors(plain.errors)).toEqual([]);
    await plain.context.close();
  });

  it('shows the PDF viewer fallback, and a page claiming to be a PDF is not displayed', async () => {
    await tier.mock.control.reset();
    // The content is HTML while the name and `mimeType` below say PDF. Its script would leave
    // `pdfRan` on the application's window if it ran there.
    const html = `data:text/html;base64,${Buffer.from('<script>parent.pdfRan = true</script><p>x</p>').toString('base64')}`;
    const pdf = `data:application/pdf;base64,${PDF.toString('base64')}`;
    await postWith(tier, 'boris', {
      attachments: [
        { id: 'd1', kind: 'file', name: 'claims.pdf', size: '1 KB', url: html, mimeType: 'application/pdf' },
      ],
    });
    // A second message, so that each file has a card of its own for `view` to find by name.
    await postWith(tier, 'boris', {
      attachments: [
        { id: 'd2', kind: 'file', name: 'real.pdf', size: '1 KB', url: pdf, mimeType: 'application/pdf' },
      ],
    });
    const { page, context, errors } = await openChat(tier, 'alice', 'boris', CHAT);
    const viewer = page.getByTestId('pdf-viewer');
    const view = (name: string) =>
      page.getByTestId('file-card').filter({ hasText: name }).getByRole('button', { name: 'Просмотр PDF' });
    // Bytes that are no PDF never reach the display, whatever type their address claims.
    await view('claims.pdf').click();
    await viewer.getByTestId('pdf-unavailable').waitFor();
    expect(await viewer.locator('object, embed').count()).toBe(0);
    // Read from the application's own window, which is the parent the script would have written
    // to.
    expect(await page.evaluate(() => (window as unknown as { pdfRan?: boolean }).pdfRan)).toBeUndefined();
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await viewer.waitFor({ state: 'detached' });

    // This Chromium has a PDF display: it gets an object address typed as a PDF.
    await view('real.pdf').click();
    // The file was posted as a data address, so a `blob:` address shows that the viewer made its
    // own object from the bytes.
    await expect.poll(() => viewer.locator('object').getAttribute('data')).toMatch(/^blob:/);
    expect(await viewer.locator('object').getAttribute('type')).toBe('application/pdf');
    const download = page.waitForEvent('download');
    await viewer.getByTestId('pdf-download').click();
    expect((await download).suggestedFilename()).toBe('real.pdf');
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await viewer.waitFor({ state: 'detached' });

    // A platform without one shows the panel to open the file outside or save it.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    // The replaced getter takes effect for this opening because the viewer was closed before. It
    // sits on the prototype, where the browser defines the property.
    await view('real.pdf').click();
    await viewer.getByTestId('pdf-unavailable').waitFor();
    expect(await viewer.textContent()).toContain('Встроенный просмотрщик браузера недоступен');
    expect(await viewer.getByRole('button', { name: 'Открыть во вкладке' }).count()).toBe(1);
    // The size in the label is the attachment's own `size` text, not one measured from the bytes.
    expect(await viewer.getByRole('button', { name: 'Скачать PDF (1 KB)' }).count()).toBe(1);
    // A click near the corner of the window, outside the panel, closes the viewer as its button
    // does.
    await page.mouse.click(5, 5);
    await viewer.waitFor({ state: 'detached' });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('asks once per link for its preview and draws the answer, the fallback for other links', async () => {
    await tier.mock.control.reset();
    // One token serves both posts; they carry plain text and no attachments, so `postWith` is not
    // used.
    const { token } = await signIn(tier.mock.url, 'boris', secretsFromEnv().password);
    for (const text of [
      'see https://velmo.example/news and https://other.example/x',
      'again https://velmo.example/news',
    ]) {
      await fetch(`${tier.mock.url}/api/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ conversationId: CHAT, text }),
      });
    }
    const { page, context, errors, requests } = await openChat(tier, 'alice', 'boris', CHAT);
    const cards = page.getByTestId('link-card');
    // Two links in the first message and one in the second give three cards, but only two
    // different addresses.
    await expect.poll(() => cards.count()).toBe(3);
    await expect.poll(() => cards.first().textContent()).toContain('Velmo: news');
    const asked = requests.filter((r) => r === 'GET /api/media/link-preview');
    // A ceiling of one request per card, so drawing a card again must not ask again.
    expect(asked.length).toBeLessThanOrEqual(3);
    expect(await cards.nth(1).textContent()).toContain('other.example');
    const box = await cards.first().boundingBox();
    // 28 × 14 is 392, and the extra 1 leaves room for rounding in the measured width.
    expect(box!.width).toBeLessThanOrEqual(28 * 14 + 1);
    await expect
      .poll(() =>
        cards
          .first()
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([320, 32]);
    // Once answered, a card for the same link on the next opening asks nothing.
    const before = requests.length;
    // Opening another chat and coming back draws the cards anew, which shows what was kept from
    // the first answers.
    await chooseInSearch(page, 'Velmo Lab', 'c_velmo_lab', false);
    await chooseInSearch(page, 'boris', CHAT);
    // The cards have to be back before the requests are counted, or the count could be taken too
    // early.
    await expect.poll(() => cards.count()).toBe(3);
    // The empty answer for the other link left no entry: only it is asked again.
    expect(requests.slice(before).filter((r) => r === 'GET /api/media/link-preview')).toEqual([
      'GET /api/media/link-preview',
    ]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});

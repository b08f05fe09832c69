/*
 * Opens call-kit.html with a query that picks section, theme and language, and checks the drawn
 * result in four combinations of theme and language. Each test gets its own browser context from
 * open, along with two lists, console errors and failed requests, that fill while the page runs.
 * The drawing tests add layoutFaults, which measures cut captions and overlapping tiles in the
 * page, and save pictures to SHOT_DIR. The last two tests work through the callKit object on the
 * window instead, for sounds and for attaching video tracks.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_DIR, browserTestAvailable, collectConsoleErrors, useBrowserTier } from './harness';

// The call kit on its test page (e2e/pages/call-kit.tsx) in Chromium: tiles in every decoration,
// as cards and over the fake camera; the toolbar with each popover; the device dialog on the fake
// microphone and camera; every soundboard effect on a real audio context.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-call-kit');

interface KitWindow {
  callKit: {
    playEverySound(): Promise<string[]>;
    setProbeTrack(track: unknown): void;
    RelayTrack: new (sid: string, kind: string, source: string) => { attachedCount: number };
  };
}

/** Text cut short where it should fit, and tiles of one grid that cover each other. */
async function layoutFaults(page: Page): Promise<string[]> {
  // Runs inside the page and returns readable strings instead of a flag, so a failed comparison
  // with an empty list names the elements at fault.
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '.call-popover__title, .soundboard__tab, .deco-picker__tab, .device-block__label, .device-dialog__titles h2, .volume-popover__hint',
    )) {
      // An element with no client rects is not rendered and is passed over. Both widths are
      // rounded to whole pixels, hence the tolerance of one: 121 in a box of 120 passes, 122 is
      // reported.
      if (el.getClientRects().length && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut: ${el.className} "${el.textContent}"`);
    }
    for (const grid of document.querySelectorAll('.kit-grid')) {
      const rects = [...grid.children].map((c) => c.getBoundingClientRect());
      // j starts after i, so each pair of tiles is compared once and no tile with itself.
      for (let i = 0; i < rects.length; i += 1)
        for (let j = i + 1; j < rects.length; j += 1) {
          // Two tiles overlap only if they cross by more than a pixel on both axes. A right edge
          // at 200.5 beside a left edge at 200 passes, because 200 is not below 199.5.
          const a = rects[i]!;
          const b = rects[j]!;
          if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
            faults.push(`overlap in ${grid.getAttribute('data-testid')}: ${i} / ${j}`);
        }
    }
    return faults;
  });
}

describe.skipIf(!browserTestAvailable)('the call kit in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  async function open(query: string, size = { width: 1280, height: 900 }) {
    mkdirSync(SHOT_DIR, { recursive: true });
    // A context of its own keeps storage and settings of one test from reaching the next; the
    // returned close ends it together with its page.
    const context = await tier.browser.newContext({ viewport: size });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    const failed: string[] = [];
    // Two listeners are needed: requestfailed reports requests that got no answer, while a 404
    // counts as answered and shows up only through its status. Both are attached before goto, so
    // the loading of the page is covered.
    page.on('requestfailed', (request) => failed.push(request.url()));
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${tier.site.url}/call-kit.html?${query}`);
    await page.getByTestId('call-kit').waitFor();
    return { page, errors, failed, close: () => context.close() };
  }

  it.each([
    ['dark', 'ru'],
    ['dark', 'en'],
    ['light', 'ru'],
    ['light', 'en'],
  ])('draws every tile in the %s theme in %s, pictures behind the avatar', async (theme, lang) => {
    const { page, errors, failed, close } = await open(`theme=${theme}&lang=${lang}`, {
      width: 1280,
      height: 900,
    });
    // complete is also true for an image that failed to load, so this only ends the waiting. The
    // natural widths checked below tell whether there is a picture.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // From readyState 2 on a video has data for its current frame, so the screenshot does not
    // catch an empty tile.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-testid="video"] video')].every(
        (v) => v.readyState >= 2,
      ),
    );
    const pictures = await page.evaluate(() =>
      [...document.images].map((img) => ({ src: img.src.split('/').pop(), width: img.naturalWidth })),
    );
    // Counts distinct file names, so a picture used by several tiles counts once.
    expect(new Set(pictures.map((p) => p.src)).size).toBe(9);
    for (const picture of pictures) expect(picture.width).toBeGreaterThan(0);
    // The avatar sits below the centre by the scene's offset (the wide window's value).
    const offsets = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="backgrounds"] .ptile')].map((tile) => {
        // The offset is the distance between the two vertical centres. A tile from 100 with height
        // 200 has its centre at 200; an avatar from 176 with height 80 has it at 216, which gives
        // 16.
        const box = tile.getBoundingClientRect();
        const avatar = tile.querySelector('.vavatar')!.getBoundingClientRect();
        return Math.round(avatar.top + avatar.height / 2 - (box.top + box.height / 2));
      }),
    );
    expect(offsets).toEqual([0, 16, 12, 14, 12, 12, 12, 12, 12, 12]);
    expect(await layoutFaults(page)).toEqual([]);
    await page.screenshot({
      path: join(SHOT_DIR, `${theme}-${lang}-tiles.png`),
      fullPage: true,
      animations: 'disabled',
    });
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await close();
  });

  it.each([
    ['dark', 'ru'],
    ['light', 'en'],
    ['light', 'ru'],
    ['dark', 'en'],
  ])('opens the toolbar popovers and the device dialog in the %s theme in %s', async (theme, lang) => {
    // One flag picks every caption below, so both languages go through the same steps.
    const ru = lang === 'ru';
    const { page, errors, failed, close } = await open(`section=toolbar&theme=${theme}&lang=${lang}`);
    const shot = (name: string) =>
      page.screenshot({ path: join(SHOT_DIR, `${theme}-${lang}-${name}.png`), animations: 'disabled' });

    await page.getByRole('button', { name: ru ? 'Звуковая панель' : 'Soundboard' }).click();
    await page.locator('[data-soundboard-popover]').waitFor();
    // Every card's name and category in the screen's language.
    expect(await page.locator('.soundboard__category').allTextContents()).toEqual(
      ru
        ? [
            'Классика',
            'Реакции',
            'Мемы',
            'Мемы',
            'Мемы',
            'Реакции',
            'Классика',
            'Мемы',
            'Классика',
            'Атмосфера',
          ]
        : [
            'Classic',
            'Reactions',
            'Funny',
            'Funny',
            'Funny',
            'Reactions',
            'Classic',
            'Funny',
            'Classic',
            'Ambient',
          ],
    );
    // Lets the popover finish opening before it is pictured and measured.
    await page.waitForTimeout(300);
    await shot('soundboard');
    expect(await layoutFaults(page)).toEqual([]);

    await page.getByRole('button', { name: ru ? 'Украшения карточки' : 'Card decorations' }).click();
    await page.locator('[data-decorations-popover]').waitFor();
    // Opening the second popover must close the first; waiting for detached proves that it has
    // left the document and is not merely hidden.
    await page.locator('[data-soundboard-popover]').waitFor({ state: 'detached' });
    const tabs = ru ? ['Наборы', 'Фоны', 'Рамки', 'Ауры'] : ['Sets', 'Backgrounds', 'Frames', 'Auras'];
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      // Each tab can bring new images, so the wait is repeated before every picture and
      // measurement.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.waitForTimeout(300);
      await shot(`picker-${tab}`);
      expect(await layoutFaults(page)).toEqual([]);
      // tabs[1] is the backgrounds tab in either language. The images of the whole document are
      // counted, so nine also means that no picture stands outside the picker.
      if (tab === tabs[1]) {
        const thumbs = await page.evaluate(() => [...document.images].map((img) => img.naturalWidth));
        expect(thumbs).toHaveLength(9);
        for (const width of thumbs) expect(width).toBeGreaterThan(0);
      }
    }
    await page.keyboard.press('Escape');
    await page.locator('[data-decorations-popover]').waitFor({ state: 'detached' });

    // The Russian layout's key: a real press of "ы" would need that layout, so the event says it.
    if (ru)
      await page.evaluate(() =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ы', bubbles: true })),
      );
    else await page.keyboard.press('s');
    const dialog = page.getByRole('dialog', { name: ru ? 'Настройки устройств' : 'Device Settings' });
    await dialog.waitFor();
    await page.getByText(ru ? 'Превью активно' : 'Preview active').waitFor();
    // Polls until the meter shows more than 15%. While the element or its number is absent,
    // Number(undefined) gives NaN, and NaN > 15 is false, so the wait goes on instead of throwing.
    await page.waitForFunction(() => {
      const level = Number(
        /(\d+)%/.exec(document.querySelector('[data-testid="mic-level"]')?.textContent ?? '')?.[1],
      );
      return level > 15;
    });
    await page
      .getByTestId('mic-signal')
      .getByText(ru ? 'Сигнал принимается' : 'Signal detected')
      .waitFor();
    // The matrix with -1 in first place is a horizontal flip, so the preview behaves like a
    // mirror. The srcObject check shows that a stream is attached and the element is not just
    // styled.
    const preview = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.device-preview__video')!;
      return { transform: getComputedStyle(video).transform, live: video.srcObject !== null };
    });
    expect(preview).toEqual({ transform: 'matrix(-1, 0, 0, 1, 0, 0)', live: true });
    await page.getByRole('button', { name: ru ? 'Проверить звук' : 'Test Sound' }).click();
    await page.getByRole('button', { name: ru ? 'Проверить звук' : 'Test Sound' }).waitFor();
    // count does not wait, so it comes after the sound button has been found again; an alert
    // raised by the sound test would be seen here.
    expect(await page.getByRole('alert').count()).toBe(0);
    await shot('devices');
    expect(await layoutFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await close();
  });

  it('plays every soundboard effect on a real audio context without an error', async () => {
    const { page, errors, close } = await open('section=toolbar');
    // Chromium lets an audio context run only after a user gesture, and the call through evaluate
    // is none. The click in the corner supplies it, so that the state can be 'running'.
    await page.mouse.click(4, 4);
    const result = await page.evaluate(() => (window as unknown as KitWindow).callKit.playEverySound());
    expect(result).toEqual(['state:running']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a video view lets go of a replaced track and of its track on unmount', async () => {
    const { page, errors, close } = await open('section=toolbar');
    const result = await page.evaluate(async () => {
      const kit = (window as unknown as KitWindow).callKit;
      const first = new kit.RelayTrack('TR_a', 'video', 'camera');
      const second = new kit.RelayTrack('TR_b', 'video', 'camera');
      // Has no limit of its own: if the condition never comes true, the timeout of the test ends
      // it.
      const until = async (ok: () => boolean) => {
        while (!ok()) await new Promise((done) => setTimeout(done, 20));
      };
      kit.setProbeTrack(first);
      await until(() => document.querySelector<HTMLVideoElement>('.probe-video')?.srcObject != null);
      // The element is kept in a variable because it can no longer be found by selector after the
      // unmount, while its srcObject still has to be read then.
      const video = document.querySelector<HTMLVideoElement>('.probe-video')!;
      const attachedFirst = first.attachedCount;
      kit.setProbeTrack(second);
      await until(() => second.attachedCount === 1);
      // Taken as soon as the second track is attached, when the first must already have dropped
      // from 1 to 0.
      const afterSwap = { first: first.attachedCount, second: second.attachedCount };
      // Waits until the new track has really filled the element. Otherwise a null source at the
      // end could mean that nothing had been attached, not that the unmount cleared it.
      await until(() => video.srcObject != null);
      kit.setProbeTrack(null);
      await until(() => !document.querySelector('.probe-video'));
      return { attachedFirst, afterSwap, afterUnmount: second.attachedCount, source: video.srcObject };
    });
    expect(result).toEqual({
      attachedFirst: 1,
      afterSwap: { first: 0, second: 1 },
      afterUnmount: 0,
      source: null,
    });
    expect(errors).toEqual([]);
    await close();
  });
});

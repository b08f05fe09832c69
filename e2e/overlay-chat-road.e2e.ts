/*
 * Runs the overlay's chat and sticker windows against the mock service and checks both what each
 * window shows and the calls the host recorded from it. Each test resets the service, seeds its
 * chats and then starts the host, so that openRoom finds the room in the list. What alice sends is
 * confirmed from the side of boris, through an application page or the API. Drags are played as
 * small mouse steps, and the host's records and window bounds tell what came of them. The host is
 * closed in a finally block, so a failed check does not leave it running.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import { openChat } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier, type BrowserTier } from './harness';
import type { BridgedWindow } from './overlayHost';
import { openRoom, played, startOverlayRoad } from './overlayRoadSupport';

// The overlay chat window and the sticker through the host's real overlay, against the mock service:
// a rail chat opens the attached window, whose page sends and reacts through its own stores; the
// header drag detaches and docks it through the host, the edges resize it, a bubble tears off into
// the sticker window.

const SHOTS = process.env.VELMO_SCREENSHOTS;
/**
 * A data URL carries the picture inside the message, so no upload has to exist. Base64 also spares
 * escaping the # of the colours, which would begin a fragment in a URL.
 */
const PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#38bdf8"/><circle cx="50" cy="45" r="24" fill="#f59e0b"/></svg>',
  ).toString('base64');

/**
 * Signs in anew on each call and gives back the bearer token for direct API requests.
 */
async function as(tier: BrowserTier, username: string) {
  return (await signIn(tier.mock.url, username, secretsFromEnv().password)).token;
}

/**
 * Reads the chat as the service stores it, independently of the overlay's own state. The limit of
 * 100 leaves room for the largest seeded chat, 75 messages, plus those the test sends.
 */
async function messagesSeenBy(tier: BrowserTier, username: string, chatId: string) {
  const reply = await fetch(`${tier.mock.url}/api/messages/${chatId}?limit=100`, {
    headers: { Authorization: `Bearer ${await as(tier, username)}` },
  });
  return (await reply.json()) as {
    id: string;
    text: string;
    reactions: { emoji: string; userIds: string[] }[];
  }[];
}

/** A drag with the mouse in small steps, as a hand moves it. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The last step, i equal to steps, lands exactly on the target. With dx -200 and 20 steps each
  // move is 10 px, so drag thresholds are crossed gradually.
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await page.mouse.up();
}

async function centre(page: Page, selector: string) {
  // Takes the first match and expects it to be rendered; without a box the read of its position
  // throws. The point is in page coordinates, as the mouse calls need.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe.skipIf(!browserTestAvailable)('the overlay chat window through the bridged host', () => {
  const tier = useBrowserTier(APP_DIR);

  it('opens from the rail, sends, refuses, reacts, shows typing, detaches, docks, resizes and closes', async () => {
    await tier.mock.control.reset();
    const [room] = await tier.mock.control.addChats({
      username: 'alice',
      with: ['boris'],
      title: 'Overlay room',
      messages: 75,
    });
    const host = await startOverlayRoad(tier);
    try {
      const { dock, chat } = await openRoom(host, 'Overlay room');
      const { page } = chat;
      expect(await played(dock.page, 'tap')).toBeGreaterThan(0);
      expect(await dock.page.locator('.odock').getAttribute('data-mode')).toBe('collapsed');
      // Exactly one request, carrying the room's id, must have gone from the dock to the host.
      expect(host.requests('overlay:open-chat', 'dock').map((r) => r.args[0])).toEqual([room]);
      // Moves the pointer off first, so that the hover enters the strip afresh and opens it again.
      await dock.page.mouse.move(5, 5);
      await dock.page.hover('.odock-spine');
      expect(await dock.page.getByRole('button', { name: 'Overlay room' }).getAttribute('data-active')).toBe(
        'true',
      );
      await dock.page.mouse.move(5, 5);

      // The store's first page holds the newest 50 of the 75; the last of them closes the list.
      await expect.poll(() => page.locator('.ochat-row').count()).toBe(50);
      expect(await page.locator('.ochat-row').last().textContent()).toContain('Message 75');
      expect(await page.getByText('Закреплено').count()).toBe(1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-attached-ru.png` });

      // The other account has the chat open in its own application page.
      const other = await openChat(tier, 'boris', 'Overlay room', room!);
      const field = page.getByPlaceholder('Написать сообщение…');
      await field.fill('Привет из оверлея');
      await field.press('Enter');
      await other.page
        .locator('[data-testid="message-row"]')
        .filter({ hasText: 'Привет из оверлея' })
        .waitFor();
      // Read before the forced failure below.
      expect(other.errors).toEqual([]);
      await other.context.close();

      // Set after the first message has gone through, so that it hits the second send and not the
      // first.
      await tier.mock.control.fail('/api/messages', 500, { method: 'POST', message: 'Сервис отказал' });
      await field.fill('  вторая попытка  ');
      await field.press('Enter');
      await page.getByRole('alert').getByText('Сервис отказал').waitFor();
      // A refused message returns to the field for another try, without the spaces typed around
      // it.
      expect(await field.inputValue()).toBe('вторая попытка');

      // A reaction from the hover bar, then off again from its badge.
      const last = page.locator('.ochat-row').filter({ hasText: 'Привет из оверлея' });
      await last.hover();
      await last.locator('.ochat-quick__emoji').first().click();
      await last.locator('.ochat-reaction[data-active="true"]').waitFor();
      // The badge in the window could be set ahead of the service's reply, so the stored message
      // is polled as boris until it has one reaction. While the message is not found the value is
      // undefined and polling goes on.
      await expect
        .poll(
          async () =>
            (await messagesSeenBy(tier, 'boris', room!)).find((m) => m.text === 'Привет из оверлея')
              ?.reactions.length,
        )
        .toBe(1);
      await last.locator('.ochat-reaction').click();
      await expect.poll(() => last.locator('.ochat-reaction').count()).toBe(0);

      await tier.mock.control.push({ userId: 'u_alice' }, 'UserTyping', [room, 'u_boris', true]);
      await page.getByRole('status').getByText('Собеседник печатает…').waitFor();

      // Pulled 200 px away from the strip by the header: the host detaches it.
      const header = await centre(page, '.ochat-header__names');
      await drag(page, header, -200, 0, 20);
      await page.getByText('Свободное').waitFor();
      expect(await played(page, 'snap')).toBeGreaterThan(0);
      expect(host.notifications('overlay:bridge-frame', 'bridge').length).toBeGreaterThan(0);
      // Twenty mouse moves must still end in a single end call, sent on release.
      expect(host.requests('overlay:end-chat-drag', 'chat')).toHaveLength(1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-detached-ru.png` });

      // Back towards the strip and let go: it docks.
      const from = host.windowOf('chat')!.bounds;
      // Done by hand instead of with drag, because the near-dock mark has to be seen while the
      // button is still down. Twenty steps of 10 px take back the 200 px pulled before.
      await page.mouse.move(header.x, header.y);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(header.x + i * 10, header.y);
      await expect.poll(() => page.locator('.ochat-panel').getAttribute('data-near-dock')).toBe('true');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-near-dock-ru.png` });
      await page.mouse.up();
      await page.getByText('Закреплено').waitFor();
      expect(await played(page, 'dock')).toBeGreaterThan(0);
      expect(host.windowOf('chat')!.bounds.x).toBeGreaterThan(from.x);

      // The top edge pulled down 30 px reaches the host as its rectangle and code.
      const before = host.windowOf('chat')!.bounds;
      await drag(page, await centre(page, '[data-edge-code="n"]'), 0, 30, 6);
      await expect
        .poll(() => host.requests('overlay:resize-chat', 'chat').at(-1)?.args)
        .toEqual([{ ...before, y: before.y + 30, height: before.height - 30 }, 'n']);

      // The key's press alone: the host may close the window before a release could reach it.
      await page.keyboard.down('Escape');
      await expect.poll(() => chat.closed).toBe(true);
      // The refused send is the store's own log line.
      expect(host.errors().filter((e) => !/Сервис отказал|status of 500/.test(e))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('shows a chat not yet in the list as unavailable until the list holds it', async () => {
    await tier.mock.control.reset();
    await tier.mock.control.addChats({
      username: 'alice',
      with: ['boris'],
      title: 'Overlay room',
      messages: 3,
    });
    const host = await startOverlayRoad(tier, { language: 'en', theme: 'light' });
    try {
      const { dock, chat } = await openRoom(host, 'Overlay room');
      // Added after the host has loaded its list, and without telling it, so the service knows
      // this chat while the overlay does not.
      const [late] = await tier.mock.control.addChats({
        username: 'alice',
        with: ['fedor'],
        title: 'Late room',
        messages: 2,
      });
      // Calls the bridge directly with the new id. If the bridge were absent, the optional call
      // would do nothing and the next wait would fail.
      await dock.page.evaluate((id) => (window as BridgedWindow).mivrel?.overlay.openChat(id), late!);
      await chat.page.getByText('Chat unavailable').waitFor();
      if (SHOTS) await chat.page.screenshot({ path: `${SHOTS}/chat-unavailable-en.png` });
      // The push carries nothing but the id, so the title awaited next cannot come from the push
      // itself.
      await tier.mock.control.push({ userId: 'u_alice' }, 'ConversationCreated', [{ id: late }]);
      await chat.page.getByText('Late room').waitFor();
      if (SHOTS) await chat.page.screenshot({ path: `${SHOTS}/chat-attached-en-light.png` });
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('tears a bubble off into the sticker window, refills it, drags it and closes it', async () => {
    await tier.mock.control.reset();
    const [room] = await tier.mock.control.addChats({
      username: 'alice',
      with: ['boris'],
      title: 'Overlay room',
      messages: 2,
    });
    // Sent with the token of boris, so that he is the author whose name the sticker card must
    // show.
    const token = await as(tier, 'boris');
    // Posted before the host starts, so that the message is already stored when the chat window
    // loads.
    await fetch(`${tier.mock.url}/api/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        conversationId: room,
        text: 'План на неделю',
        attachments: [
          { id: 'a1', kind: 'image', name: 'board.svg', url: PICTURE, mimeType: 'image/svg+xml' },
          {
            id: 'a2',
            kind: 'audio',
            name: 'voice.ogg',
            url: '/uploads/voice.ogg',
            mimeType: 'audio/ogg',
            duration: 75,
          },
          {
            id: 'a3',
            kind: 'file',
            name: 'report.pdf',
            url: '/uploads/report.pdf',
            mimeType: 'application/pdf',
          },
        ],
      }),
    });
    // The option names the sticker alone; its clock is paused further down to time the closing.
    const host = await startOverlayRoad(tier, { theme: 'light' }, { clockOn: ['sticker'] });
    try {
      const { chat } = await openRoom(host, 'Overlay room');
      const { page } = chat;
      const bubble = page
        .locator('.ochat-row')
        .filter({ hasText: 'План на неделю' })
        .locator('.ochat-bubble');
      await bubble.waitFor();
      // The audio attachment's 75 seconds are shown as one minute and 15 seconds.
      expect(await bubble.textContent()).toContain('1:15');
      const at = await centre(page, '.ochat-row:has-text("План на неделю") .ochat-bubble__text');
      // A mostly vertical pull and a short one spring back; 80 px opens the sticker.
      await drag(page, at, 4, 60, 6);
      await drag(page, at, -70, 0, 10);
      // Checked after both pulls: 60 px down with 4 px sideways, and 70 px to the left, which is
      // 10 short of the distance that opens the sticker.
      expect(host.requests('overlay:open-sticker')).toHaveLength(0);
      await drag(page, at, -80, 0, 10);
      const sticker = await host.waitForPage('sticker');
      const card = sticker.page.locator('.osticker');
      await card.getByText('План на неделю').waitFor();
      expect(await card.textContent()).toContain('Boris');
      expect(await card.locator('img').count()).toBe(1);
      expect(await card.textContent()).toContain('0:12');
      expect(await card.textContent()).toContain('report.pdf');
      expect(await played(page, 'snap')).toBeGreaterThan(0);
      const [request] = host.requests('overlay:open-sticker');
      // The release point on the screen: the page's point moved by the window's own screen place.
      const offset = await page.evaluate(() => ({ x: window.screenX, y: window.screenY }));
      expect(request!.args[0]).toMatchObject({
        text: 'План на неделю',
        x: expect.any(Number),
        y: expect.any(Number),
      });
      // The pull ends at at.x - 80 in the page, and adding the window's screenX gives the place on
      // the screen. One pixel is allowed for rounding.
      expect((request!.args[0] as { x: number }).x).toBeGreaterThanOrEqual(at.x - 80 + offset.x - 1);
      if (SHOTS) await sticker.page.screenshot({ path: `${SHOTS}/sticker-light.png` });

      const second = await centre(page, '.ochat-row:has-text("Message 1") .ochat-bubble__text');
      await drag(page, second, -90, 0, 10);
      await card.getByText('Message 1').waitFor();
      // The second bubble must refill the open sticker: its text has changed, yet there is still
      // just one sticker page.
      expect(host.pages.filter((p) => p.kind === 'sticker')).toHaveLength(1);

      // From here on the sticker's timers wait for runFor, so the time after the click on the
      // close button can be measured exactly.
      await sticker.page.clock.pauseAt(Date.now() + 1000);
      const grip = await centre(sticker.page, '.osticker__text');
      await drag(sticker.page, grip, 30, 20, 3);
      await expect.poll(() => host.requests('overlay:move-sticker', 'sticker').length).toBeGreaterThan(0);
      await sticker.page.getByRole('button', { name: 'Закрыть' }).click();
      await sticker.page.clock.runFor(170);
      // At 170 ms the close request must not have gone out yet; by 180 ms, after the next 10, the
      // window must close. The delay therefore ends between the two.
      expect(host.requests('overlay:close-sticker')).toHaveLength(0);
      await sticker.page.clock.runFor(10);
      await expect.poll(() => sticker.closed).toBe(true);
      // The message names two upload paths for which the test stores no files, so errors about
      // them and 404 replies are left out. Anything else still fails the test.
      expect(host.errors().filter((e) => !/voice\.ogg|report\.pdf|404/.test(e))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

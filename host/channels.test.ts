/*
 * Sends requests through an in-memory host and checks who gets an answer, who gets the refusal
 * value, and what a refused request leaves untouched. A literal table holds the expected senders
 * and refusals; hostWithEveryWindow builds a host in which each of those windows exists, and
 * outcome turns rejections into comparable values. The wide tests walk channels against windows
 * and against bad frames, building a new host each time because a request may close or change the
 * main window. The narrower ones cover development mode, unknown senders, the platform limit, the
 * one-time link, the window controls and the identity check.
 */
import { describe, expect, it } from 'vitest';
import { UNAUTHORIZED_DOWNLOAD } from './bridge/contract';
import { hostPageUrl } from './pageScheme';
import { ALL_WINDOWS, type WindowName } from './windowNames';
import type { OverlayWindowName } from './overlayState';
import { MemoryContents, type MemoryWindow } from './platform/memory/MemoryPlatform';
import { serviceReply, startTestHost } from './platform/memory/testHost';

// Who may ask what, written out independently of the registration: a channel registered without a row
// here, or a row whose rule the registration does not keep, fails the table test.
const ANY = ALL_WINDOWS;
/**
 * Leaves out the splash and bridge windows, which therefore must get null from
 * 'overlay:get-config'.
 */
const VIEWERS: WindowName[] = ['main', 'dock', 'chat', 'sticker', 'scratchpad', 'glow', 'pomodoro'];
/**
 * The viewers without glow and pomodoro; the download and open-location rows share this list.
 */
const SAVERS: WindowName[] = ['main', 'dock', 'chat', 'sticker', 'scratchpad'];
/**
 * A refused 'overlay:set-pomodoro-state' still calls this read to build its answer, so the
 * no-effect checks filter this name out of the recorded calls.
 */
const POMODORO_READ = 'handleOverlayGetPomodoroState';
/**
 * Marks a row whose refusal is a rejected promise rather than a value. A unique symbol cannot be
 * confused with a reply that a handler might really give.
 */
const REJECTS = Symbol('rejects');

/**
 * Senders are window names and refused is the exact reply for everyone else. A refused value must
 * differ from what an allowed window gets in the prepared host, because the table test recognises
 * acceptance only by that difference.
 */
const TABLE: Record<string, { senders: readonly WindowName[]; refused: unknown }> = {
  'overlay:configure': { senders: ['main'], refused: false },
  'overlay:get-displays': { senders: ['main', 'dock'], refused: [] },
  'overlay:get-config': { senders: VIEWERS, refused: null },
  'overlay:set-mode': { senders: ['dock'], refused: false },
  'overlay:set-shelf-open': { senders: ['dock'], refused: false },
  'overlay:set-ignore-mouse-events': { senders: ['dock', 'glow', 'bridge'], refused: false },
  'overlay:open-chat': { senders: ['dock', 'main'], refused: false },
  'overlay:close-chat': { senders: ['chat', 'dock'], refused: false },
  'overlay:get-chat-bounds': { senders: ['chat', 'dock'], refused: null },
  'overlay:dock-chat': { senders: ['chat', 'dock'], refused: false },
  'overlay:move-chat': { senders: ['chat'], refused: false },
  'overlay:end-chat-drag': { senders: ['chat'], refused: false },
  'overlay:resize-chat': { senders: ['chat'], refused: false },
  'overlay:open-sticker': { senders: ['dock', 'chat', 'main'], refused: false },
  'overlay:close-sticker': { senders: ['sticker', 'dock', 'main'], refused: false },
  'overlay:move-sticker': { senders: ['sticker'], refused: false },
  'overlay:get-sticker-data': { senders: ['sticker', 'dock'], refused: null },
  'overlay:open-scratchpad': { senders: ['main', 'dock', 'chat'], refused: false },
  'overlay:close-scratchpad': { senders: ['scratchpad', 'dock', 'main'], refused: false },
  'overlay:move-scratchpad': { senders: ['scratchpad'], refused: false },
  'overlay:trigger-edge-glow': { senders: ['main', 'dock', 'chat', 'pomodoro'], refused: false },
  'overlay:hide-edge-glow': { senders: ['main', 'dock', 'glow', 'pomodoro'], refused: false },
  'overlay:open-pomodoro': { senders: ['main', 'dock'], refused: false },
  'overlay:close-pomodoro': { senders: ['pomodoro', 'dock', 'main'], refused: false },
  'overlay:move-pomodoro': { senders: ['pomodoro'], refused: false },
  'overlay:get-pomodoro-state': { senders: ['main', 'dock', 'pomodoro'], refused: null },
  // A refused update answers the state as it stands.
  'overlay:set-pomodoro-state': {
    senders: ['pomodoro', 'dock', 'main'],
    refused: serviceReply(POMODORO_READ),
  },
  'app:get-initial-deep-link': { senders: ['main'], refused: null },
  'app:get-version': { senders: ANY, refused: '' },
  'app:get-platform': { senders: ANY, refused: '' },
  'app:get-device-info': { senders: ['main', 'dock', 'chat'], refused: null },
  'app:minimize': { senders: ['main'], refused: false },
  'app:maximize': { senders: ['main', 'dock'], refused: false },
  'app:close': { senders: ['main'], refused: false },
  'app:is-maximized': { senders: ['main', 'dock'], refused: false },
  'app:download-file': { senders: SAVERS, refused: REJECTS },
  'app:open-file-location': { senders: SAVERS, refused: false },
  'storage:get-info': { senders: ['main'], refused: null },
  'storage:clear-network-cache': { senders: ['main'], refused: false },
  'storage:clear-downloads': { senders: ['main'], refused: false },
  'storage:open-downloads-folder': { senders: ['main'], refused: false },
  'system:ask-media-access': { senders: ['main'], refused: false },
  'system:get-media-access-status': { senders: ['main'], refused: 'denied' },
  'clipboard:write-text': { senders: ['main', 'dock', 'chat', 'scratchpad', 'sticker'], refused: false },
  'clipboard:read-text': { senders: ['main', 'chat', 'scratchpad'], refused: '' },
};

const LINK = 'velmo://join/AbC123';
const OVERLAY_NAMES: OverlayWindowName[] = [
  'dock',
  'chat',
  'bridge',
  'sticker',
  'scratchpad',
  'glow',
  'pomodoro',
];

/** A host with all nine windows open, the main one maximized, and a link waiting. */
function hostWithEveryWindow(platform = 'linux') {
  // Linux is the default because 'overlay:configure' is refused elsewhere, which would make its
  // allowed sender look refused in the table test.
  const host = startTestHost({ platform, argv: ['/opt/velmo/velmo', LINK] });
  const main = host.showMainWindow();
  // Maximized on purpose: 'app:is-maximized' then answers true, distinct from its refusal false,
  // and a request that wrongly toggled, minimized or closed the window shows up as a change.
  main.maximize();
  const ctx = host.ctx!;
  // Set directly, so a link is waiting whatever start-up did with the one in argv. Without it an
  // allowed 'app:get-initial-deep-link' would answer null, the same as a refusal.
  ctx.state.pendingDeepLink = LINK;
  const splash = host.platform.createWindow({
    width: 360,
    height: 440,
    show: true,
    webPreferences: main.options.webPreferences,
  });
  // The sender test looks at the address of the frame, so the splash window needs one of the
  // program's own page addresses to be accepted on the channels open to it.
  void splash.loadURL(hostPageUrl('splash'));
  ctx.state.splashWindow = splash;
  // The cast covers a record that is still incomplete here; the loop below fills in the seven
  // overlay names before anyone reads it.
  const windows: Record<WindowName, MemoryWindow> = { main, splash } as Record<WindowName, MemoryWindow>;
  for (const name of OVERLAY_NAMES) windows[name] = host.openOverlayWindow(name);
  // Empties the log in place once set-up is over, so later checks see only calls caused by the
  // request under test.
  host.serviceCalls.length = 0;
  return { host, windows, main };
}

/**
 * Turns a rejection into an object such as { rejected: 'message' }, so a refused download can be
 * compared with toEqual like any ordinary reply and does not end the loop early.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch.
    return await promise;
  } catch (error) {
    return { rejected: (error as Error).message };
  }
}

describe('request channels', () => {
  it('registers exactly the channels of the table', () => {
    const { host } = hostWithEveryWindow();
    // Both sides are sorted because only the set of names is under test, not the order of
    // registration.
    expect([...host.platform.handlers.keys()].sort()).toEqual(Object.keys(TABLE).sort());
    // Pins the number as well, so removing a channel from the registration and the table together
    // still fails.
    expect(host.platform.handlers.size).toBe(45);
  });

  it('answers every window that is not allowed its refusal value, with no effect, and lets allowed ones through', async () => {
    // The names come from the registration, not from the table, so a channel without a row is
    // caught by the toBeDefined check below.
    const channels = [...startTestHost().platform.handlers.keys()];
    for (const channel of channels) {
      const row = TABLE[channel];
      expect(row, `no sender rule written down for ${channel}`).toBeDefined();
      for (const sender of ALL_WINDOWS) {
        // A new host for each pair of channel and sender: 'app:close' destroys the main window and
        // the link can be taken only once, so a shared host would spoil later pairs.
        const { host, windows, main } = hostWithEveryWindow();
        const label = `${channel} from ${sender}`;
        const reply = await outcome(host.platform.invoke(channel, windows[sender].contents, 'arg'));
        if (row!.senders.includes(sender)) {
          const refusal = row!.refused === REJECTS ? { rejected: UNAUTHORIZED_DOWNLOAD } : row!.refused;
          // For an allowed window it is enough that the reply is not the refusal; what each
          // handler really returns is not judged here.
          expect(reply, label).not.toEqual(refusal);
          continue;
        }
        if (row!.refused === REJECTS) expect(reply, label).toEqual({ rejected: UNAUTHORIZED_DOWNLOAD });
        else expect(reply, label).toEqual(row!.refused);
        // A refused request must reach no service, apart from the pomodoro read that supplies one
        // of the refusal values.
        expect(
          host.serviceCalls.filter((c) => c.name !== POMODORO_READ),
          label,
        ).toEqual([]);
        // False only while the window exists, is not minimized and is still maximized, which
        // covers each of the window controls in one check.
        expect(main.isDestroyed() || main.isMinimized() || !main.isMaximized(), label).toBe(false);
        // The link must still be waiting: a refused page must not use up what the main page has
        // yet to collect.
        expect(host.ctx!.state.pendingDeepLink, label).toBe(LINK);
      }
    }
  });

  // Each case builds a frame from the address of the real page. The first keeps that address and
  // differs only in not being the top frame; the next two are top frames with a foreign address.
  it.each([
    { from: 'a frame inside the page', frame: (url: string) => ({ isMainFrame: false, url }) },
    {
      from: 'the main frame at another address',
      frame: () => ({ isMainFrame: true, url: 'https://evil.example/' }),
    },
    {
      from: 'the main frame at a local file',
      frame: () => ({ isMainFrame: true, url: 'file:///home/ann/x.html' }),
    },
    { from: 'a frame already gone', frame: () => null },
  ])('refuses $from of an allowed window on every channel, with no effect', async ({ frame }) => {
    for (const [channel, row] of Object.entries(TABLE)) {
      const { host, windows, main } = hostWithEveryWindow();
      // The first allowed window is used with its genuine contents, so the frame is the only thing
      // left that can cause the refusal.
      const sender = windows[row.senders[0]!].contents;
      const reply = await outcome(
        host.platform.invokeFrom(channel, { sender, senderFrame: frame(sender.url) }, 'arg'),
      );
      expect(reply, channel).toEqual(
        row.refused === REJECTS ? { rejected: UNAUTHORIZED_DOWNLOAD } : row.refused,
      );
      expect(
        host.serviceCalls.filter((c) => c.name !== POMODORO_READ),
        channel,
      ).toEqual([]);
      expect(main.isMaximized(), channel).toBe(true);
      expect(host.ctx!.state.pendingDeepLink, channel).toBe(LINK);
    }
  });

  // Starts one host in development mode and one without it, then shows both the same loopback
  // address: the first answers its version, the second the empty refusal.
  it('hears the development server as the program’s own page in development mode only', async () => {
    const dev = startTestHost({ env: { NODE_ENV: 'development' }, isPackaged: false });
    const devMain = dev.showMainWindow();
    expect(devMain.contents.url).toBe('http://127.0.0.1:5173/');
    expect(await dev.platform.invoke('app:get-version', devMain.contents)).toBe('0.1.0');
    const { host, main } = hostWithEveryWindow();
    const devServerFrame = { isMainFrame: true, url: 'http://127.0.0.1:5173/' };
    expect(
      await host.platform.invokeFrom('app:get-version', {
        sender: main.contents,
        senderFrame: devServerFrame,
      }),
    ).toBe('');
  });

  // 'app:get-version' is open to every window name, so a refusal here means that the sender
  // matched no window at all, not that its window lacked permission.
  it('refuses a page that belongs to no window, and a request with no sender at all', async () => {
    const { host } = hostWithEveryWindow();
    const stranger = host.platform.foreignContents();
    expect(await host.platform.invoke('app:get-version', stranger)).toBe('');
    expect(await host.platform.invoke('app:get-version', null)).toBe('');
    await expect(host.platform.invoke('app:download-file', stranger, {})).rejects.toThrow(
      UNAUTHORIZED_DOWNLOAD,
    );
  });

  // The sender is the main window, which the rule allows, so the false answer comes from the
  // platform condition alone. The table test runs on Linux and never meets this case.
  it('keeps "overlay:configure" to Linux', async () => {
    for (const platform of ['darwin', 'win32']) {
      const { host, main } = hostWithEveryWindow(platform);
      expect(await host.platform.invoke('overlay:configure', main.contents, { enabled: true })).toBe(false);
      expect(host.serviceCalls).toEqual([]);
    }
  });

  // Reading the link also clears it: the first request gets the link, the second null. The patch
  // has a key and a nested array of its own to show that nothing is filtered or reshaped before
  // the service.
  it('hands the pending link to the main page once, and passes arguments on unchanged', async () => {
    const { host, main, windows } = hostWithEveryWindow();
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBe(LINK);
    expect(await host.platform.invoke('app:get-initial-deep-link', main.contents)).toBeNull();
    const patch = { mode: 'shortBreak', extra: [1, 2] };
    await host.platform.invoke('overlay:set-pomodoro-state', windows.pomodoro.contents, patch);
    expect(host.serviceCalls).toEqual([{ name: 'handleOverlaySetPomodoroState', args: [patch] }]);
  });

  // The steps build on each other. The window starts maximized, so the dock's toggle restores it;
  // the true reply means that the request was handled, not that the window is now maximized.
  it('runs the window controls on the main window, and answers when it is gone', async () => {
    const { host, main, windows } = hostWithEveryWindow();
    expect(await host.platform.invoke('app:maximize', windows.dock.contents)).toBe(true);
    expect(main.isMaximized()).toBe(false);
    expect(await host.platform.invoke('app:is-maximized', windows.dock.contents)).toBe(false);
    expect(await host.platform.invoke('app:minimize', main.contents)).toBe(true);
    expect(main.isMinimized()).toBe(true);
    expect(await host.platform.invoke('app:close', main.contents)).toBe(true);
    expect(main.isDestroyed()).toBe(true);
    // Closing must also clear the state's reference, or later requests would act on a destroyed
    // window.
    expect(host.ctx!.state.mainWindow).toBeNull();
    // With the main window gone only the dock may still ask, and there is nothing to act on.
    expect(await host.platform.invoke('app:maximize', windows.dock.contents)).toBe(true);
    expect(await host.platform.invoke('app:is-maximized', windows.dock.contents)).toBe(false);
  });
});

describe('identity-checked channels', () => {
  // Each case pairs an identity-checked channel with an ordinary one that the same window may use,
  // so the two sender tests can be compared on one and the same page.
  const cases: { channel: string; window: WindowName; sameIdChannel: string }[] = [
    { channel: 'overlay:configure', window: 'main', sameIdChannel: 'overlay:open-chat' },
    { channel: 'overlay:set-mode', window: 'dock', sameIdChannel: 'overlay:set-shelf-open' },
    { channel: 'overlay:move-chat', window: 'chat', sameIdChannel: 'overlay:end-chat-drag' },
    { channel: 'overlay:get-config', window: 'sticker', sameIdChannel: 'overlay:get-sticker-data' },
  ];

  it.each(cases)('$channel refuses a page with the id of $window that is not its contents', async (c) => {
    const { host, windows } = hostWithEveryWindow();
    // A different object with the same id: equal for a test that compares ids, unequal for one
    // that compares objects.
    const lookalike = new MemoryContents(windows[c.window].contents.id);
    // The address is copied too, so that the frame test passes and only the identity test can
    // refuse.
    lookalike.url = windows[c.window].contents.url;
    const refused = TABLE[c.channel]!.refused;
    expect(await host.platform.invoke(c.channel, lookalike, {})).toEqual(refused);
    // Checked before the next request, which is accepted and may add calls of its own.
    expect(host.serviceCalls).toEqual([]);
    // The ordinary sender test accepts the same page id; the identity test is what stops it.
    expect(await host.platform.invoke(c.sameIdChannel, lookalike, {})).not.toEqual(
      TABLE[c.sameIdChannel]!.refused,
    );
    // The genuine contents pass with the same argument, so the earlier refusal was caused by the
    // object and not by the platform or the payload.
    expect(await host.platform.invoke(c.channel, windows[c.window].contents, {})).not.toEqual(refused);
  });
});

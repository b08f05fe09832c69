/*
 * Checks the two page bridges twice: as objects built directly over a fake messaging layer, and as
 * the real preload scripts bundled by esbuild and run in a made-up runtime. The fake records each
 * request and keeps its listeners in a map, so a test can see which channel a member used and can
 * play the host by emitting on it. Two tables pin every member name, its position and its channel,
 * and the first test walks them through one helper. The bundled runs then prove which global each
 * script hands over and which modules it asks for.
 */
import { build } from 'esbuild';
import { describe, expect, it, vi } from 'vitest';
import { buildMivrelBridge, buildUpdaterBridge, type BridgeIpc } from './bridges';

type Listener = (event: unknown, ...payload: unknown[]) => void;

/** A stand-in for the page side of the runtime's messaging. */
function fakeIpc() {
  // Both stores live inside one call, so every test that builds its own fake starts with no
  // listeners and no recorded requests.
  const listeners = new Map<string, Listener[]>();
  const invoked: { channel: string; args: unknown[] }[] = [];
  const ipc: BridgeIpc = {
    invoke: (channel, ...args) => {
      invoked.push({ channel, args });
      // The reply names its channel, so a caller can prove that the answer came back from the same
      // request untouched.
      return Promise.resolve(`reply:${channel}`);
    },
    // Appends without removing duplicates, as the runtime's emitter does: the same function
    // registered twice is heard twice.
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel, listener) => {
      const list = listeners.get(channel) ?? [];
      const index = list.indexOf(listener);
      // Removes a single entry, found by identity. The guard matters because indexOf gives -1 for
      // an unknown listener, and splice(-1, 1) would drop the last one, which belongs to someone
      // else.
      if (index >= 0) list.splice(index, 1);
    },
  };
  const emit = (channel: string, ...payload: unknown[]) => {
    // Walks a copy, so a listener that unsubscribes while being called does not make the loop skip
    // its neighbour. The event object comes first, as in the runtime, which lets the tests notice
    // if it leaks through to a page callback.
    for (const l of [...(listeners.get(channel) ?? [])]) l({ sender: 'runtime event' }, ...payload);
  };
  const count = (channel: string) => listeners.get(channel)?.length ?? 0;
  return { ipc, invoked, emit, count };
}

/**
 * Order counts: the first test compares this list with Object.keys of the bridge. A null channel
 * marks a member that is not a messaging function, the platform string and the nested overlay
 * object; those two are checked separately.
 */
const MIVREL_MEMBERS: [string, string | null][] = [
  ['platform', null],
  ['getVersion', 'app:get-version'],
  ['getPlatform', 'app:get-platform'],
  ['getDeviceInfo', 'app:get-device-info'],
  ['minimize', 'app:minimize'],
  ['maximize', 'app:maximize'],
  ['close', 'app:close'],
  ['isMaximized', 'app:is-maximized'],
  ['downloadFile', 'app:download-file'],
  ['openFileLocation', 'app:open-file-location'],
  ['getStorageInfo', 'storage:get-info'],
  ['clearNetworkCache', 'storage:clear-network-cache'],
  ['clearDownloads', 'storage:clear-downloads'],
  ['openDownloadsFolder', 'storage:open-downloads-folder'],
  ['askMediaAccess', 'system:ask-media-access'],
  ['getMediaAccessStatus', 'system:get-media-access-status'],
  ['copyText', 'clipboard:write-text'],
  ['readText', 'clipboard:read-text'],
  ['getInitialDeepLink', 'app:get-initial-deep-link'],
  ['onDeepLink', 'app:deep-link'],
  ['onMaximizedChange', 'window:maximized-change'],
  ['overlay', null],
];

/**
 * Channels are written out by hand rather than derived from the names, since the two do not follow
 * one pattern: resizeChatTo uses overlay:resize-chat. The compiler accepts any listed channel for
 * a member, so a swapped pair shows up here.
 */
const OVERLAY_MEMBERS: [string, string][] = [
  ['configure', 'overlay:configure'],
  ['getConfig', 'overlay:get-config'],
  ['getDisplays', 'overlay:get-displays'],
  ['setMode', 'overlay:set-mode'],
  ['setShelfOpen', 'overlay:set-shelf-open'],
  ['setIgnoreMouseEvents', 'overlay:set-ignore-mouse-events'],
  ['openChat', 'overlay:open-chat'],
  ['closeChat', 'overlay:close-chat'],
  ['getChatBounds', 'overlay:get-chat-bounds'],
  ['resizeChatTo', 'overlay:resize-chat'],
  ['moveChatTo', 'overlay:move-chat'],
  ['endChatDrag', 'overlay:end-chat-drag'],
  ['onBridgeFrame', 'overlay:bridge-frame'],
  ['onConfigChanged', 'overlay:config-changed'],
  ['onChatChanged', 'overlay:chat-changed'],
  ['onDetachmentTug', 'overlay:detachment-tug'],
  ['onChatDetached', 'overlay:chat-detached'],
  ['dockChat', 'overlay:dock-chat'],
  ['onChatDocked', 'overlay:chat-docked'],
  ['onNearDockChanged', 'overlay:near-dock-changed'],
  ['onStretchState', 'overlay:stretch-state'],
  ['openSticker', 'overlay:open-sticker'],
  ['closeSticker', 'overlay:close-sticker'],
  ['moveStickerTo', 'overlay:move-sticker'],
  ['getStickerData', 'overlay:get-sticker-data'],
  ['onStickerData', 'overlay:sticker-data'],
  ['openScratchpad', 'overlay:open-scratchpad'],
  ['closeScratchpad', 'overlay:close-scratchpad'],
  ['moveScratchpadTo', 'overlay:move-scratchpad'],
  ['triggerEdgeGlow', 'overlay:trigger-edge-glow'],
  ['hideEdgeGlow', 'overlay:hide-edge-glow'],
  ['onEdgeGlow', 'overlay:edge-glow'],
  ['onEdgeGlowHide', 'overlay:edge-glow-hide'],
  ['openPomodoro', 'overlay:open-pomodoro'],
  ['closePomodoro', 'overlay:close-pomodoro'],
  ['movePomodoro', 'overlay:move-pomodoro'],
  ['getPomodoroState', 'overlay:get-pomodoro-state'],
  ['setPomodoroState', 'overlay:set-pomodoro-state'],
  ['onPomodoroStateChanged', 'overlay:pomodoro-state-changed'],
  ['onPomodoroCompleted', 'overlay:pomodoro-completed'],
];

type Member = (...args: unknown[]) => unknown;

/** Calls a member and reports the channel it used: a request, or a subscription. */
async function channelOf(member: Member, fake: ReturnType<typeof fakeIpc>, name: string) {
  // The "on" prefix decides how a member is exercised, so a request member whose name began with
  // these letters would be taken for a subscription. A subscription leaves no trace in `invoked`,
  // so its channel is not reported; the caller proves it by emitting.
  if (name.startsWith('on')) {
    const seen: unknown[] = [];
    // Each call is stored as its whole argument list, so an extra argument such as the event
    // object would be visible.
    const off = member((...payload: unknown[]) => seen.push(payload)) as () => void;
    expect(typeof off, name).toBe('function');
    return { off, seen };
  }
  // Two arguments of different kinds show that the member forwards all of them, in order, whatever
  // its declared signature says.
  const reply = await member('a', { b: 1 });
  const last = fake.invoked.at(-1)!;
  expect(last.args, name).toEqual(['a', { b: 1 }]);
  expect(reply, name).toBe(`reply:${last.channel}`);
  return { channel: last.channel };
}

describe('mivrel', () => {
  it('has the members in order, each on its channel, passing arguments and replies unchanged', async () => {
    const fake = fakeIpc();
    const mivrel = buildMivrelBridge(fake.ipc, 'linux') as unknown as Record<string, unknown>;
    expect(Object.keys(mivrel)).toEqual(MIVREL_MEMBERS.map(([name]) => name));
    const overlay = mivrel.overlay as Record<string, Member>;
    expect(Object.keys(overlay)).toEqual(OVERLAY_MEMBERS.map(([name]) => name));
    expect(mivrel.platform).toBe('linux');

    // The filter drops the two null rows, which is what makes the `c!` below it sound. Overlay
    // members are looked up on the nested object, not on mivrel itself.
    const members: [string, string, Member][] = [
      ...MIVREL_MEMBERS.filter(([, c]) => c !== null).map(
        ([n, c]) => [n, c!, mivrel[n] as Member] as [string, string, Member],
      ),
      ...OVERLAY_MEMBERS.map(([n, c]) => [n, c, overlay[n]!] as [string, string, Member]),
    ];
    for (const [name, channel, member] of members) {
      const used = await channelOf(member, fake, name);
      if ('channel' in used) {
        expect(used.channel, name).toBe(channel);
      } else {
        fake.emit(channel, { value: name });
        // The outer array is the list of calls and the inner one the arguments of a call: exactly
        // one call, with the payload as its only argument.
        expect(used.seen, name).toEqual([[{ value: name }]]);
        used.off();
        // Zero listeners left shows that the returned function removed the very listener that had
        // been registered, and not merely the page's callback, which the runtime never held.
        expect(fake.count(channel), name).toBe(0);
      }
    }
  });

  it('hands a subscriber the payload alone, or nothing for a notification without one', () => {
    const fake = fakeIpc();
    const mivrel = buildMivrelBridge(fake.ipc, 'darwin');
    const tug = vi.fn();
    mivrel.overlay.onDetachmentTug(tug);
    fake.emit('overlay:detachment-tug');
    // With no arguments given, this matches only a call that received none, so a forwarded event
    // object or a padded undefined would fail.
    expect(tug).toHaveBeenCalledWith();
  });

  it('ends exactly the one subscription, and a second call is harmless', () => {
    const fake = fakeIpc();
    const mivrel = buildMivrelBridge(fake.ipc, 'linux');
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = mivrel.onDeepLink(first);
    // The same callback again, on purpose: each subscription wraps it in a listener of its own, so
    // the two can be ended separately.
    const offSame = mivrel.onDeepLink(first);
    mivrel.onDeepLink(second);
    offFirst();
    // The repeat must not end the other subscription of the same callback. After it, `first` is
    // still heard once, through offSame, and `second` once.
    offFirst();
    fake.emit('app:deep-link', 'velmo://join/x');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    offSame();
    fake.emit('app:deep-link', 'velmo://join/y');
    // Still 1 from the earlier link, since both of its subscriptions are now over, while `second`
    // has gone from 1 to 2.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('updater', () => {
  it('has onStatus and getVersion, in that order', async () => {
    const fake = fakeIpc();
    const updater = buildUpdaterBridge(fake.ipc);
    expect(Object.keys(updater)).toEqual(['onStatus', 'getVersion']);
    const seen = vi.fn();
    const off = updater.onStatus(seen);
    fake.emit('updater:status', { step: 'checking' });
    off();
    off();
    fake.emit('updater:status', { step: 'launching' });
    // Only the status sent before `off` arrives; the later one finds no listener.
    expect(seen.mock.calls).toEqual([[{ step: 'checking' }]]);
    expect(await updater.getVersion()).toBe('reply:app:get-version');
  });
});

describe('bridge scripts as bundled', () => {
  /** Bundles a bridge script as the host build does, and runs it against a fake runtime. */
  async function runBundled(
    entry: string,
  ): Promise<{ exposed: Record<string, unknown>; requires: string[] }> {
    // Entry paths are relative, so esbuild resolves them from the working directory, the project
    // root. Electron stays external and thus remains a `require` call that the fake can answer,
    // and `write: false` keeps the output in memory.
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      external: ['electron', 'electron-updater'],
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]!.text;
    const exposed: Record<string, unknown> = {};
    const requires: string[] = [];
    const electron = {
      contextBridge: { exposeInMainWorld: (key: string, api: unknown) => (exposed[key] = api) },
      ipcRenderer: fakeIpc().ipc,
    };
    const fakeRequire = (name: string) => {
      // Recorded before the check, so `requires` also holds a name that is then refused.
      requires.push(name);
      if (name === 'electron') return electron;
      throw new Error(`a sandboxed bridge script cannot load ${name}`);
    };
    const module = { exports: {} };
    // The four parameters shadow the real globals of those names inside the bundle. The script
    // therefore sees win32 on whatever machine the tests run, and can reach modules only through
    // fakeRequire.
    new Function('require', 'module', 'exports', 'process', code)(fakeRequire, module, module.exports, {
      platform: 'win32',
    });
    return { exposed, requires };
  }

  it('the main bridge script gives the page `mivrel` alone, and loads nothing but the runtime', async () => {
    const { exposed, requires } = await runBundled('host/bridge/preload.ts');
    expect(Object.keys(exposed)).toEqual(['mivrel']);
    const mivrel = exposed.mivrel as { platform: string; overlay: Record<string, unknown> };
    expect(mivrel.platform).toBe('win32');
    expect(typeof mivrel.overlay.setIgnoreMouseEvents).toBe('function');
    // The list holds every call, so this also shows that everything else the script needs was
    // bundled into it.
    expect(requires).toEqual(['electron']);
  });

  it('the splash bridge script gives the page `updater` alone', async () => {
    const { exposed, requires } = await runBundled('host/bridge/splash-preload.ts');
    expect(Object.keys(exposed)).toEqual(['updater']);
    expect(requires).toEqual(['electron']);
  });
});

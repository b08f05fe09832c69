/*
 * Checks the small helpers around a call: the media address rule, the saved card decoration,
 * device listing and permissions, and the REST client of calls. Each group swaps the globals it
 * depends on, such as navigator, the storage methods or the service, for controlled ones, and the
 * shared afterEach puts them back. Much of the attention goes to failing input, where the helpers
 * are expected to return a default or a plain false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../core/fakeFetch.testkit';
import {
  CALL_CUSTOMIZATIONS_KEY,
  loadCallCustomizations,
  saveCallCustomizations,
} from './callCustomizations';
import { callService } from './callService';
import { MediaDeviceService } from './MediaDeviceService';
import { DEFAULT_MEDIA_SERVER_URL, normalizeMediaServerUrl } from './mediaServerUrl';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  // This global is assigned directly in a test and not through vi.stubGlobal, so unstubAllGlobals
  // would leave it behind for the next test.
  delete (globalThis as { mivrel?: unknown }).mivrel;
});

describe('normalizeMediaServerUrl', () => {
  // Besides insecure or absent schemes, a secure address is replaced when it points at the local
  // machine, and even when localhost is just one label inside a longer host name.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['plain ws', 'ws://x'],
    ['plain ws in capitals', 'WS://x'],
    ['plain http', 'http://x'],
    ['secure on the local host', 'wss://localhost:7880'],
    ['https on loopback', 'https://127.0.0.1'],
    ['a host naming localhost', 'wss://a.localhost.example'],
    ['no scheme at all', 'media.example'],
  ])('replaces %s by the default endpoint', (_case, address) => {
    expect(normalizeMediaServerUrl(address)).toBe(DEFAULT_MEDIA_SERVER_URL);
  });

  // The capitalised scheme shows two things: the check ignores case, and the accepted address
  // comes back as written, not lowercased.
  it.each(['wss://media.example', 'https://media.example', 'WSS://media.example'])(
    'passes %s unchanged',
    (address) => {
      expect(normalizeMediaServerUrl(address)).toBe(address);
    },
  );

  it('defaults to a secure address', () => expect(DEFAULT_MEDIA_SERVER_URL).toMatch(/^wss:\/\//));
});

describe('saved call customizations', () => {
  // Reads the raw record, because the loader would hide what was really written behind its
  // trimming and defaults.
  const stored = () => JSON.parse(localStorage.getItem(CALL_CUSTOMIZATIONS_KEY)!);

  // Each row gives the stored text, with null for no record, and the expected result. In the last
  // row 'sky' wins over the earlier name's 'neon', the number 5 is no text so 'gold' is taken from
  // cardFrame, and the blank auraId has no earlier counterpart, which leaves the default
  // 'emerald'.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { decorationId: 'default', frameId: 'default', auraId: 'emerald' }],
    ['not JSON', '{oops', { decorationId: 'default', frameId: 'default', auraId: 'emerald' }],
    ['a list', '["neon"]', { decorationId: 'default', frameId: 'default', auraId: 'emerald' }],
    ['a number', '7', { decorationId: 'default', frameId: 'default', auraId: 'emerald' }],
    [
      'earlier names, padded, with an empty frame',
      JSON.stringify({ cardBackground: '  neon  ', frameId: '', voiceAura: 'ice' }),
      { decorationId: 'neon', frameId: 'default', auraId: 'ice' },
    ],
    [
      'new names before earlier ones, wrong types dropped',
      JSON.stringify({
        decorationId: 'sky',
        cardBackground: 'neon',
        frameId: 5,
        cardFrame: 'gold',
        auraId: '  ',
      }),
      { decorationId: 'sky', frameId: 'gold', auraId: 'emerald' },
    ],
  ])('loads %s', (_case, text, expected) => {
    if (text !== null) localStorage.setItem(CALL_CUSTOMIZATIONS_KEY, text);
    expect(loadCallCustomizations()).toEqual(expected);
  });

  it('writes back under the new names only and merges a partial save', () => {
    localStorage.setItem(
      CALL_CUSTOMIZATIONS_KEY,
      JSON.stringify({ cardBackground: ' neon ', cardFrame: '' }),
    );
    // Saving merges over the loaded record, not the raw one: ' neon ' is written back trimmed
    // under decorationId, and the aura that was never stored is written out as its default.
    saveCallCustomizations({ frameId: 'gold' });
    expect(stored()).toEqual({ decorationId: 'neon', frameId: 'gold', auraId: 'emerald' });
    // An empty text is still a string, so the save keeps it, while the loader treats it as
    // unfilled and answers with the default. The two expectations below differ for that reason.
    saveCallCustomizations({ auraId: '' });
    expect(stored().auraId).toBe('');
    expect(loadCallCustomizations().auraId).toBe('emerald');
  });

  it('survives storage that throws, on read and on write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spies go on the prototype, where the storage methods live, so they also affect the
    // existing localStorage object.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(loadCallCustomizations().auraId).toBe('emerald');
    expect(() => saveCallCustomizations({ auraId: 'ice' })).not.toThrow();
    // The failed read gives defaults without a warning, so the first one logged belongs to the
    // failed write.
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[CallStore\]/);
  });
});

describe('MediaDeviceService', () => {
  // Passing an Error instead of a list makes the enumeration reject.
  const devices = (list: Partial<MediaDeviceInfo>[] | Error) =>
    vi.stubGlobal('navigator', {
      mediaDevices: {
        enumerateDevices: async () => {
          if (list instanceof Error) throw list;
          return list;
        },
        getUserMedia: vi.fn(),
      },
    });

  it('numbers unlabeled devices across every kind and drops unknown kinds', async () => {
    devices([
      { deviceId: 'm1', kind: 'audioinput', label: '' },
      { deviceId: 'x', kind: 'weird' as MediaDeviceKind, label: 'Odd' },
      { deviceId: 's1', kind: 'audiooutput', label: 'Speakers' },
      { deviceId: 'c1', kind: 'videoinput', label: '' },
    ]);
    // The number is the device's position in the whole enumerated list, counted before unknown
    // kinds are dropped. The camera is fourth there and so becomes 'videoinput (4)', although it
    // is the only camera and just three devices remain.
    expect(await MediaDeviceService.getDevices()).toEqual({
      audioInputs: [{ deviceId: 'm1', kind: 'audioinput', label: 'audioinput (1)' }],
      audioOutputs: [{ deviceId: 's1', kind: 'audiooutput', label: 'Speakers' }],
      videoInputs: [{ deviceId: 'c1', kind: 'videoinput', label: 'videoinput (4)' }],
    });
  });

  it('gives three empty lists when the enumeration fails or is missing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const empty = { audioInputs: [], audioOutputs: [], videoInputs: [] };
    devices(new Error('boom'));
    expect(await MediaDeviceService.getDevices()).toEqual(empty);
    // With no mediaDevices at all, the result must be the same three empty lists as after a
    // rejected enumeration.
    vi.stubGlobal('navigator', {});
    expect(await MediaDeviceService.getDevices()).toEqual(empty);
  });

  it('opens no capture when the host refuses, stops every opened track, and reports a refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two tracks are needed to notice an implementation that stops only the first one.
    const stops = [vi.fn(), vi.fn()];
    const getUserMedia = vi.fn(async () => ({ getTracks: () => stops.map((stop) => ({ stop })) }));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const asked: string[] = [];
    (globalThis as { mivrel?: unknown }).mivrel = {
      // push returns the new length, so the first question, for the camera, gives 1 > 1 and is
      // refused, while the second, for the microphone, gives 2 > 1 and is granted.
      askMediaAccess: async (kind: string) => asked.push(kind) > 1,
    };
    expect(await MediaDeviceService.requestCameraPermission()).toBe(false);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(await MediaDeviceService.requestMicrophonePermission()).toBe(true);
    expect(asked).toEqual(['camera', 'microphone']);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    stops.forEach((stop) => expect(stop).toHaveBeenCalled());
    // Rejects the next capture only. The host's answer is 3 > 1 this time, so the false below
    // stems from the capture itself.
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await MediaDeviceService.requestMicrophonePermission()).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[MediaDeviceService] Microphone permission denied:',
      expect.any(Error),
    );
  });
});

describe('callService', () => {
  // Silences the warnings that the failing requests of this group may log.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('encodes call ids and never fails on reject and end', async () => {
    // The id holds a slash and a question mark, which would otherwise split the path and begin a
    // query, so the routes are keyed by the encoded form. Reject has no route and end answers 500,
    // yet both calls must resolve.
    const service = fakeService({
      'POST /api/calls/a%2Fb%3Fc/accept': { body: { roomName: 'r', token: 't', liveKitUrl: '' } },
      'POST /api/calls/a%2Fb%3Fc/end': { status: 500, body: { message: 'down' } },
    });
    expect(await callService.acceptCall('a/b?c')).toEqual({ roomName: 'r', token: 't', liveKitUrl: '' });
    await expect(callService.rejectCall('a/b?c')).resolves.toBeUndefined();
    // Although the service failed, the caller gets a complete ended record for the id it passed,
    // with a duration of 0.
    expect(await callService.endCall('a/b?c')).toEqual({
      callId: 'a/b?c',
      status: 'ended',
      durationSeconds: 0,
    });
    expect(service.sent.map((r) => r.path)).toEqual([
      '/api/calls/a%2Fb%3Fc/accept',
      '/api/calls/a%2Fb%3Fc/reject',
      '/api/calls/a%2Fb%3Fc/end',
    ]);
    // Percent-encoding leaves dots untouched, so this id would still read as a parent step in a
    // path; rejecting must resolve even then.
    await expect(callService.rejectCall('..')).resolves.toBeUndefined();
  });

  it('starts with the body in its order and passes the refusal on', async () => {
    const service = fakeService({
      'POST /api/calls': { status: 403, body: { message: 'Вы не можете позвонить этому пользователю' } },
    });
    // Unlike reject and end, starting a call must let the service's refusal reach the caller with
    // its status.
    await expect(callService.initiateCall('c1', 'video', 'u2')).rejects.toMatchObject({ status: 403 });
    // Compares the serialised text because an object comparison would ignore the order of the
    // keys.
    expect(JSON.stringify(service.sent[0]!.body)).toBe(
      '{"conversationId":"c1","type":"video","targetUserId":"u2"}',
    );
  });
});

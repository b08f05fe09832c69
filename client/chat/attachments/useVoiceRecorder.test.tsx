/*
 * Drives the voice recorder hook from start to send, cancel or unmount, with the platform pieces
 * and the message store's send replaced by fakes. Each test builds its own fake microphone, starts
 * a recording inside act, moves the faked clock and then checks the hook's state, the send call,
 * the toasts or the microphone's final state. Tests that wait for a send go back to real timers
 * first. The stores are global, so their relevant state is set again before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi, type Mock } from 'vitest';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import { mapConversation } from '../../core/services';
import { startToastLog, toastTitles } from '../../core/toastLog.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { useVoiceRecorder, type RecorderPlatform } from './useVoiceRecorder';

// The recorder over a fake microphone, analyser and recorder: what is sent, and that nothing of the
// microphone outlives a cancel, a send or the composer.

interface FakeMic {
  platform: RecorderPlatform;
  tracks: { readyState: string; stop(): void }[];
  context: { state: string };
  getUserMedia: Mock;
}

function fakeMic(options: { level?: number; ask?: () => Promise<boolean>; refuse?: boolean } = {}): FakeMic {
  const tracks = [0, 1].map(() => ({
    readyState: 'live',
    // Uses `this`, so the stop has to be called on the track itself, as endTracks does.
    stop() {
      this.readyState = 'ended';
    },
  }));
  const context = {
    state: 'running',
    createAnalyser: () => ({
      fftSize: 0,
      // The default byte 160 gives a level of 0.88: (160 - 128) / 128 = 0.25, times 3.5 is 0.875,
      // rounded to two places.
      getByteTimeDomainData: (into: Uint8Array) => into.fill(options.level ?? 160),
    }),
    createMediaStreamSource: () => ({ connect() {} }),
    close: vi.fn(async () => {
      context.state = 'closed';
    }),
  };
  const getUserMedia = vi.fn(async () => {
    if (options.refuse) throw new DOMException('denied', 'NotAllowedError');
    return { getTracks: () => tracks } as unknown as MediaStream;
  });
  const createRecorder = () => {
    const recorder = {
      state: 'inactive',
      ondataavailable: null as ((event: { data: Blob }) => void) | null,
      onstop: null as ((event: Event) => void) | null,
      start() {
        recorder.state = 'recording';
      },
      // Delivers the last chunk and then the stop event, in the order a real recorder keeps, but
      // synchronously. A handler assigned after stop() would therefore miss both.
      stop() {
        recorder.state = 'inactive';
        recorder.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/ogg' }) });
        recorder.onstop?.(new Event('stop'));
      },
    };
    return recorder as unknown as MediaRecorder;
  };
  return {
    tracks,
    context,
    getUserMedia,
    platform: {
      getUserMedia,
      createAudioContext: () => context as unknown as AudioContext,
      createRecorder,
      // With nothing supported, the hook takes its second choice of recording type.
      isTypeSupported: () => false,
      askMicrophone: options.ask,
    },
  };
}

let send: Mock;

beforeEach(() => {
  // Only the intervals and the clock are faked, so advanceTimersByTime moves the counter, the
  // meter and Date.now together while promises still settle normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  // The hook sends to the active conversation and does nothing without one, so activeId must be
  // set.
  useChatStore.setState({ conversations: [mapConversation({ id: 'c1', kind: 'dm' })], activeId: 'c1' });
  send = vi.fn(async () => ({ id: 'm1', createdAt: '2026-01-01T10:00:00.000Z' }));
  useMessageStore.setState({ send } as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The inner arrow is new on every render, which renews startVoiceRecording but not
 * cancelVoiceRecording; the hook's unmount cleanup therefore does not run on a mere rerender.
 */
const recorderOn = (mic: FakeMic) => renderHook(() => useVoiceRecorder(() => mic.platform));

it('sends a recording of 2.5 s as one audio attachment lasting 3 s with the last 18 levels', async () => {
  const mic = fakeMic();
  const { result } = recorderOn(mic);
  await act(() => result.current.startVoiceRecording());
  expect(result.current.recording).toBe(true);
  // In 2500 ms the counter ticks twice and the meter 20 times (every 120 ms), of which 18 readings
  // are kept. The sent duration comes from the clock instead: 2.5 rounds to 3.
  act(() => vi.advanceTimersByTime(2500));
  expect(result.current.seconds).toBe(2);
  expect(result.current.levels).toHaveLength(18);
  act(() => result.current.sendVoiceMessage());
  expect(result.current).toMatchObject({ recording: false, seconds: 0, levels: [] });
  // The page's own clock again: the send follows the file reading, which waitFor polls for.
  vi.useRealTimers();
  await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  const request = send.mock.calls[0]![0];
  expect(request).toMatchObject({ conversationId: 'c1', text: '' });
  expect(request.attachments).toEqual([
    {
      id: expect.stringMatching(/^voice-\d+$/),
      kind: 'audio',
      name: 'voice.webm',
      url: expect.stringMatching(/^data:audio\/webm;base64,/),
      duration: 3,
      waveform: Array(18).fill(0.88),
    },
  ]);
  expect(mic.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  expect(mic.context.state).toBe('closed');
  await waitFor(() =>
    expect(useChatStore.getState().conversations[0]?.lastMessagePreview).toBe('🎙️ Голосовое сообщение'),
  );
});

it('sends the fixed waveform and one second for a recording stopped before the first reading', async () => {
  // No time passes here, so the level list is still empty and the elapsed 0 ms is raised to one
  // second.
  const { result } = recorderOn(fakeMic());
  await act(() => result.current.startVoiceRecording());
  act(() => result.current.sendVoiceMessage());
  vi.useRealTimers();
  await waitFor(() => expect(send).toHaveBeenCalled());
  expect(send.mock.calls[0]![0].attachments[0]).toMatchObject({
    duration: 1,
    waveform: [0.4, 0.7, 0.3, 0.8, 0.5, 0.9, 0.2, 0.6],
  });
});

// A null action stands for unmounting the hook instead of calling one of its methods.
it.each([
  ['cancel', (r: ReturnType<typeof useVoiceRecorder>) => r.cancelVoiceRecording()],
  ['the composer going away', null],
])('%s ends every track, closes the context and sends nothing', async (_name, end) => {
  const mic = fakeMic();
  const hook = recorderOn(mic);
  await act(() => hook.result.current.startVoiceRecording());
  act(() => vi.advanceTimersByTime(1000));
  if (end) act(() => end(hook.result.current));
  else hook.unmount();
  expect(mic.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  expect(mic.context.state).toBe('closed');
  // Five more seconds would expose an interval left running or a late send.
  act(() => vi.advanceTimersByTime(5000));
  expect(send).not.toHaveBeenCalled();
  if (end) expect(hook.result.current).toMatchObject({ recording: false, seconds: 0, levels: [] });
});

it('stops at the bridge refusal with a console warning and no toast', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const mic = fakeMic({ ask: async () => false });
  const { result } = recorderOn(mic);
  await act(() => result.current.startVoiceRecording());
  expect(warn).toHaveBeenCalledWith('[Composer] Microphone permission not granted');
  // The bridge is asked before the microphone is opened, so a refusal must leave getUserMedia
  // uncalled.
  expect(mic.getUserMedia).not.toHaveBeenCalled();
  expect(toastTitles()).toEqual([]);
});

it('shows the microphone error when the platform refuses', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Without an ask function the hook goes straight to getUserMedia, whose rejection leads to the
  // toast.
  const { result } = recorderOn(fakeMic({ refuse: true }));
  await act(() => result.current.startVoiceRecording());
  expect(result.current.recording).toBe(false);
  expect(toastTitles()).toEqual(['error: Не удалось получить доступ к микрофону']);
});

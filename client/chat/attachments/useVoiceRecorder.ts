/*
 * Records the microphone and sends the result to the active conversation as an audio attachment.
 * Starting gathers the stream, analyser, recorder and timers into one session held in a ref, while
 * React state carries only what the composer draws. Cancelling and sending both take that session
 * out of the ref, so whichever comes first wins and a later call finds nothing. Sending finishes
 * in the recorder's stop handler, after the last chunk, and from there no longer depends on the
 * component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import { useUiStore } from '../../core/uiStore';
import { textIn } from '../../foundation/i18n/catalogue';
import { translate } from '../../foundation/i18n/translate';
import {
  ANALYSER_FFT_SIZE,
  CHUNK_INTERVAL_MS,
  COUNTER_INTERVAL_MS,
  LEVEL_INTERVAL_MS,
  levelOf,
  recordingDuration,
  recordingWaveform,
  withLevel,
} from './voiceRules';
import { readFileAsDataUrl } from '../../foundation/readFileAsDataUrl';
import { attachmentTexts } from './attachmentTexts';

// The composer's voice recorder: microphone, level meter, counter and the send of the recording as a
// message of its own. Whatever the recorder holds (tracks, analysis context, timers) ends with it,
// and also when the composer goes away mid-recording: a microphone left on is a privacy fault.

/** The platform pieces the recorder uses; tests hand in fakes. */
export interface RecorderPlatform {
  getUserMedia(): Promise<MediaStream>;
  createAudioContext(): AudioContext;
  createRecorder(stream: MediaStream, mimeType: string): MediaRecorder;
  isTypeSupported(mimeType: string): boolean;
  /**
   * Left out, the recorder goes straight to getUserMedia. An answer of false ends the start with a
   * console warning and no toast.
   */
  askMicrophone?: () => Promise<boolean>;
}

interface MicrophoneBridge {
  askMediaAccess?: (mediaType: string) => Promise<boolean>;
}

/**
 * Returns undefined when the page has no such bridge. The method is called with the bridge as its
 * `this`, since taking it off the object would lose that.
 */
function bridgeAsk(): (() => Promise<boolean>) | undefined {
  const bridge = (globalThis as { mivrel?: MicrophoneBridge }).mivrel;
  const ask = bridge?.askMediaAccess;
  return typeof ask === 'function' ? () => ask.call(bridge, 'microphone') : undefined;
}

export const pageRecorderPlatform = (): RecorderPlatform => ({
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  createAudioContext: () => new AudioContext(),
  createRecorder: (stream, mimeType) => new MediaRecorder(stream, { mimeType }),
  // The typeof test keeps a platform without MediaRecorder from throwing a ReferenceError here.
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
  askMicrophone: bridgeAsk(),
});

interface Session {
  stream: MediaStream;
  context: AudioContext;
  analyser: AnalyserNode;
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  timers: ReturnType<typeof setInterval>[];
}

export interface VoiceRecorder {
  recording: boolean;
  seconds: number;
  levels: readonly number[];
  startVoiceRecording(): Promise<void>;
  cancelVoiceRecording(): void;
  sendVoiceMessage(): void;
}

function endTracks(session: Session): void {
  session.stream.getTracks().forEach((track) => track.stop());
  if (session.context.state !== 'closed') {
    session.context.close().catch(() => {
      // Ignored: a context that will not close holds no microphone once its tracks have ended.
    });
  }
}

/**
 * Catches its own failures and turns them into a toast, so the stop handler can leave the promise
 * unawaited. The conversation's preview changes only after the send has succeeded.
 */
async function sendRecording(
  chatId: string,
  audio: Blob,
  duration: number,
  waveform: number[],
): Promise<void> {
  try {
    const url = await readFileAsDataUrl(audio);
    const sent = await useMessageStore.getState().send({
      conversationId: chatId,
      text: '',
      attachments: [
        { id: `voice-${Date.now()}`, kind: 'audio', name: 'voice.webm', url, duration, waveform },
      ],
    });
    useChatStore.getState().bumpConversation(chatId, translate('messages.voicePreview'), sent.createdAt);
  } catch (error) {
    console.error('[Composer] Voice message send failed:', error);
    useUiStore.getState().pushToast({
      title: textIn(attachmentTexts, 'voice.sendFailed'),
      tone: 'error',
    });
  }
}

export function useVoiceRecorder(platform: () => RecorderPlatform = pageRecorderPlatform): VoiceRecorder {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [levels, setLevels] = useState<readonly number[]>([]);
  const session = useRef<Session | null>(null);
  // Same list as the levels state, kept in a ref so that the interval and sendVoiceMessage read
  // the latest readings without being recreated at each one.
  const levelsRef = useRef<readonly number[]>([]);
  const mounted = useRef(true);

  // Clears the session and its timers even after unmounting, but then leaves React state alone. It
  // does not touch the microphone: callers keep their own reference to the session and end its
  // tracks.
  const reset = useCallback(() => {
    const current = session.current;
    session.current = null;
    current?.timers.forEach(clearInterval);
    levelsRef.current = [];
    if (!mounted.current) return;
    setRecording(false);
    setSeconds(0);
    setLevels([]);
  }, []);

  // No onstop handler is set on this path, so the chunks are dropped and nothing is sent. Without
  // a session it does nothing, which lets the unmount cleanup call it unconditionally.
  const cancelVoiceRecording = useCallback(() => {
    const current = session.current;
    if (!current) return;
    reset();
    endTracks(current);
    if (current.recorder.state !== 'inactive') current.recorder.stop();
  }, [reset]);

  const startVoiceRecording = useCallback(async () => {
    if (session.current) return;
    const pieces = platform();
    if (pieces.askMicrophone && !(await pieces.askMicrophone())) {
      console.warn('[Composer] Microphone permission not granted');
      return;
    }
    // Declared outside the try so the catch can release whatever was already opened, for example a
    // live stream when creating the recorder fails.
    let stream: MediaStream | null = null;
    let context: AudioContext | null = null;
    try {
      stream = await pieces.getUserMedia();
      // Taken once the microphone is open, so time spent on a permission prompt does not count
      // towards the duration.
      const startedAt = Date.now();
      context = pieces.createAudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_FFT_SIZE;
      // The analyser is not connected to the context's destination, so the speaker does not hear
      // themselves.
      context.createMediaStreamSource(stream).connect(analyser);
      const type = pieces.isTypeSupported('audio/webm') ? 'audio/webm' : 'audio/ogg';
      const recorder = pieces.createRecorder(stream, type);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start(CHUNK_INTERVAL_MS);
      // Must be as long as the analyser's fftSize: entries left unfilled would stay 0, which
      // levelOf reads as full deflection, not silence.
      const samples = new Uint8Array(ANALYSER_FFT_SIZE);
      const timers = [
        setInterval(() => setSeconds((s) => s + 1), COUNTER_INTERVAL_MS),
        setInterval(() => {
          analyser.getByteTimeDomainData(samples);
          levelsRef.current = withLevel(levelsRef.current, levelOf(samples));
          setLevels(levelsRef.current);
        }, LEVEL_INTERVAL_MS),
      ];
      session.current = { stream, context, analyser, recorder, chunks, startedAt, timers };
      levelsRef.current = [];
      setRecording(true);
      setSeconds(0);
      setLevels([]);
      // The composer went while the microphone was being opened: nothing may stay on.
      if (!mounted.current) cancelVoiceRecording();
    } catch (error) {
      console.error('[Composer] Could not start voice recording:', error);
      stream?.getTracks().forEach((track) => track.stop());
      void context?.close().catch(() => undefined);
      useUiStore.getState().pushToast({ title: translate('composer.micPermissionError'), tone: 'error' });
    }
  }, [platform, cancelVoiceRecording]);

  // Duration and waveform are fixed before reset() empties the readings. With no active
  // conversation it returns early and the recording goes on.
  const sendVoiceMessage = useCallback(() => {
    const current = session.current;
    const chatId = useChatStore.getState().activeId;
    if (!current || !chatId) return;
    current.timers.forEach(clearInterval);
    const duration = recordingDuration(Date.now() - current.startedAt);
    const waveform = recordingWaveform(levelsRef.current);
    // Assigned before stop(), and the blob is built only here, because stopping still delivers one
    // last chunk.
    current.recorder.onstop = () => {
      const audio = new Blob(current.chunks, { type: 'audio/webm' });
      endTracks(current);
      void sendRecording(chatId, audio, duration, waveform);
    };
    // An inactive recorder will fire no further stop event, so its handler is run directly.
    if (current.recorder.state !== 'inactive') current.recorder.stop();
    else current.recorder.onstop(new Event('stop'));
    reset();
  }, [reset]);

  useEffect(() => {
    // Set again on every run: StrictMode runs the cleanup and then the effect once more with the
    // same refs, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      // Lowered before the cancel, so that reset() skips its state updates.
      mounted.current = false;
      cancelVoiceRecording();
    };
  }, [cancelVoiceRecording]);

  return { recording, seconds, levels, startVoiceRecording, cancelVoiceRecording, sendVoiceMessage };
}

/*
 * Checks that the real library's room class accepts the shared options and starts disconnected,
 * and that link-quality values outside the known grades read as unknown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLibraryRoom, qualityText } from './mediaRoom';

afterEach(() => vi.unstubAllGlobals());

describe('the media-room factory', () => {
  it('builds the library room, unjoined, with the options both services ask for', async () => {
    class TestAudioContext {
      state = 'running';
    }
    // `createLibraryRoom` looks the constructor up on `globalThis` when called, so the stub must
    // come first; with no constructor the context would be null and `webAudioMix` plain `true`.
    vi.stubGlobal('AudioContext', TestAudioContext);
    const { room, audioContext } = await createLibraryRoom('wss://media.example');
    const { options } = room as unknown as {
      options: { webAudioMix: { audioContext?: unknown }; videoCaptureDefaults: { resolution: object } };
    };
    expect(room.state).toBe('disconnected');
    expect(audioContext).toBeInstanceOf(TestAudioContext);
    expect(options).toMatchObject({ adaptiveStream: true, dynacast: true });
    expect(options.webAudioMix.audioContext).toBe(audioContext);
    expect(options.videoCaptureDefaults.resolution).toMatchObject({
      width: 1280,
      height: 720,
      frameRate: 30,
    });
  });

  it.each([
    ['excellent', 'excellent'],
    ['lost', 'lost'],
    ['bogus', 'unknown'],
    [undefined, 'unknown'],
  ])('keeps link quality %s as %s', (value, text) => expect(qualityText(value)).toBe(text));
});

/*
 * Checks both media access functions against an in-memory platform, first as macOS with a system
 * prompt, then where no prompt applies. The fake access object records each prompt and can be told
 * to refuse or to fail, so the tests see the answer and also whether the user would have been
 * asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askMediaAccess, getMediaAccessStatus } from './mediaAccess';
import { MemoryMediaAccess, MemoryPlatform } from './platform/memory/MemoryPlatform';

/**
 * Overrides only the statuses named; the others keep the defaults of the fake. The access object
 * is returned too, because tests change its behaviour after the platform has been built.
 */
function mac(statuses: Partial<MemoryMediaAccess['statuses']> = {}) {
  const access = new MemoryMediaAccess();
  access.statuses = { ...access.statuses, ...statuses };
  return { access, platform: new MemoryPlatform({ platform: 'darwin', mediaAccess: access }) };
}

afterEach(() => vi.restoreAllMocks());

describe('media access on macOS', () => {
  it.each([
    ['camera', 'camera'],
    ['microphone', 'microphone'],
    ['speaker', 'microphone'],
    [undefined, 'microphone'],
  ])('asking for %s prompts for the %s', async (requested, prompted) => {
    const { access, platform } = mac();
    // With a refusing prompt, false can only be the prompt's own answer: the shortcut for granted
    // access would give true.
    access.promptAnswer = false;
    expect(await askMediaAccess(platform, requested)).toBe(false);
    expect(access.prompts).toEqual([prompted]);
  });

  it('answers at once, without a prompt, when access is already granted', async () => {
    const { access, platform } = mac({ camera: 'granted' });
    expect(await askMediaAccess(platform, 'camera')).toBe(true);
    expect(access.prompts).toEqual([]);
  });

  it('reports the status of the chosen device, "granted" when it cannot be read', () => {
    const { access, platform } = mac({ camera: 'denied', microphone: 'not-determined' });
    expect(getMediaAccessStatus(platform, 'camera')).toBe('denied');
    // An unknown name falls back to the microphone, hence "not-determined" rather than the
    // camera's "denied".
    expect(getMediaAccessStatus(platform, 'anything')).toBe('not-determined');
    access.statusFails = true;
    expect(getMediaAccessStatus(platform, 'camera')).toBe('granted');
  });

  it('answers false and logs when the prompt fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { access, platform } = mac();
    access.promptFails = true;
    expect(await askMediaAccess(platform, 'camera')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[macOS] Failed to askForMediaAccess(camera):', expect.any(Error));
  });
});

describe('media access elsewhere', () => {
  it.each(['linux', 'win32'])('%s answers true and "granted" without prompting', async (name) => {
    // A working access object is supplied on purpose: the system's name alone must keep it from
    // being used.
    const access = new MemoryMediaAccess();
    const platform = new MemoryPlatform({ platform: name, mediaAccess: access });
    expect(await askMediaAccess(platform, 'camera')).toBe(true);
    expect(getMediaAccessStatus(platform, 'microphone')).toBe('granted');
    expect(access.prompts).toEqual([]);
  });

  it('macOS without the system prompt behaves the same', async () => {
    const platform = new MemoryPlatform({ platform: 'darwin', mediaAccess: null });
    expect(await askMediaAccess(platform, 'camera')).toBe(true);
    expect(getMediaAccessStatus(platform, 'camera')).toBe('granted');
  });
});

/*
 * Checks how `shortcutHint` words a hint, first with the platform passed in, then with it looked
 * up from stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortcutHint } from './shortcutKeys';

describe('shortcutHint', () => {
  // The stubs replace real globals, so they must go before another test looks up its platform.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['⌘K', 'darwin', '⌘K'],
    ['⌘K', 'win32', 'Ctrl+K'],
    ['⌘⇧M', 'linux', 'Ctrl+Shift+M'],
    ['⌘↑', 'linux', 'Ctrl+↑'],
    ['⌘,', undefined, 'Ctrl+,'],
    ['Esc', 'linux', 'Esc'],
    ['⇧↵', 'win32', '⇧↵'],
  ])('%s on %s reads %s', (keys, platform, hint) => {
    expect(shortcutHint(keys, platform)).toBe(hint);
  });

  it('takes the platform from the host, else from the browser of a plain web page', () => {
    vi.stubGlobal('mivrel', { platform: 'darwin' });
    expect(shortcutHint('⌘L')).toBe('⌘L');
    // Both sources answer here and disagree: the host's "linux" wins over the browser's
    // "MacIntel".
    vi.stubGlobal('mivrel', { platform: 'linux' });
    vi.stubGlobal('navigator', { platform: 'MacIntel' });
    expect(shortcutHint('⌘L')).toBe('Ctrl+L');
    // With no bridge, `hostPlatform` gives undefined and the browser's word decides.
    vi.stubGlobal('mivrel', undefined);
    expect(shortcutHint('⌘L')).toBe('⌘L');
    vi.stubGlobal('navigator', { platform: 'Win32' });
    expect(shortcutHint('⌘L')).toBe('Ctrl+L');
  });
});

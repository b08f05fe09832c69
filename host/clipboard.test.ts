/*
 * Checks the clipboard helpers against the in-memory platform: the conversion of odd values to
 * text, and the quiet answers when the platform fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readClipboardText, writeClipboardText } from './clipboard';
import { MemoryPlatform } from './platform/memory/MemoryPlatform';

// Puts the real console.error back, so the silenced one does not leak into other tests.
afterEach(() => vi.restoreAllMocks());

describe('clipboard', () => {
  it.each([
    ['text', 'привет', 'привет'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
  ])('writes %s as plain text and reads it back', async (_label, value, stored) => {
    const platform = new MemoryPlatform();
    // Old text is there first, so the undefined and null cases prove that it is replaced by an
    // empty text and not left alone.
    platform.clipboardText = 'old';
    expect(await writeClipboardText(platform, value)).toBe(true);
    expect(await readClipboardText(platform)).toBe(stored);
  });

  it('answers false and an empty text when the clipboard fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new MemoryPlatform();
    platform.clipboardFails = true;
    expect(await writeClipboardText(platform, 'x')).toBe(false);
    expect(await readClipboardText(platform)).toBe('');
    // One message for each failure, in the order of the calls.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'Failed to write to clipboard:',
      'Failed to read from clipboard:',
    ]);
  });
});

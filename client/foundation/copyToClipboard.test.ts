/*
 * Checks the order of the three ways to copy: desktop bridge, page clipboard, copy command. By
 * default the bridge is absent and the other two succeed, so each test sets up the bridge or the
 * failures it needs to reach a later way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './copyToClipboard';

const g = globalThis as { mivrel?: unknown };
const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  document.execCommand = execCommand as unknown as typeof document.execCommand;
  // The mocks are shared by the whole module, so calls and answers left by one test are cleared
  // before the next.
  writeText.mockReset().mockResolvedValue(undefined);
  execCommand.mockReset().mockReturnValue(true);
});
afterEach(() => {
  // Without this, a later test would find the bridge and stop at it.
  delete g.mivrel;
  vi.restoreAllMocks();
});

describe('copyToClipboard', () => {
  it('uses the desktop bridge first and stops at its true answer', async () => {
    const copyText = vi.fn().mockResolvedValue(true);
    g.mivrel = { copyText };
    expect(await copyToClipboard(42)).toBe(true);
    expect(copyText).toHaveBeenCalledWith('42');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', vi.fn().mockResolvedValue(false)],
    ['fails', vi.fn().mockRejectedValue(new Error('denied'))],
  ])('tries the page clipboard when the bridge %s', async (_label, copyText) => {
    g.mivrel = { copyText };
    expect(await copyToClipboard('hi')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hi');
  });

  it('falls back to a hidden read-only text area and the copy command', async () => {
    writeText.mockRejectedValue(new Error('no focus'));
    let area: HTMLTextAreaElement | null = null;
    // The text area exists only while the command runs, so it has to be caught from inside the
    // call.
    execCommand.mockImplementation(() => {
      area = document.querySelector('textarea');
      return true;
    });
    expect(await copyToClipboard(undefined)).toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(area).not.toBeNull();
    expect(area!.readOnly).toBe(true);
    expect(area!.style.top).toBe('-9999px');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('resolves false when every way fails, logging with its tag', async () => {
    // A bridge that answers false logs nothing; a rejected or throwing way does.
    g.mivrel = { copyText: vi.fn().mockResolvedValue(false) };
    writeText.mockRejectedValue(new Error('no'));
    execCommand.mockReturnValue(false);
    expect(await copyToClipboard('x')).toBe(false);
    // The command can also throw instead of returning false; the result is the same, with a
    // warning added.
    execCommand.mockImplementation(() => {
      throw new Error('unsupported');
    });
    expect(await copyToClipboard('x')).toBe(false);
    expect(vi.mocked(console.warn).mock.calls.every(([line]) => String(line).startsWith('[clipboard]'))).toBe(
      true,
    );
  });
});

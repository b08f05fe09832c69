/*
 * Runs the memo at a capacity of two, with a spy recording which texts were really computed.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoByText } from './textMemo';

describe('memoByText', () => {
  it('works a text out once, and lets the least lately asked text go when full', () => {
    const compute = vi.fn((text: string) => ({ text }));
    const memo = memoByText(compute, 2);
    const first = memo('a');
    memo('b');
    // Identity shows a hit, which also leaves "b" as the next to go.
    expect(memo('a')).toBe(first);
    memo('c'); // "b" was asked for least lately
    expect(compute).toHaveBeenCalledTimes(3);
    expect(memo('a')).toBe(first);
    memo('b');
    expect(compute.mock.calls.map(([text]) => text)).toEqual(['a', 'b', 'c', 'b']);
  });
});

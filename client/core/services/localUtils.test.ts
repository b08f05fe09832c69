/*
 * Covers id making, chat folder storage and recovery from bad stored text, through the real module
 * and localStorage. Storage is emptied before each case and real timers return after it. Cases
 * import the module through `fresh`, so what they see depends on the stored text and not on
 * earlier cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LocalUtils from './localUtils';

/**
 * Both id counters live at module level. Resetting the registry gives a new module copy whose
 * counters start at 0, which the expected `_00` and `0` rely on.
 */
async function fresh(): Promise<typeof LocalUtils> {
  vi.resetModules();
  return import('./localUtils');
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('local ids', () => {
  it('makeLocalId differs only in its two-digit counter within one millisecond', async () => {
    const { makeLocalId } = await fresh();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const stamp = (1_700_000_000_000).toString(36);
    expect([makeLocalId(), makeLocalId('n')]).toEqual([`id_${stamp}_00`, `n_${stamp}_01`]);
  });

  it('nextToastId counts in base 36 with its own counter', async () => {
    const { makeLocalId, nextToastId } = await fresh();
    makeLocalId();
    // An id reads `t_<ms>_<n>`, so index 2 is the counter. The eleventh call has counter 10,
    // written `a`. A counter shared with `makeLocalId` would start this list at 1.
    const counters = Array.from({ length: 11 }, () => nextToastId().split('_')[2]);
    expect(counters).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'a']);
  });
});

describe('chat folders', () => {
  it.each([
    ['nothing stored', null, ['work', 'personal']],
    ['text that does not parse', '{nope', ['work', 'personal']],
    ['a stored empty list', '[]', []],
    ['a stored list', '[{"id":"f1","name":"A","conversationIds":["c1"]}]', ['f1']],
    [
      'malformed folders beside a sound one',
      `[null, "f0", 7, [], {"id": 3, "name": "N", "conversationIds": []}, {"id": "", "name": "E", "conversationIds": []},
        {"id": "f2", "name": {"x": 1}, "conversationIds": []}, {"id": "f3", "name": "L", "conversationIds": "c1"},
        {"id": "f4", "name": "P"}, {"id": "f1", "name": "A", "conversationIds": ["c1"]}]`,
      ['f1'],
    ],
  ])('load with %s', async (_case, stored, ids) => {
    if (stored !== null) localStorage.setItem('mivrel_chat_folders_v1', stored);
    const { loadChatFolders } = await fresh();
    expect(loadChatFolders().map((f) => f.id)).toEqual(ids);
  });

  it("keeps a folder's three fields and its text chat ids only", async () => {
    localStorage.setItem(
      'mivrel_chat_folders_v1',
      '[{"id":"f1","name":"A","conversationIds":["c1",2,null,"c3"],"__proto__":{"polluted":true},"extra":1}]',
    );
    const { loadChatFolders } = await fresh();
    const [folder] = loadChatFolders();
    expect(folder).toEqual({ id: 'f1', name: 'A', conversationIds: ['c1', 'c3'] });
    // JSON.parse makes `__proto__` an ordinary own key; copying three named fields leaves it
    // behind, so the prototype stays plain.
    expect(Object.getPrototypeOf(folder)).toBe(Object.prototype);
  });

  it('save survives a refusing storage', async () => {
    const { saveChatFolders } = await fresh();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveChatFolders([])).not.toThrow();
    setItem.mockRestore();
  });
});

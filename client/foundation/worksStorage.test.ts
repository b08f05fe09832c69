import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WORKS_CHANNEL_NAME,
  WORKS_STORAGE_KEY,
  WORK_DRAFTS_STORAGE_KEY,
  listenWorkSync,
  loadWorkDrafts,
  loadWorks,
  postWorkSync,
  saveWorkDrafts,
  saveWorks,
  type Work,
} from './worksStorage';

const work = (version: number) =>
  ({ id: 'work-1-abcde', conversationId: 'standalone', title: 'Plan', content: '- [ ] a', version }) as Work;

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('works storage', () => {
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a list', '[1]'],
    ['JSON null', 'null'],
  ])('loads an empty map from %s', (_label, raw) => {
    if (raw !== null) {
      localStorage.setItem(WORKS_STORAGE_KEY, raw);
      localStorage.setItem(WORK_DRAFTS_STORAGE_KEY, raw);
    }
    expect(loadWorks()).toEqual({});
    expect(loadWorkDrafts()).toEqual({});
  });

  it('writes and reads both maps whole under their own keys', () => {
    saveWorks({ a: work(2) });
    saveWorkDrafts({ a: { workId: 'a', title: 't', content: 'c', updatedAt: 'now' } });
    expect(JSON.parse(localStorage.getItem(WORKS_STORAGE_KEY) ?? '')).toEqual({ a: work(2) });
    expect(loadWorks()).toEqual({ a: work(2) });
    expect(loadWorkDrafts().a?.title).toBe('t');
  });

  it('ignores failed reads and writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveWorks({ a: work(1) })).not.toThrow();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(loadWorks()).toEqual({});
  });
});

describe('works bus', () => {
  it('reaches another end of the channel and passes on only work messages', async () => {
    const other = new BroadcastChannel(WORKS_CHANNEL_NAME);
    const seen: unknown[] = [];
    other.onmessage = (e) => seen.push(e.data);
    postWorkSync({ type: 'WORK_CREATED', work: work(1) });
    await vi.waitFor(() => expect(seen).toEqual([{ type: 'WORK_CREATED', work: work(1) }]));

    const onWork = vi.fn();
    const stop = listenWorkSync({ onWork, onStoredWorks: vi.fn() });
    other.postMessage({ type: 'WORK_DELETED', work: work(1) });
    other.postMessage({ type: 'WORK_UPDATED' });
    other.postMessage('noise');
    other.postMessage({ type: 'WORK_UPDATED', work: work(3) });
    await vi.waitFor(() => expect(onWork).toHaveBeenCalledTimes(1));
    expect(onWork).toHaveBeenCalledWith({ type: 'WORK_UPDATED', work: work(3) });
    stop();
    other.close();
  });

  it('takes the stored works from a storage notice of the works key only', () => {
    const onStoredWorks = vi.fn();
    const stop = listenWorkSync({ onWork: vi.fn(), onStoredWorks });
    const notice = (key: string, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    notice(WORK_DRAFTS_STORAGE_KEY, '{"a":{}}');
    notice(WORKS_STORAGE_KEY, null);
    notice(WORKS_STORAGE_KEY, 'not json');
    notice(WORKS_STORAGE_KEY, '"text"');
    notice(WORKS_STORAGE_KEY, JSON.stringify({ a: work(4) }));
    expect(onStoredWorks.mock.calls).toEqual([[{ a: work(4) }]]);
    stop();
    notice(WORKS_STORAGE_KEY, JSON.stringify({ a: work(5) }));
    expect(onStoredWorks).toHaveBeenCalledTimes(1);
  });
});

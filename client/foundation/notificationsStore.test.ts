/*
 * Drives the store together with the notification service, so a push reaches the list both from
 * the store's own action and from its subscription to the service. The store is shared by the
 * tests; the reset before each covers its list and panel flag, not what the service holds, and the
 * load test runs before any push.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../core/services';
import { useNotificationsStore } from './notificationsStore';

const store = () => useNotificationsStore.getState();

beforeEach(() => {
  // The test that fakes the timers does not put them back itself.
  vi.useRealTimers();
  useNotificationsStore.setState({ items: [], panelOpen: false });
});

describe('notificationsStore', () => {
  it('loads an empty list right after start', async () => {
    await store().load();
    expect(store().items).toEqual([]);
  });

  it('puts each pushed notice first, once, and hears pushes made on the service directly', async () => {
    await store().push({ title: 'x' });
    // The notice arrives twice, by subscription and by the action; the store drops the copy with
    // the same id.
    expect(store().items).toHaveLength(1);
    const [first] = store().items;
    expect(first).toMatchObject({ title: 'x' });
    expect(first?.id).toMatch(/^n_/);
    expect(first).not.toHaveProperty('read');

    // Nothing is awaited here: the subscriber must have run before the service's push returns.
    const direct = services.notifications.push({ title: 'y' });
    expect(store().items.map((i) => i.id)).toEqual([direct.id, first?.id]);
    await store().push({ title: 'z' });
    expect(store().items.map((i) => i.title)).toEqual(['z', 'y', 'x']);
  });

  it('marks one or all read after the service has', async () => {
    await store().push({ title: 'a' });
    await store().push({ title: 'b' });
    const [b, a] = store().items;
    await store().markRead('missing');
    expect(store().items).toEqual([b, a]);
    await store().markRead(a!.id);
    expect(store().items.map((i) => Boolean(i.read))).toEqual([false, true]);
    await store().markAllRead();
    expect(store().items.every((i) => i.read)).toBe(true);
  });

  it('keeps a notice pushed during the wait, unmarked', async () => {
    vi.useFakeTimers();
    await store().push({ title: 'early' });
    // Left unawaited on purpose: the call has already noted the ids present, "early" alone, when
    // "late" is pushed.
    const marking = store().markAllRead();
    await store().push({ title: 'late' });
    await vi.advanceTimersByTimeAsync(40);
    await marking;
    expect(store().items.map((i) => [i.title, Boolean(i.read)])).toEqual([
      ['late', false],
      ['early', true],
    ]);
  });

  it('marks nothing on an empty list and toggles the panel flag', async () => {
    await store().markAllRead();
    expect(store().items).toEqual([]);
    store().setPanelOpen(true);
    expect(store().panelOpen).toBe(true);
  });
});

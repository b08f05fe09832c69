/*
 * Drives two debounced hooks with a hand-moved clock and faked server replies. A test changes the
 * hook's input by rerendering, moves time to the edge of the pause, and then compares the requests
 * sent with the state returned. Deferred replies let an older request finish after a newer one,
 * which is how the order of answers is controlled.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, signedInAs, type Reply } from '../core/fakeFetch.testkit';
import { usePublicNameCheck, type NameCheckTexts } from './publicName';
import { usePeopleSearch } from './usePeopleSearch';

// The two live checks of the dialogs: each asks the server after a pause, and an answer that comes
// back after the field has changed again is dropped (a late "available" would free a taken name).

const texts: NameCheckTexts = {
  minLength: 'min',
  lettersOnly: 'letters',
  currentUsername: 'current',
  nameAvailable: 'free',
  nameTaken: 'taken',
  checkFailed: 'failed',
};

// Only the timeout functions are faked, and the clock stands still until a test advances it.
// Promises stay real, so the async advance can let replies settle between timers.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] });
  signedInAs({ id: 'u_me' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the public-name check', () => {
  // Builds the route key under which the fake service looks up a reply; it must equal the method
  // and address the hook sends, including the order of the query parameters.
  const check = (name: string) => `GET /api/conversations/check-username?username=${name}&conversationId=c1`;

  it('asks once, 400 ms after the last change, and drops a late answer', async () => {
    const slow = deferred();
    const service = fakeService({
      [check('taken_one')]: () => slow.promise,
      [check('free_one')]: { body: { available: true, message: '' } },
    });
    const { result, rerender } = renderHook(
      (name: string) => usePublicNameCheck({ active: true, name, chatId: 'c1', texts }),
      {
        initialProps: 'taken_on',
      },
    );
    // The status turns to "checking" at once, before the pause is over and while nothing has been
    // sent.
    expect(result.current.status).toBe('checking');
    rerender('taken_one');
    // Changing the name restarts the pause: nothing has gone out at 399 ms, and the request leaves
    // on the next millisecond. "taken_on" is never asked about.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(service.sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(service.to(check('taken_one'))).toHaveLength(1);

    rerender('free_one');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(result.current).toEqual({ status: 'available', message: 'free' });
    // The first name's answer arrives last and changes nothing.
    await act(async () => slow.resolve({ body: { available: false, message: 'Это имя уже занято' } }));
    expect(result.current).toEqual({ status: 'available', message: 'free' });
    expect(service.sent).toHaveLength(2);
  });

  // The server's own message wins; an empty one falls back to the nameTaken text. A failed request
  // ends in the same error status, with the message from its body.
  it.each([
    [{ body: { available: false, message: '' } }, 'taken'],
    [{ body: { available: false, message: 'Нет' } }, 'Нет'],
    [{ status: 500, body: { message: 'Down' } }, 'Down'],
  ] as [Reply, string][])('reads %j as the error %j', async (reply, message) => {
    fakeService({ [check('some_name')]: reply });
    const { result } = renderHook(() =>
      usePublicNameCheck({ active: true, name: 'some_name', chatId: 'c1', texts }),
    );
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(result.current).toEqual({ status: 'error', message });
  });

  it('stays idle and quiet while inactive', async () => {
    const service = fakeService({});
    const { result } = renderHook(() => usePublicNameCheck({ active: false, name: 'some_name', texts }));
    // Well past the 400 ms pause, so a pending check would have been sent by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.status).toBe('idle');
    expect(service.sent).toEqual([]);
  });
});

describe('the people search', () => {
  const row = (id: string) => ({ id, username: id, displayName: id });

  // "%40" is the encoded at sign. The third argument is the user's own id, and that row is removed
  // from the answer.
  it('sends the text with its at sign 280 ms after the last change, without the user, and drops a late answer', async () => {
    const slow = deferred();
    const service = fakeService({
      'GET /api/users/search?q=%40ab': () => slow.promise,
      'GET /api/users/search?q=%40abc': { body: [row('u_abc'), row('u_me')] },
    });
    const { result, rerender } = renderHook((query: string) => usePeopleSearch(true, query, 'u_me'), {
      initialProps: '@a',
    });
    expect(result.current.searching).toBe(true);
    rerender('@ab');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(service.sent.map((r) => r.path)).toEqual(['/api/users/search?q=%40ab']);
    rerender('@abc');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(result.current.results.map((r) => r.id)).toEqual(['u_abc']);
    await act(async () => slow.resolve({ body: [row('u_late')] }));
    expect(result.current.results.map((r) => r.id)).toEqual(['u_abc']);
    expect(result.current.searching).toBe(false);
  });

  // The failure still ends the searching state, so the dialog does not stay busy, and the rows
  // found for "ok" remain.
  it('ignores a failed search and keeps the results', async () => {
    fakeService({
      'GET /api/users/search?q=ok': { body: [row('u_ok')] },
      'GET /api/users/search?q=bad': { status: 500, body: {} },
    });
    const { result, rerender } = renderHook((query: string) => usePeopleSearch(true, query, 'u_me'), {
      initialProps: 'ok',
    });
    await act(() => vi.advanceTimersByTimeAsync(280));
    rerender('bad');
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(result.current.results.map((r) => r.id)).toEqual(['u_ok']);
    expect(result.current.searching).toBe(false);
  });
});

/*
 * Registers hooks that give tests a fresh `fetch` mock and reset stores, then undo stubs, fake
 * timers and spies.
 */
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';

/** Signed out, in English, with `fetch` replaced before each test; the returned getter gives the mock. */
export function setUpAuthTests(): () => Mock {
  let fetchMock: Mock;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    localStorage.clear();
    useAuthStore.setState({ token: null, currentUser: null, isAuthenticated: false, bannedInfo: null });
    useLanguageStore.setState({ language: 'en' });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // A getter, because no hook has run yet when this returns and `fetchMock` is still unassigned.
  return () => fetchMock;
}

/**
 * A string goes out untouched, which lets a test send a body that is not JSON.
 */
export const jsonReply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

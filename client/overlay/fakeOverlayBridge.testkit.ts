import { vi } from 'vitest';

// A bridge object for overlay views in jsdom: every request member is a mock that resolves with the
// given answer, every "on…" member keeps its callback so the test can send the host's notifications.

type Listener = (payload?: unknown) => void;

export function installOverlayBridge(answers: Record<string, unknown> = {}, platform = 'linux') {
  const listeners = new Map<string, Set<Listener>>();
  const requests = new Map<string, ReturnType<typeof vi.fn>>();
  const overlay = new Proxy({} as Record<string, unknown>, {
    get(_target, name: string) {
      if (name.startsWith('on')) {
        return (callback: Listener) => {
          const set = listeners.get(name) ?? new Set<Listener>();
          set.add(callback);
          listeners.set(name, set);
          return () => set.delete(callback);
        };
      }
      let request = requests.get(name);
      if (!request) {
        request = vi.fn(async () => (name in answers ? answers[name] : true));
        requests.set(name, request);
      }
      return request;
    },
  });
  vi.stubGlobal('mivrel', { platform, overlay });
  return {
    request: (name: string) => overlay[name] as ReturnType<typeof vi.fn>,
    /** Hands a notification to every subscriber of the member, as the host would. */
    emit: (member: string, payload?: unknown) =>
      listeners.get(member)?.forEach((callback) => callback(payload)),
    subscribers: (member: string) => listeners.get(member)?.size ?? 0,
  };
}

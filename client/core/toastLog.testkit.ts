import { useUiStore } from './uiStore';

// Every toast raised since the log was started, as "tone: title". A toast takes itself down after a few
// seconds of real time, and a slow step of a test can outlast it; the log keeps what was shown.

let log: string[] = [];
const seen = new Set<string>();
let listening = false;

/** Clears the standing toasts and the log; call it before each test. */
export function startToastLog(): void {
  useUiStore.setState({ toasts: [] });
  log = [];
  seen.clear();
  if (listening) return;
  listening = true;
  useUiStore.subscribe(({ toasts }) => {
    for (const toast of toasts) {
      if (seen.has(toast.id)) continue;
      seen.add(toast.id);
      log.push(`${toast.tone}: ${toast.title}`);
    }
  });
}

export const toastTitles = (): string[] => [...log];

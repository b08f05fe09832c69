import type { AppWindow, PageContents, RequestEvent } from './platform/HostPlatform';

/** The sender test looks at the sending page alone; the frame is the caller's own test. */
export type SenderEvent = Pick<RequestEvent, 'sender'>;

export type AllowedWindows = AppWindow | null | undefined | readonly (AppWindow | null | undefined)[];

function matches(
  event: SenderEvent | null | undefined,
  allowed: readonly AllowedWindows[],
  same: (sender: PageContents, contents: PageContents) => boolean,
): boolean {
  const sender = event?.sender;
  if (!sender) return false;
  for (const window of allowed.flat()) {
    try {
      if (!window || window.isDestroyed()) continue;
      const contents = window.contents;
      if (!contents || contents.isDestroyed()) continue;
      if (same(sender, contents)) return true;
    } catch {
      // A window torn down under us is simply not a match.
    }
  }
  return false;
}

/** Whether a request comes from the page of one of the allowed windows (same object or same page id). */
export function verifySender(event: SenderEvent | null | undefined, ...allowed: AllowedWindows[]): boolean {
  return matches(event, allowed, (sender, contents) => sender === contents || sender.id === contents.id);
}

/** Stricter: the sender must be the very page-contents object of an allowed window, not just its id. */
export function verifySenderIdentity(
  event: SenderEvent | null | undefined,
  ...allowed: AllowedWindows[]
): boolean {
  return matches(event, allowed, (sender, contents) => sender === contents);
}

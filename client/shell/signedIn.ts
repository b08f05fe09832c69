import { lazy } from 'react';
import { whenIdle } from '../foundation/whenIdle';
import type * as MainLayoutModule from './MainLayout';

// The signed-in half of the page: the main layout with its dialogs, the session's stores and the hub
// library. The sign-in screen needs none of it, so it loads when it is first needed, and is fetched
// while the sign-in screen stands idle, so the layout shows at once after sign-in.

let layoutModule: typeof MainLayoutModule | null = null;

/**
 * The hub client wired to the stores it feeds (hubWiring.ts). Every loader of the signed-in half goes
 * through it, so no store asks the hub, and the hub starts, before the wiring is done.
 */
const wiredHub = () => import('./hubWiring').then((wiring) => void wiring.wireHub());

export const loadMainLayout = () =>
  Promise.all([wiredHub(), import('./MainLayout')]).then(([, module]) => {
    layoutModule = module;
    return module;
  });
export const loadChatStore = () => wiredHub().then(() => import('../core/chatStore'));
export const loadHubClient = () => wiredHub().then(() => import('../core/SignalRClient'));

type Loaded = { default: typeof MainLayoutModule.MainLayout };

export const MainLayout = lazy((): Promise<Loaded> => {
  // Fetched already: handed over at once, so the first render after sign-in shows the layout
  // rather than one empty frame while a settled promise reports back.
  const ready = layoutModule;
  if (ready)
    return {
      then: (settle: (loaded: Loaded) => void) => settle({ default: ready.MainLayout }),
    } as Promise<Loaded>;
  return loadMainLayout().then((module) => ({ default: module.MainLayout }));
});

/** Fetches the signed-in half once the page is idle; the returned function calls that off. */
export function prefetchSignedIn(): () => void {
  const fetchAll = () => {
    // A failed fetch is tried again, and reported, when the layout itself is needed.
    loadMainLayout().catch(() => undefined);
  };
  return whenIdle(fetchAll, 2000, 200);
}

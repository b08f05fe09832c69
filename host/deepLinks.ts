import type { HostState } from './hostState';

export const DEEP_LINK_SCHEME_PREFIX = 'velmo://';

/** The first argument that is a program link; the scheme is matched case-sensitively. */
export function findDeepLink(argv: readonly string[]): string | null {
  return argv.find((arg) => arg.startsWith(DEEP_LINK_SCHEME_PREFIX)) ?? null;
}

/** Hands the pending link to its first reader only. */
export function takeInitialDeepLink(state: HostState): string | null {
  const link = state.pendingDeepLink;
  state.pendingDeepLink = null;
  return link;
}

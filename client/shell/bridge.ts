import type { MivrelBridge, OverlayBridge } from '../../host/bridge/contract';

/** What a page may find of the bridge: any member can be missing (older hosts, plain web pages). */
export type PageBridge = Partial<Omit<MivrelBridge, 'overlay'>> & { overlay?: Partial<OverlayBridge> };

/** The host's bridge object, read afresh each time; undefined in a plain web page. */
export function pageBridge(): PageBridge | undefined {
  const found = (globalThis as { mivrel?: unknown }).mivrel;
  return typeof found === 'object' && found !== null ? (found as PageBridge) : undefined;
}

// The two shop frames ship with the program, under frames/.
export const catFrameUrl = new URL('../../frames/cat.svg', import.meta.url).href;
export const forestFrameUrl = new URL('../../frames/forest.svg', import.meta.url).href;

/** Frame id or stored path → packaged picture. */
export const AVATAR_FRAMES: ReadonlyMap<string, string> = new Map([
  ['frame_cat', catFrameUrl],
  ['cat', catFrameUrl],
  ['/frames/cat.png', catFrameUrl],
  ['frame_forest', forestFrameUrl],
  ['forest', forestFrameUrl],
  ['/frames/forest.png', forestFrameUrl],
]);

// Object addresses (blob:) die with the page that made them, so they are never taken as frames.
const ADDRESS = /^(data:|https?:\/\/)/;

export function resolveFrameUrl(frameId?: string | null): string | undefined {
  if (!frameId || frameId === 'none') return undefined;
  return AVATAR_FRAMES.get(frameId) ?? (ADDRESS.test(frameId) ? frameId : undefined);
}

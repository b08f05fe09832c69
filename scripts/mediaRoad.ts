import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { isLoopbackAddress } from '../host/contentPolicy.js';

// Which road the application page's media rooms take, for every build of it and the development
// server alike: a page built for a service on loopback (the mock service of `npm run dev` and of the
// browser tier) links its rooms through the mock service's relay ("/__media"); any other build,
// production first, carries nothing of the relay and joins the media server the service names.

const APP_ENTRY = resolve(import.meta.dirname, '../client/main.tsx');
/** The relay's road, as the entry imports it (relative to client/main.tsx). */
export const RELAY_ROAD_IMPORT = './calls/relay/relayRoad';

export function usesMediaRelay(apiBase: string): boolean {
  return isLoopbackAddress(apiBase);
}

export function mediaRoad(apiBase: string): Plugin {
  const relay = usesMediaRelay(apiBase);
  return {
    name: 'velmo-media-road',
    transform(code, id) {
      if (!relay || id.split('?')[0] !== APP_ENTRY) return null;
      // The import goes first, so no room is made before the factory is set; on the entry's first
      // line, so every line of it keeps its place for the source map.
      return { code: `import ${JSON.stringify(RELAY_ROAD_IMPORT)};${code}`, map: null };
    },
  };
}

// The application page's initial script against its budget: the entry module, every module it
// imports statically (followed through the chunks) and every modulepreload of the built page, gzip.
// The media-room library must never be among them (it loads when a call starts); the source maps
// tell which chunk holds it, so `npm test` makes a build of its own with them (the shipped build has
// none). The figure only depends on the build, so the check holds in CI.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 250 * 1024;
const FORBIDDEN = 'node_modules/livekit-client/';

/** Chunk paths (relative to the page) of the entry scripts and modulepreloads of a built page. */
export function initialScripts(html) {
  const found = new Set();
  for (const [, src] of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.add(src);
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\brel="modulepreload"/.test(tag)) continue;
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (href) found.add(href);
  }
  return [...found].map((path) => posix.normalize(path.replace(/^\.\//, '')));
}

/** The chunks a module imports statically: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`. */
export function staticImports(code) {
  const found = [];
  for (const [, path] of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
  ))
    found.push(path);
  return found;
}

/** The initial script of the page built into `dir`: its chunks, their gzip size and any forbidden library. */
export function measureInitialScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = initialScripts(html);
  const chunks = new Map();
  while (pending.length) {
    const path = pending.pop();
    if (chunks.has(path)) continue;
    // A build made with source maps for this check ends each chunk with its map's address, which
    // the shipped chunk lacks.
    const code = readFileSync(join(dir, path), 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
    chunks.set(path, gzipSync(code).length);
    for (const imported of staticImports(code))
      pending.push(posix.normalize(posix.join(posix.dirname(path), imported)));
  }
  const forbidden = [...chunks.keys()].filter((path) => {
    const map = join(dir, `${path}.map`);
    if (existsSync(map))
      return JSON.parse(readFileSync(map, 'utf8')).sources.some((s) => s.includes(FORBIDDEN));
    return readFileSync(join(dir, path), 'utf8').includes('livekit-client');
  });
  const gzipBytes = [...chunks.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { chunks, gzipBytes, forbidden };
}

const TEST_ONLY = /\.testkit\.[jt]sx?$|(^|\/)e2e\//;

/**
 * What every chunk of the built page holds, by its source map: the media-room library must sit in
 * chunks of its own, and no test-only module (the fake media room and the other testkits) may ship.
 */
export function inspectChunks(dir) {
  const assets = join(dir, 'assets');
  const libraryChunks = [];
  const mixed = [];
  const testOnly = [];
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const map = join(assets, `${name}.map`);
    if (!existsSync(map)) continue;
    const sources = JSON.parse(readFileSync(map, 'utf8')).sources;
    const library = sources.filter((s) => s.includes(FORBIDDEN));
    if (library.length) {
      libraryChunks.push(name);
      if (library.length !== sources.length) mixed.push(name);
    }
    if (sources.some((s) => TEST_ONLY.test(s))) testOnly.push(name);
  }
  return { libraryChunks, mixed, testOnly };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? join(dirname(import.meta.dirname), 'dist');
  const { chunks, gzipBytes, forbidden } = measureInitialScript(dir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `[size] initial script of the application page: ${kb(gzipBytes)} gzip in ${chunks.size} chunks (budget ${kb(BUDGET_BYTES)})`,
  );
  for (const [path, bytes] of [...chunks].sort((a, b) => b[1] - a[1]))
    console.log(`[size]   ${kb(bytes).padStart(9)}  ${path}`);
  let failed = false;
  if (gzipBytes > BUDGET_BYTES) {
    console.error(`[size] over budget by ${kb(gzipBytes - BUDGET_BYTES)}`);
    failed = true;
  }
  if (forbidden.length) {
    console.error(`[size] livekit-client is in the initial script: ${forbidden.join(', ')}`);
    failed = true;
  }
  const { libraryChunks, mixed, testOnly } = inspectChunks(dir);
  console.log(`[size] media-room library chunks: ${libraryChunks.join(', ') || 'none'}`);
  if (mixed.length) {
    console.error(`[size] the media-room library shares a chunk with other code: ${mixed.join(', ')}`);
    failed = true;
  }
  if (testOnly.length) {
    console.error(`[size] test-only code ships in: ${testOnly.join(', ')}`);
    failed = true;
  }
  process.exit(failed ? 1 : 0);
}

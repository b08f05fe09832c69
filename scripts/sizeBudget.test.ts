/*
 * Writes small made-up pages to a temporary folder and runs the measuring functions of
 * sizeBudget.mjs on them, with no bundler involved. Each test calls `page` first, which leaves its
 * folder in the shared `dir`; the functions read that folder back from disk, and the hook deletes
 * it afterwards. Because `dir` is shared, these tests must run one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { inspectChunks, measureInitialScript } from './sizeBudget.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A built page: index.html and the chunks under assets/, each with the sources its map names. */
function page(html: string, chunks: Record<string, [code: string, sources?: string[]]>) {
  dir = mkdtempSync(join(tmpdir(), 'velmo-size-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), html);
  for (const [name, [code, sources]] of Object.entries(chunks)) {
    writeFileSync(join(dir, 'assets', name), code);
    // Without a map, measureInitialScript searches the chunk's own code for the library's name,
    // and inspectChunks passes over the chunk.
    if (sources) writeFileSync(join(dir, 'assets', `${name}.map`), JSON.stringify({ sources }));
  }
}

it('counts the entry, its static imports through the chunks and the modulepreloads, not what loads later', () => {
  // The parenthesis after the last `import` keeps layout.js out of the static imports, so the
  // livekit.js behind it is not reached either.
  const entry = 'import{a as t}from"./shared.js";import"./side.js";const l=()=>import("./layout.js");t(l);';
  page(
    '<script type="module" crossorigin src="./assets/entry.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./assets/preloaded.js"><link rel="stylesheet" href="./assets/a.css">',
    {
      'entry.js': [entry],
      'shared.js': ['import{x}from"./deep.js";export const a=x;'],
      'deep.js': ['export const x=1;'],
      'side.js': ['console.log(1);'],
      'preloaded.js': ['export const p=2;'],
      'layout.js': ['import"./livekit.js";', ['../../node_modules/livekit-client/dist/index.mjs']],
      'livekit.js': ['export{}', ['../../node_modules/livekit-client/dist/index.mjs']],
    },
  );
  const { chunks, gzipBytes, forbidden } = measureInitialScript(dir);
  // Sorted because the walk takes paths from the end of its list: preloaded.js is measured before
  // entry.js.
  expect([...chunks.keys()].sort()).toEqual([
    'assets/deep.js',
    'assets/entry.js',
    'assets/preloaded.js',
    'assets/shared.js',
    'assets/side.js',
  ]);
  expect(gzipBytes).toBe([...chunks.values()].reduce((sum, bytes) => sum + bytes, 0));
  expect(chunks.get('assets/entry.js')).toBe(gzipSync(entry).length);
  expect(forbidden).toEqual([]);
});

it('names an initial chunk that holds the media-room library', () => {
  page('<script type="module" src="./assets/entry.js"></script>', {
    'entry.js': ['import"./vendor.js";'],
    'vendor.js': [
      'export{}',
      ['../../node_modules/react/index.js', '../../node_modules/livekit-client/dist/x.mjs'],
    ],
  });
  // One library source among the map's two is enough to name the chunk, here reached through
  // entry.js.
  expect(measureInitialScript(dir).forbidden).toEqual(['assets/vendor.js']);
});

it('finds the media-room library in a chunk of its own, and any test-only module that ships', () => {
  page('<script type="module" src="./assets/entry.js"></script>', {
    'entry.js': ['export{}', ['../../client/main.tsx']],
    'livekit.js': ['export{}', ['../../node_modules/livekit-client/dist/index.mjs']],
    'calls.js': [
      'export{}',
      ['../../client/calls/callStore.ts', '../../node_modules/livekit-client/dist/a.mjs'],
    ],
    'fake.js': ['export{}', ['../../client/calls/fakeRoom.testkit.ts']],
  });
  // In calls.js one source of two is the library's, so it counts as mixed; livekit.js has one of
  // one. The order of a directory listing is not relied on.
  expect(inspectChunks(dir)).toEqual({
    libraryChunks: expect.arrayContaining(['livekit.js', 'calls.js']),
    mixed: ['calls.js'],
    testOnly: ['fake.js'],
  });
});

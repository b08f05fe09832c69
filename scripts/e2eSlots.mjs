// Slots of the browser tier: with VELMO_E2E_WORKERS above 1, its files run side by side, slot k on mock-service
// port base + k with its own copy of the built pages. The copies are the slot-0 build with the API address
// rewritten (same length, so source maps still line up), which costs a copy instead of a build per slot.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const basePort = () => Number(process.env.VELMO_E2E_PORT || 47831);

export const E2E_SLOT_LOCKS = join(root, '.test-results', 'e2e-slots');

export function e2eWorkers() {
  const workers = Number(process.env.VELMO_E2E_WORKERS || 1);
  return Number.isInteger(workers) && workers > 1 ? workers : 1;
}

export function e2eSlotPort(slot) {
  return basePort() + slot;
}

/** The slot's build folder, relative to the project root. */
export function e2eSlotDir(slot) {
  return slot === 0 ? 'dist-e2e' : join('dist-e2e', 'slots', String(slot));
}

const REWRITTEN = new Set(['.js', '.mjs', '.html', '.css', '.json']);

/** Copies dist-e2e/app and dist-e2e/pages into every further slot, pointed at that slot's port. */
export function makeSlotCopies(workers = e2eWorkers()) {
  rmSync(join(root, 'dist-e2e', 'slots'), { recursive: true, force: true });
  rmSync(E2E_SLOT_LOCKS, { recursive: true, force: true });
  const from = `127.0.0.1:${e2eSlotPort(0)}`;
  for (let slot = 1; slot < workers; slot++) {
    const to = `127.0.0.1:${e2eSlotPort(slot)}`;
    for (const build of ['app', 'pages']) {
      const source = join(root, 'dist-e2e', build);
      const target = join(root, e2eSlotDir(slot), build);
      try {
        statSync(source);
      } catch {
        continue;
      }
      cpSync(source, target, { recursive: true });
      rewrite(target, from, to);
    }
  }
}

function rewrite(dir, from, to) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) rewrite(file, from, to);
    else if (REWRITTEN.has(extname(entry.name))) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(from)) writeFileSync(file, text.replaceAll(from, to));
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  mkdirSync(join(root, 'dist-e2e'), { recursive: true });
  makeSlotCopies();
}

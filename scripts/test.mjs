// `npm test`: typecheck, lint, page build, host bundle, the initial script's size budget, then every
// Vitest project (the browser tier included when Chromium is there), closing with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { findChromium } from './chromium.mjs';
import { makeSlotCopies } from './e2eSlots.mjs';

// The browser tier's files run side by side in this many slots (one mock service and page copy each).
process.env.VELMO_E2E_WORKERS ??= String(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))));

const failures = [];

function run(label, command, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) console.log(`[test] ${label}: ok (${seconds} s)`);
      else {
        console.log(`[test] ${label}: FAILED (exit ${code}, ${seconds} s)`);
        failures.push(label);
      }
      resolve(code === 0);
    });
  });
}

const bin = (name) => `node_modules/.bin/${name}`;
const sizeBuild = resolve('.test-results/size-build');

await Promise.all([
  run('typecheck pages', bin('tsc'), ['-p', 'tsconfig.pages.json']),
  run('typecheck host', bin('tsc'), ['-p', 'tsconfig.host.json']),
  run('typecheck node', bin('tsc'), ['-p', 'tsconfig.node.json']),
  run('lint', bin('eslint'), ['.', '--max-warnings=0']),
]);
await Promise.all([
  run('build pages', bin('vite'), ['build', '--logLevel', 'warn']),
  run('build host pages', bin('vite'), [
    'build',
    '--config',
    'vite.host-pages.config.ts',
    '--logLevel',
    'warn',
  ]),
  run('build host', 'node', ['scripts/build-host.mjs']),
  // The browser tier's builds, pointed at the mock service on 127.0.0.1:47831.
  run('build e2e app', bin('vite'), ['build', '--config', 'vite.e2e.config.ts']),
  ...(hasE2ePages()
    ? [run('build e2e pages', bin('vite'), ['build', '--config', 'vite.e2e.config.ts', '--mode', 'pages'])]
    : []),
]);

// The application page's initial script against its budget (scripts/sizeBudget.mjs prints the
// figure), measured on the same page built with source maps, which tell what each chunk holds. After
// the other builds: Vite refuses a second build of one project while the first runs.
if (
  await run('build pages for the size budget', bin('vite'), [
    'build',
    '--sourcemap',
    '--outDir',
    sizeBuild,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ])
)
  await run('size budget', 'node', ['scripts/sizeBudget.mjs', sizeBuild]);

function hasE2ePages() {
  try {
    return readdirSync('e2e/pages').some((f) => f.endsWith('.html'));
  } catch {
    return false;
  }
}

makeSlotCopies();

const chromium = findChromium();
const projects = ['--project', 'node', '--project', 'jsdom'];
if (chromium) projects.push('--project', 'browser');
else if (process.env.VELMO_REQUIRE_BROWSER === '1') {
  console.error(
    '[test] VELMO_REQUIRE_BROWSER=1 but no Chromium was found (CHROMIUM_PATH or chromium on PATH).',
  );
  failures.push('browser tier: Chromium missing');
} else {
  console.warn('\n' + '!'.repeat(78));
  console.warn(
    '!! Chromium not found: the BROWSER TIER IS SKIPPED. Install Debian chromium or set CHROMIUM_PATH.',
  );
  console.warn('!'.repeat(78) + '\n');
}

mkdirSync('.test-results', { recursive: true });
const report = '.test-results/vitest.json';
rmSync(report, { force: true });
await run(
  'vitest',
  bin('vitest'),
  [
    'run',
    '--passWithNoTests',
    ...projects,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ],
  {
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  },
);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests;
  skipped = result.numPendingTests + result.numTodoTests;
  // A file that fails to load, or whose set-up hook fails, has no failed test to count, yet it is a failure.
  failed += result.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  ).length;
} catch {
  failures.push('vitest report missing');
}
// An error thrown outside every test (after a file's environment is torn down, say) fails the run
// without failing a test; the closing line must not read as a clean run then.
if (failures.includes('vitest') && failed === 0) {
  console.log('[test] vitest failed outside any test (see "Unhandled Errors" above): counted as 1 failure');
  failed = 1;
}

if (failures.length) console.log(`[test] failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);

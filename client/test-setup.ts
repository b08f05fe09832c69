import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { format } from 'node:util';
import { afterAll, afterEach, vi, type RunnerTestSuite } from 'vitest';

// A first render on a busy machine can wait on cold module loads; a found element returns at once either way.
configure({ asyncUtilTimeout: 5000 });

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// React's act() warnings mean a test asserted before an update landed, or left work running past its end: the test
// is then checking a page that is not the one the user sees. Each one fails the test it was printed in.
const ACT_WARNING = /\bact\(/;
// A spy that calls through is seen twice, by the watcher and by its calls; the same line counts once.
const actWarnings = new Set<string>();

function noteActWarning(args: readonly unknown[]): void {
  const text = typeof args[0] === 'string' ? format(...args) : '';
  if (ACT_WARNING.test(text)) actWarnings.add(text.split('\n', 1)[0] ?? text);
}

const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  noteActWarning(args);
  printError(...args);
};

// A test that silences console.error with a spy replaces the watcher above; its calls are read from the spy instead.
const seenSpyCalls = new WeakMap<object, number>();
function readSilencedErrors(): void {
  const current = console.error;
  if (!vi.isMockFunction(current)) return;
  const calls = current.mock.calls;
  for (const args of calls.slice(seenSpyCalls.get(current) ?? 0)) noteActWarning(args);
  seenSpyCalls.set(current, calls.length);
}

function failOnActWarnings(): void {
  readSilencedErrors();
  if (actWarnings.size === 0) return;
  const found = [...actWarnings];
  actWarnings.clear();
  throw new Error(`React printed act() warnings:\n${found.join('\n')}`);
}

// The file under test, as its tests name it; read once all of them have run.
let testFile: Readonly<RunnerTestSuite> | null = null;

afterEach(({ task }) => {
  testFile = task.file;
  cleanup();
  failOnActWarnings();
});

// A warning printed after the last test's end (a timer that outlived it) fails the file.
afterAll(failOnActWarnings);

// Two tests of one name read as one in a report, so a failing one cannot be told from its twin: every test of a file
// has a name of its own, its describe blocks included.
function repeatedNames(
  suite: Readonly<RunnerTestSuite>,
  chain: readonly string[] = [],
  seen = new Set<string>(),
) {
  const repeated: string[] = [];
  for (const task of suite.tasks) {
    const name = [...chain, task.name].join(' > ');
    if (task.type === 'suite') repeated.push(...repeatedNames(task, [...chain, task.name], seen));
    else if (seen.has(name)) repeated.push(name);
    else seen.add(name);
  }
  return repeated;
}

afterAll(() => {
  const repeated = testFile ? repeatedNames(testFile) : [];
  if (repeated.length > 0) throw new Error(`Tests share a name:\n${repeated.join('\n')}`);
});

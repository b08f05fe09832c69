import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

// `npm run mock` runs the service under plain tsx, where no bundler defines `import.meta.env`: a
// client module it borrows (the fleet rules) must not pull in one that reads it.

const root = resolve(import.meta.dirname, '..');

it('starts under plain tsx as `npm run mock` runs it', async () => {
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['mock-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
  });
  let output = '';
  const started = await new Promise<boolean>((done) => {
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      if (output.includes('[mock] Velmo mock service on')) done(true);
    });
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    child.on('exit', () => done(false));
  });
  child.kill('SIGTERM');
  expect(started, output).toBe(true);
});

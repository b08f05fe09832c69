import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, resolve, sep } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { MockControl } from '../mock-service/controlClient';
import { startMockService as startService } from '../mock-service/server';
import { findChromium } from '../scripts/chromium.mjs';
import { E2E_SLOT_LOCKS, e2eSlotDir, e2eSlotPort, e2eWorkers } from '../scripts/e2eSlots.mjs';
import { pageFileType } from '../host/pageTypes';

// The browser tier: built pages served on loopback, headless Chromium, mock-service in-process.

const slot = claimSlot();

/** The port the pages of this file's copy of dist-e2e/ were built to call (their `API_BASE`). */
export const E2E_MOCK_PORT = e2eSlotPort(slot);
export const APP_DIR = resolve(import.meta.dirname, '..', e2eSlotDir(slot), 'app');
export const PAGES_DIR = resolve(import.meta.dirname, '..', e2eSlotDir(slot), 'pages');

/**
 * With VELMO_E2E_WORKERS above 1 the tier's files run side by side, each in a slot of its own: its own mock
 * service port and its own copy of the built pages pointed at it (scripts/e2eSlots.mjs makes the copies). A
 * slot is a folder made atomically and removed when the file ends, or taken over when the process that held it
 * is gone.
 */
function claimSlot(): number {
  const workers = e2eWorkers();
  if (workers === 1) return 0;
  mkdirSync(E2E_SLOT_LOCKS, { recursive: true });
  for (;;) {
    for (let index = 0; index < workers; index++) {
      const lock = join(E2E_SLOT_LOCKS, String(index));
      if (tryLock(lock)) {
        const release = () => rmSync(lock, { recursive: true, force: true });
        process.once('exit', release);
        // Registered before the file's own hooks, so it runs after them: the slot frees once its mock is down.
        afterAll(release);
        return index;
      }
    }
    // More files than slots means a slot's last holder has not let go yet; it will within moments.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
  }
}

function tryLock(lock: string): boolean {
  try {
    mkdirSync(lock);
  } catch {
    let holder = NaN;
    try {
      holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    } catch {
      return false;
    }
    if (!Number.isInteger(holder) || processAlive(holder)) return false;
    rmSync(lock, { recursive: true, force: true });
    return tryLock(lock);
  }
  writeFileSync(join(lock, 'pid'), String(process.pid));
  return true;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const chromiumPath = findChromium();

export const browserTestAvailable: boolean = chromiumPath !== null;

if (!browserTestAvailable) {
  if (process.env.VELMO_REQUIRE_BROWSER === '1') {
    throw new Error(
      'VELMO_REQUIRE_BROWSER=1 but no Chromium was found (set CHROMIUM_PATH or put chromium on PATH).',
    );
  }
  console.warn('[e2e] Chromium not found (CHROMIUM_PATH or chromium on PATH): browser tests are SKIPPED.');
}

export interface RunningMockService {
  url: string;
  control: MockControl;
  stop(): Promise<void>;
}

export async function startMockService(options: { port?: number } = {}): Promise<RunningMockService> {
  const port = options.port ?? E2E_MOCK_PORT;
  try {
    return await startService({ port, host: '127.0.0.1' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is taken (is "npm run dev" running?); the browser tier needs it.`);
    }
    throw error;
  }
}

/**
 * Serves a folder on a free loopback port. A path without a file extension that names no file gets
 * the folder's index.html, as a single-page application expects.
 */
export async function serveStatic(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const root = resolve(dir);
  if (!existsSync(root))
    throw new Error(`Nothing to serve at ${root}: build the pages first (npm test does).`);
  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      // Chromium asks for an icon on its own; the pages declare none.
      if (pathname === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      const fallback = join(root, 'index.html');
      if (extname(pathname) !== '' || !existsSync(fallback)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = fallback;
    }
    res.writeHead(200, {
      'Content-Type': pageFileType(basename(file)),
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath)
    throw new Error('No Chromium: guard browser tests with describe.skipIf(!browserTestAvailable).');
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_FLAGS,
    // Chromium refuses to run its sandbox as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
  });
  const slowdown = Number(process.env.VELMO_E2E_CPU_SLOWDOWN ?? 1);
  return slowdown > 1 ? slowedPages(browser, slowdown) : browser;
}

/**
 * VELMO_E2E_CPU_SLOWDOWN=4 runs the roads on a CPU four times slower: every page the tests open gets
 * the slowdown before it loads anything, as a slow machine would give it.
 */
function slowedPages(browser: Browser, rate: number): Browser {
  const slow = async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  };
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    const contextPage = context.newPage.bind(context);
    context.newPage = async () => slow(await contextPage());
    return context;
  };
  browser.newPage = async (options) => slow(await newPage(options));
  return browser;
}

/**
 * Gathers the page's console errors, uncaught exceptions and content-policy violations from now on, into the
 * returned list.
 */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  // Chromium logs most violations itself; the event also catches those it reports to the page alone.
  page
    .addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `content policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`,
        ),
      ),
    )
    .catch(() => {});
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

export interface BrowserTier {
  readonly mock: RunningMockService;
  readonly site: { url: string };
  readonly browser: Browser;
}

/**
 * For a describe block: the mock service on its port, the built pages of `dir` on loopback and
 * Chromium, up before the block's tests and closed after them.
 */
export function useBrowserTier(dir: string): BrowserTier {
  let mock: RunningMockService | undefined;
  let site: { url: string; stop(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    mock = await startMockService();
    site = await serveStatic(dir);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
    await mock?.stop();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser tier is up only while the tests of its block run.');
    return value;
  };
  return {
    get mock() {
      return ready(mock);
    },
    get site() {
      return ready(site);
    },
    get browser() {
      return ready(browser);
    },
  };
}

/*
 * Checks what the builds ship, mostly by loading their Vite configurations and calling single
 * plug-ins by hand, with one real production build where the finished files have to be searched.
 * Helpers resolve a configuration for a mode and pick a plug-in by name; the tests then call its
 * hooks with small made-up inputs. The service address lives in the process environment, which the
 * tests share, so the helper that changes it puts the old value back afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type ConfigEnv, type Plugin, type UserConfig, type UserConfigFnObject } from 'vite';
import { describe, expect, it } from 'vitest';
import appConfig from '../vite.config';
import e2eConfig from '../vite.e2e.config';
import hostPagesConfig from '../vite.host-pages.config';
import { VERSION_PLACEHOLDER } from './appVersion.mjs';
import { hostBuildOptions } from './build-host.mjs';

// What each build ships: source maps only outside production, and the page's own content policy.

const configs = {
  app: appConfig as UserConfigFnObject,
  'host pages': hostPagesConfig as UserConfigFnObject,
  e2e: e2eConfig as UserConfigFnObject,
};
type ConfigName = keyof typeof configs;

/**
 * Calls the configuration function directly, so nothing is bundled. The result is used as a plain
 * object at once, so a configuration that returned a promise would break these helpers.
 */
const resolved = (name: ConfigName, mode: string): UserConfig =>
  configs[name]({ command: 'build', mode } as ConfigEnv) as UserConfig;

function pluginOf(name: ConfigName, mode: string, pluginName: string): Plugin {
  // A plug-in list may hold nested arrays and falsy entries, so one level is flattened and
  // anything without a name is skipped.
  const plugin = (resolved(name, mode).plugins ?? [])
    .flat()
    .find((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === pluginName);
  // A renamed plug-in fails here with a clear message instead of later as an undefined hook.
  if (!plugin) throw new Error(`${name} has no ${pluginName}`);
  return plugin;
}

/** The content policy the page of a build declares, on the development server or in the built file. */
function declaredPolicy(name: ConfigName, mode: string, onDevServer: boolean): string {
  const plugin = pluginOf(name, mode, 'velmo-content-policy');
  const transform = plugin.transformIndexHtml as unknown as (
    html: string,
    ctx: object,
  ) => { attrs: { content: string } }[];
  // A server in the context stands for the development server, its absence for a build. The first
  // tag returned is taken as the policy.
  const [meta] = transform('<html></html>', onDevServer ? { server: {} } : {});
  return meta?.attrs.content ?? '';
}

const APP_ENTRY = resolve(import.meta.dirname, '../client/main.tsx');

/** Runs the work with the service address of the environment set as given (unset for undefined). */
function withApiBase<T>(apiBase: string | undefined, work: () => T): T {
  const saved = process.env.VITE_VELMO_API_BASE;
  const set = (value: string | undefined) => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // value has to be deleted.
    if (value === undefined) delete process.env.VITE_VELMO_API_BASE;
    else process.env.VITE_VELMO_API_BASE = value;
  };
  set(apiBase);
  const restore = () => set(saved);
  try {
    const result = work();
    // For asynchronous work the restore waits until the promise settles; restoring at once would
    // change the address while the build may still need it.
    if (result instanceof Promise) return result.finally(restore) as T;
    restore();
    return result;
  } catch (error) {
    restore();
    throw error;
  }
}

/** What the media-road plug-in of a build puts before the application's entry; null for nothing. */
function mediaRoadOf(name: ConfigName, mode: string, apiBase: string | undefined): string | null {
  // The configuration is resolved and the transform called inside the callback, so both run with
  // the given address.
  return withApiBase(apiBase, () => {
    const plugin = (resolved(name, mode).plugins ?? [])
      .flat()
      .find((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'velmo-media-road');
    if (!plugin) throw new Error(`${name} has no media road`);
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // Another module of the client must be left alone, whichever build is asked.
    expect(transform('const other = 1;', resolve(import.meta.dirname, '../client/other.ts'))).toBeNull();
    // Taking the entry's own code out leaves what was put before it, so the relay import followed
    // by rendererBoot(); comes back as the import alone.
    return transform('rendererBoot();', APP_ENTRY)?.code.replace('rendererBoot();', '') ?? null;
  });
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );

describe("the media rooms' road", () => {
  const RELAY = 'import "./calls/relay/relayRoad";';
  // The application's production build adds nothing even with an address set, its development
  // build adds the relay for a loopback address, and the e2e build adds it with no address at all.
  it.each([
    ['app', 'production', undefined, null],
    ['app', 'production', 'https://api.example.org', null],
    ['app', 'development', 'http://127.0.0.1:47831', RELAY],
    ['app', 'development', 'http://localhost:5000', RELAY],
    ['e2e', 'production', undefined, RELAY],
  ] as const)('%s in %s mode for the service at %s puts %s first', (name, mode, apiBase, road) => {
    expect(mediaRoadOf(name, mode, apiBase)).toBe(road);
  });

  it('a production build carries nothing of the relay', { timeout: 120_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'velmo-build-'));
    try {
      // The address is unset for the whole build, so one exported in the developer's shell cannot
      // change the outcome.
      await withApiBase(undefined, () =>
        build({
          configFile: resolve(import.meta.dirname, '../vite.config.ts'),
          root: resolve(import.meta.dirname, '../client'),
          mode: 'production',
          logLevel: 'silent',
          build: { outDir, emptyOutDir: true },
        }),
      );
      const scripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
      // Without this check an output with no scripts would pass, since the loop after it would
      // have nothing to test.
      expect(scripts.length).toBeGreaterThan(0);
      for (const file of scripts) expect(readFileSync(file, 'utf8'), file).not.toMatch(/__media|MediaRelay/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('builds', () => {
  // The mode alone does not decide: the e2e build keeps its maps in production mode too.
  it.each([
    ['app', 'production', false],
    ['app', 'development', true],
    ['host pages', 'production', false],
    ['host pages', 'development', true],
    ['e2e', 'production', true],
    ['e2e', 'pages', true],
  ] as const)('%s in %s mode ships source maps: %s', (name, mode, maps) => {
    expect(resolved(name, mode).build?.sourcemap).toBe(maps);
  });

  it.each([
    ['production', false],
    ['development', true],
  ])('the host bundle in %s mode ships source maps: %s', (mode, maps) => {
    expect(hostBuildOptions(mode).sourcemap).toBe(maps);
  });

  // Plug-in objects: the application's pages take only their own object addresses (the PDF display).
  it.each([
    ['app', 'production', 'blob:'],
    ['e2e', 'production', 'blob:'],
    ['e2e', 'pages', 'blob:'],
    ['host pages', 'production', "'none'"],
  ] as const)('the built pages of %s (%s) run only their own script files', (name, mode, objects) => {
    const policy = declaredPolicy(name, mode, false);
    // The pattern wants 'self' to be the sole source, ended by a semicolon or the end of the
    // policy. A policy with script-src 'self' 'unsafe-inline' fails it.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(policy).toContain(`object-src ${objects}`);
  });

  it('the development server keeps the development policy, whose refresh preamble is inline', () => {
    const policy = declaredPolicy('app', 'development', true);
    // With no script-src, browsers judge scripts by default-src instead.
    expect(policy).not.toContain('script-src');
    expect(policy).toContain("'unsafe-inline'");
  });

  it.each([
    ['app', 'production'],
    ['e2e', 'production'],
    ['e2e', 'pages'],
    ['host pages', 'production'],
  ] as const)('%s (%s) shows the version package.json names, in code and page alike', (name, mode) => {
    const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
      version: string;
    };
    const plugin = pluginOf(name, mode, 'velmo-app-version');
    const config = (plugin.config as unknown as () => UserConfig)();
    // The defined value is pasted into code as an expression, so version 1.2.3 must arrive there
    // with its quotes, while the HTML placeholder takes the bare text.
    expect(config.define).toEqual({ __VELMO_VERSION__: JSON.stringify(version) });
    const fill = plugin.transformIndexHtml as unknown as (html: string) => string;
    expect(fill(`<span>v${VERSION_PLACEHOLDER}</span>`)).toBe(`<span>v${version}</span>`);
  });
});

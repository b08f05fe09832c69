/*
 * Builds a small installed layout on the real disk, starts an in-memory host on it and asks that
 * host for page addresses, so the address check, the folder search and the file read are tested
 * together. The folder under root is made once and shared by the tests, while readyHost starts a
 * new host at each call, so a page folder remembered by one server does not carry over to the
 * next. A host needs emitReady before fetchPage can serve a page, because the scheme has no
 * handler until then.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPlatform } from './platform/memory/MemoryPlatform';
import { startTestHost } from './platform/memory/testHost';

// The program's pages come from its own scheme, answered from the host's page folders on disk: a small
// installed layout in a temporary folder, with files beside it that no page may read.

let root = '';

/**
 * Paths are relative to root, so this works only after beforeAll has set it. Missing parent
 * folders are made on the way, which leaves the calls free of any order among themselves.
 */
async function put(relative: string, text: string): Promise<void> {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'velmo-pages-'));
  await put('app/dist/index.html', '<!doctype html><title>Velmo</title>');
  await put('app/dist/assets/index-3f2a.js', 'export {};');
  await put('app/dist/assets/index-3f2a.css', 'body{}');
  await put('app/dist/assets/logo.svg', '<svg/>');
  await put('app/dist/assets/inter.woff2', 'wOF2');
  // The served type comes from the name's extension and the content is not inspected, so a few
  // bytes are enough here.
  await put('app/dist/assets/pdf.worker.wasm', '\0asm');
  await put('app/dist/assets/notes', 'no extension');
  await put('app/dist/my page.html', '<p>spaced</p>');
  await put('app/dist-host/main.cjs', 'host code');
  await put('app/dist-host/pages/splash.html', '<p>splash</p>');
  await put('app/dist-host/pages/assets/splash-1a.js', 'export {};');
  await put('secret.txt', 'the user’s secret');
  // The link's own path lies inside app/dist and passes the check on the path as written; only
  // realpath shows that the file is two folders higher.
  await symlink(path.join(root, 'secret.txt'), path.join(root, 'app/dist/leak.txt'));
  // Here the folder is the link: host-link/main.cjs is made of plain names but resolves to
  // app/dist-host/main.cjs, whose path relative to app/dist begins with "..".
  await symlink(path.join(root, 'app/dist-host'), path.join(root, 'app/dist/host-link'));
  await symlink(path.join(root, 'app/dist/assets/logo.svg'), path.join(root, 'app/dist/logo-link.svg'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Nothing is written under root/packed, so the application page these hosts serve has to come from
 * the folder beside scriptDir.
 */
function readyHost() {
  const host = startTestHost({
    scriptDir: path.join(root, 'app/dist-host'),
    appPath: path.join(root, 'packed'),
  });
  host.platform.emitReady();
  return host;
}

describe('the page scheme', () => {
  it('is registered as a privileged standard scheme before the runtime is ready, and served after', () => {
    const host = startTestHost();
    expect(host.platform.privilegedSchemes).toEqual([
      {
        scheme: 'velmo-app',
        privileges: {
          standard: true,
          secure: true,
          supportFetchAPI: true,
          corsEnabled: true,
          codeCache: true,
        },
      },
    ]);
    expect(host.platform.schemeHandlers.has('velmo-app')).toBe(false);
    host.platform.emitReady();
    expect(host.platform.schemeHandlers.has('velmo-app')).toBe(true);
  });

  it('cannot be made privileged once the runtime is ready', () => {
    const platform = new MemoryPlatform();
    platform.emitReady();
    expect(() => platform.registerPrivilegedScheme('late', { standard: true })).toThrow(/before/);
  });

  // A null body leaves the content unchecked. The query is not part of the path, so the overlay
  // address still names index.html, and an address with only "/" has no segments and gets
  // index.html by default.
  it.each([
    ['velmo-app://app/index.html', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmo</title>'],
    [
      'velmo-app://app/index.html?velmoOverlayChat=1&conversationId=c1',
      200,
      'text/html; charset=utf-8',
      null,
    ],
    ['velmo-app://app/', 200, 'text/html; charset=utf-8', null],
    ['velmo-app://app/assets/index-3f2a.js', 200, 'text/javascript; charset=utf-8', 'export {};'],
    ['velmo-app://app/assets/index-3f2a.css', 200, 'text/css; charset=utf-8', null],
    ['velmo-app://app/assets/logo.svg', 200, 'image/svg+xml', null],
    ['velmo-app://app/assets/inter.woff2', 200, 'font/woff2', null],
    ['velmo-app://app/assets/pdf.worker.wasm', 200, 'application/wasm', null],
    ['velmo-app://app/assets/notes', 200, 'application/octet-stream', null],
    ['velmo-app://app/my%20page.html', 200, 'text/html; charset=utf-8', '<p>spaced</p>'],
    // A link inside the folder to a file inside it is the folder's own.
    ['velmo-app://app/logo-link.svg', 200, 'image/svg+xml', '<svg/>'],
    ['velmo-app://host/splash.html', 200, 'text/html; charset=utf-8', '<p>splash</p>'],
    ['velmo-app://host/assets/splash-1a.js', 200, 'text/javascript; charset=utf-8', null],
  ])('serves %s: %i %s', async (url, status, type, body) => {
    const reply = await readyHost().platform.fetchPage(url);
    expect(reply.status).toBe(status);
    // The whole header object is compared, so an extra header fails the case too.
    expect(reply.headers).toEqual({ 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' });
    if (body !== null) expect(new TextDecoder().decode(reply.body!)).toBe(body);
  });

  // An escaped slash does not split the path: "..%2Fdist-host%2Fmain.cjs" arrives as one element,
  // and pageFileOf refuses it because its decoded form holds "/". The missing file, the folder and
  // the two links have acceptable names and are refused later, by realpath or by the checks on the
  // resolved path.
  it.each([
    ['a missing file', 'velmo-app://app/missing.js'],
    ['a folder', 'velmo-app://app/assets'],
    ['the host folder, climbed to with escaped slashes', 'velmo-app://app/..%2Fdist-host%2Fmain.cjs'],
    ['a file outside every folder', 'velmo-app://app/..%2F..%2Fsecret.txt'],
    ['backslashes', 'velmo-app://app/assets%5C..%5C..%5Csecret.txt'],
    ['a null byte', 'velmo-app://app/index.html%00.js'],
    ['a stream name', 'velmo-app://app/index.html::$DATA'],
    ['a broken escape', 'velmo-app://app/%E0%A4%A.html'],
    ['a link out of the folder', 'velmo-app://app/leak.txt'],
    ['a file under a linked folder outside', 'velmo-app://app/host-link/main.cjs'],
    ['the host bundle beside the host pages', 'velmo-app://host/..%2Fmain.cjs'],
    ['the host page folder itself', 'velmo-app://host/'],
    ['an unknown site', 'velmo-app://evil/index.html'],
    ['a port', 'velmo-app://app:8080/index.html'],
  ])('refuses %s', async (_label, url) => {
    const reply = await readyHost().platform.fetchPage(url);
    // The same bare 404 is expected for every row, so a page cannot tell a forbidden file from a
    // missing one.
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 404, body: null });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const { platform } = readyHost();
    const head = await platform.fetchPage('velmo-app://app/index.html', 'HEAD');
    expect({ status: head.status, body: head.body, type: head.headers['Content-Type'] }).toEqual({
      status: 200,
      body: null,
      type: 'text/html; charset=utf-8',
    });
    // The method is tested before the address is parsed, so even a page that exists answers 405.
    expect((await platform.fetchPage('velmo-app://app/index.html', 'POST')).status).toBe(405);
  });

  it('takes the application page from the first page folder that holds it', async () => {
    const packed = path.join(root, 'packed-only');
    await put('packed-only/dist/index.html', '<p>packed</p>');
    // No file exists under nowhere, so the search passes over that candidate and settles on
    // packed-only/dist. The folder is looked up at the first request, not when the host starts.
    const host = startTestHost({ scriptDir: path.join(root, 'nowhere/dist-host'), appPath: packed });
    host.platform.emitReady();
    const reply = await host.platform.fetchPage('velmo-app://app/index.html');
    expect(new TextDecoder().decode(reply.body!)).toBe('<p>packed</p>');
  });
});

/*
 * Runs the download helpers against a real temporary directory instead of a mocked file system, so
 * exclusive creation, link resolution and directory errors come from the operating system. Every
 * test gets its own root, and the downloads folder below it is at first only a path, which leaves
 * its creation to saveDownload or to the test. Name cleaning is tested as a pure function, then
 * again through saveDownload, where collisions and size limits join in. The openFileLocation tests
 * replace the file manager with a callback that records the paths it is given.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the test holds the page's copy of the list to the host's
import { dangerousExtensionList, dangerousExtensions } from '../client/shell/pageShared';
import {
  DANGEROUS_DOWNLOAD_EXTENSIONS,
  MAX_BASE64_LENGTH,
  MAX_DOWNLOAD_BYTES,
  openFileLocation,
  sanitizeDownloadFileName,
  saveDownload,
} from './downloads';

const b64 = (text: string) => Buffer.from(text).toString('base64');

let root: string;
let folder: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'velmo-dl-'));
  // Neither level exists yet, so a save succeeds only if it creates both "Downloads" and the
  // folder inside it.
  folder = path.join(root, 'Downloads', 'Velmo Downloads');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('sanitizeDownloadFileName', () => {
  // Backslashes count as separators on every platform, and the last non-empty component wins.
  // "photo.application.png" passes because ".app" is followed by "l", while a match needs the end
  // of the name or another dot. "payload.exe::$DATA" passes only because its colons have become
  // underscores, which leaves an ordinary file name. "console.txt" keeps its name since a reserved
  // stem must end at a dot or at the end of the name.
  it.each([
    ['../../notes.txt', 'notes.txt'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\me\\report.txt', 'report.txt'],
    ['photos/holiday/', 'holiday'],
    ['photo.application.png', 'photo.application.png'],
    ['a\u0000b\u0007c.txt', 'abc.txt'],
    ['  Résumé final.PDF  ', 'Résumé final.PDF'],
    ['archive.tar.gz...  ', 'archive.tar.gz'],
    ['.bashrc', 'file.bashrc'],
    ['. . ..', 'downloaded_file'],
    ['..', 'downloaded_file'],
    ['   ', 'downloaded_file'],
    ['', 'downloaded_file'],
    [null, 'downloaded_file'],
    [42, 'downloaded_file'],
    ['CON.txt', '_CON.txt'],
    ['nul', '_nul'],
    ['lpt1.log', '_lpt1.log'],
    ['console.txt', 'console.txt'],
    ['payload.exe::$DATA', 'payload.exe__$DATA'],
    ['report.exe:', 'report.exe_'],
    ['a<b>c"d|e?f*g.txt', 'a_b_c_d_e_f_g.txt'],
  ])('%j is saved as %j', (wished, expected) => {
    expect(sanitizeDownloadFileName(wished)).toBe(expected);
  });

  it.each([
    ['report.pdf.exe', '.exe'],
    ['report.exe.pdf', '.exe'],
    ['REPORT.EXE', '.exe'],
    ['tool.command', '.command'],
    ['site.com', '.com'],
    ['.sh', '.sh'],
    ['setup.AppImage', '.appimage'],
    ['invoice\u202Egpj.exe', '.exe'],
    ['invoice.ex\u200Ee', '.exe'],
    ['script.ps1xml', '.ps1xml'],
    ['notes.bin.txt', '.bin'],
    ['run.sh. . .', '.sh'],
    ['notes.txt:hidden.exe', '.exe'],
    ['setup:.exe', '.exe'],
  ])('%j is refused naming %s', (wished, extension) => {
    // A string given to toThrow matches as a substring. The closing quote after the extension
    // matters: it keeps ".ps1" from being accepted where ".ps1xml" is expected.
    expect(() => sanitizeDownloadFileName(wished)).toThrow(
      `File extension "${extension}" is blocked for security reasons`,
    );
  });
});

describe('the dangerous-extension list', () => {
  it('is the same, in the same order, in the host and in the pages', () => {
    // Spreading the set keeps insertion order but drops repeats, so this comparison also fails if
    // the list ever holds an extension twice.
    expect({ list: dangerousExtensionList, set: [...dangerousExtensions] }).toEqual({
      list: DANGEROUS_DOWNLOAD_EXTENSIONS,
      set: DANGEROUS_DOWNLOAD_EXTENSIONS,
    });
  });
});

describe('saveDownload', () => {
  it('writes the decoded content inside the folder it creates, whatever the wished path', async () => {
    // The three saves run together, so each may find the folder missing or just made by another;
    // recursive creation accepts both. The third request carries two contents, and base64Data wins
    // over dataUrl.
    const results = await Promise.all([
      saveDownload(folder, { fileName: '../x', dataUrl: `data:text/plain;base64,${b64('one')}` }),
      saveDownload(folder, { fileName: path.join(root, 'outside.txt'), base64Data: b64('two') }),
      saveDownload(folder, {
        fileName: '..\\..\\win.txt',
        base64Data: b64('three'),
        dataUrl: 'data:,ignored',
      }),
    ]);
    expect(results.map((r) => r.fileName)).toEqual(['x', 'outside.txt', 'win.txt']);
    for (const result of results) {
      expect(result.success).toBe(true);
      expect(path.dirname(result.filePath)).toBe(folder);
    }
    expect(await readFile(path.join(folder, 'win.txt'), 'utf8')).toBe('three');
    // Had the absolute path been honoured, "outside.txt" would show up here beside "Downloads".
    expect((await readdir(root)).sort()).toEqual(['Downloads']);
  });

  it('decodes a data address as Base64 even when it says it is plain text', async () => {
    // Only the text between the first and second commas counts: "aGk=" decodes to "hi", and "tail"
    // is dropped.
    const result = await saveDownload(folder, { fileName: 'n.txt', dataUrl: 'data:text/plain,aGk=,tail' });
    expect(await readFile(result.filePath, 'utf8')).toBe('hi');
    // Without a comma the whole text is the content.
    const bare = await saveDownload(folder, { fileName: 'n.txt', dataUrl: 'aGk=' });
    expect(await readFile(bare.filePath, 'utf8')).toBe('hi');
  });

  it('numbers repeated names, in turn and at the same moment, one file each', async () => {
    const first = [];
    // One after another, each save finds the earlier files in its search for a free name, and the
    // suffix goes before the extension.
    for (let i = 0; i < 3; i += 1)
      first.push(await saveDownload(folder, { fileName: 'a.png', base64Data: b64(`s${i}`) }));
    expect(first.map((r) => r.fileName)).toEqual(['a.png', 'a_(1).png', 'a_(2).png']);

    // Saves started together can all see "b.txt" as free. The exclusive open then lets one of them
    // have the name and sends the others on to the next number.
    const together = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        saveDownload(folder, { fileName: 'b.txt', base64Data: b64(`p${i}`) }),
      ),
    );
    const names = together.map((r) => r.fileName);
    expect(new Set(names).size).toBe(8);
    const contents = await Promise.all(together.map((r) => readFile(r.filePath, 'utf8')));
    // Results come back in request order, so this shows that each returned path holds its own
    // request's bytes.
    expect(contents).toEqual(Array.from({ length: 8 }, (_, i) => `p${i}`));
    // Three files from the first round and eight from the second.
    expect(await readdir(folder)).toHaveLength(11);
  });

  it('gives up after the plain name and 999 suffixes', async () => {
    await mkdir(folder, { recursive: true });
    // With "c.txt" and suffixes 1 to 999 taken, the search ends at 1000, past the highest suffix
    // allowed.
    const taken = ['c.txt', ...Array.from({ length: 999 }, (_, i) => `c_(${i + 1}).txt`)];
    await Promise.all(taken.map((name) => writeFile(path.join(folder, name), '')));
    await expect(saveDownload(folder, { fileName: 'c.txt', base64Data: b64('x') })).rejects.toThrow(
      'Too many file collisions in download directory',
    );
    // A name without a dot has an empty extension, so the number lands at its very end.
    await writeFile(path.join(folder, 'noext'), '');
    expect((await saveDownload(folder, { fileName: 'noext', base64Data: b64('x') })).fileName).toBe(
      'noext_(1)',
    );
  });

  it.each([
    ['no content', { fileName: 'a.txt' }, 'No file data provided'],
    ['empty texts', { fileName: 'a.txt', base64Data: '', dataUrl: '' }, 'No file data provided'],
    ['not a record', 'a.txt', 'No file data provided'],
    [
      'an empty data address body',
      { fileName: 'a.txt', dataUrl: 'data:text/plain;base64,' },
      'File payload is empty',
    ],
    ['text that decodes to nothing', { fileName: 'a.txt', base64Data: '===' }, 'File payload is empty'],
    [
      'a blocked extension',
      { fileName: 'a.pdf.exe', base64Data: b64('x') },
      'File extension ".exe" is blocked',
    ],
  ])('refuses %s without writing a file', async (_label, request, message) => {
    await expect(saveDownload(folder, request)).rejects.toThrow(message);
    // The folder is made before the request is checked, so it can be listed even after a refusal
    // and must be empty.
    expect(await readdir(folder)).toEqual([]);
  });

  it('limits the content text before decoding and the bytes before writing', async () => {
    // The encoded text has 69,905,068 characters and the limit is 69,906,091, so 1,023 extra "="
    // fill it exactly. The decoder ignores them, and the byte count stays at the maximum.
    const exact = Buffer.alloc(MAX_DOWNLOAD_BYTES, 7).toString('base64');
    const padded = exact.padEnd(MAX_BASE64_LENGTH, '=');
    const written = await saveDownload(folder, { fileName: 'big.dat', base64Data: padded });
    expect((await readFile(written.filePath)).length).toBe(MAX_DOWNLOAD_BYTES);

    await expect(saveDownload(folder, { fileName: 'big.dat', base64Data: `${padded}=` })).rejects.toThrow(
      'Payload exceeds maximum size limit (50 MB)',
    );
    // One more byte completes the last group of three, so the text is as long as before and passes
    // the first limit. Only the check after decoding can refuse it.
    const oneByteMore = Buffer.alloc(MAX_DOWNLOAD_BYTES + 1).toString('base64');
    await expect(saveDownload(folder, { fileName: 'big.dat', base64Data: oneByteMore })).rejects.toThrow(
      'Decoded file exceeds maximum size limit (50 MB)',
    );
    expect(await readdir(folder)).toEqual(['big.dat']);
  });

  it("rejects with the file system's message when the folder cannot be made", async () => {
    // A plain file where the parent directory belongs makes the recursive mkdir fail; either error
    // code is accepted.
    await writeFile(path.join(root, 'Downloads'), 'a file, not a folder');
    await expect(saveDownload(folder, { fileName: 'a.txt', base64Data: b64('x') })).rejects.toThrow(
      /EEXIST|ENOTDIR/,
    );
  });
});

describe('openFileLocation', () => {
  let userData: string;
  let shown: string[];
  // Built anew at each call, because the folders and the list are reassigned before every test.
  const deps = () => ({ allowedFolders: [folder, userData], showItemInFolder: (p: string) => shown.push(p) });

  beforeEach(async () => {
    userData = path.join(root, 'profile');
    shown = [];
    await mkdir(folder, { recursive: true });
    await mkdir(userData);
    await writeFile(path.join(folder, 'a.txt'), 'a');
    await writeFile(path.join(root, 'secret.txt'), 's');
  });

  it('reveals files and folders inside the allowed folders', async () => {
    expect(await openFileLocation(path.join(folder, 'a.txt'), deps())).toBe(true);
    // An allowed folder counts as inside itself: its relative path is empty.
    expect(await openFileLocation(folder, deps())).toBe(true);
    expect(await openFileLocation(userData, deps())).toBe(true);
    expect(shown).toEqual([path.join(folder, 'a.txt'), folder, userData]);
  });

  it('refuses paths that leave the folders once ".." and links are resolved', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await symlink(path.join(root, 'secret.txt'), path.join(folder, 'link.txt'));
    // This sibling shares the folder's whole path as a text prefix, so a plain startsWith
    // comparison would let it through.
    await mkdir(`${folder}-evil`);
    // The target exists, so the refusal comes from the containment check and not from a failed
    // lookup.
    const climbing = path.join(folder, '..', '..', 'secret.txt');
    expect(await openFileLocation(climbing, deps())).toBe(false);
    expect(await openFileLocation(path.join(folder, 'link.txt'), deps())).toBe(false);
    expect(await openFileLocation(`${folder}-evil`, deps())).toBe(false);
    expect(shown).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      `[Security] Blocked app:open-file-location outside allowed directories: ${climbing}`,
    );
  });

  it('answers false for missing paths and non-texts', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Resolving a missing path throws, and openFileLocation turns that into false with a warning.
    expect(await openFileLocation(path.join(folder, 'gone.txt'), deps())).toBe(false);
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^\[Security\] Failed to open file location for .*gone\.txt: ENOENT/,
    );
    // Blank and non-text targets are answered before any path is resolved.
    expect(await openFileLocation('  ', deps())).toBe(false);
    expect(await openFileLocation(undefined, deps())).toBe(false);
    expect(shown).toEqual([]);
  });
});

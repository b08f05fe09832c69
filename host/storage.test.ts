/*
 * Runs the storage functions against a real temporary directory tree, while the session, its cache
 * and the opening of paths come from a MemoryPlatform. Each test gets a new root and a new
 * platform, so switches such as cacheFails or sessionReady set in one test do not reach the next.
 * The downloads folder itself is not created up front: tests that need content call fillFolder,
 * and the missing-folder cases rely on its absence.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from './platform/memory/MemoryPlatform';
import { clearDownloads, clearNetworkCache, getStorageInfo, openDownloadsFolder } from './storage';

let root: string;
let folder: string;
let platform: MemoryPlatform;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'velmo-storage-'));
  folder = path.join(root, 'Downloads', 'Velmo Downloads');
  platform = new MemoryPlatform({ paths: { userData: path.join(root, 'profile') } });
});

afterEach(() => rm(root, { recursive: true, force: true }));

async function fillFolder(): Promise<void> {
  await mkdir(path.join(folder, 'album'), { recursive: true });
  await writeFile(path.join(folder, 'a.txt'), '12345');
  await writeFile(path.join(folder, 'b.bin'), Buffer.alloc(1000));
  // Neither this file nor the link's 9000-byte target may show up in the figures: the expected sum
  // is 5 + 1000 = 1005 bytes in 2 files.
  await writeFile(path.join(folder, 'album', 'inner.png'), Buffer.alloc(4000));
  await writeFile(path.join(root, 'outside.dat'), Buffer.alloc(9000));
  await symlink(path.join(root, 'outside.dat'), path.join(folder, 'link.dat'));
}

describe('storage figures', () => {
  it('counts only the regular files at the top of the folder', async () => {
    await fillFolder();
    platform.session.cacheSize = 123_456;
    expect(await getStorageInfo({ platform, downloadsFolder: folder })).toEqual({
      networkCacheBytes: 123_456,
      downloadsPath: folder,
      downloadsBytes: 1005,
      downloadsCount: 2,
      userDataPath: path.join(root, 'profile'),
    });
  });

  // Without fillFolder the listing fails, so both downloads figures fall back to 0 while the path
  // is still reported as given.
  it('gives zeros for a missing folder and a cache that cannot be measured', async () => {
    platform.session.cacheFails = true;
    expect(await getStorageInfo({ platform, downloadsFolder: folder })).toMatchObject({
      networkCacheBytes: 0,
      downloadsPath: folder,
      downloadsBytes: 0,
      downloadsCount: 0,
    });
    platform.sessionReady = false;
    expect((await getStorageInfo({ platform, downloadsFolder: folder })).networkCacheBytes).toBe(0);
  });
});

describe('clearing', () => {
  it('empties the network cache, and says so when it cannot', async () => {
    platform.session.cacheSize = 99;
    expect(await clearNetworkCache(platform)).toBe(true);
    expect(platform.session.cacheClears).toBe(1);
    platform.session.cacheFails = true;
    expect(await clearNetworkCache(platform)).toBe(false);
    platform.sessionReady = false;
    expect(await clearNetworkCache(platform)).toBe(false);
  });

  it('deletes the files of the folder and leaves sub-folders with their contents', async () => {
    await fillFolder();
    expect(await clearDownloads(folder)).toBe(true);
    // Unlinking the directory fails and that failure is swallowed, so album stays and the result
    // is still true. Removing link.dat takes away the link alone, not its target.
    expect(await readdir(folder)).toEqual(['album']);
    expect(await readdir(path.join(folder, 'album'))).toEqual(['inner.png']);
    expect(await readdir(root)).toContain('outside.dat');
  });

  it('answers true for a missing folder and false for one that cannot be listed', async () => {
    expect(await clearDownloads(folder)).toBe(true);
    await mkdir(path.dirname(folder), { recursive: true });
    // A plain file at this path makes the listing fail with a code other than ENOENT, the one
    // failure that counts as success.
    await writeFile(folder, 'a file where the folder should be');
    expect(await clearDownloads(folder)).toBe(false);
  });
});

describe('opening the downloads folder', () => {
  it('creates the folder first and hands it to the file manager', async () => {
    expect(await openDownloadsFolder({ platform, downloadsFolder: folder })).toBe(true);
    expect(await readdir(folder)).toEqual([]);
    expect(platform.openedPaths).toEqual([folder]);
  });

  it("rejects with the file system's message when the folder cannot be made", async () => {
    await writeFile(path.join(root, 'Downloads'), 'a file');
    // A folder cannot be made below a plain file; the pattern accepts either code for that
    // failure.
    await expect(openDownloadsFolder({ platform, downloadsFolder: folder })).rejects.toThrow(
      /EEXIST|ENOTDIR/,
    );
    // The folder is awaited before the path is opened, so a failed mkdir leaves nothing opened.
    expect(platform.openedPaths).toEqual([]);
  });
});

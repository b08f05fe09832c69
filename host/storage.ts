import { lstat, mkdir, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { StorageInfo } from './bridge/contract';
import type { HostPlatform } from './platform/HostPlatform';

export interface StorageDeps {
  platform: HostPlatform;
  downloadsFolder: string;
}

async function networkCacheBytes(platform: HostPlatform): Promise<number> {
  const session = platform.defaultSession();
  if (!session) return 0;
  try {
    const size = await session.getCacheSize();
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

/** Only the top level counts: folders inside are neither counted nor entered, links are not followed. */
async function downloadsFigures(folder: string): Promise<{ bytes: number; count: number }> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return { bytes: 0, count: 0 };
  }
  let bytes = 0;
  let count = 0;
  for (const name of names) {
    try {
      const entry = await lstat(path.join(folder, name));
      if (!entry.isFile()) continue;
      bytes += entry.size;
      count += 1;
    } catch {
      // Gone or unreadable since the listing: it simply does not count.
    }
  }
  return { bytes, count };
}

export async function getStorageInfo({ platform, downloadsFolder }: StorageDeps): Promise<StorageInfo> {
  const [cacheBytes, figures] = await Promise.all([
    networkCacheBytes(platform),
    downloadsFigures(downloadsFolder),
  ]);
  return {
    networkCacheBytes: cacheBytes,
    downloadsPath: downloadsFolder,
    downloadsBytes: figures.bytes,
    downloadsCount: figures.count,
    userDataPath: platform.getPath('userData'),
  };
}

/** Empties the pages' HTTP cache only; page storage and the offline cache stay. */
export async function clearNetworkCache(platform: HostPlatform): Promise<boolean> {
  const session = platform.defaultSession();
  if (!session) return false;
  try {
    await session.clearCache();
    return true;
  } catch {
    return false;
  }
}

/** Deletes the files directly in the folder; sub-folders and whatever they hold stay. */
export async function clearDownloads(folder: string): Promise<boolean> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
  await Promise.all(names.map((name) => unlink(path.join(folder, name)).catch(() => undefined)));
  return true;
}

export async function openDownloadsFolder({ platform, downloadsFolder }: StorageDeps): Promise<boolean> {
  await mkdir(downloadsFolder, { recursive: true });
  platform.openPath(downloadsFolder).catch(() => undefined);
  return true;
}

import { constants as fsConstants } from 'node:fs';
import { access, mkdir, open, realpath, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadRequest, DownloadResult } from './bridge/contract';

export const DOWNLOADS_FOLDER_NAME = 'Velmo Downloads';
export const MAX_DOWNLOAD_BYTES = 52_428_800;
export const MAX_BASE64_LENGTH = Math.ceil((MAX_DOWNLOAD_BYTES / 3) * 4) + 1024;
const MAX_COLLISION_SUFFIX = 999;
const FALLBACK_NAME = 'downloaded_file';

// prettier-ignore
export const DANGEROUS_DOWNLOAD_EXTENSIONS: readonly string[] = [
  '.exe', '.bat', '.cmd', '.com', '.vbs', '.vbe', '.wsf', '.wsh', '.msc', '.msi', '.msp', '.scr', '.pif',
  '.reg', '.hta', '.cpl', '.inf', '.ps1', '.ps1xml', '.ps2', '.ps2xml', '.psc1', '.psc2',
  '.lnk', '.url', '.scf', '.settingcontent-ms',
  '.iso', '.img', '.vhd', '.vhdx',
  '.sh', '.bash', '.zsh', '.csh', '.ksh', '.bin', '.run', '.appimage', '.desktop',
  '.app', '.command', '.action', '.workflow',
  '.jar',
];

// Control characters, C1 controls and the bidirectional marks that can make "exe.pdf" read as "fdp.exe".
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const INVISIBLE_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e]/g;

// Characters Windows refuses in a file name. A colon is worse than refused: "payload.exe::$DATA" names the
// main stream of payload.exe, so the name would pass the extension test and land as a program.
const WINDOWS_REFUSED_CHARS = /[<>:"|?*]/g;

// Windows opens these as devices whatever the extension ("CON.txt" is the console), so a file of that
// name would never land in the folder. The stem gets a prefix instead.
const RESERVED_DEVICE_STEM = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³]) *(\.|$)/i;

export class DownloadError extends Error {
  override name = 'DownloadError';
}

export function downloadsFolderIn(userDownloadsPath: string): string {
  return path.join(userDownloadsPath, DOWNLOADS_FOLDER_NAME);
}

/** Cleans a wished file name down to one safe component; throws a DownloadError for a blocked extension. */
export function sanitizeDownloadFileName(wished: unknown): string {
  if (typeof wished !== 'string' || wished.trim() === '') return FALLBACK_NAME;
  const flattened = wished.replace(/\\/g, '/').replace(INVISIBLE_CHARS, '').trim();
  const lastComponent =
    flattened
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? '';
  let name = lastComponent.replace(WINDOWS_REFUSED_CHARS, '_').replace(/[. ]+$/, '');
  if (name === '' || name === '.' || name === '..') return FALLBACK_NAME;
  if (name.startsWith('.')) name = `file${name}`;
  if (RESERVED_DEVICE_STEM.test(name)) name = `_${name}`;

  const lower = name.toLowerCase();
  for (const extension of DANGEROUS_DOWNLOAD_EXTENSIONS) {
    if (lower.endsWith(extension) || lower.includes(`${extension}.`)) {
      throw new DownloadError(`File extension "${extension}" is blocked for security reasons`);
    }
  }
  return name;
}

export async function isFileAccessibleAsync(target: string): Promise<boolean> {
  try {
    await access(target, fsConstants.F_OK);
    return true;
  } catch {
    return false;
  }
}

function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot) };
}

function candidateName(base: string, extension: string, n: number): string {
  return n === 0 ? `${base}${extension}` : `${base}_(${n})${extension}`;
}

function isStrictlyInside(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function isSameOrInside(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

function contentText(request: Partial<DownloadRequest>): string {
  if (typeof request.base64Data === 'string' && request.base64Data !== '') return request.base64Data;
  if (typeof request.dataUrl === 'string' && request.dataUrl !== '') {
    // Cut out the one piece rather than split: a huge text of commas must not become a huge list.
    const url = request.dataUrl;
    const start = url.indexOf(',');
    if (start < 0) return url;
    const end = url.indexOf(',', start + 1);
    return url.slice(start + 1, end < 0 ? undefined : end);
  }
  throw new DownloadError('No file data provided');
}

function decodePayload(request: Partial<DownloadRequest>): Buffer {
  const text = contentText(request);
  if (text.length > MAX_BASE64_LENGTH) throw new DownloadError('Payload exceeds maximum size limit (50 MB)');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) throw new DownloadError('File payload is empty');
  if (bytes.length > MAX_DOWNLOAD_BYTES) {
    throw new DownloadError('Decoded file exceeds maximum size limit (50 MB)');
  }
  return bytes;
}

function isExistsError(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EEXIST';
}

/**
 * Writes a page's file into the downloads folder. Two saves of one name at the same moment must not end
 * in one file, so the write itself creates the file exclusively and moves on to the next suffix when
 * another save took the name between the search and the write.
 */
export async function saveDownload(folder: string, rawRequest: unknown): Promise<DownloadResult> {
  const request: Partial<DownloadRequest> =
    typeof rawRequest === 'object' && rawRequest !== null && !Array.isArray(rawRequest) ? rawRequest : {};
  await mkdir(folder, { recursive: true });

  const name = sanitizeDownloadFileName(request.fileName);
  const { base, extension } = splitExtension(name);
  if (!isStrictlyInside(folder, path.join(folder, name))) throw new DownloadError('Invalid target file path');

  let n = 0;
  while (
    n <= MAX_COLLISION_SUFFIX &&
    (await isFileAccessibleAsync(path.join(folder, candidateName(base, extension, n))))
  ) {
    n += 1;
  }
  const tooMany = () => new DownloadError('Too many file collisions in download directory');
  if (n > MAX_COLLISION_SUFFIX) throw tooMany();

  const bytes = decodePayload(request);

  for (; n <= MAX_COLLISION_SUFFIX; n += 1) {
    const filePath = path.join(folder, candidateName(base, extension, n));
    let handle;
    try {
      handle = await open(filePath, 'wx');
    } catch (error) {
      if (isExistsError(error)) continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } catch (error) {
      await handle.close().catch(() => undefined);
      await unlink(filePath).catch(() => undefined);
      throw error;
    }
    await handle.close();
    return { success: true, filePath, fileName: path.basename(filePath) };
  }
  throw tooMany();
}

async function canonicalOrAbsolute(folder: string): Promise<string> {
  const absolute = path.resolve(folder);
  try {
    return await realpath(absolute);
  } catch {
    return absolute;
  }
}

/**
 * The canonical form of `target` when, after links and ".." are resolved, it lies in one of the
 * allowed folders (or is one of them); null otherwise. Throws when the path cannot be resolved.
 */
export async function resolveInsideFolders(
  target: string,
  folders: readonly string[],
): Promise<string | null> {
  const canonical = await realpath(path.resolve(target));
  for (const folder of folders) {
    if (isSameOrInside(await canonicalOrAbsolute(folder), canonical)) return canonical;
  }
  return null;
}

export interface FileLocationDeps {
  allowedFolders: readonly string[];
  showItemInFolder(fullPath: string): void;
}

export async function openFileLocation(target: unknown, deps: FileLocationDeps): Promise<boolean> {
  if (typeof target !== 'string' || target.trim() === '') return false;
  try {
    const allowed = await resolveInsideFolders(target, deps.allowedFolders);
    if (allowed === null) {
      console.warn(`[Security] Blocked app:open-file-location outside allowed directories: ${target}`);
      return false;
    }
    deps.showItemInFolder(allowed);
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`[Security] Failed to open file location for ${target}: ${message}`);
    return false;
  }
}

import type { DownloadRequest, DownloadResult } from '../../../host/bridge/contract';
import { fileBlob, fileObjectUrl, releaseFileObjectUrl } from '../../core/fileType';
import { resolveMediaUrl } from '../../foundation/mediaUrl';
import { dataUrlBytes, dataUrlType } from './viewRules';

// Saving a file to disk. The desktop bridge takes data addresses into the downloads folder; anything
// else the page fetches and saves itself under the file's name. A link download of another origin
// would be a navigation, which the desktop window policy cancels, so the bytes are fetched first and
// success is only claimed once they are in hand.

interface DownloadBridge {
  downloadFile?: (request: DownloadRequest) => Promise<DownloadResult>;
  openFileLocation?: (filePath: string) => Promise<boolean>;
}

function bridge(): DownloadBridge | undefined {
  return (globalThis as { mivrel?: DownloadBridge }).mivrel;
}

export function canSaveThroughBridge(url: string): boolean {
  return typeof bridge()?.downloadFile === 'function' && url.startsWith('data:');
}

/** The path the bridge wrote the file to, or null when it reported no success. */
export async function saveThroughBridge(fileName: string, dataUrl: string): Promise<string | null> {
  const host = bridge();
  const result = await host!.downloadFile!({ fileName, dataUrl });
  return result?.success ? result.filePath : null;
}

export function canOpenFileLocation(): boolean {
  return typeof bridge()?.openFileLocation === 'function';
}

export async function openFileLocation(filePath: string): Promise<boolean> {
  const host = bridge();
  return host?.openFileLocation ? host.openFileLocation(filePath) : false;
}

// A data address is read in the page: the content policy keeps the page's requests to the service.
async function bytesOf(url: string): Promise<Blob> {
  if (url.startsWith('data:')) return fileBlob(dataUrlBytes(url), dataUrlType(url, ''));
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed: ${response.status}`);
  return fileBlob(await response.arrayBuffer(), response.headers.get('Content-Type'));
}

/** The page's own download: the bytes under the name. Rejects when the address gives none. */
export async function savePageDownload(address: string, fileName: string): Promise<void> {
  const url = resolveMediaUrl(address);
  if (url === '') throw new Error('Nothing to download');
  // An object address of the page's own is saved as it stands; anything else as bytes in hand.
  const own = url.startsWith('blob:');
  const objectUrl = own ? url : fileObjectUrl(await bytesOf(url));
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the bytes to the download; the address may go on the next turn.
    if (!own) setTimeout(() => releaseFileObjectUrl(objectUrl), 0);
  }
}

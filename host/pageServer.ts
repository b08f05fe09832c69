import { readFile, realpath, stat } from 'node:fs/promises';
import { platformPath, type HostLayout } from './layout';
import { APP_PAGE_FILE, PAGE_SCHEME, PAGE_SCHEME_PRIVILEGES, pageFileOf, type PageSite } from './pageScheme';
import { pageFileType } from './pageTypes';
import type { HostPlatform, SchemeRequest, SchemeResponse } from './platform/HostPlatform';

// Answers the pages' requests to the page scheme from the host's page folders on disk. A request names
// a file of one folder or gets nothing: the path is checked as written and again once every link on the
// way is followed, so neither an escaped "..", nor a link inside the folder, reaches a file elsewhere.

const refused = (status: number): SchemeResponse => ({ status, headers: {}, body: null });

function isInside(p: ReturnType<typeof platformPath>, folder: string, file: string): boolean {
  const relative = p.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !p.isAbsolute(relative);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export interface PageServer {
  answer(request: SchemeRequest): Promise<SchemeResponse>;
}

export function createPageServer(layout: HostLayout, system: string): PageServer {
  const p = platformPath(system);
  let appFolder: string | null = null;

  /** The first candidate folder that holds the application page; looked for again until one does. */
  async function folderOf(site: PageSite): Promise<string | null> {
    if (site === 'host') return layout.hostPagesFolder;
    if (appFolder === null) {
      for (const folder of layout.appPageFolders) {
        if (await isFile(p.join(folder, APP_PAGE_FILE))) {
          appFolder = folder;
          break;
        }
      }
    }
    return appFolder;
  }

  async function answer(request: SchemeRequest): Promise<SchemeResponse> {
    if (request.method !== 'GET' && request.method !== 'HEAD') return refused(405);
    const page = pageFileOf(request.url);
    const folder = page && (await folderOf(page.site));
    if (!page || !folder) return refused(404);
    const file = p.join(folder, ...page.segments);
    if (!isInside(p, folder, file)) return refused(404);
    try {
      const [realFolder, realFile] = await Promise.all([realpath(folder), realpath(file)]);
      if (!isInside(p, realFolder, realFile) || !(await isFile(realFile))) return refused(404);
      const type = pageFileType(page.segments[page.segments.length - 1] ?? '');
      const headers = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' };
      if (request.method === 'HEAD') return { status: 200, headers, body: null };
      const bytes = await readFile(realFile);
      return { status: 200, headers, body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) };
    } catch {
      return refused(404);
    }
  }

  return { answer };
}

/** Before the runtime is ready: the page scheme joins the standard, secure schemes. */
export function registerPageScheme(platform: HostPlatform): void {
  platform.registerPrivilegedScheme(PAGE_SCHEME, PAGE_SCHEME_PRIVILEGES);
}

/** Once the runtime is ready: the host answers the page scheme from its folders. */
export function servePages(platform: HostPlatform, layout: HostLayout): void {
  const server = createPageServer(layout, platform.platform);
  platform.handleScheme(PAGE_SCHEME, (request) => server.answer(request));
}

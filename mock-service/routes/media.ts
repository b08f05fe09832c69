/*
 * Answers link previews from the address alone and serves the two pictures they point to. The
 * address is parsed, its scheme and host are checked, and the last part of its path names the
 * page, so the same link gives the same preview each time. The picture paths in the answer lead
 * back to the second route.
 */
import { HttpError, storedFileReply, type Route } from '../http';
import { gradientPng } from '../pictures';

// Link previews without leaving the machine: the mock never fetches an address. Links on its one
// test host get canned previews whose picture and icon it serves itself; any other link has none.

export const PREVIEW_HOST = 'velmo.example';

const PREVIEW_IMAGE = gradientPng(320, 160, [108, 99, 255], [236, 72, 153]);
const PREVIEW_ICON = gradientPng(32, 32, [16, 185, 129], [14, 165, 233]);

export const mediaRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/media/link-preview',
    handle(req) {
      let url: URL;
      try {
        url = new URL(req.query.get('url') ?? '');
      } catch {
        throw new HttpError(400, 'Query "url" must be an address.');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new HttpError(400, 'Only http and https addresses have previews.');
      }
      const host = url.hostname.replace(/^www\./, '');
      // A link to another host gets an answer without a body, not an error.
      if (host !== PREVIEW_HOST) return {};
      // Empty parts are dropped: `/news/spring/` gives `spring`, and a bare `/` gives `home`.
      const page = url.pathname.split('/').filter(Boolean).at(-1) ?? 'home';
      if (page === 'untitled') return { body: { description: 'A page without a title' } };
      return {
        body: {
          url: url.href,
          domain: host,
          title: `Velmo: ${page}`,
          description: `What is new on the ${page} page of Velmo, in a line or two.`,
          siteName: 'Velmo',
          imageUrl: '/media-fixtures/preview.png',
          faviconUrl: '/media-fixtures/icon.png',
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/media-fixtures/:name',
    public: true,
    handle(req) {
      const data = { 'preview.png': PREVIEW_IMAGE, 'icon.png': PREVIEW_ICON }[req.params.name ?? ''];
      if (!data) throw new HttpError(404, 'No such picture.');
      return storedFileReply(data, 'image/png');
    },
  },
];

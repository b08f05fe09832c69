import { HttpError, type Route } from '../http';

// Link previews without leaving the machine: the mock never fetches the address, it names the site
// after the address's host, which is enough for the card to draw.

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
      return { body: { title: host, description: `A page on ${host}`, siteName: host } };
    },
  },
];

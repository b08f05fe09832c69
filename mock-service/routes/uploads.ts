import { HttpError, type Route } from '../http';
import { formFile } from '../multipart';

// Uploads kept in memory. The answer is a path on the service, not a whole address, as the service
// gives it: the client turns it into one.

/** A little above the client's own 15 MiB limit, so the refusal is shown by the service's cap. */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;
const FORM_OVERHEAD_BYTES = 64 * 1024;

export const uploadRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/upload',
    rawBody: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES,
    handle(req, ctx) {
      const file = formFile(req.body as Buffer, req.headers['content-type'], 'file');
      if (file.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'File is too large.');
      const id = ctx.state.nextId('up');
      ctx.state.uploads.set(id, file);
      return { body: { url: `/uploads/${id}/${encodeURIComponent(file.name)}` } };
    },
  },
  {
    // Pictures and audio elements ask without a token, as the real service's file host allows.
    method: 'GET',
    path: '/uploads/:id/:name',
    public: true,
    handle(req, ctx) {
      const file = ctx.state.uploads.get(req.params.id ?? '');
      if (!file || file.name !== req.params.name) throw new HttpError(404, 'No such upload.');
      return { bytes: { data: file.data, type: file.type } };
    },
  },
];

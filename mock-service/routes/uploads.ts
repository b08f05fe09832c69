import { HttpError, storedFileReply, type Route } from '../http';
import { fileParts, readRawBody } from '../multipart';

// Uploads kept in memory. The answer is a path on the service, not a whole address, as the service
// gives it: the client turns it into one.

/** A little above the client's own 15 MiB limit, so the refusal is shown by the service's cap. */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;
const FORM_OVERHEAD_BYTES = 64 * 1024;

export const uploadRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/upload',
    rawBody: true,
    async handle(req, ctx) {
      const { data, overflow } = await readRawBody(req.raw, MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES);
      if (overflow) throw new HttpError(413, 'File is too large.');
      const file = fileParts(req.headers['content-type'], data).find((part) => part.field === 'file');
      if (!file) throw new HttpError(400, 'Expected a multipart form with a "file" part.');
      if (file.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'File is too large.');
      const id = ctx.state.nextId('up');
      const name = file.filename || 'file';
      ctx.state.uploads.set(id, {
        name,
        type: file.contentType || 'application/octet-stream',
        data: file.data,
      });
      return { body: { url: `/uploads/${id}/${encodeURIComponent(name)}` } };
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
      return storedFileReply(file.data, file.type);
    },
  },
];

/*
 * Cuts a complete, buffered form body at its boundary and returns the first part whose name
 * matches the field, or throws a 400 HttpError.
 */
import { HttpError } from './http';

// Just enough of multipart/form-data for the upload path: the one part named "file".

export interface FormFile {
  name: string;
  type: string;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  // The value may be quoted or bare; a bare one ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !boundary) {
    throw new HttpError(400, 'Expected a multipart form.');
  }
  return boundary.trim();
}

export function formFile(body: Buffer, contentType: string | undefined, field: string): FormFile {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // The 2 on each side drops the line break after this delimiter and the one before the next,
    // which are not file data.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The character before "name" must be a semicolon or space, so filename="file" does not
      // count.
      if (new RegExp(`[; ]name="${field}"`).test(disposition)) {
        return {
          name: /filename="([^"]*)"/.exec(disposition)?.[1] || 'file',
          type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() || 'application/octet-stream',
          data: Buffer.from(part.subarray(split + 4)),
        };
      }
    }
    start = next;
  }
  throw new HttpError(400, `Form field "${field}" is missing.`);
}

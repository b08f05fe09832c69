import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';

// Just enough of multipart/form-data for the upload routes: the body is read whole (up to a cap,
// past which the rest is drained and dropped, so the client still gets its answer) and its file
// parts are cut out by the boundary.

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface RawBody {
  data: Buffer;
  /** True when the body passed the cap; `data` then holds only what came before it. */
  overflow: boolean;
}

export async function readRawBody(req: IncomingMessage, cap: number): Promise<RawBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  let overflow = false;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > cap) overflow = true;
    if (!overflow) chunks.push(buffer);
  }
  return { data: Buffer.concat(chunks), overflow };
}

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, 'Expected a multipart/form-data body.');
  return boundary.trim();
}

/** The file parts of a multipart body, in order. */
export function fileParts(contentType: string | undefined, body: Buffer): FilePart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: FilePart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition =
        /content-disposition:[^\r\n]*\bname="([^"]*)"(?:[^\r\n]*\bfilename="([^"]*)")?/i.exec(head);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      if (disposition && disposition[2] !== undefined) {
        parts.push({
          field: disposition[1]!,
          filename: disposition[2],
          contentType: type ?? 'application/octet-stream',
          data: Buffer.from(part.subarray(split + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}

import type { IncomingMessage } from 'node:http';

/** The session token of a request: an `Authorization: Bearer` header, else `access_token` in the query. */
export function bearerToken(req: IncomingMessage, query?: URLSearchParams): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1]!;
  }
  const fromQuery = query?.get('access_token');
  return fromQuery ? fromQuery : null;
}

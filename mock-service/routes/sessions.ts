import { bearerToken } from '../bearerToken';
import { HttpError, type Route, type RouteContext, type RouteRequest } from '../http';
import { revokeMediaGrants } from '../mediaGrants';
import type { SessionRecord } from '../state';

// The signed-in sessions of an account, as the sessions tab and sign-out use them. Ending a session
// drops its token: every later request with it, the hub's negotiation included, is refused, and its
// open hub sockets are closed. Only the caller's own account is ever touched, whatever a request names.

export interface SessionView {
  id: string;
  deviceName: string;
  osName: string;
  ipAddress: string;
  lastActiveAt: string;
}

const viewOf = (session: SessionRecord): SessionView => ({
  id: session.sessionId,
  deviceName: session.deviceName,
  osName: session.osName,
  ipAddress: session.ipAddress,
  lastActiveAt: session.lastActiveAt,
});

function sessionsOf(ctx: RouteContext, userId: string): [string, SessionRecord][] {
  return [...ctx.state.sessions].filter(([, session]) => session.userId === userId);
}

function end(ctx: RouteContext, token: string): void {
  ctx.state.sessions.delete(token);
  ctx.hub.closeSession(token);
  revokeMediaGrants(ctx.state, (grant) => grant.session === token);
}

const callerToken = (req: RouteRequest) => bearerToken(req.raw) ?? '';

export const sessionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/users/sessions',
    handle(req, ctx) {
      return { body: sessionsOf(ctx, req.userId).map(([, session]) => viewOf(session)) };
    },
  },
  {
    // Listed before "/:sessionId", which would otherwise take "other" for a session id. The query's
    // `currentSessionId` is not trusted: the caller's own session is the one its token belongs to.
    method: 'DELETE',
    path: '/api/users/sessions/other',
    handle(req, ctx) {
      const own = callerToken(req);
      let ended = 0;
      for (const [token] of sessionsOf(ctx, req.userId)) {
        if (token === own) continue;
        end(ctx, token);
        ended++;
      }
      return { body: { ended } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/users/sessions/:sessionId',
    handle(req, ctx) {
      // Another account's session reads as unknown: the caller learns nothing of it.
      const found = sessionsOf(ctx, req.userId).find(([, s]) => s.sessionId === req.params.sessionId);
      if (!found) throw new HttpError(404, 'Session not found.');
      end(ctx, found[0]);
      return { status: 204 };
    },
  },
];

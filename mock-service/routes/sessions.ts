import { HttpError, type Route } from '../http';

// The signed-in sessions of an account, as the security tab and sign-out use them. Ending a session
// drops its token: every later request with it, the hub's negotiation included, is refused.

export const sessionRoutes: Route[] = [
  {
    method: 'DELETE',
    path: '/api/users/sessions/:sessionId',
    handle(req, ctx) {
      for (const [token, session] of ctx.state.sessions) {
        // Another account's session reads as unknown: the caller learns nothing of it.
        if (session.sessionId !== req.params.sessionId || session.userId !== req.userId) continue;
        ctx.state.sessions.delete(token);
        return { status: 204 };
      }
      throw new HttpError(404, 'Session not found.');
    },
  },
];

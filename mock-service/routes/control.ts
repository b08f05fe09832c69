/*
 * Lets a test steer the running service: push hub events, make paths fail or answer late, drop
 * sockets, and put everything back. The handlers mostly validate a body and hand the work to the
 * hub, the failure list, the delay list or the state, where it takes effect on later requests. The
 * game switch and chat fill routes are spliced into the same list, and the reset route undoes what
 * the others set up.
 */
import { resetGameSwitches } from '../games/handlers';
import { asRecord, HttpError, optionalString, requireString, type Route } from '../http';
import { relayOf } from '../mediaRelay';
import { resetCalls } from './calls';
import { applyVoicePush, VOICE_EVENTS } from './voice';
import { chatFillRoutes } from './chatFill';
import { gameSwitchRoute } from './gameControl';

// The test-control surface under "/__control/": only for loopback callers that are not web pages
// (the server refuses any request with an Origin here), so no page a developer visits can reach it.

export const CONTROL_PREFIX = '/__control/';

/**
 * Missing or null arguments mean an empty list, so an event without a payload can be pushed.
 */
function argumentList(body: Record<string, unknown>): unknown[] {
  const value = body.arguments ?? [];
  if (!Array.isArray(value)) throw new HttpError(400, 'Field "arguments" must be a list.');
  return value;
}

export const controlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/push',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const target = requireString(body, 'target');
      const args = argumentList(body);
      const userId = optionalString(body, 'userId');
      const conversationId = optionalString(body, 'conversationId');
      // The two sides are equal when both ids are missing or both are given, so this one
      // comparison catches either mistake.
      if ((userId === undefined) === (conversationId === undefined)) {
        throw new HttpError(400, 'Give exactly one of "userId" and "conversationId".');
      }
      // The service keeps its own presence list in step with the voice pushes it sends.
      if (VOICE_EVENTS.has(target)) applyVoicePush(ctx.state, target, args);
      // By now any voice event has been applied to the presence list, so presence is right even
      // when the push reaches nobody.
      const delivered =
        userId !== undefined
          ? ctx.hub.pushToUser(userId, target, args)
          : ctx.hub.pushToConversation(conversationId!, target, args);
      return { body: { delivered } };
    },
  },
  {
    method: 'POST',
    path: '/__control/fail',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const path = requireString(body, 'path');
      const status = body.status;
      // Null also falls back to one here, because of the nullish operator.
      const times = body.times ?? 1;
      // Control paths are excluded, so a failure switched on by a test cannot block the reset that
      // would clear it.
      if (!path.startsWith('/') || path.startsWith(CONTROL_PREFIX)) {
        throw new HttpError(400, 'Field "path" must be a service path such as /api/messages.');
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new HttpError(400, 'Field "status" must be an error status (400 to 599).');
      }
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) {
        throw new HttpError(400, 'Field "times" must be a whole number.');
      }
      // Upper case makes "get" and "GET" the same entry. Without a method it stays undefined.
      const method = optionalString(body, 'method')?.toUpperCase();
      const message = optionalString(body, 'message') ?? `Failure switched on for ${path}.`;
      ctx.failures.add({ path, method, status, remaining: times, message });
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/__control/drop-sockets',
    public: true,
    handle(_req, ctx) {
      return { body: { dropped: ctx.hub.dropAll() } };
    },
  },
  gameSwitchRoute,
  ...chatFillRoutes,
  {
    method: 'POST',
    path: '/__control/delay',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const path = requireString(body, 'path');
      // This default covers only a missing value: a null times stays null and is refused below.
      const { ms, times = 1 } = body;
      if (!path.startsWith('/') || path.startsWith(CONTROL_PREFIX)) {
        throw new HttpError(400, 'Field "path" must be a service path such as /api/upload.');
      }
      // Zero is a valid delay, and ms has no default, so leaving it out answers 400.
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
        throw new HttpError(400, 'Field "ms" must be a whole number of milliseconds up to 60000.');
      }
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) {
        throw new HttpError(400, 'Field "times" must be a whole number.');
      }
      ctx.delays.set(path, ms, times);
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/__control/reset',
    public: true,
    // The sockets are dropped first, so a client has to connect again before it receives further
    // pushes. Failures and delays are held beside the state, not in it, so state.reset() alone
    // would leave them switched on for the next test.
    handle(_req, ctx) {
      ctx.hub.dropAll();
      relayOf(ctx.state).dropAll();
      resetCalls(ctx.state);
      ctx.failures.clear();
      ctx.delays.clear();
      ctx.state.reset();
      resetGameSwitches(ctx.state);
      return { body: { ok: true } };
    },
  },
];

/*
 * Lets a test steer calls and the media relay while the mock service runs, and read back the
 * heartbeats and leaves that calls have recorded. The handlers keep nothing themselves: relayOf
 * and callsOf find the objects to change from the service's state.
 */
import { asRecord, HttpError, optionalString, requireString, type Route } from '../http';
import { relayOf } from '../mediaRelay';
import { callsOf } from './calls';

// The control switches of calls and of the fake media relay, for the browser tier.

export const mediaControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/media',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      // Speaking counts as on unless the body says false outright, so an action may leave it out.
      const done = relayOf(ctx.state).control(
        requireString(body, 'action'),
        requireString(body, 'identity'),
        {
          room: optionalString(body, 'room'),
          speaking: body.speaking !== false,
          quality: optionalString(body, 'quality'),
        },
      );
      if (!done) throw new HttpError(404, 'No such participant or action.');
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/__control/calls',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const calls = callsOf(ctx.state);
      // Each field is optional and a missing one leaves its setting alone, so a test can switch
      // the relay without touching the ring time.
      if (body.ringMs !== undefined) {
        if (typeof body.ringMs !== 'number' || !(body.ringMs > 0))
          throw new HttpError(400, 'Field "ringMs" must be positive.');
        calls.ringMs = body.ringMs;
      }
      // Busy users add up from request to request; this route takes none out again.
      const busy = optionalString(body, 'busyUserId');
      if (busy) calls.busyUsers.add(busy);
      if (body.relay !== undefined) {
        if (typeof body.relay !== 'boolean') throw new HttpError(400, 'Field "relay" must be true or false.');
        relayOf(ctx.state).enabled = body.relay;
      }
      return { body: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__control/calls',
    public: true,
    handle(_req, ctx) {
      const { heartbeats, leaves } = callsOf(ctx.state);
      return { body: { heartbeats, leaves } };
    },
  },
];

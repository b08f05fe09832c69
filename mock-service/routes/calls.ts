/*
 * Serves calls and voice channels from bookkeeping held beside each `MockState`. A placed call is
 * stored and rings under a timer until it is accepted, rejected, ended or timed out; the last
 * three share one closing step that stops the timer and revokes the call's media grants. Voice
 * requests that name a channel first expire stale presence, then check membership and the channel.
 * Joins and leaves are applied to the presence list and then pushed to the community's members.
 * Beats are tracked apart from that list, so a leave has to update both.
 */
import { randomBytes } from 'node:crypto';
import { bearerToken } from '../bearerToken';
import {
  asRecord,
  HttpError,
  requireString,
  type Route,
  type RouteContext,
  type RouteRequest,
} from '../http';
import { issueMediaToken, resetMediaGrants, revokeMediaGrants } from '../mediaGrants';
import { hasBlocked } from '../relations';
import type { MockState, UserRecord } from '../state';
import { chatOfMember } from './conversations';
import { applyVoicePush } from './voice';

// One-to-one calls and voice channels: ringing, accept, reject and end, with their hub pushes; voice
// tokens, joins, heartbeats, leaves and presence. Media addresses are unencrypted loopback on
// purpose: the client must replace them with its secure endpoint.

export const LOOPBACK_MEDIA_URL = 'ws://127.0.0.1:7880';
const DEFAULT_RING_MS = 30_000;
export const VOICE_PRESENCE_TTL_MS = 60_000;
const BLOCKED_CALL = 'Вы не можете позвонить этому пользователю';

/**
 * Stays in the map after the call has ended, so a late reject or end still gets a reply instead of
 * a 404.
 */
interface CallRecord {
  id: string;
  callerId: string;
  calleeId: string;
  /** The session that placed the call: the caller's grant, handed over with the acceptance, is its. */
  callerSession: string;
  /**
   * Moves from ringing to active to ended, or from ringing straight to ended. A call to a busy
   * callee is ended before its reply goes out.
   */
  status: 'ringing' | 'active' | 'ended';
  /**
   * Epoch milliseconds of the accept; absent while unanswered, which makes the duration 0.
   */
  startedAt?: number;
  ringTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Decides when a joined user expires. What members read is `voicePresence` on the state, not this
 * entry.
 */
interface VoiceEntry {
  profile: Record<string, unknown>;
  /**
   * Epoch milliseconds of the join or of the latest heartbeat since.
   */
  lastBeat: number;
}

interface CallsState {
  calls: Map<string, CallRecord>;
  /**
   * Read when a call is placed, so a change does not affect calls already ringing.
   */
  ringMs: number;
  /** Users the control surface marks as in a call elsewhere. */
  busyUsers: Set<string>;
  /** Community id → channel id → user id → entry. */
  voice: Map<string, Map<string, Map<string, VoiceEntry>>>;
  /**
   * Logs beats even from users with no voice entry, and is not trimmed before `resetCalls`.
   */
  heartbeats: { userId: string; channelId: string; at: number }[];
  leaves: { userId: string; channelId: string }[];
  /**
   * Raised before use, so the first id is `call_1_` followed by six random hex digits.
   */
  seq: number;
}

/**
 * Weak keys let the bookkeeping go together with its state, and separate states share no calls.
 */
const byState = new WeakMap<MockState, CallsState>();

/** Back to no calls, no voice presence and no tokens, with the ringing time as it starts. */
export function resetCalls(state: MockState): void {
  const calls = byState.get(state);
  // Timers must be stopped before the record is dropped: each callback holds its own call and
  // context, and would still push `CallTimeout` after the reset.
  for (const call of calls?.calls.values() ?? []) if (call.ringTimer) clearTimeout(call.ringTimer);
  byState.delete(state);
  resetMediaGrants(state);
}

/**
 * Creates the record on first use and then gives the same object, which callers change in place.
 * After `resetCalls` a reference kept from before is detached, so fetch it again for each request.
 */
export function callsOf(state: MockState): CallsState {
  let found = byState.get(state);
  if (!found) {
    found = {
      calls: new Map(),
      ringMs: DEFAULT_RING_MS,
      busyUsers: new Set(),
      voice: new Map(),
      heartbeats: [],
      leaves: [],
      seq: 0,
    };
    byState.set(state, found);
  }
  return found;
}

/**
 * Media grants are issued under the bearer token itself, not under the `sessionId` that sign-in
 * returns.
 */
const sessionOf = (req: RouteRequest) => bearerToken(req.raw) ?? '';

/**
 * The session is a parameter because accepting issues the caller's token during the callee's
 * request. The `callId` on the grant is what `finish` later revokes by.
 */
function callToken(ctx: RouteContext, call: CallRecord, identity: string, session: string): string {
  return issueMediaToken(ctx.state, { room: roomOf(call.id), identity, session, callId: call.id });
}

function userOf(state: MockState, id: string): UserRecord {
  const user = state.users.get(id);
  if (!user) throw new HttpError(404, 'User not found.');
  return user;
}

/**
 * A ringing call counts as much as an active one, for either side.
 */
function inCall(calls: CallsState, userId: string): boolean {
  if (calls.busyUsers.has(userId)) return true;
  for (const call of calls.calls.values()) {
    if (call.status !== 'ended' && (call.callerId === userId || call.calleeId === userId)) return true;
  }
  return false;
}

/**
 * Gives a call only to its two parties: 404 for an unknown id, 403 for an outsider. Accept and
 * reject narrow this further to the callee.
 */
function callOf(ctx: RouteContext, callId: string, userId: string): CallRecord {
  const call = callsOf(ctx.state).calls.get(callId);
  if (!call) throw new HttpError(404, 'Call not found.');
  if (call.callerId !== userId && call.calleeId !== userId)
    throw new HttpError(403, 'You are not in this call.');
  return call;
}

/** Ends the call and its media grants (no one joins its room any more); gives its seconds. */
function finish(ctx: RouteContext, call: CallRecord): number {
  if (call.ringTimer) clearTimeout(call.ringTimer);
  // Whole seconds since the accept, rounded down: 61,900 ms gives 61.
  const seconds = call.startedAt ? Math.floor((Date.now() - call.startedAt) / 1000) : 0;
  call.status = 'ended';
  // Voice channel grants carry no `callId`, so they never match and stay valid.
  revokeMediaGrants(ctx.state, (grant) => grant.callId === call.id, { putOut: false });
  return seconds;
}

const roomOf = (callId: string) => `call_${callId}`;

/**
 * The title alone is enough, in any case: a channel of another kind titled "Voice notes" counts as
 * a voice channel.
 */
export function isVoiceChannel(channel: { kind: string; title: string }): boolean {
  return channel.kind === 'voice' || /voice|голос/i.test(channel.title);
}

/** The channel a voice request names; every voice request first lets stale presence expire. */
function voiceChannelOf(ctx: RouteContext, userId: string, body: Record<string, unknown>) {
  // Runs before the membership check and covers all communities, so even a request refused below
  // clears stale entries.
  expireVoicePresence(ctx);
  const community = chatOfMember(ctx.state, requireString(body, 'communityId'), userId);
  const channelId = requireString(body, 'channelId');
  const channel = community.channels?.find((c) => c.id === channelId);
  if (!channel || !isVoiceChannel(channel)) throw new HttpError(404, 'Voice channel not found.');
  return { community, channelId };
}

/**
 * Creates the missing levels, so callers can set, read or delete at once. A heartbeat or leave may
 * therefore leave an empty map behind, which expiry simply walks over.
 */
function channelMap(calls: CallsState, communityId: string, channelId: string): Map<string, VoiceEntry> {
  let community = calls.voice.get(communityId);
  if (!community) calls.voice.set(communityId, (community = new Map()));
  let channel = community.get(channelId);
  if (!channel) community.set(channelId, (channel = new Map()));
  return channel;
}

/**
 * Includes the user who acted; an unknown community reaches no one.
 */
function pushToMembers(ctx: RouteContext, communityId: string, target: string, args: unknown[]): void {
  const community = ctx.state.conversations.get(communityId);
  for (const member of community?.members ?? []) ctx.hub.pushToUser(member.userId, target, args);
}

// The presence list the members read is the one the control surface's voice pushes also feed, so a
// seeded, pushed or really joined participant shows the same way.
function joinVoice(
  ctx: RouteContext,
  communityId: string,
  channelId: string,
  profile: Record<string, unknown>,
) {
  const args = [communityId, channelId, profile];
  // The list changes before the push, so a client that reads presence on the event already finds
  // the participant there.
  applyVoicePush(ctx.state, 'UserJoinedVoice', args);
  pushToMembers(ctx, communityId, 'UserJoinedVoice', args);
}

/**
 * Updates the visible list and tells the members, but leaves the entry in `calls.voice` to its
 * callers, which delete it first.
 */
function leaveVoice(ctx: RouteContext, communityId: string, channelId: string, userId: string) {
  const args = [communityId, channelId, userId];
  applyVoicePush(ctx.state, 'UserLeftVoice', args);
  pushToMembers(ctx, communityId, 'UserLeftVoice', args);
}

/** Drops voice presence without a beat for a minute, telling the community. */
export function expireVoicePresence(ctx: RouteContext, now = Date.now()): void {
  const calls = callsOf(ctx.state);
  for (const [communityId, channels] of calls.voice) {
    for (const [channelId, entries] of channels) {
      for (const [userId, entry] of entries) {
        if (now - entry.lastBeat < VOICE_PRESENCE_TTL_MS) continue;
        // A Map allows deleting the current key while it is walked, without skipping others. With
        // the entry gone, the next pass does not announce the same leave again.
        entries.delete(userId);
        leaveVoice(ctx, communityId, channelId, userId);
      }
    }
  }
}

/**
 * Only `displayName` is taken from the request; the id, username and avatar come from the stored
 * account. A profile that is not a plain object is treated as empty, which gives the stored name.
 */
function voiceProfile(user: UserRecord, raw: unknown) {
  const profile =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    id: user.id,
    displayName: typeof profile.displayName === 'string' ? profile.displayName : user.displayName,
    username: user.username,
    avatarUrl: user.avatarUrl,
    avatarColor: user.avatarColor,
    avatarText: user.avatarText,
  };
}

export const callRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/calls',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const chat = chatOfMember(ctx.state, requireString(body, 'conversationId'), req.userId);
      const targetId = requireString(body, 'targetUserId');
      // Anything but "video" is an audio call, a missing type included.
      const type = body.type === 'video' ? 'video' : 'audio';
      if (chat.kind !== 'dm' || !chat.members.some((m) => m.userId === targetId) || targetId === req.userId) {
        throw new HttpError(400, 'The target must be the other member of this direct chat.');
      }
      const caller = userOf(ctx.state, req.userId);
      const callee = userOf(ctx.state, targetId);
      // Only the callee's block is asked about; a caller who has blocked the callee is not stopped
      // here.
      if (hasBlocked(callee, caller)) throw new HttpError(403, BLOCKED_CALL);
      const calls = callsOf(ctx.state);
      // Must be asked before the new call is stored. The record names the callee and is ringing,
      // so `inCall` would otherwise find this very call and report everyone busy.
      const busy = inCall(calls, callee.id);
      const id = `call_${++calls.seq}_${randomBytes(3).toString('hex')}`;
      const call: CallRecord = {
        id,
        callerId: caller.id,
        calleeId: callee.id,
        callerSession: sessionOf(req),
        status: 'ringing',
      };
      calls.calls.set(id, call);
      if (busy) {
        call.status = 'ended';
        // The short delay gives the reply with the call id time to arrive before the event that
        // names it. `unref` keeps the timer from holding the process open.
        setTimeout(() => ctx.hub.pushToUser(caller.id, 'CallBusy', [id]), 50).unref?.();
      } else {
        ctx.hub.pushToUser(callee.id, 'IncomingCall', [
          {
            callId: id,
            callerId: caller.id,
            callerName: caller.displayName,
            callerAvatar: caller.avatarUrl,
            conversationId: chat.id,
            type,
            liveKitUrl: LOOPBACK_MEDIA_URL,
          },
        ]);
        call.ringTimer = setTimeout(() => {
          // Accepting or finishing clears the timer; this check also keeps a callback that still
          // runs from ending an answered call.
          if (call.status !== 'ringing') return;
          finish(ctx, call);
          for (const user of [call.callerId, call.calleeId]) ctx.hub.pushToUser(user, 'CallTimeout', [id]);
        }, calls.ringMs);
        call.ringTimer.unref?.();
      }
      return {
        body: {
          callId: id,
          roomName: roomOf(id),
          // A call that ended at once (a busy callee) grants no room.
          token: call.status === 'ended' ? '' : callToken(ctx, call, caller.id, call.callerSession),
          liveKitUrl: LOOPBACK_MEDIA_URL,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/calls/:callId/accept',
    handle(req, ctx) {
      const call = callOf(ctx, req.params.callId!, req.userId);
      if (call.calleeId !== req.userId) throw new HttpError(403, 'Only the callee may accept.');
      // A second accept ends here too, since the first one made the call active.
      if (call.status !== 'ringing') throw new HttpError(409, 'The call is not ringing.');
      if (call.ringTimer) clearTimeout(call.ringTimer);
      call.status = 'active';
      call.startedAt = Date.now();
      // Bound to the session that placed the call, not to the one accepting it, and delivered to
      // the caller by the push.
      const callerToken = callToken(ctx, call, call.callerId, call.callerSession);
      ctx.hub.pushToUser(call.callerId, 'CallAccepted', [call.id, call.calleeId, callerToken]);
      return {
        body: {
          roomName: roomOf(call.id),
          token: callToken(ctx, call, call.calleeId, sessionOf(req)),
          liveKitUrl: LOOPBACK_MEDIA_URL,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/calls/:callId/reject',
    handle(req, ctx) {
      const call = callOf(ctx, req.params.callId!, req.userId);
      if (call.calleeId !== req.userId) throw new HttpError(403, 'Only the callee may reject.');
      // Rejecting a call that is already over still gets 204, but changes nothing and pushes
      // nothing.
      if (call.status !== 'ended') {
        finish(ctx, call);
        ctx.hub.pushToUser(call.callerId, 'CallRejected', [call.id]);
      }
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/api/calls/:callId/end',
    handle(req, ctx) {
      const call = callOf(ctx, req.params.callId!, req.userId);
      // Read before `finish` marks the call ended, so only the request that really ends it pushes
      // `CallEnded`.
      const wasOn = call.status !== 'ended';
      const seconds = finish(ctx, call);
      const other = call.callerId === req.userId ? call.calleeId : call.callerId;
      // A side whose room could not be joined says so, and the other side is told the same.
      const failed = (req.body as { reason?: unknown } | null | undefined)?.reason === 'failed';
      const args = failed ? [call.id, req.userId, seconds, 'failed'] : [call.id, req.userId, seconds];
      if (wasOn) ctx.hub.pushToUser(other, 'CallEnded', args);
      return { body: { callId: call.id, status: 'ended', durationSeconds: seconds } };
    },
  },
  {
    method: 'POST',
    path: '/api/voice/token',
    handle(req, ctx) {
      const { community, channelId } = voiceChannelOf(ctx, req.userId, asRecord(req.body));
      // Issuing a token does not make the user present; only the join route does. The room name
      // holds both ids, so equal channel ids in two communities get separate rooms.
      const token = issueMediaToken(ctx.state, {
        room: `voice_${community.id}_${channelId}`,
        identity: req.userId,
        session: sessionOf(req),
        communityId: community.id,
      });
      return { body: { url: LOOPBACK_MEDIA_URL, token } };
    },
  },
  {
    method: 'POST',
    path: '/api/voice/join',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const { community, channelId } = voiceChannelOf(ctx, req.userId, body);
      const profile = voiceProfile(userOf(ctx.state, req.userId), body.profile);
      // Joining again replaces the entry, which restarts its minute.
      channelMap(callsOf(ctx.state), community.id, channelId).set(req.userId, {
        profile,
        lastBeat: Date.now(),
      });
      joinVoice(ctx, community.id, channelId, profile);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/api/voice/heartbeat',
    handle(req, ctx) {
      const { community, channelId } = voiceChannelOf(ctx, req.userId, asRecord(req.body));
      const calls = callsOf(ctx.state);
      const entry = channelMap(calls, community.id, channelId).get(req.userId);
      // A beat renews presence but never creates it. A user silent for a minute was expired by
      // `voiceChannelOf` just above, and has to join again although the reply is still 204.
      if (entry) entry.lastBeat = Date.now();
      calls.heartbeats.push({ userId: req.userId, channelId, at: Date.now() });
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/api/voice/leave',
    handle(req, ctx) {
      const { community, channelId } = voiceChannelOf(ctx, req.userId, asRecord(req.body));
      const calls = callsOf(ctx.state);
      calls.leaves.push({ userId: req.userId, channelId });
      // Leaving without having joined is no error: the leave is logged and pushed all the same.
      channelMap(calls, community.id, channelId).delete(req.userId);
      leaveVoice(ctx, community.id, channelId, req.userId);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: '/api/voice/presence',
    handle(req, ctx) {
      const community = chatOfMember(ctx.state, req.query.get('communityId') ?? '', req.userId);
      // Comes before the read, so entries that have just gone stale are missing from this very
      // reply.
      expireVoicePresence(ctx);
      return { body: ctx.state.voicePresence.get(community.id) ?? {} };
    },
  },
];

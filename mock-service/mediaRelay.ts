/*
 * Keeps rooms of connected participants and passes small JSON messages between them. The first
 * parsed message on a socket must be a join, whose token is turned into a room and an identity;
 * later messages go to relay, which updates the sender's record where needed and broadcasts to the
 * others. Whatever closes a joined socket, its close event runs leave, which takes the member out
 * and tells the rest. Grant revocations and the test controls act on the same rooms map from
 * outside. One relay exists per state when it is obtained through relayOf.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { onMediaGrantRevoked, validMediaGrant } from './mediaGrants';
import type { MockState } from './state';

// A stand-in of the media server for the browser tier: one loopback WebSocket per participant
// under "/__media". It carries no media, only what the pages' rooms need to meet: who joined and
// left, names and metadata, track publications and reliable data packets. The token arrives in the
// first message and must be one the service issued that still holds (mediaGrants.ts); the room and
// the identity come from it alone, and a member whose grant is revoked is put out of the room.

export const MEDIA_PATH = '/__media';

interface TrackInfo {
  sid: string;
  kind: 'audio' | 'video';
  source: string;
  muted: boolean;
}

/**
 * One joined socket. The token is kept so that a revoked grant can be matched to its socket, and
 * the tracks, keyed by sid, so that a later joiner can be told of them.
 */
interface Member {
  ws: WebSocket;
  token: string;
  identity: string;
  name: string;
  metadata: string;
  tracks: Map<string, TrackInfo>;
}

type Message = Record<string, unknown>;

/**
 * Gives the empty string for anything that is not a string or is too long; it does not cut. With
 * the default limit, 65,536 characters pass whole and 65,537 become "".
 */
const text = (value: unknown, max = 64 * 1024) =>
  typeof value === 'string' && value.length <= max ? value : '';

export class MediaRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  /**
   * Room name to identity to member, so an identity has at most one member in a room. A room is
   * made by its first join and removed when its last member leaves.
   */
  readonly rooms = new Map<string, Map<string, Member>>();
  /** Off, the relay refuses every join, as an unreachable media server would (a control switch). */
  enabled = true;

  constructor(private readonly state: MockState) {
    onMediaGrantRevoked(state, (token) => this.putOut(token));
  }

  private putOut(token: string): void {
    for (const members of this.rooms.values()) {
      for (const member of members.values()) {
        if (member.token !== token) continue;
        // Sent before close, because send skips a socket that is no longer open. The member stays
        // in the map until the close event runs leave.
        send(member.ws, { type: 'closed' });
        member.ws.close(4003, 'Grant revoked');
      }
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    // Null until a join succeeds; from then on it fixes the room and member for this socket, so
    // later messages cannot change either.
    let joined: { room: string; member: Member } | null = null;
    ws.on('message', (data) => {
      let message: Message;
      try {
        message = JSON.parse(String(data)) as Message;
      } catch {
        // Text that does not parse is skipped and the socket stays open, even before the join.
        return;
      }
      if (!joined) {
        joined = this.join(ws, message);
        if (!joined) ws.close(4001, 'Unknown token');
        return;
      }
      this.relay(joined.room, joined.member, message);
    });
    ws.on('close', () => {
      if (joined) this.leave(joined.room, joined.member);
    });
    // An "error" event without a listener would be thrown and could end the process. Terminating
    // leads to the close event, so the member is still taken out.
    ws.on('error', () => ws.terminate());
  }

  private view(member: Member) {
    return {
      identity: member.identity,
      name: member.name,
      metadata: member.metadata,
      tracks: [...member.tracks.values()],
    };
  }

  private join(ws: WebSocket, message: Message): { room: string; member: Member } | null {
    // The switch is tested before the token is looked up, so a refusal while off leaves the grant
    // as it was.
    if (message.type !== 'join' || !this.enabled) return null;
    const token = text(message.token, 256);
    const grant = token ? validMediaGrant(this.state, token) : null;
    if (!grant) return null;
    const user = this.state.users.get(grant.identity);
    let room = this.rooms.get(grant.room);
    if (!room) this.rooms.set(grant.room, (room = new Map()));
    // A second page of the same identity takes over from the first.
    room.get(grant.identity)?.ws.close(4002, 'Joined elsewhere');
    const member: Member = {
      ws,
      token,
      identity: grant.identity,
      name: user?.displayName ?? grant.identity,
      metadata: '',
      tracks: new Map(),
    };
    // Leaves out an earlier member of the same identity, still in the map at this point, so a page
    // that takes over does not see itself among the participants.
    const others = [...room.values()].filter((m) => m.identity !== member.identity);
    // Replaces the earlier record at once, before the old socket's close event arrives; leave
    // relies on this. The others get a second participantJoined for that identity, with no
    // participantLeft between.
    room.set(member.identity, member);
    send(ws, {
      type: 'joined',
      identity: member.identity,
      name: member.name,
      participants: others.map((m) => this.view(m)),
    });
    this.broadcast(grant.room, member, { type: 'participantJoined', participant: this.view(member) });
    return { room: grant.room, member };
  }

  private relay(room: string, member: Member, message: Message): void {
    switch (message.type) {
      case 'metadata':
        member.metadata = text(message.metadata);
        this.broadcast(room, member, {
          type: 'metadata',
          identity: member.identity,
          metadata: member.metadata,
        });
        return;
      case 'publish': {
        const track = message.track as Partial<TrackInfo> | undefined;
        // A publication without a string sid or with another kind is dropped without a reply.
        if (!track || typeof track.sid !== 'string' || (track.kind !== 'audio' && track.kind !== 'video'))
          return;
        const info: TrackInfo = {
          sid: track.sid,
          kind: track.kind,
          source: text(track.source),
          muted: track.muted === true,
        };
        // Publishing a known sid again replaces its record, and the others are told once more.
        member.tracks.set(info.sid, info);
        this.broadcast(room, member, { type: 'trackPublished', identity: member.identity, track: info });
        return;
      }
      case 'unpublish':
        // delete gives false for an unknown sid, so only a track that was really there is
        // announced as gone.
        if (member.tracks.delete(text(message.sid))) {
          this.broadcast(room, member, {
            type: 'trackUnpublished',
            identity: member.identity,
            sid: message.sid,
          });
        }
        return;
      case 'mute': {
        const track = member.tracks.get(text(message.sid));
        if (!track) return;
        // Only a literal true mutes; a missing value or 1 counts as unmuted.
        track.muted = message.muted === true;
        this.broadcast(room, member, {
          type: 'trackMuted',
          identity: member.identity,
          sid: track.sid,
          muted: track.muted,
        });
        return;
      }
      case 'data':
        // Packets are passed on and not stored, so whoever joins later does not get them.
        this.broadcast(room, member, {
          type: 'data',
          identity: member.identity,
          payload: text(message.payload),
        });
        return;
    }
  }

  private leave(room: string, member: Member): void {
    const members = this.rooms.get(room);
    // Compares the record, not just the identity. When page two has taken over from page one, page
    // one's late close finds page two's record here and stops; without this test it would remove
    // the member who is still present.
    if (members?.get(member.identity) !== member) return;
    members.delete(member.identity);
    this.broadcast(room, member, { type: 'participantLeft', identity: member.identity });
    if (members.size === 0) this.rooms.delete(room);
  }

  private broadcast(room: string, from: Member | null, message: Message): void {
    // A null sender reaches the whole room, including the member the message is about. A room
    // already removed has nobody to tell.
    for (const member of this.rooms.get(room)?.values() ?? []) if (member !== from) send(member.ws, message);
  }

  /** The room a user is in whose name starts with the given text. */
  private find(identity: string, roomPrefix = ''): [string, Member] | null {
    // The first match in the order the rooms were made wins; an empty prefix matches any room.
    for (const [room, members] of this.rooms) {
      const member = members.get(identity);
      if (member && room.startsWith(roomPrefix)) return [room, member];
    }
    return null;
  }

  /** Test control: speaking, link quality, "reconnecting", dropping one participant or a whole room. */
  control(
    action: string,
    identity: string,
    options: { room?: string; speaking?: boolean; quality?: string },
  ): boolean {
    const found = this.find(identity, options.room);
    // False means no such member in a matching room; an unknown action below gives false as well.
    if (!found) return false;
    const [room, member] = found;
    switch (action) {
      case 'speak':
        // Leaving out "speaking" counts as true; only an explicit false reports silence.
        this.broadcast(room, null, { type: 'speaking', identity, speaking: options.speaking !== false });
        return true;
      case 'quality':
        this.broadcast(room, null, { type: 'quality', identity, quality: options.quality ?? 'unknown' });
        return true;
      case 'reconnecting':
        // Goes to this one member, whose own connection is meant; the others are not told.
        send(member.ws, { type: 'state', state: 'reconnecting' });
        return true;
      case 'drop':
        send(member.ws, { type: 'closed' });
        member.ws.close(4000, 'Dropped');
        return true;
      case 'drop-room':
        for (const other of this.rooms.get(room)?.values() ?? []) {
          send(other.ws, { type: 'closed' });
          other.ws.close(4000, 'Room closed');
        }
        return true;
      default:
        return false;
    }
  }

  dropAll(): void {
    for (const members of this.rooms.values()) for (const member of members.values()) member.ws.terminate();
    // Cleared without waiting for the close events, so each later leave finds no room and sends no
    // participantLeft.
    this.rooms.clear();
    this.enabled = true;
  }

  close(): Promise<void> {
    // Goes first because closing the WebSocketServer does not itself end the open connections.
    this.dropAll();
    return new Promise((done) => this.wss.close(() => done()));
  }
}

function send(ws: WebSocket, message: Message): void {
  // A socket that is closing or closed stays in its room until its close event, so a broadcast can
  // still meet one; it is skipped.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

const relays = new WeakMap<MockState, MediaRelay>();

export function relayOf(state: MockState): MediaRelay {
  // Made on first use and then shared: a second relay for the same state would have rooms of its
  // own, and members of the two would not meet.
  let relay = relays.get(state);
  if (!relay) relays.set(state, (relay = new MediaRelay(state)));
  return relay;
}

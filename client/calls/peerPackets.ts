// The small JSON packets that participants of a media room send each other over its reliable data
// channel: their card decoration, a request for everyone's decoration, and soundboard effects.

export interface TileDecorationMessage {
  type: 'tile-decoration';
  userId: string;
  decorationId: string;
  frameId: string;
  auraId: string;
}

export interface TileDecorationSyncRequest {
  type: 'tile-decoration-sync-request';
  requesterId: string;
}

export interface SoundboardMessage {
  type: 'soundboard';
  soundId: string;
  emoji: string;
  senderId?: string;
}

/** The sender's whole participant metadata, written with each decoration packet. */
export interface TileDecorationMetadata {
  decorationId: string;
  frameId: string;
  auraId: string;
}

/** A received packet: any JSON object; its `type` tells it apart. */
export type PeerPacket = Record<string, unknown>;

export const DEFAULT_DECORATION_ID = 'default';
export const DEFAULT_FRAME_ID = 'default';
export const DEFAULT_AURA_ID = 'emerald';

const orDefault = (value: string | null | undefined, fallback: string) => value || fallback;

export function tileDecorationMetadata(
  decorationId: string,
  frameId: string,
  auraId: string,
): TileDecorationMetadata {
  return {
    decorationId: orDefault(decorationId, DEFAULT_DECORATION_ID),
    frameId: orDefault(frameId, DEFAULT_FRAME_ID),
    auraId: orDefault(auraId, DEFAULT_AURA_ID),
  };
}

export function tileDecorationMessage(
  userId: string,
  decorationId: string,
  frameId: string,
  auraId: string,
): TileDecorationMessage {
  return { type: 'tile-decoration', userId, ...tileDecorationMetadata(decorationId, frameId, auraId) };
}

export function syncRequest(requesterId: string): TileDecorationSyncRequest {
  return { type: 'tile-decoration-sync-request', requesterId };
}

export function encodePacket(packet: object): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(packet));
}

/** The packet as an object; throws for bytes that are not UTF-8 JSON of an object. */
export function decodePacket(bytes: Uint8Array): PeerPacket {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('Not a packet');
  return value as PeerPacket;
}

/** What a received decoration packet changes: a frame or aura only when the packet names one. */
export interface DecorationChange {
  decorationId: string;
  frameId?: string;
  auraId?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The one receive rule of decoration packets. The packet's `userId` must be there, but it is a peer's
 * own text: callers file the change under the sender the room names, never under that id.
 */
export function readDecorationPacket(packet: PeerPacket): DecorationChange | null {
  if (packet.type !== 'tile-decoration') return null;
  if (typeof packet.userId !== 'string' || packet.userId === '') return null;
  const change: DecorationChange = {
    decorationId: orDefault(text(packet.decorationId), DEFAULT_DECORATION_ID),
  };
  if ('frameId' in packet) change.frameId = orDefault(text(packet.frameId), DEFAULT_FRAME_ID);
  if ('auraId' in packet) change.auraId = orDefault(text(packet.auraId), DEFAULT_AURA_ID);
  return change;
}

export function isSyncRequest(packet: PeerPacket): boolean {
  return packet.type === 'tile-decoration-sync-request';
}

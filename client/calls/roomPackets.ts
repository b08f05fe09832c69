import type { MediaRoom } from './mediaRoom';
import { encodePacket, tileDecorationMessage, tileDecorationMetadata } from './peerPackets';

// Sending peer packets on a room: the same for the call room and a voice room.

/** Publishes a packet to the whole room, reliably; never fails towards the caller. */
export async function sendPacket(room: MediaRoom | null, packet: object, tag: string): Promise<void> {
  const local = room?.localParticipant;
  if (!local) return;
  try {
    await local.publishData(encodePacket(packet), { reliable: true });
  } catch (error) {
    console.warn(`${tag} sendData error:`, error);
  }
}

/** Sends the decoration packet, then writes the same three ids as the sender's metadata. */
export async function broadcastDecoration(
  room: MediaRoom | null,
  userId: string,
  decorationId: string,
  frameId: string,
  auraId: string,
  tag: string,
): Promise<void> {
  await sendPacket(room, tileDecorationMessage(userId, decorationId, frameId, auraId), tag);
  const local = room?.localParticipant;
  if (typeof local?.setMetadata !== 'function') return;
  try {
    await local.setMetadata(JSON.stringify(tileDecorationMetadata(decorationId, frameId, auraId)));
  } catch {
    // Ignored: the packet has already told the peers.
  }
}

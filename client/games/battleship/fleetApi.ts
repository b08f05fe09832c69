// The fleet boards' requests to the game endpoints and the one road from a move's reply to the
// message store. The boards keep no copy of the state: what the reply brings reaches them through
// the store, as a hub push does.

import { apiFetch, pathSegment } from '../../core/api';
import { useMessageStore } from '../../core/messageStore';
import type { GameMessage } from '../../chat/gameChallenge';
import type { Cell, Shot } from './fleetRules';

/** A ship as the lock sends it: no hits, no sunk flag. */
export interface PlacedShipRecord {
  id: string;
  size: number;
  name: string;
  x: number;
  y: number;
  orientation: string;
  cells: Cell[];
}

export interface PlaceFleetRequest {
  action: 'place_fleet';
  fleet: PlacedShipRecord[];
  ships: PlacedShipRecord[];
}

export interface FireRequest {
  action: 'fire';
  x: number;
  y: number;
}

/** What a fleet move answers: the new state as text, or as an object; a shot also its outcome. */
export interface FleetMoveReply {
  metadataJson?: string;
  state?: unknown;
  strikeResult?: Shot;
}

const move = (messageId: string, body: PlaceFleetRequest | FireRequest) =>
  apiFetch<FleetMoveReply>(`/api/game/${pathSegment(messageId)}/move`, {
    method: 'POST',
    body: JSON.stringify(body),
  });

export const placeFleet = (messageId: string, body: PlaceFleetRequest) => move(messageId, body);

export const fire = (messageId: string, body: FireRequest) => move(messageId, body);

/** The rematch of a finished game; the service answers with the new game's message. */
export const requestFleetRematch = (messageId: string) =>
  apiFetch<GameMessage>(`/api/game/${pathSegment(messageId)}/rematch`, { method: 'POST' });

/** Stores the state a reply brings: its `metadataJson`, else its `state` as JSON text, else nothing. */
export function applyFleetReply(messageId: string, reply: FleetMoveReply | undefined): void {
  if (!reply) return;
  if (typeof reply.metadataJson === 'string' && reply.metadataJson !== '') {
    useMessageStore.getState().updateMetadata(messageId, reply.metadataJson);
  } else if (reply.state !== undefined && reply.state !== null) {
    useMessageStore.getState().updateMetadata(messageId, JSON.stringify(reply.state));
  }
}

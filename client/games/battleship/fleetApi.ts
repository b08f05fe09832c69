// The fleet boards' two moves and their bodies; they go out and come back through the game requests
// every game shares, so a reply reaches the boards only through the message store.

import { sendGameMove, type GameStateReply } from '../gameApi';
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
export interface FleetMoveReply extends GameStateReply {
  strikeResult?: Shot;
}

export const placeFleet = (messageId: string, body: PlaceFleetRequest) =>
  sendGameMove<FleetMoveReply>(messageId, body);

export const fire = (messageId: string, body: FireRequest) => sendGameMove<FleetMoveReply>(messageId, body);

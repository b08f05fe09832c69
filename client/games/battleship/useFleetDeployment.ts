// The deployment board's state and operations: the fleet being set out, the shipyard, the preview
// under the pointer, the orientation keys and the lock. The unlocked placement lives here only; the
// locked one reaches the board back through the message store.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { playSonarPing } from '../../core/SoundSynthesizer';
import { useUiStore } from '../../core/uiStore';
import type { GameState } from '../../foundation/gameStore';
import { textIn, textTreeIn } from '../../foundation/i18n/catalogue';
import { isTypingTarget } from '../../foundation/typingTarget';
import { applyGameState } from '../gameApi';
import { placeFleet, type PlacedShipRecord } from './fleetApi';
import {
  autoPlaceFleet,
  cellKey,
  fleetForBoard,
  handPlacedShipId,
  shipCountForBoard,
  shipName,
  validateFleet,
  validateShipPlacement,
  type Cell,
  type Orientation,
  type PlacementCheck,
  type Ship,
  type ShipClass,
} from './fleetRules';
import { boardSizeOf, isSideReady, sideOf, storedFleetOf } from './fleetState';
import { fleetTexts } from './fleetTexts';

/**
 * One ship class with its count for this board and how much of it is already set out.
 */
export interface ShipyardRow extends ShipClass {
  placedCount: number;
  remaining: number;
  isCompleted: boolean;
}

export interface FleetDeploymentView {
  n: number;
  total: number;
  ready: boolean;
  placed: Ship[];
  orientation: Orientation;
  /**
   * Null once no class has room left, which also turns off the preview and placing by click.
   */
  selectedSize: number | null;
  shipyard: ShipyardRow[];
  fleetValid: boolean;
  locking: boolean;
  preview: PlacementCheck | null;
  /** Cell key to the placed ship on it. */
  occupied: Map<string, Ship>;
  /** Keys of the on-board cells around placed ships. */
  buffer: Set<string>;
}

export interface FleetDeploymentActions {
  hover(cell: Cell | null): void;
  /**
   * One click handler for both acts: an occupied cell gives its ship back, a free one takes the
   * selected class.
   */
  placeOrPickUpShip(x: number, y: number): void;
  selectClass(row: ShipyardRow): void;
  toggleOrientation(): void;
  autoPlace(): void;
  clear(): void;
  lockFleet(): Promise<void>;
}

const toast = (title: string, tone: 'success' | 'error') => useUiStore.getState().pushToast({ title, tone });
const texts = () => textTreeIn(fleetTexts);
const errorText = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * Copies just the fields that are sent: hits stays behind, and each cell is rebuilt with x and y
 * alone.
 */
const toRecord = ({ id, size, name, x, y, orientation, cells }: Ship): PlacedShipRecord => ({
  id,
  size,
  name,
  x,
  y,
  orientation,
  cells: cells.map((c) => ({ x: c.x, y: c.y })),
});

/**
 * Collects the up to eight neighbours of each ship cell, leaving out those past the edge. A single
 * cell at 0,0 gives three keys: 0,1, 1,0 and 1,1. In a longer ship each cell is a neighbour of the
 * next, so the ship's own cells are in the set too; check occupied before treating a key as empty
 * water.
 */
function bufferAround(n: number, ships: readonly Ship[]): Set<string> {
  const keys = new Set<string>();
  for (const ship of ships) {
    for (const cell of ship.cells) {
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const x = cell.x + dx;
          const y = cell.y + dy;
          if ((dx !== 0 || dy !== 0) && x >= 0 && y >= 0 && x < n && y < n) keys.add(cellKey(x, y));
        }
      }
    }
  }
  return keys;
}

export function useFleetDeployment(
  messageId: string,
  state: GameState,
  currentUserId: string,
): FleetDeploymentView & FleetDeploymentActions {
  const n = boardSizeOf(state);
  const classes = fleetForBoard(n);
  const total = shipCountForBoard(n);
  const side = sideOf(state, currentUserId);
  const ready = isSideReady(state, side);
  // Memoised because placed may be this very array; a new one on each render would recompute the
  // shipyard, occupied and buffer every time.
  const stored = useMemo(() => storedFleetOf(state, side, 'stored'), [state, side]);

  const [ownPlaced, setPlaced] = useState<Ship[]>([]);
  const [orientation, setOrientation] = useState<Orientation>('H');
  const [hovered, setHovered] = useState<Cell | null>(null);
  // Only a wish: the size in force is selectedSize, worked out below from this and the room left
  // in each class.
  const [chosenSize, setChosenSize] = useState<number | null>(null);
  const [locking, setLocking] = useState(false);
  // Set at once, unlike the locking state, so a second click before the next render cannot send
  // the fleet twice.
  const lockInFlight = useRef(false);

  // An empty placement always shows the stored fleet, whenever the state brings one.
  const placed = ownPlaced.length === 0 && stored.length > 0 ? stored : ownPlaced;

  const shipyard = useMemo<ShipyardRow[]>(
    () =>
      classes.map((c) => {
        // Ships are matched to a class by size alone. With a count of 2 and one ship placed, 1
        // remains; with three placed, the remainder stays at 0 and does not go negative.
        const placedCount = placed.filter((s) => s.size === c.size).length;
        const remaining = Math.max(0, c.count - placedCount);
        return { ...c, placedCount, remaining, isCompleted: remaining === 0 };
      }),
    [classes, placed],
  );

  // The selection follows the shipyard: a full or missing class gives way to the first with room.
  const chosenRow = shipyard.find((r) => r.size === chosenSize);
  const selectedSize =
    chosenRow && !chosenRow.isCompleted
      ? chosenRow.size
      : (shipyard.find((r) => !r.isCompleted)?.size ?? null);

  const fleetValid = validateFleet(n, placed);
  // Uses the same check and arguments as a click, so what is shown under the pointer agrees with
  // what placing there would do.
  const preview =
    hovered && selectedSize !== null
      ? validateShipPlacement(n, placed, hovered.x, hovered.y, selectedSize, orientation)
      : null;
  const occupied = useMemo(() => {
    const map = new Map<string, Ship>();
    // If two ships shared a cell, the later one in the list would own it here.
    for (const ship of placed) for (const c of ship.cells) map.set(cellKey(c.x, c.y), ship);
    return map;
  }, [placed]);
  const buffer = useMemo(() => bufferAround(n, placed), [n, placed]);

  const toggleOrientation = useCallback(() => setOrientation((o) => (o === 'H' ? 'V' : 'H')), []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keeps Space and R usable as ordinary characters while the user types in a text field.
      if (isTypingTarget(event.target)) return;
      const isR = typeof event.key === 'string' && event.key.toLowerCase() === 'r';
      if (event.code !== 'Space' && !isR) return;
      // Space would otherwise scroll the page as well as turn the ship.
      event.preventDefault();
      toggleOrientation();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [toggleOrientation]);

  const placeOrPickUpShip = (x: number, y: number) => {
    if (ready) return;
    const onCell = occupied.get(cellKey(x, y));
    if (onCell) {
      // Compares by reference, which works because occupied holds the same objects as placed.
      // Filtering placed and not ownPlaced means that picking up one ship of a stored fleet
      // carries the others over into the local placement.
      setPlaced(placed.filter((s) => s !== onCell));
      // Selects the class just freed, so the next click on a free cell can put the ship down
      // again.
      setChosenSize(onCell.size);
      playSonarPing(0.4);
      return;
    }
    if (selectedSize === null) return;
    // Checked afresh for the clicked cell, since a click need not follow a hover and the preview
    // may be null.
    const check = validateShipPlacement(n, placed, x, y, selectedSize, orientation);
    if (!check.valid) {
      if (check.refusal) {
        const { kind, x: cellX, y: cellY } = check.refusal;
        toast(textIn(fleetTexts, `refusal.${kind}`, { x: cellX, y: cellY }), 'error');
      }
      return;
    }
    const ship: Ship = {
      id: handPlacedShipId(selectedSize, Date.now()),
      size: selectedSize,
      name: shipName(n, selectedSize),
      x,
      y,
      orientation,
      cells: check.candidateCells,
      hits: [],
    };
    // Builds a new array, as the memos above notice a change only by identity.
    setPlaced([...placed, ship]);
    playSonarPing(0.65);
  };

  const selectClass = (row: ShipyardRow) => {
    if (row.isCompleted || ready) return;
    setChosenSize(row.size);
    playSonarPing(0.4);
  };

  const autoPlace = () => {
    if (ready) return;
    setPlaced(autoPlaceFleet(n));
    // Drops the earlier choice, so the selection falls to the first class with room, or to null
    // when the fleet is complete.
    setChosenSize(null);
    playSonarPing(0.85);
    toast(texts().autoPlaced, 'success');
  };

  const clear = () => {
    if (ready) return;
    setPlaced([]);
    // Goes back to the first class of the board's list, or to no choice if that list is empty.
    setChosenSize(classes[0]?.size ?? null);
    playSonarPing(0.3);
  };

  const lockFleet = async () => {
    // Repeats the validity check itself, so an incomplete fleet is not sent even if a caller
    // leaves the button enabled.
    if (!fleetValid || ready || lockInFlight.current) return;
    lockInFlight.current = true;
    setLocking(true);
    const ships = placed.map(toRecord);
    try {
      // The same list goes out under both names, fleet and ships.
      const reply = await placeFleet(messageId, { action: 'place_fleet', fleet: ships, ships });
      // The hook has no ready flag of its own: the board counts as locked only once the state
      // passed in says that this side is ready.
      applyGameState(messageId, reply);
      playSonarPing(0.8);
      toast(texts().locked, 'success');
    } catch (error) {
      // The local placement is left untouched on failure, so the player can try again without
      // setting the ships out anew.
      toast(errorText(error) || texts().lockFailed, 'error');
    } finally {
      lockInFlight.current = false;
      setLocking(false);
    }
  };

  return {
    n,
    total,
    ready,
    placed,
    orientation,
    selectedSize,
    shipyard,
    fleetValid,
    locking,
    preview,
    occupied,
    buffer,
    hover: setHovered,
    placeOrPickUpShip,
    selectClass,
    toggleOrientation,
    autoPlace,
    clear,
    lockFleet,
  };
}

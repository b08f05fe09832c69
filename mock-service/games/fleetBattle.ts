/*
 * Runs a battleship game from placement through battle to its end. `move` picks the step by the
 * body's action, gets the mover's side from `checkMove`, and hands over to `placeFleet` or `fire`;
 * both return a new state and leave the old one unchanged. Fields are addressed by side, and
 * `creatorShots` and `creatorSunkCount` record what the creator did to `opponentFleet`, not what
 * happened to the creator. Replies are built from the output of `fleetViewFor`, since the full
 * state holds both fleets.
 */
import { HttpError } from '../http';
import {
  shipCells,
  shipName,
  shipCountForBoard,
  sunkShipHalo,
  validateFleet,
  validateShipPlacement,
  type Cell,
} from '../../client/games/battleship/fleetRules';
import { checkMove, otherPlayer, requireIndex, type GameHandler, type GameStateRecord } from './engine';

// The fleet battle: each side locks a fleet on its own board (checked with the client's own rules:
// bounds, the one-cell buffer, the class counts), then the sides fire in turns; a hit fires again,
// and the side that sinks the other's fleet wins. The state keeps both fleets; every reader gets a
// view of it that holds no ship they may not see yet.

type Side = 'creator' | 'opponent';

/**
 * `cells` is fixed at the lock, `hits` grows by one struck cell at a time, and `isSunk` turns true
 * when the two are equally long.
 */
interface StoredShip {
  id: string;
  size: number;
  name: string;
  x: number;
  y: number;
  orientation: 'H' | 'V';
  cells: Cell[];
  hits: Cell[];
  isSunk: boolean;
}

/**
 * `sunkShipPerimeter` is present only on the shot that sinks a ship; the final shot at a
 * three-cell ship has it, the two before do not.
 */
interface StoredShot {
  x: number;
  y: number;
  isHit: boolean;
  result: 'hit' | 'miss' | 'sunk';
  isSunk: boolean;
  sunkShipPerimeter?: Cell[];
}

export type FleetMode = 'blitz' | 'classic';

const BLITZ_SIZE = 8;
const CLASSIC_SIZE = 10;
/**
 * Holds both words a surrender may be written with, so the fleets are revealed whichever the
 * switch selects.
 */
const ENDED_STATUSES = ['won', 'surrendered', 'surrender', 'concluded', 'draw'];

/**
 * The options of a fleet challenge: the mode as `mode` or `boardMode` (in the options or the body),
 * else by `gridSize` 8 or 10. Anything else is left for the option check to refuse.
 */
export function fleetChallengeOptions(body: Record<string, unknown>): Record<string, unknown> {
  const options = (typeof body.options === 'object' && body.options !== null ? body.options : {}) as Record<
    string,
    unknown
  >;
  // The first name present wins, the options before the body, and a name beats any `gridSize`.
  const named = options.mode ?? options.boardMode ?? body.boardMode;
  if (named !== undefined) return { mode: named };
  const size = options.gridSize ?? body.gridSize;
  // Size 10 gives `classic`, while 9 comes out as `{ mode: 9 }`, keeping the bad value visible to
  // the check that follows.
  return { mode: size === BLITZ_SIZE ? 'blitz' : size === CLASSIC_SIZE ? 'classic' : size };
}

const sizeOf = (state: GameStateRecord) => Number(state.gridSize);
const fleetOf = (state: GameStateRecord, side: Side) => (state[`${side}Fleet`] as StoredShip[]) ?? [];
const shotsOf = (state: GameStateRecord, side: Side) => (state[`${side}Shots`] as StoredShot[]) ?? [];
const other = (side: Side): Side => (side === 'creator' ? 'opponent' : 'creator');

/**
 * Either sign is enough: a status that says the game has ended counts even if the phase still says
 * battle.
 */
export function isFleetGameOver(state: GameStateRecord): boolean {
  return ENDED_STATUSES.includes(state.status) || state.phase === 'finished';
}

/** One ship of a lock, rebuilt from its bow, size and orientation: the cells sent are not trusted. */
function lockedShip(raw: unknown, n: number, index: number): StoredShip {
  // An entry that is no object becomes an empty one, so it fails the number check below with a 400
  // instead of throwing on a property read.
  const ship = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const { size, x, y } = ship;
  const orientation = ship.orientation === 'V' ? 'V' : 'H';
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  // Only whole numbers are required here; an x of -1 or 8 passes and is left to the placement
  // check, which knows the board.
  if (!whole(size) || size < 1 || !whole(x) || !whole(y)) {
    throw new HttpError(400, 'Each ship needs a whole size, x and y.');
  }
  // A ship without an id is named by size and zero-based position: a two-cell ship sent third
  // becomes `ship_2_2`.
  return {
    id: typeof ship.id === 'string' && ship.id !== '' ? ship.id : `ship_${size}_${index}`,
    size,
    name: shipName(n, size),
    x,
    y,
    orientation,
    cells: shipCells(x, y, size, orientation),
    hits: [],
    isSunk: false,
  };
}

function placeFleet(state: GameStateRecord, side: Side, body: Record<string, unknown>): GameStateRecord {
  if (state.phase !== 'placement') throw new HttpError(409, 'The fleets are already deployed.');
  if (state[`${side}Ready`] === true) throw new HttpError(409, 'Your fleet is already locked.');
  const sent = body.fleet ?? body.ships;
  if (!Array.isArray(sent)) throw new HttpError(400, 'Field "fleet" must be a list of ships.');
  const n = sizeOf(state);
  const fleet: StoredShip[] = [];
  // Each ship is checked against those accepted before it, so a clash is reported at the later of
  // the two. One bad ship throws before a new state exists, and nothing of the fleet is kept.
  for (const [i, raw] of sent.entries()) {
    const ship = lockedShip(raw, n, i);
    const check = validateShipPlacement(n, fleet, ship.x, ship.y, ship.size, ship.orientation);
    if (!check.valid) throw new HttpError(400, check.reason ?? 'Invalid placement.');
    fleet.push(ship);
  }
  // Ships that fit one by one can still be the wrong set, such as two small boats in place of a
  // larger ship and a boat.
  if (!validateFleet(n, fleet)) {
    throw new HttpError(400, `The fleet must hold the ${shipCountForBoard(n)} ships of its board.`);
  }
  const next: GameStateRecord = { ...state, [`${side}Fleet`]: fleet, [`${side}Ready`]: true };
  // Must look at `next`, because this side's flag is not in `state`. The second lock opens the
  // battle, and the creator fires first whoever locked last.
  if (next.creatorReady === true && next.opponentReady === true) {
    return {
      ...next,
      phase: 'battle',
      currentTurnUserId: state.creatorId,
      lastMoveAt: new Date().toISOString(),
    };
  }
  return next;
}

function fire(state: GameStateRecord, side: Side, userId: string, body: Record<string, unknown>) {
  if (state.phase !== 'battle') throw new HttpError(409, 'The fleets are not deployed yet.');
  const n = sizeOf(state);
  const x = requireIndex(body, 'x', n);
  const y = requireIndex(body, 'y', n);
  const shots = shotsOf(state, side);
  // Refusing repeats also protects the sinking rule: it compares counts, so a cell hit twice would
  // sink a ship too early.
  if (shots.some((s) => s.x === x && s.y === y)) throw new HttpError(409, 'That cell was already targeted.');
  const enemySide = other(side);
  // The ships and their `hits` lists are copied because the shot is pushed into them below;
  // without the copy the old state would change as well.
  const enemyFleet = fleetOf(state, enemySide).map((s) => ({ ...s, hits: [...s.hits] }));
  const target = enemyFleet.find((s) => s.cells.some((c) => c.x === x && c.y === y));
  let shot: StoredShot = { x, y, isHit: false, result: 'miss', isSunk: false };
  if (target) {
    target.hits.push({ x, y });
    target.isSunk = target.hits.length >= target.cells.length;
    shot = target.isSunk
      ? { x, y, isHit: true, result: 'sunk', isSunk: true, sunkShipPerimeter: sunkShipHalo(target.cells, n) }
      : { x, y, isHit: true, result: 'hit', isSunk: false };
  }
  // Recounted from the fleet after the shot, so the total cannot drift from the ships' own flags.
  const sunk = enemyFleet.filter((s) => s.isSunk).length;
  const next: GameStateRecord = {
    ...state,
    [`${enemySide}Fleet`]: enemyFleet,
    [`${side}Shots`]: [...shots, shot],
    [`${side}SunkCount`]: sunk,
    lastShot: shot,
    lastMoveAt: new Date().toISOString(),
    // A hit fires again; a miss hands the guns over.
    currentTurnUserId: target ? userId : otherPlayer(state, userId),
  };
  // The status alone stops further moves, as `checkMove` accepts only a game in progress.
  if (sunk === enemyFleet.length) {
    return { ...next, status: 'won', phase: 'finished', winnerId: userId, currentTurnUserId: '' };
  }
  return next;
}

/**
 * What one reader may see: their own fleet and the enemy's sunk ships; a spectator sees no fleet.
 * Once the game is over, everything.
 */
export function fleetViewFor(state: GameStateRecord, userId: string): GameStateRecord {
  // Returns the very object it was given, not a copy.
  if (isFleetGameOver(state)) return state;
  const mine: Side | null =
    state.creatorId === userId ? 'creator' : state.opponentId === userId ? 'opponent' : null;
  // A shallow copy is enough, since the fleets below are replaced and not edited. Shots, counts
  // and readiness stay visible to each reader.
  const view: GameStateRecord = { ...state };
  for (const side of ['creator', 'opponent'] as const) {
    if (side === mine) continue;
    view[`${side}Fleet`] = mine ? fleetOf(state, side).filter((s) => s.isSunk) : [];
  }
  return view;
}

export const fleetBattle: GameHandler = {
  answersMoves: true,
  pushForm: 'plain',

  start(creatorId, opponentId, options) {
    const mode: FleetMode = options.mode === 'classic' ? 'classic' : 'blitz';
    const n = mode === 'classic' ? CLASSIC_SIZE : BLITZ_SIZE;
    return {
      gameType: 'battleship',
      status: 'in_progress',
      phase: 'placement',
      mode,
      boardMode: mode,
      gridSize: n,
      totalShips: shipCountForBoard(n),
      creatorId,
      opponentId,
      currentTurnUserId: creatorId,
      creatorReady: false,
      opponentReady: false,
      creatorFleet: [],
      opponentFleet: [],
      creatorShots: [],
      opponentShots: [],
      creatorSunkCount: 0,
      opponentSunkCount: 0,
      options: { mode },
    };
  },

  move(game) {
    const action = game.body.action;
    if (action === 'place_fleet') {
      // Placement ignores the turn, so the sides may lock in either order; firing below requires
      // it.
      const side = checkMove(game, { turns: false });
      return placeFleet(game.state, side, game.body);
    }
    if (action === 'fire') {
      const side = checkMove(game, { turns: true });
      return fire(game.state, side, game.userId, game.body);
    }
    throw new HttpError(400, 'Field "action" must be place_fleet or fire.');
  },

  viewFor: fleetViewFor,

  moveReply(view, switches) {
    if (switches.fleetStateOnly) return { state: view };
    // `strikeResult` repeats the state's `lastShot`, so the client gets the outcome without
    // parsing the text.
    return { metadataJson: JSON.stringify(view), strikeResult: view.lastShot };
  },

  rematchOptions: (state) => ({ mode: state.mode === 'classic' ? 'classic' : 'blitz' }),
};

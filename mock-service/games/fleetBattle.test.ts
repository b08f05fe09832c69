/*
 * Plays whole blitz games over HTTP and checks what the handler in `fleetBattle` stores, answers,
 * pushes and refuses. `challenge` creates a game with alice as the creator, `lock` deploys one
 * side, and `battle` chains them into a game where alice has the first shot. Tests then compare
 * two sources: `parsed` reads the mover's filtered view out of a reply, while `stored` reads the
 * unfiltered state inside the service. Shots are chosen from the two known layouts, so their order
 * matters: each hit or miss decides who may fire next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackFleetLayout, shipCells } from '../../client/games/battleship/fleetRules';
import { request, signIn, useMockService } from '../testing';
import { fleetViewFor } from './fleetBattle';

// The fleet battle through the game routes: alice challenges boris in their direct chat.

const service = useMockService();
/**
 * Refilled before each test and read at call time by `post` and `get`, so the helpers can be
 * defined before anyone has signed in.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const name of ['alice', 'boris']) {
    tokens[name] = (await signIn(service.url, name, service.state.secrets.password)).token;
  }
});

const post = (who: string, path: string, body?: unknown) =>
  request(service.url, path, { method: 'POST', token: tokens[who], body: body ?? {} });
const get = (who: string, path: string) => request(service.url, path, { token: tokens[who] });
const move = (who: string, id: string, body: unknown) => post(who, `/api/game/${id}/move`, body);
/**
 * Goes past the per-reader view straight to the message, so both fleets are there even while the
 * players see only parts of them.
 */
const stored = (id: string) =>
  JSON.parse(service.state.messagesOf('c_alice_boris').find((m) => m.id === id)!.metadataJson!);
/**
 * Needs a reply that carries `metadataJson`; with `fleetStateOnly` on, a shot's answer has only
 * `state` and must be read directly.
 */
const parsed = (reply: { body: { metadataJson: string } }) => JSON.parse(reply.body.metadataJson);

/**
 * `extra` lands at the top level of the body, which lets a test send `boardMode` or `gridSize`
 * either there or inside `options`; both places are read.
 */
async function challenge(extra: Record<string, unknown>) {
  const reply = await post('alice', '/api/game/create', {
    conversationId: 'c_alice_boris',
    gameType: 'battleship',
    ...extra,
  });
  expect(reply.status).toBe(200);
  return { id: reply.body.id as string, state: parsed(reply) };
}

/** The blitz fallback layout, moved down `rows` rows, as the lock sends it. */
const blitzFleet = (rows = 0) =>
  fallbackFleetLayout(8).map(({ hits: _hits, ...ship }) => ({
    ...ship,
    y: ship.y + rows,
    cells: shipCells(ship.x, ship.y + rows, ship.size, 'H'),
  }));
/**
 * The same list goes out as `fleet` and as `ships`; the handler takes `fleet` and looks at `ships`
 * only when the first is absent.
 */
const lock = (who: string, id: string, fleet = blitzFleet()) =>
  move(who, id, { action: 'place_fleet', fleet, ships: fleet });

/** A blitz game with alice's fleet at the top and boris's five rows down, both locked. */
async function battle() {
  // Five rows is the furthest the layout can move on this board: its lowest ships go from row 2 to
  // row 7, the last one. Alice thus holds rows 0 to 2 and boris rows 5 to 7, which makes hits and
  // misses easy to pick.
  const { id } = await challenge({ options: { mode: 'blitz' } });
  expect((await lock('alice', id)).status).toBe(200);
  expect((await lock('boris', id, blitzFleet(5))).status).toBe(200);
  return id;
}

describe('the fleet battle', () => {
  it.each([
    ['the mode option', { options: { mode: 'classic' } }, 10, 'classic'],
    ['boardMode', { boardMode: 'blitz' }, 8, 'blitz'],
    ['gridSize 10', { gridSize: 10 }, 10, 'classic'],
    ['gridSize 8 in the options', { options: { gridSize: 8 } }, 8, 'blitz'],
  ])('starts in placement from %s', async (_case, extra, gridSize, mode) => {
    const { state } = await challenge(extra);
    expect(state).toMatchObject({
      status: 'in_progress',
      phase: 'placement',
      gridSize,
      boardMode: mode,
      totalShips: gridSize === 10 ? 10 : 6,
      creatorReady: false,
      opponentReady: false,
    });
  });

  it('refuses a challenge of no known size', async () => {
    // Size 9 matches neither board, so it is passed on as the mode itself, and a mode of 9 is no
    // known name.
    const reply = await post('alice', '/api/game/create', {
      conversationId: 'c_alice_boris',
      gameType: 'battleship',
      gridSize: 9,
    });
    expect(reply.status).toBe(400);
  });

  // Each row breaks one rule and leaves the earlier ones satisfied. Moving b2 to x 3 puts it right
  // beside b1, which covers x 0 to 2. Shrinking b2 from two cells to one still leaves six
  // well-placed ships, so only the final class count can refuse it, with the same message as a
  // missing ship.
  it.each([
    ['a ship off the board', blitzFleet(6), 'Выход за пределы поля (0, 8)'],
    [
      'touching ships',
      blitzFleet().map((s) => (s.id === 'b2' ? { ...s, x: 3, cells: shipCells(3, 0, 2, 'H') } : s)),
      'Касание или наложение с другим кораблем в (3, 0)',
    ],
    ['a missing ship', blitzFleet().slice(1), 'The fleet must hold the 6 ships of its board.'],
    [
      'a wrong class count',
      blitzFleet().map((s) => (s.id === 'b2' ? { ...s, size: 1, cells: shipCells(4, 0, 1, 'H') } : s)),
      'The fleet must hold the 6 ships of its board.',
    ],
  ])('refuses a lock with %s, with its reason', async (_case, fleet, message) => {
    const { id } = await challenge({ boardMode: 'blitz' });
    const reply = await lock('alice', id, fleet);
    expect(reply).toMatchObject({ status: 400, body: { message } });
    // A refused lock must write nothing, so the player can send a corrected fleet.
    expect(stored(id).creatorReady).toBe(false);
  });

  it('rebuilds the cells of a locked ship from its bow, not from the cells sent', async () => {
    const { id } = await challenge({ boardMode: 'blitz' });
    // The lone cell (7, 7) contradicts the bow at (0, 0) and size 3; the stored ship must cover
    // (0, 0), (1, 0) and (2, 0) instead.
    const fleet = blitzFleet().map((s) => (s.id === 'b1' ? { ...s, cells: [{ x: 7, y: 7 }] } : s));
    expect((await lock('alice', id, fleet)).status).toBe(200);
    expect(stored(id).creatorFleet[0].cells).toEqual(shipCells(0, 0, 3, 'H'));
  });

  it('marks readiness, refuses a second lock, and starts the battle once both are ready', async () => {
    const { id } = await challenge({ boardMode: 'blitz' });
    expect(parsed(await lock('alice', id))).toMatchObject({ creatorReady: true, phase: 'placement' });
    expect((await lock('alice', id)).status).toBe(409);
    // The creator holds the turn from the start, so this 409 comes from the phase check in `fire`
    // and not from the turn check.
    expect((await move('alice', id, { action: 'fire', x: 0, y: 0 })).status).toBe(409);
    expect(parsed(await lock('boris', id, blitzFleet(5)))).toMatchObject({
      opponentReady: true,
      phase: 'battle',
      currentTurnUserId: 'u_alice',
    });
  });

  it('fires in turns: a miss hands over, a hit fires again, a sinking shows its ring', async () => {
    const id = await battle();
    // Boris is refused for the turn here; the very same shot succeeds below once alice has missed.
    expect((await move('boris', id, { action: 'fire', x: 0, y: 0 })).status).toBe(409);
    // Row 0 is empty on boris's board, whose ships start at row 5.
    const miss = await move('alice', id, { action: 'fire', x: 7, y: 0 });
    expect(miss.body.strikeResult).toEqual({ x: 7, y: 0, isHit: false, result: 'miss', isSunk: false });
    expect(parsed(miss).currentTurnUserId).toBe('u_boris');
    // This is the bow of alice's three-cell b1, so one shot hits without sinking and boris keeps
    // the turn.
    const hit = await move('boris', id, { action: 'fire', x: 0, y: 0 });
    expect(hit.body.strikeResult).toMatchObject({ result: 'hit', isHit: true });
    expect(parsed(hit).currentTurnUserId).toBe('u_boris');
    // It is still boris's turn, so what is refused here is the repeated cell.
    expect((await move('boris', id, { action: 'fire', x: 0, y: 0 })).status).toBe(409);
    // A deliberate miss on alice's empty row 6, which hands the turn back for her next shot.
    await move('boris', id, { action: 'fire', x: 6, y: 6 });
    // boris's boat at (3, 7) sinks with one shot; on the bottom row its ring holds five cells.
    const sunk = await move('alice', id, { action: 'fire', x: 3, y: 7 });
    expect(sunk.body.strikeResult).toMatchObject({ result: 'sunk', isSunk: true });
    // The five are (2, 6), (3, 6), (4, 6), (2, 7) and (4, 7); the row below would be 8 and is cut
    // off.
    expect(sunk.body.strikeResult.sunkShipPerimeter).toHaveLength(5);
    expect(parsed(sunk)).toMatchObject({ creatorSunkCount: 1, currentTurnUserId: 'u_alice' });
    // The sinking left the turn with alice, so the request reaches the index check: x may run from
    // 0 to 7 on this board.
    expect((await move('alice', id, { action: 'fire', x: 8, y: 0 })).status).toBe(400);
  });

  it('wins when a fleet is sunk, and then shows both fleets to both', async () => {
    const id = await battle();
    let last;
    for (const ship of blitzFleet(5)) {
      // Each shot hits, so alice never loses the turn and can sink the whole fleet without a move
      // by boris in between.
      for (const cell of ship.cells) last = await move('alice', id, { action: 'fire', ...cell });
    }
    expect(parsed(last!)).toMatchObject({ status: 'won', phase: 'finished', winnerId: 'u_alice' });
    // While the game ran, boris would have seen none of these ships; the finished state lifts the
    // filter.
    expect(parsed(await get('boris', `/api/game/${id}`)).creatorFleet).toHaveLength(6);
    expect((await post('boris', `/api/game/${id}/rematch`)).body).toMatchObject({ authorId: 'u_boris' });
  });

  it('shows each reader their own fleet and only the sunk enemy ships, in replies, pushes and pages', async () => {
    const id = await battle();
    // The spy goes in after both locks, so it records only the pushes of the shot that follows.
    const push = vi.spyOn(service.hub, 'pushToUser');
    const reply = await move('alice', id, { action: 'fire', x: 3, y: 7 });
    // Counts ships as creator first, opponent second, whoever the reader is: alice's own fleet is
    // the first number, boris's the second.
    const own = (view: Record<string, unknown[]>) => [view.creatorFleet!.length, view.opponentFleet!.length];
    expect(own(parsed(reply))).toEqual([6, 1]);
    // Keyed by recipient, with a later push to the same user replacing an earlier one. The state
    // is the second argument and needs no parsing, because this game pushes it as a plain object.
    const pushed = Object.fromEntries(
      push.mock.calls
        .filter(([, target]) => target === 'GameUpdated')
        .map(([userId, , args]) => [userId, args[1] as Record<string, unknown[]>]),
    );
    expect(own(pushed.u_alice!)).toEqual([6, 1]);
    expect(own(pushed.u_boris!)).toEqual([0, 6]);
    expect(own(parsed(await get('boris', `/api/game/${id}`)))).toEqual([0, 6]);
    // The message list is another way to the same metadata, so it has to apply the same filter as
    // the game route.
    const page = (await get('boris', '/api/messages/c_alice_boris?limit=50')).body as {
      id: string;
      metadataJson: string;
    }[];
    expect(own(JSON.parse(page.find((m) => m.id === id)!.metadataJson))).toEqual([0, 6]);
    // The stored state keeps both fleets whole.
    expect(own(stored(id))).toEqual([6, 6]);
  });

  it('shows a spectator neither fleet until the end', () => {
    const state = {
      gameType: 'battleship',
      status: 'in_progress',
      creatorId: 'u_alice',
      opponentId: 'u_boris',
      creatorFleet: [{ isSunk: true }],
      opponentFleet: [{ isSunk: false }],
    };
    // The creator's ship is sunk and still hidden: the exception for sunk ships holds for the
    // enemy player, not for a third reader.
    expect(fleetViewFor(state, 'u_galina')).toMatchObject({ creatorFleet: [], opponentFleet: [] });
    // The older status word must end the hiding too, even for an unsunk ship.
    expect(fleetViewFor({ ...state, status: 'surrender' }, 'u_galina')).toMatchObject({
      opponentFleet: [{ isSunk: false }],
    });
  });

  it('answers a shot with the state alone behind its switch', async () => {
    const id = await battle();
    await post('alice', '/__control/games', { fleetStateOnly: true });
    const reply = await move('alice', id, { action: 'fire', x: 7, y: 0 });
    expect(Object.keys(reply.body)).toEqual(['state']);
    // With no `strikeResult` beside it, the outcome of the shot has to be read from `lastShot` in
    // the state.
    expect(reply.body.state).toMatchObject({ lastShot: { x: 7, y: 0, result: 'miss' } });
  });

  // The undefined row leaves the switch alone and so checks its default.
  it.each([
    [undefined, 'surrendered'],
    ['surrender', 'surrender'],
  ])('writes a surrender as the status its switch names (%s)', async (surrenderStatus, status) => {
    const id = await battle();
    if (surrenderStatus) await post('alice', '/__control/games', { surrenderStatus });
    // Boris gives up while the turn is alice's, so surrendering must not depend on the turn.
    const reply = await post('boris', `/api/game/${id}/surrender`);
    expect(parsed(reply)).toMatchObject({ status, winnerId: 'u_alice', winReason: 'surrender' });
    // Over is over: the loser sees the winner's fleet.
    expect(parsed(reply).creatorFleet).toHaveLength(6);
  });
});

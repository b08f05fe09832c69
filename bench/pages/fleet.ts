import { rowRenders } from './rowRenders';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useAuthStore } from '../../client/core/AuthStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Message, User } from '../../client/core/types';
import { BattleshipArena } from '../../client/games/battleship/BattleshipArena';
import {
  autoPlaceFleet,
  cellKey,
  fallbackFleetLayout,
  fleetForBoard,
  type RandomSource,
  type Shot,
} from '../../client/games/battleship/fleetRules';
import { TargetRadarCell } from '../../client/games/battleship/TargetRadarCell';
import type { PlacementTiming, RepaintTiming } from './fleetFigures';

// The fleet battle's two costs in Chromium. The automatic placement on a board, at random and forced
// through every attempt to the fixed layout. And the arena's battle board over the real message
// store, for one "GameUpdated" that adds one shot: the store's `updateMetadata` as the hub hands it
// on, until the commit is done (script) and until the next frame (paint), and the radar cells that
// render again.

const CHAT = 'c_bench';
const GAME = 'm_fleet';
const N = 10;
const me = { id: 'u_me', profile: { id: 'u_me', displayName: 'Alice', username: 'alice' } } as User;

/**
 * A source under which every attempt fails on its last ship: each pick of the first ships is random,
 * and the last ship's pick is 1, past the end of its spots. So each attempt does all of its work
 * but the last ship before it gives up.
 */
function failingLate(n: number): RandomSource {
  const ships = fleetForBoard(n).reduce((sum, c) => sum + c.count, 0);
  // Per ship: one pick of a spot and four characters of its id.
  const cycle = (ships - 1) * 5 + 1;
  let call = 0;
  return () => (call++ % cycle === cycle - 1 ? 1 : Math.random());
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function placement(n: number, runs: number, forcedRuns: number): PlacementTiming {
  const fixed = JSON.stringify(fallbackFleetLayout(n));
  const randomMs = Array.from({ length: runs }, () => timed(() => autoPlaceFleet(n)));
  let fellBack = true;
  const fallbackMs = Array.from({ length: forcedRuns }, () =>
    timed(() => {
      fellBack &&= JSON.stringify(autoPlaceFleet(n, failingLate(n))) === fixed;
    }),
  );
  return { randomMs, fallbackMs, fellBack };
}

/** The first `count` cells of the board in a fixed scatter, each a hit where a ship stands. */
function shots(count: number, shipCells: Set<string>, offset: number): Shot[] {
  return Array.from({ length: count }, (_, i) => {
    const at = (i * 37 + offset) % (N * N);
    const x = at % N;
    const y = Math.floor(at / N);
    return { x, y, result: shipCells.has(cellKey(x, y)) ? 'hit' : 'miss' } as Shot;
  });
}

function battleState(mine: number, theirs: number): Record<string, unknown> {
  const fleet = fallbackFleetLayout(N);
  const cells = new Set(fleet.flatMap((s) => s.cells.map((c) => cellKey(c.x, c.y))));
  return {
    gameType: 'battleship',
    status: 'in_progress',
    phase: 'battle',
    creatorId: 'u_me',
    opponentId: 'u_bob',
    currentTurnUserId: 'u_me',
    gridSize: N,
    creatorReady: true,
    opponentReady: true,
    creatorFleet: fleet,
    opponentFleet: fleet,
    creatorShots: shots(mine, cells, 0),
    opponentShots: shots(theirs, cells, 11),
  };
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

useAuthStore.setState({ currentUser: me, isAuthenticated: true, token: 'bench' });
useMessageStore.setState({ load: async () => undefined, loadMore: async () => undefined });

async function repaint(perSide: number): Promise<RepaintTiming> {
  const message: Message = {
    id: GAME,
    conversationId: CHAT,
    authorId: 'u_me',
    kind: 'text',
    text: '',
    createdAt: new Date().toISOString(),
    status: 'sent',
    metadataJson: JSON.stringify(battleState(perSide, perSide)),
  };
  useMessageStore.setState({ byConversation: { [CHAT]: [message] }, loading: {}, hasMore: {} });
  const root = createRoot(document.getElementById('root')!);
  rowRenders.watch(TargetRadarCell, (props) => {
    const { x, y } = props as { x: number; y: number };
    return cellKey(x, y);
  });
  flushSync(() =>
    root.render(createElement(BattleshipArena, { message, messageId: GAME, conversationId: CHAT })),
  );
  await frame();
  await frame();

  const next = JSON.stringify(battleState(perSide + 1, perSide));
  rowRenders.take();
  const start = performance.now();
  flushSync(() => useMessageStore.getState().updateMetadata(GAME, next));
  const scripted = performance.now();
  await frame();
  const painted = performance.now();
  const cellsRendered = rowRenders.take();
  rowRenders.stop();
  root.unmount();
  return { scriptMs: scripted - start, paintMs: painted - start, cellsRendered };
}

Object.assign(window, {
  fleetBench: {
    placement,
    async repaint(perSide: number, repeats: number): Promise<RepaintTiming[]> {
      const out: RepaintTiming[] = [];
      for (let i = 0; i < repeats; i++) out.push(await repaint(perSide));
      return out;
    },
  },
});

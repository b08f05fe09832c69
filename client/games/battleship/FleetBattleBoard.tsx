/*
 * Draws a running sea battle and, once it is finished, the result under the same two grids. State
 * and actions come from one useFleetBattle call that receives the props whole; the component
 * itself holds no React state, just a ref to the latest fire action. Two cell renderers look up
 * the hook's maps and sets by cellKey, one for the radar and one for the player's own fleet.
 * Clicks and hovers on the radar return to the hook through stable callbacks, while the own grid
 * is display only.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Crosshair, Trophy, Volume2, VolumeX, Zap } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import type { GameState } from '../../foundation/gameStore';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { gameTexts } from '../gameTexts';
import { FleetGrid } from './FleetGrid';
import { FleetResultPanel } from './FleetResultPanel';
import { cellKey, cellLabel } from './fleetRules';
import { isShotHit, isShotMiss } from './fleetState';
import { fleetTexts } from './fleetTexts';
import { TargetRadarCell } from './TargetRadarCell';
import { TURN_SECONDS, useFleetBattle } from './useFleetBattle';
import './fleet.css';

/**
 * Everything here is passed on to useFleetBattle; the component itself reads just state.winReason,
 * for the result panel.
 */
export interface FleetBattleBoardProps {
  messageId: string;
  conversationId: string;
  state: GameState;
  currentUserId: string;
  currentUsername: string;
}

/** The battle and its end: the radar on the enemy's water beside the player's own fleet. */
export function FleetBattleBoard(props: FleetBattleBoardProps) {
  const texts = useTextTree(fleetTexts);
  const common = useTextTree(gameTexts);
  const battle = useFleetBattle(props);
  // n sizes both grids, and m is the total that both the sunk and the loss tally are shown
  // against.
  const { n, m, finished, myTurn, hovered, pending } = battle;

  // The cells keep one click and one hover handler for the board's life, so a new state repaints
  // only the cells it changed.
  const fireRef = useRef(battle.fireAt);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the newest
  // fireAt. Without it a click would run the fireAt of the first render, with that render's state.
  useEffect(() => {
    fireRef.current = battle.fireAt;
  });
  // The empty dependency list keeps one identity for good, which is safe because the ref is read
  // at click time and not when the callback is made.
  const onFire = useCallback((x: number, y: number) => void fireRef.current(x, y), []);
  const { hover } = battle;
  // Depends on hover alone, not on the whole battle object, so it stays the same for as long as
  // the hook returns the same hover function.
  const onHover = useCallback((x: number, y: number) => hover({ x, y }), [hover]);

  // The turn flag alone is not enough: a finished battle must not be aimable even if myTurn is
  // still true.
  const aimable = myTurn && !finished;
  // Reduces the battle to plain flags for one radar cell. The hovered and pending coordinates
  // become booleans here, so when the pointer moves from (2,3) to (3,3) those two cells alone get
  // a different hovered value.
  const renderTarget = (x: number, y: number) => {
    const key = cellKey(x, y);
    // Undefined where no enemy ship is known. An entry that is not sunk does not count as revealed
    // until the battle is finished, so a position known early is not given away during play.
    const ship = battle.enemyShipAt.get(key);
    return (
      <TargetRadarCell
        key={key}
        x={x}
        y={y}
        shot={battle.ownShotMap.get(key)}
        inRing={battle.ringCells.has(key)}
        sunkShip={!!ship?.isSunk}
        revealedShip={finished && !!ship}
        aimable={aimable}
        hovered={hovered?.x === x && hovered.y === y}
        pending={pending?.x === x && pending.y === y}
        onFire={onFire}
        onHover={onHover}
      />
    );
  };

  // A hit needs both a ship cell and a hit shot, and it switches off the ship and miss looks. A
  // ship cell without a hit keeps its dot, as does a missed shot on water; untouched water gets
  // neither dot nor mark.
  const renderOwn = (x: number, y: number) => {
    const key = cellKey(x, y);
    const shipCell = battle.ownShipCells.has(key);
    const shot = battle.enemyShotMap.get(key);
    const hit = shipCell && isShotHit(shot);
    const miss = isShotMiss(shot);
    const label = cellLabel(x, y);
    return (
      <div
        key={key}
        role="gridcell"
        title={label}
        aria-label={label}
        data-cell={key}
        className={classNames('fleet-cell', 'own-cell', {
          'own-cell--miss': miss && !hit,
          'fleet-cell--ship': shipCell && !hit,
          'own-cell--hit': hit,
        })}
      >
        {((miss && !hit) || (shipCell && !hit)) && <span className="fleet-cell__dot" aria-hidden="true" />}
        {hit && <span className="radar-cell__mark" aria-hidden="true" />}
      </div>
    );
  };

  // The countdown bar's width is the share of the turn left, so half of TURN_SECONDS gives 50%.
  // The sound button's label names what a click will do, while aria-pressed is true when sound is
  // off. Leaving the radar passes null to hover, since cells report only the pointer's entry.
  return (
    <section className="fleet-board fleet-battle" data-testid="fleet-battle-board">
      <header className="fleet-battle__bar">
        <div className="fleet-battle__turn">
          {finished ? (
            <span className="fleet-banner fleet-banner--done">
              <Trophy size={15} aria-hidden="true" />
              {texts.concluded}
            </span>
          ) : myTurn ? (
            <span className="fleet-banner fleet-banner--mine" data-testid="fleet-turn">
              <Crosshair size={15} aria-hidden="true" />
              {texts.myTurn}
            </span>
          ) : (
            <span className="fleet-banner" data-testid="fleet-turn">
              {texts.theirTurn}
            </span>
          )}
          {!finished && myTurn && battle.lastShotHit && (
            <span className="fleet-extra-shot" data-testid="fleet-extra-shot">
              <Zap size={13} aria-hidden="true" />
              {texts.extraShot}
            </span>
          )}
        </div>
        <div className="fleet-battle__clock">
          {!finished && (
            <div className="fleet-countdown" data-testid="fleet-countdown">
              <span>{fillPlaceholders(texts.countdown, { seconds: battle.countdown })}</span>
              <span className="fleet-countdown__track" aria-hidden="true">
                <span style={{ width: `${(battle.countdown / TURN_SECONDS) * 100}%` }} />
              </span>
            </div>
          )}
          <button
            type="button"
            className="fleet-tool fleet-tool--icon"
            title={battle.soundOn ? common.soundOff : common.soundOn}
            aria-label={battle.soundOn ? common.soundOff : common.soundOn}
            aria-pressed={!battle.soundOn}
            onClick={battle.toggleSound}
          >
            {battle.soundOn ? (
              <Volume2 size={16} aria-hidden="true" />
            ) : (
              <VolumeX size={16} aria-hidden="true" />
            )}
          </button>
        </div>
      </header>

      <div className="fleet-battle__boards">
        <div className="fleet-battle__side">
          <h4 className="fleet-battle__title">
            {texts.radar}
            <span>
              {texts.sunk} {battle.sunkTally} / {m}
            </span>
          </h4>
          <FleetGrid
            n={n}
            label={texts.radar}
            className="fleet-grid--radar"
            renderCell={renderTarget}
            onPointerLeave={() => hover(null)}
            overlay={<span className="fleet-radar-sweep" aria-hidden="true" />}
          />
        </div>
        <div className="fleet-battle__side">
          <h4 className="fleet-battle__title">
            {texts.myFleet}
            <span>
              {texts.losses} {battle.lossTally} / {m}
            </span>
          </h4>
          <FleetGrid n={n} label={texts.myFleet} renderCell={renderOwn} />
        </div>
      </div>

      {finished && <FleetResultPanel battle={battle} winReason={props.state.winReason} texts={texts} />}
    </section>
  );
}

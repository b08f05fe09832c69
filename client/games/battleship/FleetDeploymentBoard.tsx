/*
 * Draws the placement phase and turns pointer and button input into calls on the object that
 * useFleetDeployment returns. That hook supplies the ships, buffer, preview and lock status; the
 * component keeps no state of its own and only derives keys, labels and classes from them.
 * Hovering a cell reports its coordinates, a click asks to place or pick up a ship there, and
 * leaving the grid clears the hover. Once the player is ready, the tools and shipyard rows are
 * disabled and the lock button gives way to a waiting notice.
 */
import { Eraser, Loader2, Lock, RotateCw, Ship as ShipIcon, Shuffle } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import type { GameState } from '../../foundation/gameStore';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { FleetGrid } from './FleetGrid';
import { CLASSIC_BOARD_SIZE, cellKey, cellLabel } from './fleetRules';
import { fleetTexts, ORIENTATION_TOOLTIP } from './fleetTexts';
import { ShipyardEntry } from './ShipyardEntry';
import { useFleetDeployment } from './useFleetDeployment';
import './fleet.css';

export interface FleetDeploymentBoardProps {
  /**
   * Handed on to the hook together with the state and user id; nothing else here uses these three.
   */
  messageId: string;
  state: GameState;
  currentUserId: string;
}

/** The placement phase: the player's own board, the shipyard and the lock. */
export function FleetDeploymentBoard({ messageId, state, currentUserId }: FleetDeploymentBoardProps) {
  // The tree for the interface's language, which may differ from the Russian class names that
  // placed ships are stored with.
  const texts = useTextTree(fleetTexts);
  const board = useFleetDeployment(messageId, state, currentUserId);
  const { n, total, ready, placed, preview } = board;
  // A Set built from undefined is empty, so having no preview needs no branch. Candidate cells may
  // lie off the board: on an 8-wide board a key such as "8,0" matches no drawn cell, so only the
  // on-board part of the ship is coloured.
  const previewKeys = new Set(preview?.candidateCells.map((c) => cellKey(c.x, c.y)));
  // Drives both the button's text and the turned icon, so the two cannot disagree; any value but
  // 'V' shows as horizontal.
  const vertical = board.orientation === 'V';

  // FleetGrid calls this for each (x, y). Buffer shading gives way to a ship or a preview, while
  // the ship and preview classes can apply together, as when the candidate overlaps a placed ship.
  // Validity belongs to the whole candidate, so one bad cell paints its full length bad.
  const renderCell = (x: number, y: number) => {
    // Must have the same "x,y" form as the keys of the occupied map and the buffer set, or the
    // lookups find nothing.
    const key = cellKey(x, y);
    const ship = board.occupied.get(key);
    const inPreview = previewKeys.has(key);
    // Zero-based coordinates become the name players read: (2, 7) gives C8.
    const label = cellLabel(x, y);
    return (
      <button
        key={key}
        type="button"
        role="gridcell"
        title={label}
        aria-label={label}
        data-cell={key}
        className={classNames('fleet-cell', {
          'fleet-cell--buffer': !ship && !inPreview && board.buffer.has(key),
          'fleet-cell--ship': !!ship,
          'fleet-cell--preview-ok': inPreview && preview?.valid,
          'fleet-cell--preview-bad': inPreview && !preview?.valid,
        })}
        onPointerEnter={() => board.hover({ x, y })}
        onClick={() => board.placeOrPickUpShip(x, y)}
      >
        {(ship || inPreview) && <span className="fleet-cell__dot" aria-hidden="true" />}
      </button>
    );
  };

  // The lock button opens on fleetValid, not on the number placed, and closes again while locking,
  // so a second click cannot send the fleet twice. Its label follows the same flag: until the
  // fleet is valid it shows the placed and total counts. Clearing is offered only with at least
  // one ship down and the player not ready. A completed class is not shown as selected even if its
  // size is still the selected one. Rows are keyed by size, which is distinct within each fleet.
  return (
    <section className="fleet-board fleet-deploy" data-testid="fleet-deployment-board">
      <header className="fleet-deploy__header">
        <div className="fleet-deploy__heading">
          <ShipIcon size={22} className="fleet-deploy__icon" aria-hidden="true" />
          <div>
            <h3 className="fleet-board__title">
              {texts.deployTitle}
              <span className="fleet-badge" data-testid="fleet-mode-badge">
                {n === CLASSIC_BOARD_SIZE ? texts.classicBadge : texts.blitzBadge}
              </span>
            </h3>
            <p className="fleet-board__line">
              {fillPlaceholders(texts.placedLine, { placed: placed.length, total })}
            </p>
          </div>
        </div>
        <div className="fleet-deploy__tools">
          <button
            type="button"
            className="fleet-tool"
            title={ORIENTATION_TOOLTIP}
            disabled={ready}
            onClick={board.toggleOrientation}
          >
            <RotateCw
              size={15}
              aria-hidden="true"
              className={classNames({ 'fleet-tool__turned': vertical })}
            />
            {vertical ? texts.vertical : texts.horizontal}
          </button>
          <button type="button" className="fleet-tool" disabled={ready} onClick={board.autoPlace}>
            <Shuffle size={15} aria-hidden="true" />
            {texts.autoPlace}
          </button>
          {placed.length > 0 && !ready && (
            <button
              type="button"
              className="fleet-tool fleet-tool--icon"
              title={texts.clearGrid}
              aria-label={texts.clearGrid}
              onClick={board.clear}
            >
              <Eraser size={15} aria-hidden="true" />
            </button>
          )}
        </div>
      </header>

      <div className="fleet-deploy__body">
        <FleetGrid
          n={n}
          label={texts.deployTitle}
          renderCell={renderCell}
          onPointerLeave={() => board.hover(null)}
        />
        <aside className="fleet-shipyard" aria-label={texts.shipyard}>
          <h4 className="fleet-shipyard__title">
            {texts.shipyard}
            <span>
              {placed.length} / {total}
            </span>
          </h4>
          {board.shipyard.map((row) => (
            <ShipyardEntry
              key={row.size}
              row={row}
              name={texts.ships[row.kind]}
              selected={row.size === board.selectedSize && !row.isCompleted}
              disabled={ready}
              onSelect={() => board.selectClass(row)}
            />
          ))}
          <p className="fleet-shipyard__hint">{texts.shipyardHint}</p>
        </aside>
      </div>

      <footer className="fleet-deploy__footer">
        {ready ? (
          <div className="fleet-waiting" role="status">
            <Loader2 size={20} className="fleet-spin" aria-hidden="true" />
            <div>
              <strong>{texts.waitingTitle}</strong>
              <p>{texts.waitingBody}</p>
            </div>
          </div>
        ) : (
          <button
            type="button"
            className="fleet-lock"
            disabled={!board.fleetValid || board.locking}
            onClick={() => void board.lockFleet()}
          >
            {board.locking ? (
              <Loader2 size={16} className="fleet-spin" aria-hidden="true" />
            ) : (
              <Lock size={16} aria-hidden="true" />
            )}
            {board.fleetValid
              ? texts.lockReady
              : fillPlaceholders(texts.lockIncomplete, { placed: placed.length, total })}
          </button>
        )}
      </footer>
    </section>
  );
}

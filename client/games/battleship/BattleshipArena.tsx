/*
 * Resolves the game's state through useBattleshipArena and hands it to one of two boards, or shows
 * a waiting view while there is none. The boards get the id and conversation that the hook
 * returns, not the raw props, together with the viewer's own identity.
 */
import { Loader2, Ship } from 'lucide-react';
import type { Message } from '../../core/types';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { useMyIdentity } from '../useGameViewer';
import { FleetBattleBoard } from './FleetBattleBoard';
import { FleetDeploymentBoard } from './FleetDeploymentBoard';
import { arenaShowsBattle } from './fleetPhase';
import { fleetTexts } from './fleetTexts';
import { useBattleshipArena } from './useBattleshipArena';
import './fleet.css';

// The fleet battle's body in the arena overlay: the deployment board until the state shows the
// battle, then the battle board, which also shows the end. Without a state, a wait for one.

export interface BattleshipArenaProps {
  /**
   * May be undefined while the caller has no such message; the state can then still come from the
   * store or from a fetch.
   */
  message: Message | undefined;
  messageId: string;
  conversationId: string;
}

export function BattleshipArena(props: BattleshipArenaProps) {
  const texts = useTextTree(fleetTexts).loading;
  const me = useMyIdentity();
  // Every hook runs before the early return below, because React needs the same hooks in the same
  // order on each render.
  const { id, conversationId, state } = useBattleshipArena(props);

  if (!state) {
    return (
      <div className="fleet-loading" data-testid="fleet-arena-loading">
        <Ship className="fleet-loading__icon game-pulse" size={40} aria-hidden="true" />
        <h3 className="fleet-loading__title">{texts.title}</h3>
        <p className="fleet-loading__line">{texts.line}</p>
        <span className="game-chip game-chip--neutral" data-testid="fleet-arena-chip">
          <Loader2 className="game-spin" size={12} aria-hidden="true" />
          {id === '' ? texts.chip : `${id.slice(0, 8)}...`}
        </span>
      </div>
    );
  }
  // Decided anew on each render, so a state that arrives with both sides ready swaps the boards by
  // itself. The swap unmounts the deployment board, and whatever it kept in local state is lost.
  return arenaShowsBattle(state) ? (
    <FleetBattleBoard
      messageId={id}
      conversationId={conversationId}
      state={state}
      currentUserId={me.id}
      currentUsername={me.username}
    />
  ) : (
    <FleetDeploymentBoard messageId={id} state={state} currentUserId={me.id} />
  );
}

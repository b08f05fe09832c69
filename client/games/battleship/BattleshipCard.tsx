/*
 * Derives all it shows from the message's game state on each render and keeps no state of its own.
 * The fleetPhase helpers turn the raw fields into phase, mode and totals, while useCardPlayers
 * resolves the seats and the winner. Whether the phase is finished then decides between an open
 * button, which writes to the game store, and a result panel with a rematch button, which sends a
 * request.
 */
import { Ship, Trophy } from 'lucide-react';
import { SoundSynthesizer } from '../../core/SoundSynthesizer';
import type { Message } from '../../core/types';
import { Avatar } from '../../foundation/Avatar';
import { classNames } from '../../foundation/classNames';
import { useGameStore, type GameState } from '../../foundation/gameStore';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { gameTexts } from '../gameTexts';
import { GameButton } from '../GameButton';
import { isMeByIdOrUsername } from '../gameRules';
import { GamePlayersRow } from '../GamePlayersRow';
import { useCardPlayers } from '../useCardPlayers';
import { useCardRematch } from '../useGameRequest';
import { cardPhase, isBlitzGame, sunkTallyOf, totalShipsOf } from './fleetPhase';
import { fleetTexts } from './fleetTexts';
import '../games.css';
import './fleet.css';

// A fleet battle in the timeline: the mode, the phase, both commanders and their readiness, and at
// the end the winner and the sunk tallies. The battle itself is played in the arena over the chat.

const SKY = '#38bdf8';
/**
 * Fallback colour for the opponent's seat, set apart from the creator's sky blue.
 */
const ROSE = '#f43f5e';
/**
 * Used for the winner's avatar when there is no winner record or its avatarColor is empty.
 */
const AMBER = '#f59e0b';

export function BattleshipCard({ message, state }: { message: Message; state: GameState }) {
  const fleet = useTextTree(fleetTexts);
  const common = useTextTree(gameTexts);
  const texts = fleet.card;
  // The fallback names go in seat order, creator first: an uncached creator reads as the first
  // commander, an uncached opponent as the second.
  const { me, creator, opponent, winner, creatorName, opponentName, winnerName, iWon } = useCardPlayers(
    state,
    [texts.commander1, texts.commander2],
  );
  const openGame = useGameStore((s) => s.openGame);
  // The ping is passed as a callback and not played on the click, so a failed request or a reply
  // without an id stays silent.
  const { rematchPending, requestRematch } = useCardRematch(message.id, texts.rematchSent, () =>
    SoundSynthesizer.playSonarPing(0.6),
  );

  // The card has its own phase rule, apart from the arena's arenaShowsBattle. A state whose phase
  // says battle but whose opponentReady is false still counts as placement here, so the two views
  // can differ for the same state.
  const phase = cardPhase(state);
  const finished = phase === 'finished';
  const blitz = isBlitzGame(state);
  const totalShips = totalShipsOf(state);
  // The turn field may hold a user id or a username, so both are compared with the viewer.
  const myTurn = isMeByIdOrUsername(state.currentTurnUserId, me);

  const openArena = () => {
    SoundSynthesizer.playSonarPing(0.7);
    openGame(message.id, 'battleship', message.conversationId);
  };

  // The order of the checks matters. A finished or still equipping game can carry a
  // currentTurnUserId too, and testing the turn first would announce a strike that cannot be made.
  // With opponentReady false and the turn mine, the second branch wins and the badge shows
  // placement.
  let badge: { text: string; tone: string; pulse: boolean };
  if (finished) badge = { text: common.matchOver, tone: 'amber', pulse: false };
  else if (phase === 'placement') badge = { text: texts.placement, tone: 'sky', pulse: true };
  else if (myTurn) badge = { text: texts.myStrike, tone: 'rose', pulse: false };
  else badge = { text: texts.enemyTurn, tone: 'neutral', pulse: false };

  // Only a literal true counts as ready, so a missing flag reads as still equipping.
  const readiness = (ready: unknown) => (ready === true ? texts.fleetReady : texts.equipping);

  // Shows how many ships the given side has sunk, not how many it has lost. A creatorSunkCount of
  // 4 on an 8×8 board reads 4/6 beside the creator's name.
  const tally = (name: string, side: 'creator' | 'opponent') => (
    <div className="fleet-card__tally" data-testid={`fleet-card-${side}-tally`}>
      <span className="fleet-card__tally-name">{name}</span>
      <strong>{`${sunkTallyOf(state, side)}/${totalShips}`}</strong>
      <span>{texts.sunk}</span>
    </div>
  );

  // The winner can be undefined even when the game is over, for instance when it matches neither
  // seat. The optional chain then stops before profile is read, and the avatar is drawn from the
  // name and the amber fallback. The victory line needs iWon, which goes by id: a viewer matched
  // just by username sees the ordinary winner line with "You" in it.
  return (
    <div className="game-card fleet-card" data-testid="fleet-card" data-phase={phase}>
      <div className="game-card__header">
        <div className="fleet-card__heading">
          <Ship className="fleet-card__icon" size={22} aria-hidden="true" />
          <div>
            <div className="game-card__title">
              {common.fleetTitle}{' '}
              <span className="game-chip game-chip--neutral" data-testid="fleet-card-mode">
                {blitz ? fleet.blitzBadge : fleet.classicBadge}
              </span>
            </div>
            <div className="game-card__subtitle">{blitz ? texts.blitzLine : texts.classicLine}</div>
          </div>
        </div>
        <span
          className={classNames('game-chip', `game-chip--${badge.tone}`, badge.pulse && 'game-pulse')}
          data-testid="fleet-card-badge"
        >
          {finished && <Trophy size={12} aria-hidden="true" />}
          {badge.text}
        </span>
      </div>
      <GamePlayersRow
        creator={{
          user: creator,
          name: creatorName,
          fallbackColor: SKY,
          line: readiness(state.creatorReady),
          testId: 'fleet-card-creator-ready',
        }}
        opponent={{
          user: opponent,
          name: opponentName,
          fallbackColor: ROSE,
          line: readiness(state.opponentReady),
          testId: 'fleet-card-opponent-ready',
        }}
      />
      {finished && (
        <div className="game-result game-result--amber" data-testid="fleet-card-result">
          <div className="fleet-card__winner">
            <Avatar
              profile={winner?.profile}
              name={winnerName}
              color={winner?.profile.avatarColor || AMBER}
              size="md"
            />
            <div>
              <div className="game-result__heading">
                <Trophy size={14} aria-hidden="true" />{' '}
                {iWon ? texts.victory : fillPlaceholders(common.winnerLine, { name: winnerName })}
              </div>
              <div className="game-result__line">
                {state.status === 'surrendered' ? texts.bySurrender : texts.allSunk}
              </div>
            </div>
          </div>
          <div className="fleet-card__tallies">
            {tally(creatorName, 'creator')}
            {tally(opponentName, 'opponent')}
          </div>
        </div>
      )}
      {finished ? (
        <GameButton
          tone="primary"
          testId="fleet-card-rematch"
          pending={rematchPending}
          onClick={requestRematch}
        >
          {fleet.fleetRematch}
        </GameButton>
      ) : (
        <GameButton tone="primary" testId="fleet-card-open" onClick={openArena}>
          {texts.openArena}
        </GameButton>
      )}
    </div>
  );
}

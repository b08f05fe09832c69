import { Ship, Trophy } from 'lucide-react';
import { SoundSynthesizer } from '../../core/SoundSynthesizer';
import type { Message } from '../../core/types';
import { Avatar } from '../../foundation/Avatar';
import { classNames } from '../../foundation/classNames';
import { useGameStore, type GameState } from '../../foundation/gameStore';
import { GameButton } from '../GameButton';
import { isMeByIdOrUsername } from '../gameRules';
import { GamePlayersRow } from '../GamePlayersRow';
import { useCardPlayers } from '../useCardPlayers';
import { useCardRematch } from '../useGameRequest';
import { cardPhase, isBlitzGame, sunkTallyOf, totalShipsOf } from './fleetPhase';
import '../games.css';
import './fleet.css';

// A fleet battle in the timeline: the mode, the phase, both commanders and their readiness, and at
// the end the winner and the sunk tallies. The battle itself is played in the arena over the chat.

const SKY = '#38bdf8';
const ROSE = '#f43f5e';
const AMBER = '#f59e0b';

export function BattleshipCard({ message, state }: { message: Message; state: GameState }) {
  const { say, me, creator, opponent, winner, creatorName, opponentName, winnerName, iWon } = useCardPlayers(
    state,
    ['Командир 1', 'Командир 2'],
  );
  const openGame = useGameStore((s) => s.openGame);
  const { rematchPending, requestRematch } = useCardRematch(
    message.id,
    say('Вызов на морской реванш отправлен!', 'Fleet rematch challenge sent!'),
    () => SoundSynthesizer.playSonarPing(0.6),
  );

  const phase = cardPhase(state);
  const finished = phase === 'finished';
  const blitz = isBlitzGame(state);
  const totalShips = totalShipsOf(state);
  const myTurn = isMeByIdOrUsername(state.currentTurnUserId, me);

  const openArena = () => {
    SoundSynthesizer.playSonarPing(0.7);
    openGame(message.id, 'battleship', message.conversationId);
  };

  let badge: { text: string; tone: string; pulse: boolean };
  if (finished) badge = { text: say('Матч окончен', 'Match Over'), tone: 'amber', pulse: false };
  else if (phase === 'placement')
    badge = { text: say('Расстановка флота', 'Fleet Placement'), tone: 'sky', pulse: true };
  else if (myTurn)
    badge = { text: say('Морской бой • Ваш залп', 'Battle • Your strike'), tone: 'rose', pulse: false };
  else badge = { text: say('Морской бой • Ход врага', 'Battle • Enemy turn'), tone: 'neutral', pulse: false };

  const readiness = (ready: unknown) =>
    ready === true ? say('✓ Флот готов', '✓ Fleet ready') : say('Оснащение...', 'Equipping...');

  const tally = (name: string, side: 'creator' | 'opponent') => (
    <div className="fleet-card__tally" data-testid={`fleet-card-${side}-tally`}>
      <span className="fleet-card__tally-name">{name}</span>
      <strong>{`${sunkTallyOf(state, side)}/${totalShips}`}</strong>
      <span>{say('потоплено', 'sunk')}</span>
    </div>
  );

  return (
    <div className="game-card fleet-card" data-testid="fleet-card" data-phase={phase}>
      <div className="game-card__header">
        <div className="fleet-card__heading">
          <Ship className="fleet-card__icon" size={22} aria-hidden="true" />
          <div>
            <div className="game-card__title">
              {say('Морской бой', 'Cyber Fleet')}{' '}
              <span className="game-chip game-chip--neutral" data-testid="fleet-card-mode">
                {blitz ? '8×8 Блиц' : '10×10 Классика'}
              </span>
            </div>
            <div className="game-card__subtitle">
              {blitz
                ? say('6 кораблей • Быстрый бой', '6 ships • Blitz match')
                : say('10 кораблей • Тактическая дуэль', '10 ships • Tactical duel')}
            </div>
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
                {iWon
                  ? say('Ваша безоговорочная победа! 🏆', 'Your unconditional victory! 🏆')
                  : say(`Победитель: ${winnerName}`, `Winner: ${winnerName}`)}
              </div>
              <div className="game-result__line">
                {state.status === 'surrendered'
                  ? say(
                      'Победа присуждена из-за капитуляции соперника',
                      'Victory awarded by opponent surrender',
                    )
                  : say('Все корабли противника успешно потоплены!', 'All opposing warships eliminated!')}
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
          {say('Морской реванш', 'Fleet Rematch')}
        </GameButton>
      ) : (
        <GameButton tone="primary" testId="fleet-card-open" onClick={openArena}>
          {say('Открыть арену боя 🚢', 'Open Battle Arena 🚢')}
        </GameButton>
      )}
    </div>
  );
}

import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { Message } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useGameStore, type GameState } from '../foundation/gameStore';
import { creatorColorOf, type ChipColor } from './connect4Rules';
import { GameButton } from './GameButton';
import { isFinishedStatus, isMeByIdOrUsername } from './gameRules';
import { useCardRematch } from './useGameRequest';
import { useCardPlayers } from './useCardPlayers';
import { GamePlayersRow } from './GamePlayersRow';
import './games.css';

// A connect-four game in the timeline: the players and their colours, whose drop it is or how it
// ended. The board itself is played in the arena over the chat.

const ROSE = '#f43f5e';
const SKY = '#38bdf8';
const AMBER = '#f59e0b';
const COLOR_NAME: Record<ChipColor, string> = { rose: 'Неон Роза', sky: 'Кибер Небо' };

export function Connect4Card({ message, state }: { message: Message; state: GameState }) {
  const { say, me, creator, opponent, winner, creatorName, opponentName, winnerName, iWon } = useCardPlayers(
    state,
    ['Игрок 1', 'Игрок 2'],
  );
  const openGame = useGameStore((s) => s.openGame);
  const { rematchPending, requestRematch } = useCardRematch(
    message.id,
    say('Вызов на реванш отправлен!', 'Rematch challenge sent!'),
    () => SoundSynthesizer.playChipDrop(0.6),
  );

  const finished = isFinishedStatus(state.status);
  const draw = state.status === 'draw';
  const myTurn = isMeByIdOrUsername(state.currentTurnUserId, me);
  const creatorColor = creatorColorOf(state);
  const opponentColor: ChipColor = creatorColor === 'sky' ? 'rose' : 'sky';

  const openArena = () => {
    SoundSynthesizer.playChipDrop(0.7);
    openGame(message.id, 'connect4', message.conversationId);
  };

  const badge = finished
    ? { text: draw ? say('Ничья', 'Draw') : say('Матч окончен', 'Match Over'), tone: 'amber' }
    : myTurn
      ? { text: say('Ваш сброс', 'Your drop'), tone: 'rose' }
      : { text: say('Ход соперника', 'Opponent turn'), tone: 'sky' };

  const colorTag = (color: ChipColor) => (
    <span className="c4-color">
      <span className={`game-dot game-dot--${color}`} />
      {COLOR_NAME[color]}
    </span>
  );

  let statusLine = say(
    'Ни одного свободного слота в матрице 7×6',
    'No available slots remaining in the 7×6 matrix',
  );
  if (state.status === 'won') {
    statusLine = say(
      'Собрана победная квантовая линия из 4 фишек в ряд!',
      'Winning quantum line of 4-in-a-row achieved!',
    );
  } else if (state.status === 'surrendered') {
    statusLine = say(
      'Соперник признал поражение и вышел из арены',
      'Opponent conceded match and exited the arena',
    );
  }

  return (
    <div className="game-card c4-card" data-testid="c4-card" data-status={String(state.status ?? '')}>
      <div className="game-card__header">
        <div>
          <div className="game-card__title">
            {say('Четыре в ряд', 'Connect 4')} <span className="game-chip game-chip--neutral">7×6</span>
          </div>
          <div className="game-card__subtitle c4-theme">
            {say('Тема:', 'Theme:')}
            <span className="c4-color">
              <span className="game-dot game-dot--rose game-dot--pulse" />
              {COLOR_NAME.rose}
            </span>
            vs
            {colorTag('sky')}
          </div>
        </div>
        <span
          className={classNames('game-chip', `game-chip--${badge.tone}`, !finished && myTurn && 'game-pulse')}
          data-testid="c4-badge"
        >
          {badge.text}
        </span>
      </div>
      <GamePlayersRow
        creator={{
          user: creator,
          name: creatorName,
          fallbackColor: ROSE,
          line: colorTag(creatorColor),
          testId: 'c4-creator-color',
        }}
        opponent={{
          user: opponent,
          name: opponentName,
          fallbackColor: SKY,
          line: colorTag(opponentColor),
          testId: 'c4-opponent-color',
        }}
      />
      {finished && (
        <div className="game-result game-result--amber" data-testid="c4-result">
          {!draw && (
            <Avatar
              profile={winner?.profile}
              name={winnerName}
              color={winner ? undefined : AMBER}
              size="sm"
            />
          )}
          <div className="game-result__heading">
            {draw
              ? say('Ничья! Сетка 7×6 заполнена 🤝', 'Draw! 7×6 Matrix filled 🤝')
              : iWon
                ? say('Ваша блестящая победа! 🏆', 'Your glorious victory! 🏆')
                : say(`Победитель: ${winnerName}`, `Winner: ${winnerName}`)}
          </div>
          <div className="game-result__line">{statusLine}</div>
          {Array.isArray(state.winningLine) && state.winningLine.length > 0 && (
            <div className="game-card__hint">
              {say(
                'Победная диагональ / линия: 4 фишки зафиксированы',
                'Winning line: 4 connected cells locked',
              )}
            </div>
          )}
        </div>
      )}
      {finished ? (
        <GameButton tone="primary" testId="c4-rematch" pending={rematchPending} onClick={requestRematch}>
          {say('Сыграть реванш', 'Connect 4 Rematch')}
        </GameButton>
      ) : (
        <GameButton tone="rose" testId="c4-open" onClick={openArena}>
          {say('Войти в арену 7×6 🔴', 'Enter 7×6 Arena 🔴')}
        </GameButton>
      )}
    </div>
  );
}

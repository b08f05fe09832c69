import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { Message } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useGameStore, type GameState } from '../foundation/gameStore';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { connect4Texts } from './connect4Texts';
import { gameTexts } from './gameTexts';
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

export function Connect4Card({ message, state }: { message: Message; state: GameState }) {
  const connect4 = useTextTree(connect4Texts);
  const common = useTextTree(gameTexts);
  const texts = connect4.card;
  const colorName = connect4.colors;
  const { me, creator, opponent, winner, creatorName, opponentName, winnerName, iWon } = useCardPlayers(
    state,
    [common.player1, common.player2],
  );
  const openGame = useGameStore((s) => s.openGame);
  const { rematchPending, requestRematch } = useCardRematch(message.id, common.rematchSent, () =>
    SoundSynthesizer.playChipDrop(0.6),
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
    ? { text: draw ? texts.draw : common.matchOver, tone: 'amber' }
    : myTurn
      ? { text: texts.yourDrop, tone: 'rose' }
      : { text: common.opponentTurn, tone: 'sky' };

  const colorTag = (color: ChipColor) => (
    <span className="c4-color">
      <span className={`game-dot game-dot--${color}`} />
      {colorName[color]}
    </span>
  );

  let statusLine = texts.boardFull;
  if (state.status === 'won') statusLine = texts.lineMade;
  else if (state.status === 'surrendered') statusLine = texts.opponentConceded;

  return (
    <div className="game-card c4-card" data-testid="c4-card" data-status={String(state.status ?? '')}>
      <div className="game-card__header">
        <div>
          <div className="game-card__title">
            {common.connect4Title} <span className="game-chip game-chip--neutral">7×6</span>
          </div>
          <div className="game-card__subtitle c4-theme">
            {texts.theme}
            <span className="c4-color">
              <span className="game-dot game-dot--rose game-dot--pulse" />
              {colorName.rose}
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
              ? texts.drawHeading
              : iWon
                ? texts.victoryHeading
                : fillPlaceholders(common.winnerLine, { name: winnerName })}
          </div>
          <div className="game-result__line">{statusLine}</div>
          {Array.isArray(state.winningLine) && state.winningLine.length > 0 && (
            <div className="game-card__hint">{texts.winningLine}</div>
          )}
        </div>
      )}
      {finished ? (
        <GameButton tone="primary" testId="c4-rematch" pending={rematchPending} onClick={requestRematch}>
          {connect4.rematch}
        </GameButton>
      ) : (
        <GameButton tone="rose" testId="c4-open" onClick={openArena}>
          {texts.enterArena}
        </GameButton>
      )}
    </div>
  );
}

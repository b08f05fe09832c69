/*
 * Renders nothing, a corner pill or the full arena view, depending on the active game and the
 * minimised flag in the store. The outer component reads the store; the inner one gets names,
 * texts, turn, finished flag and dialog state from useGameOverlay and lays them out. User actions
 * go back through that hook's functions, and the store change they cause selects the next form.
 * Surrendering takes two steps: the header button opens a confirmation, and the dialog's button
 * sends it.
 */
import { AnimatePresence, m } from 'motion/react';
import { Anchor, CircleDot, Flag, Maximize2, Minimize2, X } from 'lucide-react';
import type { GameSession } from '../foundation/gameStore';
import { useGameStore } from '../foundation/gameStore';
import { BattleshipArena } from './battleship/BattleshipArena';
import { Connect4Arena } from './Connect4Arena';
import { useGameOverlay } from './useGameOverlay';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { GameButton } from './GameButton';
import './games.css';

// The layer over the conversation column for the games that need more room than a card: the full
// view with its header and arena, or a pill in the corner. It follows `gameStore`, not the open chat.

const ROSE = '#f43f5e';
/**
 * Rose for the creator and sky for the opponent colour an avatar while that player's user record
 * is not known; once it is, the avatar gets the profile and no colour.
 */
const SKY = '#38bdf8';

/**
 * The null check sits in its own component because hooks cannot be called conditionally:
 * ActiveOverlay, and with it useGameOverlay, exists just while there is a game. No key is set, so
 * moving from one game straight to another, as a rematch does, keeps the same instance and passes
 * it the new game.
 */
export function GameArenaOverlay() {
  const activeGame = useGameStore((s) => s.activeGame);
  const isMinimized = useGameStore((s) => s.isMinimized);
  if (!activeGame) return null;
  return <ActiveOverlay game={activeGame} minimized={isMinimized} />;
}

/**
 * The hook is called before the minimised branch, so its state lives on across minimising and
 * expanding. The arenas are mounted in the full view alone, so minimising discards whatever
 * component state they hold.
 */
function ActiveOverlay({ game, minimized }: { game: GameSession; minimized: boolean }) {
  const o = useGameOverlay(game);
  const { texts, common } = o;
  // This flag splits all titles, icons and colours in two: whatever is not connect four gets the
  // fleet's. The arena body below compares each game type separately.
  const connect4 = game.gameType === 'connect4';
  const title = connect4 ? common.connect4Title : common.fleetTitle;
  const icon = connect4 ? (
    <CircleDot size={18} aria-hidden="true" />
  ) : (
    <Anchor size={18} aria-hidden="true" />
  );
  const tileClass = classNames('arena-tile', connect4 ? 'arena-tile--rose' : 'arena-tile--sky');

  if (minimized) {
    // Finished is tested before the turn, because a finished state can still name a player in
    // currentTurnUserId. A game won with the turn left on me shows the amber text, not "Your
    // turn!".
    const pillStatus = o.finished
      ? { text: texts.pill.finished, tone: 'amber' }
      : o.myTurn
        ? { text: texts.pill.yourTurn, tone: 'rose' }
        : { text: common.opponentTurn, tone: 'sky' };
    const expand = texts.pill.expand;
    const close = texts.pill.close;
    // The whole pill expands the game, and two buttons lie inside it. They rely on GameButton
    // stopping propagation: without that, a click on close would bubble up and also call
    // maximizeGame.
    return (
      <m.div
        className="arena-pill"
        data-testid="arena-pill"
        role="button"
        tabIndex={0}
        initial={{ scale: 0.8, y: 20, opacity: 0 }}
        animate={{ scale: 1, y: 0, opacity: 1 }}
        transition={{ type: 'spring', stiffness: 380, damping: 28 }}
        onClick={o.maximizeGame}
        onKeyDown={(event) => {
          // A div with the button role gets focus from its tabIndex, but the browser does not turn
          // Enter or Space into a click on it, so the keys are handled here.
          if (event.key === 'Enter' || event.key === ' ') o.maximizeGame();
        }}
      >
        <span className={tileClass}>{icon}</span>
        <span className="arena-pill__text">
          <span className="arena-pill__title">{title}</span>
          <span className="arena-status" data-testid="arena-pill-status">
            <span className={`game-dot game-dot--${pillStatus.tone}`} />
            {pillStatus.text}
          </span>
        </span>
        <GameButton tone="icon" title={expand} testId="arena-pill-expand" onClick={() => o.maximizeGame()}>
          <Maximize2 size={14} aria-hidden="true" />
        </GameButton>
        <GameButton tone="icon" title={close} testId="arena-pill-close" onClick={() => o.closeGame()}>
          <X size={14} aria-hidden="true" />
        </GameButton>
      </m.div>
    );
  }

  // Uses the same order of cases as the pill, with the header's own wording for finished and my
  // turn. The opponent's text is shared by both.
  const headerStatus = o.finished
    ? { text: texts.header.finished, tone: 'amber' }
    : o.myTurn
      ? { text: texts.header.yourTurn, tone: 'rose' }
      : { text: common.opponentTurn, tone: 'sky' };
  // The surrender text labels both the header button and the confirming button in the dialog.
  const { surrender, minimize } = texts;
  const { closeArena } = common;

  // The heading needs the game type alone, the players row waits for a state, and the surrender
  // button shows until the game is finished, so it is there before any state has arrived.
  // Connect4Arena gets ids alone, while BattleshipArena is also handed the message. The
  // confirmation's backdrop has no click or key handler, so a stray click cannot dismiss it; a
  // pending surrender disables the confirming button but leaves cancel usable.
  return (
    <m.div
      className="arena-overlay"
      data-testid="arena-overlay"
      data-game-type={game.gameType}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.2 }}
    >
      <header className="arena-header">
        <div className="arena-header__game">
          <span className={tileClass}>{icon}</span>
          <span>
            <span className="arena-header__title">
              {title}
              <span className="game-chip game-chip--neutral">
                {connect4 ? texts.header.connect4Chip : texts.header.fleetChip}
              </span>
            </span>
            <span className="game-card__subtitle">
              {connect4 ? texts.header.connect4Line : texts.header.fleetLine}
            </span>
          </span>
        </div>
        {o.state && (
          <div className="arena-header__players" data-testid="arena-players">
            <Avatar
              profile={o.creator?.profile}
              name={o.creatorName}
              color={o.creator ? undefined : ROSE}
              size="xs"
            />
            <span className="arena-header__name">{o.creatorName}</span>
            <span className="game-vs">VS</span>
            <span className="arena-header__name">{o.opponentName}</span>
            <Avatar
              profile={o.opponent?.profile}
              name={o.opponentName}
              color={o.opponent ? undefined : SKY}
              size="xs"
            />
            <span className="arena-status" data-testid="arena-status">
              <span
                className={classNames(
                  'game-dot',
                  `game-dot--${headerStatus.tone}`,
                  !o.finished && o.myTurn && 'game-dot--ping',
                )}
              />
              {headerStatus.text}
            </span>
          </div>
        )}
        <div className="arena-header__actions">
          {!o.finished && (
            <GameButton tone="danger" title={surrender} testId="arena-surrender" onClick={o.openConfirmation}>
              <Flag size={14} aria-hidden="true" />
              <span className="arena-header__label">{surrender}</span>
            </GameButton>
          )}
          <GameButton
            tone="icon"
            title={minimize}
            testId="arena-minimize"
            onClick={() => o.setMinimized(true)}
          >
            <Minimize2 size={16} aria-hidden="true" />
          </GameButton>
          <GameButton tone="icon" title={closeArena} testId="arena-close" onClick={o.closeGame}>
            <X size={16} aria-hidden="true" />
          </GameButton>
        </div>
      </header>
      <div className="arena-body">
        {game.gameType === 'connect4' && (
          <Connect4Arena messageId={game.messageId} conversationId={game.conversationId} />
        )}
        {game.gameType === 'battleship' && (
          <BattleshipArena
            message={o.message}
            messageId={game.messageId}
            conversationId={game.conversationId}
          />
        )}
      </div>
      <AnimatePresence>
        {o.confirmationOpen && (
          <m.div
            key="confirm"
            className="arena-confirm"
            data-testid="arena-confirm"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          >
            <div
              className="arena-confirm__dialog"
              role="alertdialog"
              aria-modal="true"
              aria-labelledby="arena-confirm-title"
            >
              <h3 id="arena-confirm-title">{texts.confirmTitle}</h3>
              <p>{texts.confirmBody}</p>
              <div className="game-card__actions">
                <GameButton
                  tone="danger"
                  testId="arena-confirm-surrender"
                  pending={o.surrenderPending}
                  onClick={o.surrenderGame}
                >
                  {surrender}
                </GameButton>
                <GameButton testId="arena-confirm-cancel" onClick={o.closeConfirmation}>
                  {texts.cancel}
                </GameButton>
              </div>
            </div>
          </m.div>
        )}
      </AnimatePresence>
    </m.div>
  );
}

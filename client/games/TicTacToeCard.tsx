/*
 * Shows a tic-tac-toe message as a playable board with both players, a status chip, a banner and,
 * once the game is over, a rematch button. readTicTacToe parses the message's metadata and
 * ticTacToeRoles adds who the viewer is in that game; the texts, turn marks and clickable cells
 * follow from these two. Local state covers just the cell being sent, the hovered cell and a
 * pending rematch. The hooks must stand above the early return for a null state, since React needs
 * them in the same order on each render.
 */
import { useEffect, useMemo, useState } from 'react';
import { m } from 'motion/react';
import { Loader2 } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import type { Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { ownEntry } from '../core/ownEntry';
import { Avatar } from '../foundation/Avatar';
import { useTranslation } from '../foundation/i18n/translate';
import { classNames } from '../foundation/classNames';
import { CircleMark } from './CircleMark';
import { CrossMark } from './CrossMark';
import { GameButton } from './GameButton';
import { createTicTacToeGame, sendGameMove } from './gameApi';
import { readTicTacToe, ticTacToeRoles, type TicTacToeSymbol } from './ticTacToeRules';
import { runRematch, toastFailure, usePendingRequest } from './useGameRequest';
import { useMyIdentity } from './useGameViewer';
import './games.css';

// A tic-tac-toe game, played in the card itself. The board follows the store alone: my own mark
// shows when the hub's push brings the new state, never on the move's answer.

const Mark = ({ symbol, size, glow }: { symbol: TicTacToeSymbol; size: number; glow?: boolean }) =>
  symbol === 'X' ? <CrossMark size={size} glow={glow} /> : <CircleMark size={size} glow={glow} />;

export function TicTacToeCard({ message }: { message: Message }) {
  const { t } = useTranslation();
  const me = useMyIdentity();
  // Feeds my own side's avatar, so my picture does not depend on the user cache.
  const ownUser = useAuthStore((s) => s.currentUser);
  const usersById = useUserStore((s) => s.usersById);
  // Keyed on the text, so hovering a cell does not parse the metadata again.
  const state = useMemo(() => readTicTacToe(message.metadataJson), [message.metadataJson]);
  // Index of the cell whose move is in flight, or null. Index 0 is a real cell, so checks must
  // compare with null and not test for truth.
  const [movingCell, setMovingCell] = useState<number | null>(null);
  // Leaving a cell clears this only if it still holds that cell's index, so a late leave from cell
  // 3 cannot wipe an enter on cell 4.
  const [hoverCell, setHoverCell] = useState<number | null>(null);
  const [rematchPending, startRematch] = usePendingRequest();

  // Plain strings for the effect below: a move makes a new state object but leaves these equal, so
  // the effect does not run again after each move.
  const creatorId = state?.creatorId ?? '';
  const opponentId = state?.opponentId ?? '';
  // Asks for players missing from the cache, skipping empty ids and the word 'me'. It reads the
  // store through getState and not usersById, so a growing cache does not rerun it.
  useEffect(() => {
    for (const id of [creatorId, opponentId]) {
      if (id && id !== 'me' && ownEntry(useUserStore.getState().usersById, id) === undefined) {
        void useUserStore.getState().fetchUser(id);
      }
    }
  }, [creatorId, opponentId]);

  if (!state) return null;
  const roles = ticTacToeRoles(state, me);
  const creator = ownEntry(usersById, state.creatorId) ?? null;
  const opponent = ownEntry(usersById, state.opponentId) ?? null;
  const inProgress = state.status === 'in_progress';
  const turn = state.currentTurnUserId;
  // The turn may be given as an id or a username. The empty check stops a state with no turn from
  // matching an empty id. With the turn 'me', roles.myTurn can hold while neither side is marked.
  const creatorsTurn =
    inProgress && turn !== '' && (turn === state.creatorId || turn === creator?.profile.username);
  const opponentsTurn =
    inProgress && turn !== '' && (turn === state.opponentId || turn === opponent?.profile.username);
  const creatorName = roles.isCreator
    ? t('common.you')
    : creator?.profile.displayName || creator?.profile.username || t('tictactoe.player1');
  const opponentName = roles.isOpponent
    ? t('common.you')
    : opponent?.profile.displayName || opponent?.profile.username || t('tictactoe.opponent');
  const symbolWord = (symbol: TicTacToeSymbol) => t(symbol === 'X' ? 'tictactoe.cross' : 'tictactoe.circle');

  // One move at a time: while cell 4 is being sent, a call for cell 0 returns at once. The guards
  // also turn away a taken cell and a viewer whose turn it is not.
  const move = async (index: number) => {
    if (!roles.myTurn || state.board[index] !== null || movingCell !== null) return;
    setMovingCell(index);
    try {
      await sendGameMove(message.id, { cellIndex: index });
    } catch (error) {
      toastFailure(error, t('tictactoe.moveError'));
    } finally {
      // Runs on success and failure alike, so a failed move frees the board for another try. After
      // a success the cell goes back to empty until the new state arrives.
      setMovingCell(null);
    }
  };

  const rematch = () =>
    startRematch(() =>
      runRematch({
        send: () =>
          createTicTacToeGame({
            conversationId: message.conversationId,
            symbol: roles.mySymbol === 'X' ? 'O' : 'X',
          }),
        successText: t('tictactoe.rematchSentToast'),
        fallbackText: t('tictactoe.rematchError'),
      }),
    );

  const chip =
    state.status === 'in_progress'
      ? { text: t('tictactoe.inGame'), tone: 'amber' }
      : state.status === 'won'
        ? { text: t('tictactoe.finished'), tone: 'green' }
        : { text: t('tictactoe.drawStatus'), tone: 'neutral' };

  // A running game is settled first, so a winner id in its state cannot bring up a victory text
  // early.
  let banner: { text: string; tone: string };
  if (inProgress) {
    banner = roles.myTurn
      ? { text: t('tictactoe.yourTurn'), tone: 'amber' }
      : { text: t('tictactoe.waitingForOpponent'), tone: 'neutral' };
  } else if (roles.iWon) banner = { text: t('tictactoe.victoryTitle'), tone: 'green' };
  else if (state.status === 'draw') banner = { text: t('tictactoe.drawTitle'), tone: 'neutral' };
  else banner = { text: t('tictactoe.defeatTitle'), tone: 'rose' };

  const side = (who: 'creator' | 'opponent') => {
    const isCreatorSide = who === 'creator';
    const symbol = isCreatorSide ? state.creatorSymbol : state.opponentSymbol;
    const mine = isCreatorSide ? roles.isCreator : roles.isOpponent;
    const profile = mine ? ownUser?.profile : (isCreatorSide ? creator : opponent)?.profile;
    const name = isCreatorSide ? creatorName : opponentName;
    // When this is false, data-turn is passed as undefined, since React would otherwise write the
    // attribute out with the text "false" and it would be present on both sides.
    const hasTurn = isCreatorSide ? creatorsTurn : opponentsTurn;
    return (
      <div
        className={classNames('ttt-side', `ttt-side--${who}`, hasTurn && 'ttt-side--turn')}
        data-testid={`ttt-${who}`}
        data-turn={hasTurn || undefined}
      >
        <span className="ttt-side__avatar">
          <Avatar profile={profile} name={name} size="sm" />
          {hasTurn && <span className="game-dot game-dot--amber game-dot--pulse ttt-side__dot" />}
        </span>
        <span className="ttt-side__text">
          <span className="ttt-side__name">{name}</span>
          <span className="ttt-side__symbol">
            {symbolWord(symbol)}
            {hasTurn && <span className="ttt-side__turn">{t('tictactoe.turn')}</span>}
          </span>
        </span>
        <span className="ttt-side__mark">
          <Mark symbol={symbol} size={14} glow={false} />
        </span>
      </div>
    );
  };

  return (
    <div className="game-card ttt-card" data-testid="ttt-card" data-status={state.status}>
      <div className="game-card__header">
        <div>
          <div className="game-card__title">{t('tictactoe.gameTitle')}</div>
          <div className="game-card__subtitle">
            {t('tictactoe.playingAs', {
              symbol: roles.mySymbol === 'X' ? `${t('tictactoe.cross')} (X)` : `${t('tictactoe.circle')} (O)`,
            })}
          </div>
        </div>
        <span className={`game-chip game-chip--${chip.tone}`} data-testid="ttt-chip">
          {chip.text}
        </span>
      </div>
      <div className="ttt-players">
        {side('creator')}
        <span className="game-vs">vs</span>
        {side('opponent')}
      </div>
      <div className={`game-banner game-banner--${banner.tone}`} data-testid="ttt-banner">
        {banner.text}
      </div>
      <div className="ttt-board" role="grid">
        {state.board.map((cell, index) => {
          // The same three conditions as the guard in move, so a cell is enabled just when a click
          // on it would be sent.
          const enabled = roles.myTurn && cell === null && movingCell === null;
          // Any value but null counts as taken. A cell holding 'Z' is disabled and gets the O
          // colour, but draws no mark, because marks need X or O exactly.
          const taken = cell !== null;
          return (
            <button
              key={index}
              type="button"
              className={classNames(
                'ttt-cell',
                !taken && (roles.myTurn ? 'ttt-cell--open' : 'ttt-cell--closed'),
                taken && state.winningLine.includes(index) && 'ttt-cell--win',
                taken && (cell === 'X' ? 'ttt-cell--x' : 'ttt-cell--o'),
              )}
              data-testid={`ttt-cell-${index}`}
              data-cell={typeof cell === 'string' ? cell : ''}
              disabled={!enabled}
              onClick={() => void move(index)}
              onPointerEnter={() => setHoverCell(index)}
              onPointerLeave={() => setHoverCell((h) => (h === index ? null : h))}
            >
              {movingCell === index ? (
                <Loader2 className="game-spin" size={22} aria-hidden="true" />
              ) : cell === 'X' || cell === 'O' ? (
                <m.span
                  key={cell}
                  className="ttt-cell__mark"
                  initial={{ scale: 0, rotate: cell === 'X' ? -25 : 25 }}
                  animate={{ scale: 1, rotate: 0 }}
                  transition={{ type: 'spring', stiffness: 450, damping: 22 }}
                >
                  <Mark symbol={cell} size={32} />
                </m.span>
              ) : hoverCell === index && roles.myTurn && !taken ? (
                <span className="ttt-cell__preview">
                  <Mark symbol={roles.mySymbol} size={28} glow={false} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      {!inProgress && (
        <GameButton
          tone="primary"
          testId="ttt-rematch"
          pending={rematchPending}
          onClick={() => void rematch()}
        >
          {t('tictactoe.rematchBtn')}
        </GameButton>
      )}
    </div>
  );
}

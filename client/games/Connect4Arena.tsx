import { AnimatePresence, m } from 'motion/react';
import { ArrowDown, Volume2, VolumeX } from 'lucide-react';
import { useGameStore } from '../foundation/gameStore';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders } from '../foundation/i18n/catalogue';
import { Connect4Column } from './Connect4Column';
import { COLUMNS, landingRow, winLineEnds } from './connect4Rules';
import { useConnect4Arena } from './useConnect4Arena';
import { GameButton } from './GameButton';
import './games.css';

// The connect-four board over the chat: the preview row, the seven columns, the win line and the
// result. Chips change only with the store's state, never before the service answers.

export function Connect4Arena({ messageId, conversationId }: { messageId: string; conversationId: string }) {
  const arena = useConnect4Arena(messageId, conversationId);
  const closeGame = useGameStore((s) => s.closeGame);
  const { state, board, hovered, myTurn, finished, myColor, common } = arena;
  const texts = arena.texts.arena;
  const line = winLineEnds(arena.wins);
  const winKeys = new Set(arena.wins.map((c) => c.row * COLUMNS + c.col));
  const canAim = myTurn && !finished;

  let badge: { text: string; tone: string };
  if (finished) badge = { text: texts.finished, tone: 'amber' };
  else if (myTurn) badge = { text: texts.myTurn, tone: 'rose' };
  else badge = { text: texts.waiting, tone: 'sky' };

  const soundTitle = arena.soundOn ? common.soundOff : common.soundOn;
  const heading =
    state?.status === 'draw'
      ? texts.drawHeading
      : arena.iWon
        ? texts.victoryHeading
        : fillPlaceholders(texts.winnerHeading, { name: arena.winnerName });
  const subline =
    state?.status === 'draw'
      ? texts.drawLine
      : state?.winReason === 'surrender'
        ? texts.surrenderLine
        : texts.wonLine;

  return (
    <div className="c4-arena" data-testid="c4-arena" data-status={String(state?.status ?? '')}>
      <div className="c4-arena__bar">
        {myTurn && !finished ? (
          <m.span
            className="game-chip game-chip--rose"
            data-testid="c4-arena-badge"
            animate={{ scale: [1, 1.03, 1] }}
            transition={{ duration: 1.8, repeat: Infinity }}
          >
            {badge.text}
          </m.span>
        ) : (
          <span className={`game-chip game-chip--${badge.tone}`} data-testid="c4-arena-badge">
            {badge.text}
          </span>
        )}
        <GameButton tone="icon" title={soundTitle} testId="c4-sound" onClick={arena.toggleSound}>
          {arena.soundOn ? (
            <Volume2 size={16} aria-hidden="true" />
          ) : (
            <VolumeX size={16} aria-hidden="true" />
          )}
        </GameButton>
      </div>

      <div className="c4-arena__play">
        <div className="c4-preview" onPointerLeave={() => arena.setHovered(null)}>
          {Array.from({ length: COLUMNS }, (_, col) => {
            const full = landingRow(board, col) === null;
            return (
              <button
                key={col}
                type="button"
                className="c4-preview__slot"
                data-testid={`c4-slot-${col}`}
                aria-label={`${col + 1}`}
                onPointerEnter={() => arena.setHovered(col)}
                onClick={() => arena.dropChip(col)}
              >
                <AnimatePresence>
                  {canAim && hovered === col && (
                    <m.span
                      key={full ? 'full' : 'ghost'}
                      className={classNames('c4-ghost', full ? 'c4-ghost--full' : `c4-chip--${myColor}`)}
                      data-testid="c4-ghost"
                      data-color={full ? 'full' : myColor}
                      initial={{ opacity: 0, scale: 0.6 }}
                      animate={{ opacity: full ? 0.5 : 1, scale: 1, y: [0, -2, 0] }}
                      exit={{ opacity: 0, scale: 0.6 }}
                      transition={{ duration: 0.15, y: { duration: 1.2, repeat: Infinity } }}
                    >
                      {full ? '✕' : <ArrowDown size={14} aria-hidden="true" />}
                    </m.span>
                  )}
                </AnimatePresence>
              </button>
            );
          })}
        </div>
        <div className="c4-board" data-testid="c4-board">
          {Array.from({ length: COLUMNS }, (_, col) => (
            <Connect4Column
              key={col}
              col={col}
              board={board}
              winKeys={winKeys}
              aimed={canAim && hovered === col}
              myColor={myColor}
              chipsMayDrop={arena.chipsMayDrop}
              onHover={arena.setHovered}
              onDrop={arena.dropChip}
            />
          ))}
          {line && (
            <svg className="c4-line" viewBox="0 0 700 600" aria-hidden="true" data-testid="c4-win-line">
              <defs>
                {/* In user space: a straight line's box has no height, which blanks a box-relative gradient. */}
                <linearGradient
                  id="c4-line-core"
                  gradientUnits="userSpaceOnUse"
                  x1={line.x1}
                  y1={line.y1}
                  x2={line.x2}
                  y2={line.y2}
                >
                  <stop offset="0" stopColor="#fde047" />
                  <stop offset="0.5" stopColor="#ffffff" />
                  <stop offset="1" stopColor="#fde047" />
                </linearGradient>
              </defs>
              <m.line
                {...line}
                stroke="#fde047"
                strokeWidth={20}
                strokeLinecap="round"
                opacity={0.65}
                animate={{ opacity: [0.65, 0.35, 0.65] }}
                transition={{ duration: 1.6, repeat: Infinity }}
              />
              <line {...line} stroke="url(#c4-line-core)" strokeWidth={7} strokeLinecap="round" />
            </svg>
          )}
        </div>
      </div>

      {finished && (
        <m.div
          className="game-result game-result--amber c4-arena__result"
          data-testid="c4-arena-result"
          initial={{ scale: 0.9, y: 20, opacity: 0 }}
          animate={{ scale: 1, y: 0, opacity: 1 }}
          transition={{ type: 'spring', stiffness: 320, damping: 26 }}
        >
          <div className="game-result__heading">{heading}</div>
          <div className="game-result__line">{subline}</div>
          <div className="game-card__actions">
            <GameButton
              tone="primary"
              testId="c4-arena-rematch"
              pending={arena.rematchPending}
              onClick={arena.requestRematch}
            >
              {arena.hasRematch ? common.openRematch : arena.texts.rematch}
            </GameButton>
            <GameButton testId="c4-arena-close" onClick={closeGame}>
              {common.closeArena}
            </GameButton>
          </div>
        </m.div>
      )}
    </div>
  );
}

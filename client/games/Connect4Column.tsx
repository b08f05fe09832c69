import { m } from 'motion/react';
import { classNames } from '../foundation/classNames';
import { COLUMNS, ROWS, landingRow, type Board, type ChipColor } from './connect4Rules';

// One column of the board, clickable as a whole. A chip is keyed by its place and colour, so a hole
// whose colour changes drops anew; chips already there when the arena opens appear in place.

// A winning chip still lands with the spring; only its pulse repeats.
const DROP = { type: 'spring', bounce: 0.25, duration: 0.55 } as const;

export function Connect4Column({
  col,
  board,
  winKeys,
  aimed,
  myColor,
  chipsMayDrop,
  onHover,
  onDrop,
}: {
  col: number;
  board: Board;
  winKeys: Set<number>;
  /** The pointer is on this column during my turn. */
  aimed: boolean;
  myColor: ChipColor;
  chipsMayDrop: boolean;
  onHover: (col: number | null) => void;
  onDrop: (col: number) => void;
}) {
  const landing = landingRow(board, col);
  const guide = aimed && landing !== null;
  return (
    <button
      type="button"
      className={classNames('c4-column', guide && `c4-column--guide-${myColor}`)}
      data-testid={`c4-column-${col}`}
      onPointerEnter={() => onHover(col)}
      onPointerLeave={() => onHover(null)}
      onClick={() => onDrop(col)}
    >
      {Array.from({ length: ROWS }, (_, row) => {
        const index = row * COLUMNS + col;
        const color = board[index];
        const win = color && winKeys.has(index);
        return (
          <span
            key={row}
            className={classNames('c4-hole', guide && row === landing && `c4-hole--landing-${myColor}`)}
            data-testid={`c4-hole-${row}-${col}`}
            data-chip={color ?? ''}
            data-win={win || undefined}
          >
            {color && (
              <m.span
                key={`${col}-${row}-${color}`}
                className={classNames('c4-chip', `c4-chip--${color}`, win && 'c4-chip--win')}
                initial={chipsMayDrop ? { y: -200, opacity: 0 } : false}
                animate={
                  win ? { y: 0, opacity: 1, scale: [1.05, 1.1, 1.05] } : { y: 0, opacity: 1, scale: 1 }
                }
                transition={win ? { ...DROP, scale: { duration: 1.2, repeat: Infinity } } : DROP}
              />
            )}
          </span>
        );
      })}
    </button>
  );
}

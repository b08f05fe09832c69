import type { ReactNode } from 'react';
import { classNames } from '../foundation/classNames';

// What the two tic-tac-toe marks share: their props and a square frame with a soft glow in the
// mark's own colour (its hex value with 55 % alpha).

export interface MarkProps {
  /** Pixels. */
  size?: number;
  glow?: boolean;
  className?: string;
}

export function MarkFrame({
  size = 28,
  glow = true,
  className,
  color,
  mark,
  children,
}: MarkProps & { color: string; mark: 'X' | 'O'; children: ReactNode }) {
  return (
    <svg
      className={classNames('ttt-mark', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-mark={mark}
      style={{ filter: glow ? `drop-shadow(0 0 8px ${color}8c)` : undefined }}
    >
      {children}
    </svg>
  );
}

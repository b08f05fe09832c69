// What the two tic-tac-toe marks share: their props and the soft glow in the mark's own colour.

export interface MarkProps {
  /** Pixels. */
  size?: number;
  glow?: boolean;
  className?: string;
}

export const CROSS_COLOR = '#f43f5e';
export const CIRCLE_COLOR = '#38bdf8';

export const glowFilter = (color: string, on: boolean): string | undefined =>
  on ? `drop-shadow(0 0 4px ${color})` : undefined;

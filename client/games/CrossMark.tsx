import { classNames } from '../foundation/classNames';
import { CROSS_COLOR, glowFilter, type MarkProps } from './markProps';

/** The tic-tac-toe X: two rose strokes; a stand-in until the game's own drawing lands. */
export function CrossMark({ size = 28, glow = true, className }: MarkProps) {
  return (
    <svg
      className={classNames('ttt-mark', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-mark="X"
      style={{ filter: glowFilter(CROSS_COLOR, glow) }}
    >
      <path
        d="M5 5 L19 19 M19 5 L5 19"
        stroke={CROSS_COLOR}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

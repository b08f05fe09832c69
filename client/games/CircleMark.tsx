import { classNames } from '../foundation/classNames';
import { CIRCLE_COLOR, glowFilter, type MarkProps } from './markProps';

/** The tic-tac-toe O: a sky-blue ring; a stand-in until the game's own drawing lands. */
export function CircleMark({ size = 28, glow = true, className }: MarkProps) {
  return (
    <svg
      className={classNames('ttt-mark', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-mark="O"
      style={{ filter: glowFilter(CIRCLE_COLOR, glow) }}
    >
      <circle cx={12} cy={12} r={7.5} stroke={CIRCLE_COLOR} strokeWidth={3} fill="none" />
    </svg>
  );
}

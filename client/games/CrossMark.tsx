/*
 * Draws the X as one two-stroke path inside MarkFrame, whose colour and mark follow the spread
 * props and so win.
 */
import { MarkFrame, type MarkProps } from './MarkFrame';

const ROSE = '#f43f5e';

/** The tic-tac-toe X: two rose diagonals. */
export function CrossMark(props: MarkProps) {
  return (
    <MarkFrame {...props} color={ROSE} mark="X">
      <path
        d="M18 6 L6 18 M6 6 L18 18"
        stroke={ROSE}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </MarkFrame>
  );
}

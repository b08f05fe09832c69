import { MarkFrame, type MarkProps } from './MarkFrame';

const ROSE = '#f43f5e';

/** The tic-tac-toe X: two rose strokes; a stand-in until the game's own drawing lands. */
export function CrossMark(props: MarkProps) {
  return (
    <MarkFrame {...props} color={ROSE} mark="X">
      <path d="M5 5 L19 19 M19 5 L5 19" stroke={ROSE} strokeWidth={3} strokeLinecap="round" fill="none" />
    </MarkFrame>
  );
}

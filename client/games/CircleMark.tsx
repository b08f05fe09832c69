import { MarkFrame, type MarkProps } from './MarkFrame';

const SKY = '#38bdf8';

/** The tic-tac-toe O: a sky-blue ring. */
export function CircleMark(props: MarkProps) {
  return (
    <MarkFrame {...props} color={SKY} mark="O">
      <circle cx={12} cy={12} r={8} stroke={SKY} strokeWidth={3.2} strokeLinecap="round" fill="none" />
    </MarkFrame>
  );
}

import { MarkFrame, type MarkProps } from './MarkFrame';

const SKY = '#38bdf8';

/** The tic-tac-toe O: a sky-blue ring; a stand-in until the game's own drawing lands. */
export function CircleMark(props: MarkProps) {
  return (
    <MarkFrame {...props} color={SKY} mark="O">
      <circle cx={12} cy={12} r={7.5} stroke={SKY} strokeWidth={3} fill="none" />
    </MarkFrame>
  );
}

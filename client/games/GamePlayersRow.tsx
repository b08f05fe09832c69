import type { ReactNode } from 'react';
import type { User } from '../core/types';
import { Avatar } from '../foundation/Avatar';

export interface GamePlayerSide {
  user: User | null | undefined;
  name: string;
  /** The avatar's colour while the player's profile is not cached. */
  fallbackColor: string;
  line: ReactNode;
  testId: string;
}

/** The creator at the left, "VS", the opponent at the right, each with a line under the name. */
export function GamePlayersRow({ creator, opponent }: { creator: GamePlayerSide; opponent: GamePlayerSide }) {
  const avatar = (side: GamePlayerSide) => (
    <Avatar
      profile={side.user?.profile}
      name={side.name}
      color={side.user ? undefined : side.fallbackColor}
      size="sm"
    />
  );
  const text = (side: GamePlayerSide) => (
    <span className="game-player__text">
      <span className="game-player__name">{side.name}</span>
      <span className="game-player__line" data-testid={side.testId}>
        {side.line}
      </span>
    </span>
  );
  return (
    <div className="game-players">
      <div className="game-player">
        {avatar(creator)}
        {text(creator)}
      </div>
      <span className="game-vs">VS</span>
      <div className="game-player game-player--end">
        {text(opponent)}
        {avatar(opponent)}
      </div>
    </div>
  );
}

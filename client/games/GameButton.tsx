import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { classNames } from '../foundation/classNames';

/**
 * The game views' button. `pending` disables it and shows a spinner before the label; an icon
 * button (`title` given, no label) carries its title as its accessible name too.
 */
export function GameButton({
  tone,
  pending = false,
  title,
  testId,
  onClick,
  children,
}: {
  tone?: 'primary' | 'rose' | 'danger' | 'icon';
  pending?: boolean;
  title?: string;
  testId?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={classNames('game-button', tone && `game-button--${tone}`)}
      title={title}
      aria-label={tone === 'icon' ? title : undefined}
      data-testid={testId}
      disabled={pending}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {pending && <Loader2 className="game-spin" size={14} aria-hidden="true" />}
      {children}
    </button>
  );
}

import type { ReactNode } from 'react';
import { Tooltip } from '../../foundation/Tooltip';

/** An icon button whose tooltip text is also its accessible label. */
export function TipButton({
  label,
  className = 'composer-icon-button',
  onClick,
  children,
}: {
  label: string;
  className?: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip label={label}>
      <button type="button" className={className} aria-label={label} onClick={onClick}>
        {children}
      </button>
    </Tooltip>
  );
}

import { useId, type ReactNode } from 'react';
import { classNames } from './classNames';
import './tokens.css';
import './Tooltip.css';

export type TooltipSide = 'top' | 'bottom' | 'right' | 'left';

export interface TooltipProps {
  label: ReactNode;
  shortcut?: string;
  children: ReactNode;
  /** Any value other than top, bottom and right places the box on the left. */
  side?: TooltipSide | (string & {});
  className?: string;
  disabled?: boolean;
}

export function tooltipSide(side: string | undefined): TooltipSide {
  return side === 'top' || side === 'bottom' || side === 'right' ? side : 'left';
}

export function Tooltip({ label, shortcut, children, side = 'top', className = '', disabled }: TooltipProps) {
  const id = useId();
  const placed = tooltipSide(side);
  return (
    <span
      className={classNames('vtip', `vtip--${placed}`, className)}
      aria-describedby={disabled ? undefined : id}
    >
      {children}
      {!disabled && (
        <span role="tooltip" id={id} className="vtip__box" data-side={placed}>
          {label}
          {shortcut && <kbd className="vkey">{shortcut}</kbd>}
        </span>
      )}
    </span>
  );
}

import { useId, useRef, type ReactNode } from 'react';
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

/** The least room kept between a label box and the window's side. */
const EDGE_PX = 8;

export function tooltipSide(side: string | undefined): TooltipSide {
  return side === 'top' || side === 'bottom' || side === 'right' ? side : 'left';
}

/**
 * How far to move a label box sideways so that it stays inside a window `viewport` pixels wide,
 * given where it stands unmoved; a box wider than the window keeps its left side in.
 */
export function tooltipShift(left: number, width: number, viewport: number): number {
  const overRight = left + width - (viewport - EDGE_PX);
  if (overRight > 0) return Math.max(EDGE_PX - left, -overRight);
  return left < EDGE_PX ? EDGE_PX - left : 0;
}

export function Tooltip({ label, shortcut, children, side = 'top', className = '', disabled }: TooltipProps) {
  const id = useId();
  const placed = tooltipSide(side);
  const box = useRef<HTMLSpanElement>(null);
  // Measured as the pointer or the focus arrives: the box is laid out (only transparent) by then.
  const keepInside = () => {
    const tip = box.current;
    if (!tip) return;
    const shift = Number.parseFloat(tip.style.getPropertyValue('--vtip-shift')) || 0;
    const rect = tip.getBoundingClientRect();
    const next = tooltipShift(rect.left - shift, rect.width, document.documentElement.clientWidth);
    tip.style.setProperty('--vtip-shift', `${next}px`);
  };
  return (
    <span
      className={classNames('vtip', `vtip--${placed}`, className)}
      aria-describedby={disabled ? undefined : id}
      onPointerEnter={disabled ? undefined : keepInside}
      onFocus={disabled ? undefined : keepInside}
    >
      {children}
      {!disabled && (
        <span ref={box} role="tooltip" id={id} className="vtip__box" data-side={placed}>
          {label}
          {shortcut && <kbd className="vkey">{shortcut}</kbd>}
        </span>
      )}
    </span>
  );
}

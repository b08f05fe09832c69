/*
 * Draws one icon button whose label is always its accessible name: with `showLabel` the label is
 * also visible text, without it the label becomes the hover title, so a bare icon can still be
 * identified.
 */
import type { ReactNode } from 'react';
import { classNames } from '../foundation/classNames';

export interface SelectionBarButtonProps {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  danger?: boolean;
  /** Labels show from 640 px of window width; below, the icon alone. */
  showLabel: boolean;
}

export function SelectionBarButton({
  icon,
  label,
  onClick,
  disabled,
  danger,
  showLabel,
}: SelectionBarButtonProps) {
  return (
    <button
      type="button"
      className={classNames('selection-bar__button', { 'selection-bar__button--danger': danger })}
      aria-label={label}
      title={showLabel ? undefined : label}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      {showLabel && <span>{label}</span>}
    </button>
  );
}

/*
 * Wraps any content in an animated dialog with a titled head and a close button. It keeps no
 * state: opening, closing and dismissal belong to the caller, who gets the root element through
 * the ref.
 */
import type { ReactNode, Ref } from 'react';
import { m } from 'motion/react';
import { X } from 'lucide-react';
import { classNames } from '../foundation/classNames';

// The shell of a popover that opens above the call toolbar: its spring in and out, its marker
// attribute (which the toolbar button's outside-press rule looks for), and its head.

export interface ToolbarPopoverProps {
  /**
   * An ordinary prop here, put on the root element so that the caller's focus and dismissal hooks
   * can work on the whole popover.
   */
  ref: Ref<HTMLDivElement>;
  /**
   * Becomes the name of an attribute with the value 'true' on the root.
   */
  marker: 'data-soundboard-popover' | 'data-decorations-popover';
  className: string;
  icon: ReactNode;
  /**
   * Serves as the visible heading and as the accessible name of the dialog.
   */
  title: string;
  subtitle: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The exit animation plays only under an AnimatePresence, which SoundboardPanel supplies.
 */
export function ToolbarPopover({
  ref,
  marker,
  className,
  icon,
  title,
  subtitle,
  closeLabel,
  onClose,
  children,
}: ToolbarPopoverProps) {
  return (
    <m.div
      ref={ref}
      {...{ [marker]: 'true' }}
      className={classNames('call-popover', className)}
      role="dialog"
      aria-label={title}
      initial={{ opacity: 0, scale: 0.92, y: 15 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      exit={{ opacity: 0, scale: 0.92, y: 15 }}
      transition={{ type: 'spring', stiffness: 450, damping: 32 }}
    >
      <header className="call-popover__head">
        <span className="call-popover__icon">{icon}</span>
        <div className="call-popover__titles">
          <h3 className="call-popover__title">{title}</h3>
          <p className="call-popover__subtitle">{subtitle}</p>
        </div>
        <button type="button" className="call-popover__close" aria-label={closeLabel} onClick={onClose}>
          <X size={16} />
        </button>
      </header>
      {children}
    </m.div>
  );
}

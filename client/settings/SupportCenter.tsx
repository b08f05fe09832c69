import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { Button } from '../foundation/Button';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { useEscapeKey } from '../foundation/useEscapeKey';
import './SupportCenter.css';

export type SupportTab = 'tickets' | 'proposals';

export interface SupportCenterProps {
  isOpen: boolean;
  initialTab: SupportTab;
  onClose: () => void;
}

/**
 * The place of the support center: it covers the window, names the tab it opened on and closes on
 * its button and on Escape, as the center itself will.
 */
export function SupportCenter({ isOpen, initialTab, onClose }: SupportCenterProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEscapeKey(isOpen, onClose);
  useDialogFocus(ref, isOpen);
  if (!isOpen) return null;
  return createPortal(
    <div
      ref={ref}
      className="vsupport-place"
      role="dialog"
      aria-modal="true"
      aria-label="Служба поддержки"
      data-placeholder="SupportCenter"
      data-tab={initialTab}
    >
      <Button variant="ghost" size="icon" aria-label="Закрыть" onClick={onClose}>
        <X size={18} />
      </Button>
      <span className="vsupport-place__tab">{initialTab}</span>
    </div>,
    document.body,
  );
}

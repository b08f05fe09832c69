/*
 * Draws the toolbar for the selected messages and wires its buttons to the flags and handlers that
 * `useSelectionBar` returns. Reply and Pin need `single`, and Forward needs `forwardable`. Most
 * actions go straight to the hook, while Forward takes a detour: the click stores the messages in
 * local state, which opens the dialog. When the dialog reports the messages forwarded, it calls
 * the same `cancel` handler as the X button.
 */
import { useState } from 'react';
import { m } from 'motion/react';
import { Copy, Forward, Pin, Reply, Trash2, Volume2, X } from 'lucide-react';
import { useMediaQuery } from '../foundation/useMediaQuery';
import { useTexts } from '../foundation/i18n/catalogue';
import { timelineTexts } from './timelineTexts';
import { ForwardMessageModal } from './actions/ForwardMessageModal';
import type { Message } from '../core/types';
import { SelectionBarButton } from './SelectionBarButton';
import { useSelectionBar } from './useSelectionBar';
import './SelectionBar.css';

/**
 * Inclusive bound: a 640 px window matches and a 639 px one does not.
 */
const WIDE_QUERY = '(min-width: 640px)';

/**
 * The action bar of the message selection. Forward sends the
 * selection one message at a time through the forward dialog.
 */
export function SelectionBar() {
  const bar = useSelectionBar();
  const tx = useTexts(timelineTexts);
  // Null keeps the dialog closed, and a list opens it with that list. The messages are fetched at
  // the click and held here, so later renders pass the dialog the same list instead of asking the
  // hook again.
  const [forwarding, setForwarding] = useState<Message[] | null>(null);
  // Asked once here and passed to the buttons, so they all switch between icon and text together.
  const showLabel = useMediaQuery(WIDE_QUERY);
  return (
    <m.div
      className="selection-bar"
      data-testid="selection-bar"
      initial={{ y: 60, opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      exit={{ y: 60, opacity: 0 }}
    >
      <button
        type="button"
        className="selection-bar__cancel"
        aria-label={tx('selection.cancel')}
        onClick={bar.cancel}
      >
        <X size={18} />
      </button>
      <span className="selection-bar__count">{tx('selection.count', { count: bar.count })}</span>
      <div className="selection-bar__actions">
        <SelectionBarButton
          icon={<Reply size={16} />}
          label={tx('selection.reply')}
          disabled={!bar.single}
          onClick={bar.reply}
          showLabel={showLabel}
        />
        <SelectionBarButton
          icon={<Forward size={16} />}
          label={tx('selection.forward')}
          disabled={!bar.forwardable}
          onClick={() => setForwarding(bar.messages())}
          showLabel={showLabel}
        />
        <SelectionBarButton
          icon={<Copy size={16} />}
          label={tx('selection.copy')}
          onClick={() => void bar.copy()}
          showLabel={showLabel}
        />
        <SelectionBarButton
          icon={<Pin size={16} />}
          label={tx('selection.pin')}
          disabled={!bar.single}
          onClick={bar.pin}
          showLabel={showLabel}
        />
        <SelectionBarButton
          icon={<Volume2 size={16} />}
          label={tx('selection.readAloud')}
          disabled
          showLabel={showLabel}
        />
      </div>
      <SelectionBarButton
        icon={<Trash2 size={16} />}
        label={tx('selection.delete')}
        danger
        onClick={bar.remove}
        showLabel={showLabel}
      />
      <ForwardMessageModal
        isOpen={forwarding !== null}
        onClose={() => setForwarding(null)}
        messages={forwarding ?? []}
        onForwarded={bar.cancel}
      />
    </m.div>
  );
}

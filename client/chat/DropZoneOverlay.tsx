/*
 * Draws a briefly animated frame with an icon and two translated lines while its parent reports a
 * drag.
 */
import { m } from 'motion/react';
import { UploadCloud } from 'lucide-react';
import { useTexts } from '../foundation/i18n/catalogue';
import { composerTexts } from './composerTexts';
import './DropZoneOverlay.css';

/** The frame over the chat while something droppable is dragged over it; clicks pass through. */
export function DropZoneOverlay({ isDragging }: { isDragging: boolean }) {
  const tx = useTexts(composerTexts);
  // This return has to stay below the hook, since React needs the same hooks to run in the same
  // order on each render.
  if (!isDragging) return null;
  return (
    <m.div
      className="drop-zone"
      data-testid="drop-zone"
      initial={{ opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.15 }}
    >
      <UploadCloud className="drop-zone__icon" size={40} />
      <p className="drop-zone__title">{tx('drop.title')}</p>
      <p className="drop-zone__hint">{tx('drop.hint')}</p>
    </m.div>
  );
}

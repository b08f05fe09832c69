/*
 * Shows one picture over a backdrop and leaves closing to its owner through onClose.
 */
import { X } from 'lucide-react';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { pictureUrl } from '../../foundation/mediaUrl';
import { supportTexts } from './supportTexts';

/** The enlarged image above everything else of the center; the backdrop and the button close it. */
export function ImageLightbox({ address, onClose }: { address: string; onClose: () => void }) {
  const text = useTextTree(supportTexts).center;
  // The image stops its clicks so that they do not close the view. The button's click bubbles on
  // to the backdrop, so onClose runs twice and must bear that.
  return (
    <div className="vsc-lightbox" data-testid="support-lightbox" onClick={onClose}>
      <button type="button" className="vsc-lightbox__close" aria-label={text.closeImage} onClick={onClose}>
        <X size={20} />
      </button>
      <img
        className="vsc-lightbox__image"
        src={pictureUrl(address) || undefined}
        alt={text.enlargedAlt}
        onClick={(event) => event.stopPropagation()}
      />
    </div>
  );
}

import { X } from 'lucide-react';
import { pictureUrl } from '../../foundation/mediaUrl';

/** The enlarged image above everything else of the center; the backdrop and the button close it. */
export function ImageLightbox({ address, onClose }: { address: string; onClose: () => void }) {
  return (
    <div className="vsc-lightbox" data-testid="support-lightbox" onClick={onClose}>
      <button type="button" className="vsc-lightbox__close" aria-label="Закрыть" onClick={onClose}>
        <X size={20} />
      </button>
      <img
        className="vsc-lightbox__image"
        src={pictureUrl(address) || undefined}
        alt="Enlarged"
        onClick={(event) => event.stopPropagation()}
      />
    </div>
  );
}

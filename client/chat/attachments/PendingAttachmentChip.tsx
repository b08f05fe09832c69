/*
 * Draws one chip of the composer's pending attachments and reports its removal to the caller. It
 * holds no state: picture, type and failure marks are worked out from the chip on each render. An
 * image with a usable address shows its picture; any other chip, or an image whose address comes
 * out empty, falls back to the labelled tile.
 */
import { m } from 'motion/react';
import { X } from 'lucide-react';
import { pictureUrl } from '../../foundation/mediaUrl';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import type { ComposerChip } from '../useComposerAttachments';
import { isPdf, tileLabel } from './attachmentRules';
import { attachmentTexts } from './attachmentTexts';

/** One pending attachment above the input: its picture or type tile, name, size and remove button. */
export function PendingAttachmentChip({
  chip,
  onRemove,
}: {
  chip: ComposerChip;
  onRemove(id: string): void;
}) {
  const tx = useTexts(attachmentTexts);
  // The preview address wins over the chip's own. Only a null or missing preview falls through to
  // `url`; an empty string does not, and the result then depends on what `pictureUrl` makes of it.
  const picture = chip.kind === 'image' ? pictureUrl(chip.previewUrl ?? chip.url) : '';
  const pdf = isPdf(chip);
  return (
    <m.div
      className={classNames('attachment-chip', { 'attachment-chip--failed': chip.status === 'notUploaded' })}
      data-testid="attachment-chip"
      data-status={chip.status}
      initial={{ opacity: 0, x: -12 }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.15 }}
    >
      {picture ? (
        <img className="attachment-chip__picture" src={picture} alt={chip.name} />
      ) : (
        <span className={classNames('attachment-chip__tile', { 'attachment-chip__tile--pdf': pdf })}>
          {tileLabel(chip.name)}
        </span>
      )}
      <span className="attachment-chip__text">
        <span className="attachment-chip__name">{chip.name}</span>
        <span className="attachment-chip__size" data-testid="attachment-chip-size">
          {chip.size}
          {pdf && tx('chip.pdf')}
          {chip.status === 'notUploaded' && (
            <span className="attachment-chip__failed"> · {tx('chip.notUploaded')}</span>
          )}
        </span>
      </span>
      <button
        type="button"
        className="attachment-chip__remove"
        aria-label={tx('chip.remove')}
        onClick={() => onRemove(chip.id)}
      >
        <X size={14} />
      </button>
    </m.div>
  );
}

/** The chip view of one pending attachment. */
export function renderPendingAttachment(chip: ComposerChip, onRemove: (id: string) => void) {
  // The chip's id is the key, so removing one chip leaves its neighbours mounted and their
  // slide-in does not run again.
  return <PendingAttachmentChip key={chip.id} chip={chip} onRemove={onRemove} />;
}

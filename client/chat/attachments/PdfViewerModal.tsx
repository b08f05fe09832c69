/*
 * Shows a PDF in a modal dialog drawn into the document body, with tools to save it, reveal it,
 * enlarge the panel or open it outside. usePdfDisplayUrl turns the given address into one the page
 * can display, and its result decides the body: a loading note, a note that the PDF is
 * unavailable, or the document itself. Saving goes through saveAttachment, and a returned path
 * swaps the download button for one that opens the folder. The component stays mounted while
 * closed so its exit animation can play.
 */
import { AnimatePresence, m } from 'motion/react';
import { Download, ExternalLink, FileText, Folder, Maximize2, Minimize2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { attachmentTexts } from './attachmentTexts';
import { useTranslation } from '../../foundation/i18n/translate';
import { TipButton } from './TipButton';
import { useDialogFocus } from '../../foundation/useDialogFocus';
import { useEscapeKey } from '../../foundation/useEscapeKey';
import { saveAttachment } from './fileDownload';
import { canOpenFileLocation, openFileLocation } from './saveFile';
import { usePdfDisplayUrl } from './usePdfDisplayUrl';
import './PdfViewerModal.css';

// A platform without a PDF display says so; the object's own fallback covers one that fails to load.
const hasPdfDisplay = () => navigator.pdfViewerEnabled !== false;

export interface PdfViewerModalProps {
  /**
   * Closing is done through this flag; unmounting the component instead would cut the exit
   * animation off.
   */
  isOpen: boolean;
  onClose: () => void;
  pdfUrl: string;
  fileName?: string;
  fileSize?: string;
}

/** A PDF file of a message, shown by the platform's PDF display, with saving and opening outside. */
export function PdfViewerModal({ isOpen, onClose, pdfUrl, fileName, fileSize }: PdfViewerModalProps) {
  const { t } = useTranslation();
  const tx = useTexts(attachmentTexts);
  // An empty display address has two meanings: still loading while failed is false, and
  // unavailable once it is true.
  const { url: display, failed } = usePdfDisplayUrl(pdfUrl);
  const [saving, setSaving] = useState(false);
  // Survives closing and reopening as long as the component stays mounted, so a saved file keeps
  // its folder button.
  const [savedPath, setSavedPath] = useState<string | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  // Shared by the Escape and focus hooks, which both need the dialog's element.
  const dialog = useRef<HTMLDivElement>(null);
  useEscapeKey(isOpen, onClose, dialog);
  useDialogFocus(dialog, isOpen, 'dialog');
  // Stands in for a missing name in the header, the dialog's label and the saved file alike.
  const name = fileName || 'document.pdf';

  const downloadPdfFile = async () => {
    // The header button is disabled while saving, but the one in the unavailable note is not, so
    // the guard is needed here.
    if (saving) return;
    setSaving(true);
    try {
      // Passes the original address and, once there is one, the display address; until then the
      // original serves as both.
      const path = await saveAttachment(name, pdfUrl, display || pdfUrl);
      // No path means the save gave no location to reveal, so the download button stays.
      if (path) setSavedPath(path);
    } catch {
      // The error toast has been shown; the viewer only clears its saving mark.
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block every later
      // try.
      setSaving(false);
    }
  };

  // The desktop host refuses every new window and sends only http(s) addresses on to the browser.
  const openOutside = () => {
    // Does nothing until a display address exists. With noopener the opened page gets no handle on
    // this window.
    if (display) window.open(display, '_blank', 'noopener,noreferrer');
  };

  // Used in two places: alone when no display address could be made, and below the second display
  // attempt in the fallback.
  const unavailable = (
    <div className="pdf-viewer__panel-note" data-testid="pdf-unavailable">
      <FileText size={36} aria-hidden="true" />
      <span className="pdf-viewer__fallback-name">{name}</span>
      <p>{t('modals.browserViewerUnavailable')}</p>
      <span className="pdf-viewer__fallback-buttons">
        <button type="button" className="pdf-viewer__button" onClick={openOutside}>
          <ExternalLink size={14} /> {t('modals.openInTab')}
        </button>
        <button
          type="button"
          className="pdf-viewer__button pdf-viewer__button--primary"
          onClick={() => void downloadPdfFile()}
        >
          <Download size={14} /> {t('modals.downloadPdf')}
          {fileSize ? ` (${fileSize})` : ''}
        </button>
      </span>
    </div>
  );
  // A second try through embed, with the note under it in case that stays blank as well. It is
  // shown directly when the platform reports no PDF display; otherwise it sits inside the object
  // element, whose children browsers render only when the object itself cannot be shown.
  const fallback = (
    <div className="pdf-viewer__fallback" data-testid="pdf-fallback">
      <embed
        className="pdf-viewer__display pdf-viewer__display--second"
        src={display}
        type="application/pdf"
      />
      {unavailable}
    </div>
  );
  // Names what the next click will do, not the present state: in full screen it offers to
  // minimize.
  const fullLabel = tx(fullScreen ? 'pdf.minimize' : 'pdf.fullScreen');
  const downloadLabel = saving ? tx('file.downloading') : t('modals.downloadPdf');
  // Drawing into the body frees the dialog from the clipping and stacking of the message list.
  // React events still bubble to the component's React parents through a portal, so the dialog
  // stops clicks itself; the backdrop's own handler runs before that and still closes it.
  // AnimatePresence must stay outside the isOpen condition, or the panel would vanish without its
  // exit animation.
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <m.div
          ref={dialog}
          className="pdf-viewer"
          role="dialog"
          aria-modal="true"
          aria-label={name}
          tabIndex={-1}
          data-testid="pdf-viewer"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
          onClick={(event) => event.stopPropagation()}
        >
          <div className="pdf-viewer__backdrop" onClick={onClose} />
          <m.div
            className={classNames('pdf-viewer__panel', { 'pdf-viewer__panel--full': fullScreen })}
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.97 }}
            transition={{ type: 'spring', stiffness: 360, damping: 28 }}
          >
            <div className="pdf-viewer__header">
              <FileText size={18} className="pdf-viewer__icon" aria-hidden="true" />
              <span className="pdf-viewer__name">{name}</span>
              <span className="pdf-viewer__badge">PDF Document</span>
              {fileSize && <span className="pdf-viewer__size">{fileSize}</span>}
              <span className="pdf-viewer__tools">
                {savedPath ? (
                  <button
                    type="button"
                    className="pdf-viewer__button"
                    onClick={() => {
                      // The path alone is not enough: the platform must also be able to open a
                      // folder, or the click does nothing.
                      if (canOpenFileLocation()) void openFileLocation(savedPath);
                    }}
                  >
                    <Folder size={14} /> {t('modals.openInFolder')}
                  </button>
                ) : (
                  <button
                    type="button"
                    className="pdf-viewer__button"
                    data-testid="pdf-download"
                    disabled={saving}
                    onClick={() => void downloadPdfFile()}
                  >
                    <Download size={14} /> {downloadLabel}
                  </button>
                )}
                <TipButton
                  label={fullLabel}
                  className="pdf-viewer__icon-button"
                  onClick={() => setFullScreen((on) => !on)}
                >
                  {fullScreen ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
                </TipButton>
                <TipButton
                  label={t('modals.openInExternalReader')}
                  className="pdf-viewer__icon-button"
                  onClick={openOutside}
                >
                  <ExternalLink size={16} />
                </TipButton>
                <button
                  type="button"
                  className="pdf-viewer__icon-button"
                  aria-label={t('common.close')}
                  onClick={onClose}
                >
                  <X size={16} />
                </button>
              </span>
            </div>
            <div className="pdf-viewer__body">
              {display === '' && !failed ? (
                <div className="pdf-viewer__loading">
                  <FileText size={40} aria-hidden="true" />
                  <span>{t('modals.loadingPdf')}</span>
                </div>
              ) : display === '' ? (
                unavailable
              ) : !hasPdfDisplay() ? (
                fallback
              ) : (
                <object
                  className="pdf-viewer__display"
                  data={display}
                  type="application/pdf"
                  aria-label={name}
                >
                  {fallback}
                </object>
              )}
            </div>
          </m.div>
        </m.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}

/*
 * Draws a file attachment and takes its button from idle through downloading to completed or
 * failed. A click starts the save and the progress bar side by side; the bar follows the clock,
 * not the bytes received. When the save returns a path, the finished button reveals the file in
 * its folder instead of downloading again. PDF files with an address also get a button for the
 * viewer, which is loaded separately. Timers and a mounted flag live in refs, so that work still
 * running when the card goes away ends without touching its state.
 */
import {
  Check,
  Download,
  Eye,
  FileArchive,
  FileAudio,
  FileCode,
  FileText,
  Folder,
  File as FileIcon,
} from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { attachmentTexts } from './attachmentTexts';
import { translate } from '../../foundation/i18n/translate';
import { saveAttachment } from './fileDownload';
import { canOpenFileLocation, openFileLocation } from './saveFile';
import { cardExtension, fileClassOf, fileTileBackground, type FileClass } from './viewRules';
import './attachments.css';

/**
 * lazy expects a default export, so the named one is wrapped. The chunk is requested once a PDF
 * card renders, since the closed viewer is rendered too.
 */
const PdfViewerModal = lazy(() => import('./PdfViewerModal').then((m) => ({ default: m.PdfViewerModal })));

export interface FileAttachmentCardProps {
  name?: string;
  size?: string;
  /**
   * May be empty: the download then fails at once and no PDF button is drawn.
   */
  url: string;
  mimeType?: string;
  thumbColor?: string;
  inverted?: boolean;
}

type DownloadState = 'idle' | 'downloading' | 'completed' | 'failed';

/**
 * Serves twice: as the time the bar takes to fill and as the pause between a finished save and
 * "completed".
 */
const PROGRESS_MS = 900;

const CLASS_ICONS: Record<FileClass, typeof FileIcon> = {
  pdf: FileText,
  archive: FileArchive,
  document: FileCode,
  audio: FileAudio,
  other: FileIcon,
};

/** A file attachment: its class tile, name, size and the download or reveal button. */
export function FileAttachmentCard({
  name,
  size,
  url,
  mimeType,
  thumbColor,
  inverted = false,
}: FileAttachmentCardProps) {
  const tx = useTexts(attachmentTexts);
  const fileName = name ?? '';
  const fileClass = fileClassOf(fileName, mimeType);
  const Icon = CLASS_ICONS[fileClass];
  const [state, setState] = useState<DownloadState>('idle');
  const [progress, setProgress] = useState(0);
  const [savedPath, setSavedPath] = useState<string | null>(null);
  const [pdfOpen, setPdfOpen] = useState(false);
  // Kept in a ref because new handles must not cause a render, yet the cleanup needs the latest
  // ones.
  const timers = useRef<{ frame: number; done: ReturnType<typeof setTimeout> | null }>({
    frame: 0,
    done: null,
  });
  const shown = useRef(true);

  // The bar and the 900 ms to "completed" end with the card.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    shown.current = true;
    // The object is only changed in place, never replaced, so this reference still sees handles
    // stored later.
    const own = timers.current;
    return () => {
      shown.current = false;
      cancelAnimationFrame(own.frame);
      if (own.done) clearTimeout(own.done);
    };
  }, []);

  // Fills the bar by elapsed time, whatever the frame rate: 450 ms after the start, part is 0.5
  // and the bar stands at 50%. The minimum keeps a late frame from passing 100%.
  const fill = () => {
    const start = performance.now();
    const step = (now: number) => {
      const part = Math.min(1, (now - start) / PROGRESS_MS);
      setProgress(part);
      if (part < 1) timers.current.frame = requestAnimationFrame(step);
    };
    timers.current.frame = requestAnimationFrame(step);
  };

  // Ignores clicks while a save runs. A completed card reveals its file if it has a path and the
  // platform can open it; otherwise, as after a failure, the click downloads again.
  const download = async () => {
    if (state === 'downloading') return;
    if (state === 'completed' && savedPath && canOpenFileLocation()) {
      void openFileLocation(savedPath);
      return;
    }
    setState('downloading');
    setProgress(0);
    fill();
    try {
      // Thrown inside the try so that a missing address ends in the same failed state as a refused
      // save.
      if (!url) throw new Error('The attachment has no address');
      const path = await saveAttachment(fileName, url, url);
      // The card may have gone during the save; going on would start a timer after the cleanup has
      // already run.
      if (!shown.current) return;
      if (path) setSavedPath(path);
      // Counted from the end of the save, so even an instant one shows "downloading" for 900 ms.
      timers.current.done = setTimeout(() => setState('completed'), PROGRESS_MS);
    } catch {
      if (!shown.current) return;
      cancelAnimationFrame(timers.current.frame);
      // Only the missing address is reported here; a failing saveAttachment has shown its own
      // toast, and a second one would repeat it.
      if (!url)
        useUiStore.getState().pushToast({ title: translate('modals.fileDownloadError'), tone: 'error' });
      setState('failed');
    }
  };

  let label = tx('file.download');
  let ButtonIcon = Download;
  if (state === 'downloading') label = tx('file.downloading');
  if (state === 'completed') {
    // Without a path, as after a page download, there is no folder to offer, so the label only
    // says it is done.
    label = tx(savedPath ? 'file.inFolder' : 'file.downloaded');
    ButtonIcon = savedPath ? Folder : Check;
  }
  const isPdfFile = fileClass === 'pdf' && url !== '';

  return (
    <div
      className={classNames('file-card', { 'file-card--inverted': inverted })}
      data-testid="file-card"
      data-file-class={fileClass}
      data-state={state}
    >
      <div className="file-card__main">
        <span
          className="file-card__tile"
          data-testid="file-tile"
          style={{ background: fileTileBackground(fileClass, thumbColor) }}
        >
          <Icon size={22} color="#ffffff" aria-hidden="true" />
        </span>
        <span className="file-card__text">
          <span className="file-card__name" title={fileName}>
            {fileName}
          </span>
          <span className="file-card__meta" data-testid="file-meta">
            {size || tx('file.noSize')} • {cardExtension(fileName).toUpperCase()}
          </span>
          {state === 'downloading' && (
            <span className="file-card__progress" aria-hidden="true">
              <span
                className="file-card__progress-fill"
                style={{ width: `${Math.round(progress * 100)}%` }}
              />
            </span>
          )}
        </span>
      </div>
      <div className="file-card__actions">
        {isPdfFile && (
          <button
            type="button"
            className="file-card__button"
            onClick={(e) => {
              // Keeps the click from also reaching handlers of the message around the card.
              e.stopPropagation();
              setPdfOpen(true);
            }}
          >
            <Eye size={14} /> {tx('file.viewPdf')}
          </button>
        )}
        <button
          type="button"
          className="file-card__button file-card__button--primary"
          data-testid="file-download"
          disabled={state === 'downloading'}
          onClick={(event) => {
            event.stopPropagation();
            // The promise can be dropped because download catches a failed save itself.
            void download();
          }}
        >
          <ButtonIcon size={14} className={classNames({ 'file-card__bounce': state === 'downloading' })} />{' '}
          {label}
        </button>
      </div>
      {isPdfFile && (
        <Suspense fallback={null}>
          <PdfViewerModal
            isOpen={pdfOpen}
            onClose={() => setPdfOpen(false)}
            pdfUrl={url}
            fileName={fileName}
            fileSize={size}
          />
        </Suspense>
      )}
    </div>
  );
}

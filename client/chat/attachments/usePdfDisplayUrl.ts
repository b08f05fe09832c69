import { useEffect, useState } from 'react';
import { fileBlob, fileObjectUrl, isPdfObjectUrl, PDF_TYPE, releaseFileObjectUrl } from '../../core/fileType';
import { resolveMediaUrl } from '../../foundation/mediaUrl';
import { dataUrlBytes } from './viewRules';

// The address the PDF display is given. The page's content policy lets only object addresses into
// plug-in objects and frames, and the display takes only an object address the page made for bytes
// that are a PDF document: a page behind a ".pdf" name, whatever type it came under, would run as a
// document of the application's own origin inside the viewer.

class NotPdfError extends Error {}

async function bytesOf(address: string): Promise<Uint8Array<ArrayBuffer>> {
  if (address.startsWith('data:')) return dataUrlBytes(address);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`PDF fetch failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function pdfObjectOf(address: string): Promise<Blob> {
  const blob = fileBlob(await bytesOf(address), PDF_TYPE);
  if (blob.type !== PDF_TYPE) throw new NotPdfError();
  return blob;
}

export interface PdfDisplay {
  /** The object address to display, or empty while it is made or when it cannot be. */
  url: string;
  /** The address gave no document: the viewer offers opening outside and saving instead. */
  failed: boolean;
}

const NONE: PdfDisplay = { url: '', failed: false };
const FAILED: PdfDisplay = { url: '', failed: true };
const REFUSED_LOG = '[Attachments] Refused to display a file that is not a PDF document';

/** The display address for a PDF, released when the address changes or the viewer goes. */
export function usePdfDisplayUrl(pdfUrl: string | undefined): PdfDisplay {
  const [display, setState] = useState<PdfDisplay>(NONE);
  useEffect(() => {
    const setDisplay = (url: string) => setState({ url, failed: false });
    const address = resolveMediaUrl(pdfUrl);
    setState(NONE);
    if (address === '') return;
    if (address.startsWith('blob:')) {
      // An object address the page made for a decrypted file: its type was checked then.
      if (isPdfObjectUrl(address)) setDisplay(address);
      else {
        console.warn(REFUSED_LOG);
        setState(FAILED);
      }
      return;
    }
    let made = '';
    let live = true;
    pdfObjectOf(address)
      .then((blob) => {
        if (!live) return;
        made = fileObjectUrl(blob);
        setDisplay(made);
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (error instanceof NotPdfError) console.warn(REFUSED_LOG);
        else console.error('Failed to convert data URL to Blob:', error);
        setState(FAILED);
      });
    return () => {
      live = false;
      if (made) releaseFileObjectUrl(made);
    };
  }, [pdfUrl]);
  return display;
}

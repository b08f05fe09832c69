import { useEffect, useState } from 'react';
import { resolveMediaUrl } from '../../foundation/mediaUrl';
import { pdfBlobOf } from './viewRules';

// The address the PDF display is given. The page's content policy lets only object addresses into
// plug-in objects and frames, and an object address made here always carries "application/pdf":
// a data or server address is never handed to the display as it stands, since a "data:text/html"
// or script address there would run as a page of the application's own origin.

async function pdfObjectOf(address: string): Promise<Blob> {
  if (address.startsWith('data:')) return pdfBlobOf(address);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`PDF fetch failed: ${response.status}`);
  return new Blob([await response.arrayBuffer()], { type: 'application/pdf' });
}

export interface PdfDisplay {
  /** The object address to display, or empty while it is made or when it cannot be. */
  url: string;
  /** The address gave no document: the viewer offers opening outside and saving instead. */
  failed: boolean;
}

const NONE: PdfDisplay = { url: '', failed: false };

/** The display address for a PDF, released when the address changes or the viewer goes. */
export function usePdfDisplayUrl(pdfUrl: string | undefined): PdfDisplay {
  const [display, setState] = useState<PdfDisplay>(NONE);
  useEffect(() => {
    const setDisplay = (url: string) => setState({ url, failed: false });
    const address = resolveMediaUrl(pdfUrl);
    setState(NONE);
    if (address === '') return;
    if (address.startsWith('blob:')) {
      setDisplay(address);
      return;
    }
    let made = '';
    let live = true;
    pdfObjectOf(address)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setDisplay(made);
      })
      .catch((error: unknown) => {
        if (!live) return;
        console.error('Failed to convert data URL to Blob:', error);
        setState({ url: '', failed: true });
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [pdfUrl]);
  return display;
}

import { useUiStore } from '../../core/uiStore';
import { textIn } from '../../foundation/i18n/catalogue';
import { translate } from '../../foundation/i18n/translate';
import { attachmentTexts } from './attachmentTexts';
import { canSaveThroughBridge, savePageDownload, saveThroughBridge } from './saveFile';

// The one save of a file card and the PDF viewer: through the bridge for a data address, else the
// page's own download, each with its toast. Resolves the bridge's path (null when none), rejects on
// failure after its error toast.

const toast = (title: string, tone: 'success' | 'error') => useUiStore.getState().pushToast({ title, tone });

export function pageDownloadedText(name: string): string {
  return textIn(attachmentTexts, 'file.pageDownloaded', { name });
}

export async function saveAttachment(
  fileName: string,
  bridgeUrl: string,
  pageUrl: string,
): Promise<string | null> {
  try {
    if (canSaveThroughBridge(bridgeUrl)) {
      const path = await saveThroughBridge(fileName, bridgeUrl);
      if (path) toast(translate('modals.savedToDownloads'), 'success');
      return path;
    }
    await savePageDownload(pageUrl, fileName);
    toast(pageDownloadedText(fileName), 'success');
    return null;
  } catch (error) {
    console.error('[Attachments] File save failed:', error);
    toast(translate('modals.fileDownloadError'), 'error');
    throw error;
  }
}

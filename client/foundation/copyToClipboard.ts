// The slice of the desktop bridge this module uses; without the desktop shell it is absent.
interface ClipboardBridge {
  copyText?: (text: string) => Promise<boolean>;
}

function bridge(): ClipboardBridge | undefined {
  return (globalThis as { mivrel?: ClipboardBridge }).mivrel;
}

// The page command works where the asynchronous clipboard is missing or refused.
function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, {
    position: 'fixed',
    top: '-9999px',
    left: '-9999px',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Tries the desktop bridge, then the page clipboard, then the page's copy command. */
export async function copyToClipboard(value: unknown): Promise<boolean> {
  const text = value === undefined || value === null ? '' : String(value);

  const copyText = bridge()?.copyText;
  if (typeof copyText === 'function') {
    try {
      if ((await copyText(text)) === true) return true;
    } catch (error) {
      console.warn('[clipboard] desktop bridge copy failed:', error);
    }
  }

  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.warn('[clipboard] page clipboard write failed:', error);
    }
  }

  if (typeof document !== 'undefined') {
    try {
      return copyWithTextArea(text);
    } catch (error) {
      console.warn('[clipboard] copy command failed:', error);
    }
  }
  return false;
}

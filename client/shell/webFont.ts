import { API_BASE } from '../core/api';

export const WEB_FONT_URL =
  'https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700&display=swap';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Links the Inter family from the font service. A build that talks to a service on this machine (the
 * local stand-in used in development and tests) keeps to the system fonts: it must run without any
 * outside network, and a font that cannot load would only add a failed request to the console.
 */
export function linkWebFont(apiBase: string = API_BASE, doc: Document = document): void {
  let host: string;
  try {
    host = new URL(apiBase).hostname;
  } catch {
    host = '';
  }
  if (LOOPBACK_HOSTS.has(host)) return;
  if (doc.querySelector('link[data-web-font]')) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = WEB_FONT_URL;
  link.dataset.webFont = '';
  doc.head.appendChild(link);
}

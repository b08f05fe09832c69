import { apiFetch, failureKind, pathSegment } from '../core/api';
import { useChatStore } from '../core/chatStore';
import { useUiStore, type ChannelPreviewData } from '../core/uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { layoutTexts } from './layoutTexts';

/** The service's own record for a public name (not passed through the chat mapper). */
export type ChannelPreview = ChannelPreviewData;

const SCHEME = 'velmo://';

/** Parses a link into "/c/<name>…" or "/join/<code>…" form, or whatever path it names. */
export function normalizeDeepLink(link: string): string {
  let path = link.trim();
  if (path.startsWith(SCHEME)) path = `/${path.slice(SCHEME.length)}`;
  else if (path.startsWith('http://') || path.startsWith('https://')) {
    const url = new URL(path);
    path = url.pathname + url.search;
  }
  const mark = path.indexOf('?');
  if (mark >= 0) {
    const end = path.indexOf('?', mark + 1);
    const query = new URLSearchParams(path.slice(mark + 1, end < 0 ? undefined : end));
    const channel = query.get('channel');
    const join = query.get('join');
    // Kept encoded, so that the one decoding below applies to every kind of link alike.
    if (channel) return `/c/${encodeURIComponent(channel)}`;
    if (join) return `/join/${encodeURIComponent(join)}`;
  }
  return path;
}

const beforeQuery = (text: string) => text.split('?')[0]!;

/**
 * A link's name or code as the one path segment it becomes: decoded once (a link carries it
 * percent-encoded), or null when it does not decode or would name no resource of its own.
 */
export function linkSegment(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  try {
    pathSegment(decoded);
    return decoded;
  } catch {
    return null;
  }
}

async function openPublicChannel(rawName: string): Promise<void> {
  let name = beforeQuery(rawName);
  if (name.startsWith('@')) name = name.slice(1);
  const segment = linkSegment(name.trim());
  if (segment === null || segment.trim() === '') return;
  const preview = await apiFetch<ChannelPreview>(`/api/conversations/resolve/${pathSegment(segment)}`);
  if (!preview || typeof preview.id !== 'string' || preview.id === '') return;
  const chats = useChatStore.getState();
  if (chats.conversations.some((chat) => chat.id === preview.id)) chats.setActive(preview.id);
  else useUiStore.getState().openChannelPreview(preview);
}

async function joinByInvite(rawCode: string): Promise<void> {
  const code = linkSegment(beforeQuery(rawCode).trim());
  if (code === null || code.trim() === '') return;
  const chat = await useChatStore.getState().joinByInviteCode(code);
  if (!chat?.id) return;
  useChatStore.getState().setActive(chat.id);
  useUiStore
    .getState()
    .pushToast({ title: textIn(layoutTexts, 'joined'), body: chat.title, tone: 'success' });
}

/** Acts on a public-channel or invite link; anything else is dropped, and failures are only logged. */
export async function handleDeepLink(link: string): Promise<void> {
  if (!link) return;
  try {
    const path = normalizeDeepLink(link);
    if (path.startsWith('/c/')) await openPublicChannel(path.slice('/c/'.length));
    else if (path.startsWith('/join/')) await joinByInvite(path.slice('/join/'.length));
  } catch (error) {
    // The link itself stays out of the log: an invite code in it is as good as a key.
    console.warn('[DeepLink] Failed to process link:', failureKind(error));
  }
}

/** The page's own address as a link, when it names a channel or an invite. */
export function ownAddressLink(location: Pick<Location, 'pathname' | 'search'>): string | null {
  const link = location.pathname + location.search;
  return ['/c/', '/join/', 'channel=', 'join='].some((mark) => link.includes(mark)) ? link : null;
}

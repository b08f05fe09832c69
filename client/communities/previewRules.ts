import type { ChannelPreviewData } from '../core/uiStore';

// What the preview of a public channel derives from the resolve answer.

/** Subscribers as the answer counts them, or by its lists, or one (the owner) at least. */
export function previewCount(data: ChannelPreviewData): number {
  return data.subscribersCount ?? data.memberIds?.length ?? data.members?.length ?? 1;
}

/** In the chat list, or named among the answer's members in any letter case. */
export function isPreviewMember(data: ChannelPreviewData, ownId: string, listed: boolean): boolean {
  if (listed) return true;
  const own = ownId.toLowerCase();
  return (data.members ?? []).some((m) => m.userId === ownId || m.userId?.toLowerCase() === own);
}

export function previewLetter(title: string | undefined): string {
  const first = Array.from(title ?? '')[0];
  return first ? first.toUpperCase() : 'C';
}

export type Confirmation = 'all' | 'messages' | 'media' | 'temp';

/** The share of the limit in whole percent, halves up, at most 100; 0 for an unlimited limit. */
export function limitShare(totalBytes: number, limitMb: number): number {
  if (!(limitMb > 0)) return 0;
  return Math.min(100, Math.floor((totalBytes / (limitMb * 1024 * 1024)) * 100 + 0.5));
}

/** The largest avatar photo, track or cover a profile takes: 5 MiB, that size itself allowed. */
export const PROFILE_FILE_LIMIT_BYTES = 5 * 1024 * 1024;

export const exceedsProfileLimit = (file: Blob) => file.size > PROFILE_FILE_LIMIT_BYTES;

/** "data:<type>;base64,…" of a chosen file; profile pictures and tracks travel inside the profile. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** The refusal of a cover picture over the limit, as a Russian/English pair. */
export const COVER_TOO_LARGE = ['Обложка слишком большая (макс. 5 МБ)', 'Cover too large (max 5MB)'] as const;

/** The largest avatar photo, track or cover a profile takes: 5 MiB, that size itself allowed. */
export const PROFILE_FILE_LIMIT_BYTES = 5 * 1024 * 1024;

export const exceedsProfileLimit = (file: Blob) => file.size > PROFILE_FILE_LIMIT_BYTES;

// Profile pictures and tracks travel inside the profile as data addresses.
export { readFileAsDataUrl } from '../../foundation/readFileAsDataUrl';

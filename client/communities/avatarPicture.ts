import { readFileAsDataUrl } from '../foundation/readFileAsDataUrl';

// The picture of a group, community or channel picked from the disk: it travels inside the JSON
// body of the request, so it is held to 5 MiB (that size itself allowed).

export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;

/**
 * The picture as a data address, or null for a file over the limit (the caller says why). Reading
 * failures reject.
 */
export async function readAvatarPicture(file: Blob): Promise<string | null> {
  if (file.size > AVATAR_LIMIT_BYTES) return null;
  return readFileAsDataUrl(file);
}

import { MAX_UPLOAD_BYTES, uploadTooLarge } from './supportService';

// An image chosen for upload, with the local address that shows it until it is sent. Every preview
// address made here is released by its owner as soon as nothing shows it any more.

export interface PickedImage {
  file: File;
  preview: string;
}

/** Makes and releases the local addresses of chosen files; tests hand in their own. */
export interface PreviewUrls {
  create(file: File): string;
  release(address: string): void;
}

export const pagePreviewUrls: PreviewUrls = {
  create: (file) => URL.createObjectURL(file),
  release: (address) => URL.revokeObjectURL(address),
};

export type ImagePick = { image: PickedImage } | { refusal: string } | null;

/**
 * The first chosen file as a picked image, or the reason it is refused: the size first, so a large
 * file that is not an image gets the size text. Nothing chosen gives null.
 */
export function pickImage(
  files: ArrayLike<File> | null | undefined,
  notImage: string,
  previews: PreviewUrls,
): ImagePick {
  const file = files?.[0];
  if (!file) return null;
  if (file.size > MAX_UPLOAD_BYTES) return { refusal: uploadTooLarge() };
  if (!file.type.startsWith('image/')) return { refusal: notImage };
  return { image: { file, preview: previews.create(file) } };
}

/** The message of a failure as the support service gives it, else the caller's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

// The type a file's Blob is given, wherever the page makes one (decrypting, downloading, showing a PDF):
// one of a short list of pictures, sound, video and PDF whose bytes bear it out, else plain bytes. The
// type a peer or the service names is a claim: "text/html" behind "contract.pdf" would make an object
// address a page of the application's own origin.

export const OCTET_STREAM = 'application/octet-stream';
export const PDF_TYPE = 'application/pdf';

type BytesCheck = (bytes: Uint8Array) => boolean;

const codes = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

const startsWith =
  (signature: readonly number[] | string, at = 0): BytesCheck =>
  (bytes) => {
    const wanted = typeof signature === 'string' ? codes(signature) : signature;
    return bytes.length >= at + wanted.length && wanted.every((byte, i) => bytes[at + i] === byte);
  };

const either =
  (...checks: BytesCheck[]): BytesCheck =>
  (bytes) =>
    checks.some((check) => check(bytes));

const riff = (form: string): BytesCheck => {
  const head = startsWith('RIFF');
  const tail = startsWith(form, 8);
  return (bytes) => head(bytes) && tail(bytes);
};

const matroska = startsWith([0x1a, 0x45, 0xdf, 0xa3]);
const ogg = startsWith('OggS');
const isoMedia = startsWith('ftyp', 4);
const wave = riff('WAVE');
const mpegFrame: BytesCheck = (bytes) => bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;

// No SVG or any other type a page could run in: those stay plain bytes whatever their name.
const CHECKS: ReadonlyMap<string, BytesCheck> = new Map([
  ['image/png', startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/jpeg', startsWith([0xff, 0xd8, 0xff])],
  ['image/gif', either(startsWith('GIF87a'), startsWith('GIF89a'))],
  ['image/webp', riff('WEBP')],
  ['audio/webm', matroska],
  ['video/webm', matroska],
  ['audio/ogg', ogg],
  ['video/ogg', ogg],
  ['audio/mpeg', either(startsWith('ID3'), mpegFrame)],
  ['audio/wav', wave],
  ['audio/x-wav', wave],
  ['audio/flac', startsWith('fLaC')],
  ['audio/mp4', isoMedia],
  ['video/mp4', isoMedia],
  ['video/quicktime', isoMedia],
  [PDF_TYPE, startsWith('%PDF-')],
]);

/** The claimed type when the list holds it and the bytes bear it out, else "application/octet-stream". */
export function checkedFileType(bytes: Uint8Array, claimed: string | null | undefined): string {
  const type = (claimed ?? '').split(';')[0]!.trim().toLowerCase();
  return CHECKS.get(type)?.(bytes) ? type : OCTET_STREAM;
}

const checked = new WeakSet<Blob>();
const addressTypes = new Map<string, string>();

/** A file's bytes as a Blob of its checked type. */
export function fileBlob(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  claimed: string | null | undefined,
): Blob {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const blob = new Blob([view], { type: checkedFileType(view, claimed) });
  checked.add(blob);
  return blob;
}

/** An object address of the Blob; one made by `fileBlob` is remembered with its type until released. */
export function fileObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  if (checked.has(blob)) addressTypes.set(url, blob.type);
  return url;
}

export function releaseFileObjectUrl(url: string): void {
  addressTypes.delete(url);
  URL.revokeObjectURL(url);
}

/** Whether the address is one `fileObjectUrl` made for bytes that are a PDF document. */
export function isPdfObjectUrl(url: string): boolean {
  return addressTypes.get(url) === PDF_TYPE;
}

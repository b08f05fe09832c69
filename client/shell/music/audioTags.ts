// A small ID3v2 reader: enough to name a chosen track and take its embedded picture. It reads frame
// data as stored (no unsynchronisation, compression or encryption) and never looks past the bytes it
// was given, whatever the sizes in the tag claim.

export interface AudioTags {
  /** Set unless the file name is empty. */
  title: string;
  artist?: string;
  /** "data:<type>;base64,…" of the attached picture. */
  coverUrl?: string;
}

/** A file object with its name, as a picker hands it over. */
export interface NamedBlob {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const DEFAULT_PICTURE_TYPE = 'image/jpeg';

function latin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

// Swapping the pairs lets one decoder serve both byte orders; a stray last byte stays last and
// decodes to the replacement character, as any malformed sequence does.
function swapPairs(bytes: Uint8Array): Uint8Array {
  const swapped = bytes.slice();
  for (let i = 0; i + 1 < swapped.length; i += 2) {
    swapped[i] = bytes[i + 1]!;
    swapped[i + 1] = bytes[i]!;
  }
  return swapped;
}

function utf16(bytes: Uint8Array, bigEndian: boolean): string {
  const decoder = new TextDecoder('utf-16le', { ignoreBOM: true });
  return decoder.decode(bigEndian ? swapPairs(bytes) : bytes);
}

function decodeBody(encoding: number, body: Uint8Array): string {
  switch (encoding) {
    case 0:
      return latin1(body);
    case 1: {
      if (body[0] === 0xfe && body[1] === 0xff) return utf16(body.subarray(2), true);
      if (body[0] === 0xff && body[1] === 0xfe) return utf16(body.subarray(2), false);
      return utf16(body, false);
    }
    case 2:
      return utf16(body, true);
    case 3:
      return new TextDecoder('utf-8').decode(body);
    default:
      return latin1(body);
  }
}

/** The text of a text frame: its first byte names the encoding, the rest is the text. */
export function decodeId3Text(data: Uint8Array): string {
  if (data.length <= 1) return '';
  const body = data.subarray(1);
  let text: string;
  try {
    text = decodeBody(data[0]!, body);
  } catch {
    text = latin1(body);
  }
  return text.replace(/\0/g, '').trim();
}

function fallbackTitle(name: string): string {
  return name.replace(/\.[^/.]*$/, '');
}

const syncsafe = (b: Uint8Array, at: number) =>
  ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);

const uint32 = (b: Uint8Array, at: number) =>
  b[at]! * 0x1000000 + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);

const uint24 = (b: Uint8Array, at: number) => (b[at]! << 16) | (b[at + 1]! << 8) | b[at + 2]!;

function base64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

function indexOfZero(data: Uint8Array, from: number): number {
  for (let i = from; i < data.length; i++) if (data[i] === 0) return i;
  return -1;
}

/** Where the description ends, just past its terminator; -1 when it has none. */
function afterDescription(data: Uint8Array, start: number, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = start; i + 1 < data.length; i += 2) {
      if (data[i] === 0 && data[i + 1] === 0) return i + 2;
    }
    return -1;
  }
  const zero = indexOfZero(data, start);
  return zero < 0 ? -1 : zero + 1;
}

/** "APIC" and the older "PIC" hold the same picture after differently shaped heads. */
function readPicture(data: Uint8Array, oldFormat: boolean): string | undefined {
  if (data.length < 2) return undefined;
  const encoding = data[0]!;
  let type = DEFAULT_PICTURE_TYPE;
  let cursor = 1;
  if (oldFormat) {
    cursor += 3 + 1;
  } else {
    const zero = indexOfZero(data, cursor);
    if (zero < 0) return undefined;
    const mime = latin1(data.subarray(cursor, zero));
    if (mime) type = mime;
    cursor = zero + 1 + 1;
  }
  if (cursor > data.length) return undefined;
  cursor = afterDescription(data, cursor, encoding);
  if (cursor < 0 || cursor >= data.length) return undefined;
  return `data:${type};base64,${base64(data.subarray(cursor))}`;
}

interface FoundFrames {
  title?: string;
  artist?: string;
  coverUrl?: string;
}

const FRAME_KINDS: Record<string, 'title' | 'artist' | 'picture' | 'oldPicture'> = {
  TIT2: 'title',
  TT2: 'title',
  TPE1: 'artist',
  TP1: 'artist',
  APIC: 'picture',
  PIC: 'oldPicture',
};

function readFrames(bytes: Uint8Array, found: FoundFrames): void {
  if (bytes.length < 10 || latin1(bytes.subarray(0, 3)) !== 'ID3') return;
  const version = bytes[3]!;
  if (version !== 2 && version !== 3 && version !== 4) return;
  const tagEnd = Math.min(10 + syncsafe(bytes, 6), bytes.length);
  const headSize = version === 2 ? 6 : 10;
  let position = 10;
  while (tagEnd - position > 10) {
    let id: string;
    let size: number;
    if (version === 2) {
      id = latin1(bytes.subarray(position, position + 3));
      size = uint24(bytes, position + 3);
    } else {
      id = latin1(bytes.subarray(position, position + 4));
      size = version === 4 ? syncsafe(bytes, position + 4) : uint32(bytes, position + 4);
      if (version === 3 && size >= 0x80000000) return;
    }
    const dataStart = position + headSize;
    if (size === 0 || dataStart + size > bytes.length) return;
    const data = bytes.subarray(dataStart, dataStart + size);
    const kind = Object.hasOwn(FRAME_KINDS, id) ? FRAME_KINDS[id] : undefined;
    if (kind === 'title') found.title = decodeId3Text(data);
    else if (kind === 'artist') found.artist = decodeId3Text(data);
    else if (kind === 'picture' || kind === 'oldPicture') {
      try {
        const cover = readPicture(data, kind === 'oldPicture');
        if (cover) found.coverUrl = cover;
      } catch {
        // Only the picture is lost.
      }
    }
    position = dataStart + size;
  }
}

/** Title (artist and title joined), artist and cover of an audio file; never rejects. */
export async function readAudioTags(file: NamedBlob): Promise<AudioTags> {
  const found: FoundFrames = {};
  let fallback = '';
  try {
    fallback = fallbackTitle(String(file.name ?? ''));
    readFrames(new Uint8Array(await file.arrayBuffer()), found);
  } catch {
    // Whatever was read before the failure stands.
  }
  const title = found.artist && found.title ? `${found.artist} - ${found.title}` : found.title || fallback;
  const tags: AudioTags = { title };
  if (found.artist) tags.artist = found.artist;
  if (found.coverUrl) tags.coverUrl = found.coverUrl;
  return tags;
}

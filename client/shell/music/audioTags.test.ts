/*
 * Checks the tag reader against small ID3v2 files put together in memory. The helpers nest: text
 * bytes go into a frame, frames into a tag and the tag into a File, with sizes written in the form
 * each version uses. The cases cover text decoding, title and file name fallback, and pictures,
 * then move on to damaged input, where frames read before the damage must survive.
 */
import { describe, expect, it } from 'vitest';
import { decodeId3Text, readAudioTags } from './audioTags';

// Tags are built byte by byte here, so each case shows exactly what the reader is given.

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Takes one 16-bit unit per character, so it suits only text without surrogate pairs.
 */
const utf16le = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);

/**
 * Seven bits per byte with the top bit clear: 300 becomes 0, 0, 2, 44, whereas be32 gives 0, 0, 1,
 * 44. Below 128 both forms are the same.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const be24 = (n: number) => [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/**
 * Version 2 has a 6-byte head, a three-letter id and a 3-byte size. The later versions have 10
 * bytes: a four-letter id, a 4-byte size and two flag bytes, left at zero here.
 */
function frame(version: number, id: string, data: number[]): number[] {
  if (version === 2) return [...ascii(id), ...be24(data.length), ...data];
  const size = version === 4 ? syncsafe(data.length) : be32(data.length);
  return [...ascii(id), ...size, 0, 0, ...data];
}

/**
 * The size option replaces the true body length in the tag head, which lets a case lie about it.
 * Padding is zero bytes after the last frame and counts towards the true length.
 */
function tag(version: number, frames: number[][], options: { padding?: number; size?: number } = {}) {
  const body = [...frames.flat(), ...new Array<number>(options.padding ?? 0).fill(0)];
  return [...ascii('ID3'), version, 0, 0, ...syncsafe(options.size ?? body.length), ...body];
}

const text = (encoding: number, bytes: number[]) => [encoding, ...bytes];

const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name);

/**
 * Holds a zero byte in the middle, so a reader that cut the picture at a zero would fail the
 * comparison.
 */
const PICTURE = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const PICTURE_BASE64 = btoa(String.fromCharCode(...PICTURE));

describe('decodeId3Text', () => {
  // The 0x9F byte in the first row tells one-to-one decoding from windows-1252, which TextDecoder
  // uses for the ISO-8859-1 label and which would give another character. The row with NULs needs
  // them removed before trimming, as the final NUL would otherwise shield the blank in front of
  // it.
  it.each([
    ['ISO-8859-1, every byte one character', [0, 0x43, 0x61, 0x66, 0xe9, 0x9f], 'Café\u009f'],
    ['UTF-8', text(3, utf8('Мой трек ✓')), 'Мой трек ✓'],
    ['UTF-16 with FF FE is little-endian', text(1, [0xff, 0xfe, ...utf16le('Ёлка')]), 'Ёлка'],
    ['UTF-16 with FE FF is big-endian', text(1, [0xfe, 0xff, ...utf16be('Ёлка')]), 'Ёлка'],
    ['UTF-16 without a mark is little-endian', text(1, utf16le('Night')), 'Night'],
    ['UTF-16BE without a mark', text(2, utf16be('Ночь')), 'Ночь'],
    ['an unknown encoding byte reads bytes as characters', [7, 0x41, 0xe9], 'Aé'],
    ['NULs removed and blanks trimmed', [0, 0x20, 0x41, 0x00, 0x42, 0x20, 0x00], 'AB'],
    ['one byte or less is empty', [3], ''],
    ['empty', [], ''],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeId3Text(new Uint8Array(bytes))).toBe(expected);
  });

  // The three inputs end in a UTF-8 lead byte without its continuation, a lone high surrogate, and
  // an odd byte left after a big-endian pair.
  it('turns malformed sequences into the replacement character', () => {
    expect(decodeId3Text(new Uint8Array([3, 0x41, 0xc3]))).toBe('A\ufffd');
    expect(decodeId3Text(new Uint8Array([1, 0xff, 0xfe, 0x41, 0x00, 0x00, 0xd8]))).toBe('A\ufffd');
    expect(decodeId3Text(new Uint8Array([2, 0x00, 0x41, 0x42]))).toBe('A\ufffd');
  });
});

describe('readAudioTags', () => {
  it.each([
    [3, 'TIT2', 'TPE1'],
    [4, 'TIT2', 'TPE1'],
    [2, 'TT2', 'TP1'],
  ])('joins artist and title of a version-%i tag', async (version, titleId, artistId) => {
    // The two frames use different encodings, so each must be decoded by its own first byte.
    const bytes = tag(version, [
      frame(version, artistId, text(0, ascii('Nadia'))),
      frame(version, titleId, text(3, utf8('Полёт'))),
    ]);
    expect(await readAudioTags(file('x.mp3', bytes))).toEqual({ title: 'Nadia - Полёт', artist: 'Nadia' });
  });

  it('falls back to the file name without its last extension', async () => {
    const only = (version: number, frames: number[][]) => file('track.final.mp3', tag(version, frames));
    // Longer than the 10-byte tag head, so it is the missing "ID3" mark that rules it out, not the
    // length.
    expect((await readAudioTags(file('track.final.mp3', ascii('RIFF....WAVE')))).title).toBe('track.final');
    expect((await readAudioTags(only(3, [frame(3, 'TIT2', text(0, ascii('Solo')))]))).title).toBe('Solo');
    // An artist alone is reported but not joined to the fallback title.
    expect(await readAudioTags(only(3, [frame(3, 'TPE1', text(0, ascii('Nadia')))]))).toEqual({
      title: 'track.final',
      artist: 'Nadia',
    });
    expect((await readAudioTags(file('song.', []))).title).toBe('song');
    // The dot belongs to the folder part: an extension may not contain a slash, so nothing is cut.
    expect((await readAudioTags(file('dir.v2/readme', []))).title).toBe('dir.v2/readme');
  });

  it('reads no frames from versions it does not know', async () => {
    for (const version of [1, 5]) {
      // The frame itself is well formed for version 3, so only the version byte in the tag head
      // keeps it from being read.
      const bytes = tag(version, [frame(3, 'TIT2', text(0, ascii('Hidden')))]);
      expect(await readAudioTags(file('plain.mp3', bytes))).toEqual({ title: 'plain' });
    }
  });

  it('takes the attached picture with its type, or image/jpeg, whatever the description encoding', async () => {
    // After the type's closing zero comes one picture-kind byte, 3 here, which the reader steps
    // over before looking for the end of the description.
    const apic = (mime: string, encoding: number, description: number[]) =>
      frame(3, 'APIC', [encoding, ...ascii(mime), 0, 3, ...description, ...PICTURE]);
    const cover = async (pictureFrame: number[]) =>
      (await readAudioTags(file('c.mp3', tag(3, [pictureFrame])))).coverUrl;

    expect(await cover(apic('image/png', 0, [...ascii('front'), 0]))).toBe(
      `data:image/png;base64,${PICTURE_BASE64}`,
    );
    expect(await cover(apic('', 0, [0]))).toBe(`data:image/jpeg;base64,${PICTURE_BASE64}`);
    // "é" in UTF-16LE is E9 00: a lone zero byte inside must not end the description.
    const utf16Description = [0xff, 0xfe, ...utf16le('é'), 0, 0];
    // After the byte order mark come E9 00 00 00. A search for two zeros that ignored pair
    // boundaries would match one byte early and leave a stray zero before the picture.
    expect(await cover(apic('image/png', 1, utf16Description))).toBe(
      `data:image/png;base64,${PICTURE_BASE64}`,
    );
    expect(await cover(apic('image/png', 3, [...utf8('обложка'), 0]))).toBe(
      `data:image/png;base64,${PICTURE_BASE64}`,
    );
    // Version 2: a 3-byte format that is not used, so always image/jpeg.
    const pic = frame(2, 'PIC', [0, ...ascii('PNG'), 3, ...ascii('d'), 0, ...PICTURE]);
    expect((await readAudioTags(file('c.mp3', tag(2, [pic])))).coverUrl).toBe(
      `data:image/jpeg;base64,${PICTURE_BASE64}`,
    );
  });

  it('lets a later frame of the same kind win and stops at padding without losing what came before', async () => {
    const bytes = tag(
      4,
      [
        frame(4, 'TIT2', text(0, ascii('Draft'))),
        frame(4, 'TXXX', text(0, ascii('x'))),
        frame(4, 'TIT2', text(0, ascii('Final'))),
      ],
      { padding: 64 },
    );
    // The unknown TXXX frame is skipped by its size, and the first padding bytes read as a frame
    // of size 0, which ends the loop before the bytes after the tag.
    expect((await readAudioTags(file('a.mp3', [...bytes, ...PICTURE]))).title).toBe('Final');
  });

  describe('truncated or lying sizes', () => {
    const title = frame(3, 'TIT2', text(0, ascii('Kept')));

    // The first row needs the tag end capped at the file length. In the 2^31 row the low bits say
    // 4, the true data length, so a reader that dropped the top bit would wrongly report the
    // artist "ABC".
    it.each([
      ['a tag size far beyond the file', tag(3, [title], { size: 0x0fffffff })],
      [
        'a frame that claims more than the file holds',
        [...tag(3, [title]), ...ascii('TPE1'), ...be32(5000), 0, 0, 0, 65],
      ],
      [
        'a version-3 size of 2^31 or more',
        tag(3, [title, [...ascii('TPE1'), 0x80, 0, 0, 4, 0, 0, 0, 65, 66, 67]]),
      ],
      ['a file cut inside a frame head', tag(3, [title]).concat(ascii('TPE1'), [0, 0])],
    ])('%s: keeps the frames read before it', async (_name, bytes) => {
      const tags = await readAudioTags(file('t.mp3', bytes));
      expect(tags.title).toBe('Kept');
      expect(tags.artist).toBeUndefined();
    });

    it('loses only the picture when its head or description runs off the end', async () => {
      // In order: no zero after the type, no picture-kind byte, a UTF-16 description without its
      // zero pair, and a complete head with no picture bytes behind it.
      for (const data of [
        [0, ...ascii('image/png')],
        [0, ...ascii('image/png'), 0],
        [1, ...ascii('image/png'), 0, 3, 0xff, 0xfe, 0x41],
        [0, ...ascii('image/png'), 0, 3, ...ascii('desc'), 0],
      ]) {
        const tags = await readAudioTags(file('p.mp3', tag(3, [title, frame(3, 'APIC', data)])));
        expect(tags).toEqual({ title: 'Kept' });
      }
    });

    it('never reads past the bytes it was given, at any cut', async () => {
      const whole = tag(3, [
        frame(3, 'TPE1', text(1, [0xff, 0xfe, ...utf16le('Nadia')])),
        frame(3, 'TIT2', text(0, ascii('Kept'))),
        frame(3, 'APIC', [0, ...ascii('image/png'), 0, 3, 0, ...PICTURE]),
      ]);
      // Runs from an empty file up to and including the full length, the one cut at which the
      // picture is whole.
      for (let cut = 0; cut <= whole.length; cut++) {
        // Copies the slice into a buffer of exactly that length; a view on a larger buffer would
        // hand the reader the bytes beyond the cut.
        const bytes = new Uint8Array(whole.slice(0, cut));
        const tags = await readAudioTags({ name: 'cut.mp3', arrayBuffer: async () => bytes.buffer });
        // While only the artist frame is complete the title is still the file name. A frame that
        // runs past the end is dropped whole, so no partial name may appear.
        expect(tags.title === 'cut' || tags.title === 'Nadia - Kept').toBe(true);
        // A picture cut short must never pass for the whole one.
        expect(tags.coverUrl).toBe(
          cut === whole.length ? `data:image/png;base64,${PICTURE_BASE64}` : undefined,
        );
      }
    });

    it('resolves with the fallback title when the file cannot be read', async () => {
      // The name is read before the contents are awaited, so the fallback title survives the
      // rejection.
      const broken = { name: 'broken.ogg', arrayBuffer: () => Promise.reject(new Error('gone')) };
      expect(await readAudioTags(broken)).toEqual({ title: 'broken' });
    });
  });
});

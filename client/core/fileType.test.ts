/*
 * Checks that a file's claimed type survives only when its leading bytes agree, and that PDF
 * object addresses are recognised only between creation and release. The first suite runs
 * `checkedFileType` over a table of bytes and claims, and the second follows Blobs through
 * `fileBlob`, `fileObjectUrl` and `releaseFileObjectUrl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkedFileType,
  fileBlob,
  fileObjectUrl,
  isPdfObjectUrl,
  OCTET_STREAM,
  PDF_TYPE,
  releaseFileObjectUrl,
} from './fileType';

/**
 * Strings contribute one byte per character and number arrays go in as they are, so a signature
 * can mix text with raw bytes.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)),
  );

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR');
const PDF = bytes('%PDF-1.4\n');
const HTML = bytes('<html><script>alert(1)</script>');

describe('checkedFileType', () => {
  // Each row gives a name, the bytes, the claim and the expected type. Offsets matter in some:
  // "WEBP" must start at byte 8, after "RIFF" and four size bytes, and "ftyp" at byte 4. In
  // "%PDF1.4" byte 4 is "1" where "-" is needed, so the claim falls.
  it.each([
    ['a PDF', PDF, 'application/pdf', PDF_TYPE],
    ['a PDF under a parameter and capitals', PDF, 'Application/PDF; name=x', PDF_TYPE],
    ['a page named as a PDF', HTML, 'application/pdf', OCTET_STREAM],
    ['a page claiming to be one', HTML, 'text/html', OCTET_STREAM],
    ['a PDF claiming to be a page', PDF, 'text/html', OCTET_STREAM],
    ['"%PDF" without its dash', bytes('%PDF1.4'), 'application/pdf', OCTET_STREAM],
    ['a picture', PNG, 'image/png', 'image/png'],
    ['a picture under another picture type', PNG, 'image/jpeg', OCTET_STREAM],
    ['a drawing that can hold script', bytes('<svg onload="x()">'), 'image/svg+xml', OCTET_STREAM],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'image/jpeg'],
    ['a GIF', bytes('GIF89a'), 'image/gif', 'image/gif'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    ['a voice message', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'audio/webm;codecs=opus', 'audio/webm'],
    ['a WAVE file', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio/wav', 'audio/wav'],
    ['an MP3 with tags', bytes('ID3', [4, 0]), 'audio/mpeg', 'audio/mpeg'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video/mp4', 'video/mp4'],
    ['an Ogg stream', bytes('OggS', [0]), 'audio/ogg', 'audio/ogg'],
    ['no claim', PDF, undefined, OCTET_STREAM],
    ['no bytes', bytes(), 'application/pdf', OCTET_STREAM],
  ])('%s', (_case, body, claimed, expected) => {
    expect(checkedFileType(body, claimed)).toBe(expected);
  });
});

describe('object addresses of checked files', () => {
  afterEach(() => vi.restoreAllMocks());

  it('knows a PDF address only while it is held, and only for a Blob it checked', () => {
    let next = 0;
    // The counter gives each Blob its own address, so the three cannot share a remembered type.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page/${++next}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const pdf = fileObjectUrl(fileBlob(PDF, 'application/pdf'));
    const page = fileObjectUrl(fileBlob(HTML, 'application/pdf'));
    // Same bytes and type as the first, but not made by `fileBlob`, so its address is never
    // remembered.
    const unchecked = fileObjectUrl(new Blob([PDF], { type: 'application/pdf' }));
    expect([pdf, page, unchecked].map(isPdfObjectUrl)).toEqual([true, false, false]);
    releaseFileObjectUrl(pdf);
    expect(isPdfObjectUrl(pdf)).toBe(false);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(pdf);
  });
});

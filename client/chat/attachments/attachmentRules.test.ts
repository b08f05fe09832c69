/*
 * Checks the attachment rules as plain functions, without a composer: first what is derived from
 * an incoming file, then what a message carries and how the chat list previews it. Most cases are
 * tables of edge values, each row going through one rule.
 */
import { describe, expect, it } from 'vitest';
import { getDictionary } from '../../foundation/i18n/translate';
import {
  attachmentPreview,
  partitionBySize,
  pendingFrom,
  sizeText,
  thumbColorOf,
  tileLabel,
  toAttachment,
} from './attachmentRules';

/**
 * An own `size` property hides the one inherited from `File`, so a 15 MB file can be tested
 * without allocating its bytes.
 */
const fileOf = (name: string, type = '', size = 0) =>
  Object.defineProperty(new File([], name, { type }), 'size', { value: size });

describe('intake rules', () => {
  // The rows sit on the rounding edges: 1535 / 1024 is 1.499 and gives 1, while 1536 / 1024 is 1.5
  // and gives 2. Anything empty or tiny reads 1 KB, and megabytes start at exactly 1,048,576
  // bytes, so one byte less still reads 1024 KB.
  it.each([
    [0, '1 KB'],
    [1, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [15_728_640, '15.0 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The two webm rows show the order of the rules: the audio type matches the audio rule first,
  // while without a type the extension decides for video. A bare name such as "png" counts as its
  // own extension.
  it.each([
    ['voice.webm', 'audio/webm', 'audio', 'audio/webm', '#06b6d4'],
    ['clip.webm', '', 'video', undefined, '#06b6d4'],
    ['paper.pdf', '', 'file', 'application/pdf', '#ef4444'],
    ['Paper.PDF', '', 'file', 'application/pdf', '#ef4444'],
    ['scan', 'application/pdf', 'file', 'application/pdf', '#ef4444'],
    ['photo.JPG', '', 'image', undefined, '#6c63ff'],
    ['shot', 'image/png', 'image', 'image/png', '#6c63ff'],
    ['png', '', 'image', undefined, '#6c63ff'],
    ['mp3', '', 'audio', undefined, '#06b6d4'],
    ['README', '', 'file', undefined, '#06b6d4'],
    ['notes.txt', 'text/plain', 'file', 'text/plain', '#06b6d4'],
  ])('%s typed %j is %s, %j, tile %s', (name, type, kind, mimeType, color) => {
    const chip = pendingFrom(fileOf(name, type), 'blob:x', 'att-1');
    expect({ kind: chip.kind, mimeType: chip.mimeType }).toEqual({ kind, mimeType });
    expect(thumbColorOf(chip)).toBe(color);
  });

  // No id is passed here, so the generated default is what gets matched.
  it('names a file without a name "file" and makes ids of the documented form', () => {
    const chip = pendingFrom(fileOf(''), '');
    expect(chip.name).toBe('file');
    expect(chip.id).toMatch(/^att-\d+-[0-9a-z]{4}$/);
  });

  // Only the text after the last dot counts, cut to four characters.
  it.each([
    ['report.final.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['data.jsonld', 'JSON'],
    ['README', 'READ'],
    ['odd.', 'FILE'],
  ])('the tile of %s reads %s', (name, label) => {
    expect(tileLabel(name)).toBe(label);
  });

  it('takes a file of exactly the limit and refuses one byte more, keeping the order', () => {
    const limit = 15_728_640;
    const files = [fileOf('a', '', limit), fileOf('b', '', limit + 1), fileOf('c', '', 3)];
    const { accepted, refused } = partitionBySize(files, limit);
    expect(accepted.map((f) => f.name)).toEqual(['a', 'c']);
    expect(refused.map((f) => f.name)).toEqual(['b']);
  });
});

describe('sending', () => {
  // The plain chip has neither encryption field, so neither appears in the first result.
  it('copies the chip and adds the tile colour, with encryption fields only when set', () => {
    const chip = { ...pendingFrom(fileOf('a.pdf', '', 10), '/uploads/1/a.pdf', 'att-1') };
    expect(toAttachment(chip)).toEqual({
      id: 'att-1',
      kind: 'file',
      name: 'a.pdf',
      size: '1 KB',
      mimeType: 'application/pdf',
      url: '/uploads/1/a.pdf',
      thumbColor: '#ef4444',
    });
    expect(toAttachment({ ...chip, encryptionIv: 'aXY=', isEncrypted: true })).toMatchObject({
      encryptionIv: 'aXY=',
      isEncrypted: true,
    });
  });

  // Video has no text of its own and is previewed like a file; an empty or missing name falls back
  // to the dictionary's word.
  it.each([
    [{ kind: 'image', name: 'a.png' }, 'ru', '📷 Фотография'],
    [{ kind: 'image', name: 'a.png' }, 'en', '📷 Photo'],
    [{ kind: 'audio', name: 'voice.webm' }, 'ru', '🎙\u{FE0F} Голосовое сообщение'],
    [{ kind: 'audio', name: 'voice.webm' }, 'en', '🎙\u{FE0F} Voice message'],
    [{ kind: 'file', name: 'a.pdf' }, 'ru', '📎 a.pdf'],
    [{ kind: 'video', name: '' }, 'ru', '📎 Файл'],
    [{ kind: 'file', name: undefined }, 'en', '📎 File'],
  ] as const)('previews %j in %s as %s', (first, language, text) => {
    expect(attachmentPreview(first, getDictionary(language).messages)).toBe(text);
  });
});

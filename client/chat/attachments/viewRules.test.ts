/*
 * Checks the pure rules that pick a file card's class, label and tile colour and a picture tile's
 * gradient, mostly as tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { cardExtension, fileClassOf, fileTileBackground, imageTileBackground } from './viewRules';

// Class and label are worked out separately: "scan" typed as a PDF is classed by its type but
// labelled by its name. "odd." has nothing after its dot, so it gets the "file" label.
describe('file card classes', () => {
  it.each([
    ['report.final.PDF', undefined, 'pdf', 'pdf'],
    ['scan', 'application/pdf', 'pdf', 'scan'],
    ['README', undefined, 'other', 'readme'],
    ['song.bin', 'audio/mpeg', 'audio', 'bin'],
    ['backup.tar.gz', undefined, 'archive', 'gz'],
    ['notes.docx', undefined, 'document', 'docx'],
    ['track.flac', undefined, 'audio', 'flac'],
    ['odd.', undefined, 'other', 'file'],
    [undefined, undefined, 'other', 'file'],
  ])('%s typed %j is of the %s class, labelled %s', (name, mimeType, fileClass, extension) => {
    expect(fileClassOf(name, mimeType)).toBe(fileClass);
    expect(cardExtension(name)).toBe(extension);
  });

  // The generic default colour yields to the class gradient in either letter case, as does text
  // that is not a plain hex colour.
  it.each([
    ['#6c63ff', 'linear-gradient(135deg, #ef4444 0%, #dc2626 100%)'],
    ['#6C63FF', 'linear-gradient(135deg, #ef4444 0%, #dc2626 100%)'],
    ['#10b981', '#10b981'],
    [undefined, 'linear-gradient(135deg, #ef4444 0%, #dc2626 100%)'],
    ['red), url(https://x', 'linear-gradient(135deg, #ef4444 0%, #dc2626 100%)'],
  ])('a PDF tile coloured %j shows %s', (thumbColor, background) => {
    expect(fileTileBackground('pdf', thumbColor)).toBe(background);
  });
});

describe('picture tiles', () => {
  it('use the five placeholder colours in turn, or the picture own colour', () => {
    expect(imageTileBackground(undefined, 2)).toBe('linear-gradient(135deg, #f59e0b, #1f232e)');
    // Index 5 wraps round to the first of the five colours.
    expect(imageTileBackground(undefined, 5)).toBe('linear-gradient(135deg, #6366f1, #1f232e)');
    expect(imageTileBackground('#123456', 0)).toBe('linear-gradient(135deg, #123456, #1f232e)');
    expect(imageTileBackground('url(x)', 1)).toBe('linear-gradient(135deg, #ec4899, #1f232e)');
  });
});

/*
 * Pins how stored chat settings become the preview's bubble classes and its font size, gap and
 * width. Both tables mix known values with missing and unknown ones, which must fall back to
 * defaults instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { bubbleShapeClass, previewScale } from './previewRules';

describe('bubbleShapeClass', () => {
  // The last three rows all land on curved. The name constructor is there because plain objects
  // inherit it, so a bare property lookup would find something.
  it.each([
    ['curved', 'own', 'vpreview-shape vpreview-shape--curved vpreview-shape--own'],
    ['curved', 'other', 'vpreview-shape vpreview-shape--curved vpreview-shape--other'],
    ['capsule', 'own', 'vpreview-shape vpreview-shape--capsule vpreview-shape--own'],
    ['sharp', 'other', 'vpreview-shape vpreview-shape--sharp vpreview-shape--other'],
    ['glass', 'own', 'vpreview-shape vpreview-shape--glass vpreview-shape--own'],
    ['speech', 'other', 'vpreview-shape vpreview-shape--speech vpreview-shape--other'],
    [undefined, 'own', 'vpreview-shape vpreview-shape--curved vpreview-shape--own'],
    ['bubbly', 'other', 'vpreview-shape vpreview-shape--curved vpreview-shape--other'],
    ['constructor', 'own', 'vpreview-shape vpreview-shape--curved vpreview-shape--own'],
  ] as const)('%s on the %s side', (shape, side, expected) => {
    expect(bubbleShapeClass(shape, side)).toBe(expected);
  });
});

describe('previewScale', () => {
  // An empty object and a group of unknown values give the same middle scale; toString is another
  // inherited name, and the empty string counts as unknown.
  it.each([
    [{}, { fontSize: '0.75rem', gap: '0.625rem', maxWidth: '75%' }],
    [
      { fontSize: 'sm', messageSpacing: 'compact', maxBubbleWidth: 'compact' },
      { fontSize: '11px', gap: '0.375rem', maxWidth: '62%' },
    ],
    [
      { fontSize: 'lg', messageSpacing: 'spacious', maxBubbleWidth: 'wide' },
      { fontSize: '0.875rem', gap: '1rem', maxWidth: '88%' },
    ],
    [
      { fontSize: 'huge', messageSpacing: 'toString', maxBubbleWidth: '' },
      { fontSize: '0.75rem', gap: '0.625rem', maxWidth: '75%' },
    ],
  ])('%o', (chat, expected) => {
    expect(previewScale(chat)).toEqual(expected);
  });
});

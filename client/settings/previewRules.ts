// The live chat preview's own scales and its corner rule for a bubble shape.

export type PreviewSide = 'own' | 'other';

const SHAPES = new Set(['curved', 'capsule', 'sharp', 'glass', 'speech']);

/** The class of a preview bubble's corners: a shape outside the five draws as "curved". */
export function bubbleShapeClass(shape: string | undefined, side: PreviewSide): string {
  const known = shape !== undefined && SHAPES.has(shape) ? shape : 'curved';
  return `vpreview-shape vpreview-shape--${known} vpreview-shape--${side}`;
}

const FONT = { sm: '11px', md: '0.75rem', lg: '0.875rem' } as const;
const GAP = { compact: '0.375rem', cozy: '0.625rem', spacious: '1rem' } as const;
const WIDTH = { compact: '62%', medium: '75%', wide: '88%' } as const;

const pick = <T extends Record<string, string>>(table: T, value: string | undefined, fallback: keyof T) =>
  value !== undefined && Object.hasOwn(table, value) ? table[value as keyof T] : table[fallback];

export interface PreviewScale {
  fontSize: string;
  gap: string;
  maxWidth: string;
}

/** The preview's text size, gap and bubble width for the chat settings; absent values read as the middle. */
export function previewScale(chat: {
  fontSize?: string;
  messageSpacing?: string;
  maxBubbleWidth?: string;
}): PreviewScale {
  return {
    fontSize: pick(FONT, chat.fontSize, 'md'),
    gap: pick(GAP, chat.messageSpacing, 'cozy'),
    maxWidth: pick(WIDTH, chat.maxBubbleWidth, 'medium'),
  };
}

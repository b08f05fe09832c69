// The on-screen noise of a cypher piece. Positions are UTF-16 units, so a character outside the basic
// plane shows as two glyphs, as the message text counts it.

import { randomGlyph } from '../../foundation/messageContent';

export const CYPHER_RESHUFFLE_MS = 85;
export const CYPHER_RESHUFFLE_CHANCE = 0.35;

/** 18 ms a unit, never under 250 ms nor over 600 ms. */
export function cypherRevealMs(length: number): number {
  return Math.min(600, Math.max(250, 18 * length));
}

const keepsPlace = (unit: string) => unit === ' ' || unit === '\n';

/** One reshuffle tick: each scrambled position changes with the fixed chance. Tabs are scrambled too. */
export function reshuffleGlyphs(real: string, shown: string, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < real.length; i += 1) {
    const unit = real[i] as string;
    if (keepsPlace(unit)) out += unit;
    else out += random() < CYPHER_RESHUFFLE_CHANCE ? randomGlyph() : (shown[i] ?? randomGlyph());
  }
  return out;
}

/** The text coming clear from the left: the first `clear` units are real, the rest fresh glyphs. */
export function revealFrame(real: string, clear: number): string {
  let out = '';
  for (let i = 0; i < real.length; i += 1) {
    const unit = real[i] as string;
    out += i < clear || keepsPlace(unit) ? unit : randomGlyph();
  }
  return out;
}

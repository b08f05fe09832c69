/*
 * Builds the frozen, ordered list of soundboard rows, looking up each row's Russian and English
 * names by its id when the module loads.
 */
import { soundboardTexts, type SoundId } from './soundboardTexts';

// The ten soundboard effects in the panel's order. A row's id is what travels between the peers.

export type SoundboardCategory = 'classic' | 'funny' | 'reactions' | 'ambient';

export interface SoundboardSound {
  id: string;
  nameRu: string;
  nameEn: string;
  emoji: string;
  category: SoundboardCategory;
}

/**
 * Typing the id as SoundId rejects one without a name. Rows are frozen individually because
 * freezing the array alone would leave them writable.
 */
const row = (id: SoundId, emoji: string, category: SoundboardCategory): SoundboardSound =>
  Object.freeze({
    id,
    nameRu: soundboardTexts.ru.sounds[id],
    nameEn: soundboardTexts.en.sounds[id],
    emoji,
    category,
  });

export const soundboardSounds: readonly SoundboardSound[] = Object.freeze([
  row('airhorn', '🎺', 'classic'),
  row('applause', '👏', 'reactions'),
  row('badumtss', '🥁', 'funny'),
  row('quack', '🦆', 'funny'),
  row('cricket', '🦗', 'funny'),
  row('victory', '🎉', 'reactions'),
  row('bell', '🔔', 'classic'),
  row('boing', '💥', 'funny'),
  row('jingle', '✨', 'classic'),
  row('laser', '🔫', 'ambient'),
]);

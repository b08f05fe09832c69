// What the picker's Emoji tab lists: the search's matches by category, else the recents, else one
// category of the catalogue.

import { emojisByCategory, searchEmoji, type EmojiCategoryId } from '../foundation/emojiCatalog';

/** An emoji as a grid cell shows it; a recent emoji is named by itself. */
export interface ShownEmoji {
  char: string;
  name: string;
}

export interface EmojiSection {
  category: EmojiCategoryId;
  emojis: ShownEmoji[];
}

export function emojiSections(
  search: string,
  category: EmojiCategoryId,
  recents: readonly string[],
): EmojiSection[] {
  if (search.trim() !== '') {
    const byCategory = new Map<EmojiCategoryId, ShownEmoji[]>();
    for (const entry of searchEmoji(search)) {
      let list = byCategory.get(entry.category);
      if (!list) byCategory.set(entry.category, (list = []));
      list.push(entry);
    }
    return Array.from(byCategory, ([id, emojis]) => ({ category: id, emojis }));
  }
  if (category === 'recent') {
    return [{ category, emojis: recents.map((char) => ({ char, name: char })) }];
  }
  return [{ category, emojis: emojisByCategory(category) }];
}

/** The status line's name: each word capitalised. */
export const titleCase = (name: string): string =>
  name.replace(/(^|\s)(\S)/g, (_, gap: string, c: string) => gap + c.toUpperCase());

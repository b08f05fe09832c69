/*
 * Builds one flat, read-only emoji list from a table keyed by category and keeps a list of
 * recently used emojis in localStorage. At load the table is flattened in the order of the
 * category tabs, and both the search and the category filter scan that single list. The recent
 * list takes another path: the hook seeds its state from storage when it mounts, and each push
 * computes a new list and writes it back. Both steps save through one function that leaves the
 * default emojis out, so reading has to put them in front again.
 */
import { useCallback, useState } from 'react';

/**
 * 'recent' is a tab without catalogue rows; what it shows comes from the stored list, which is why
 * the entry type below excludes it.
 */
export type EmojiCategoryId =
  | 'recent'
  | 'smileys'
  | 'people'
  | 'nature'
  | 'food'
  | 'activities'
  | 'travel'
  | 'objects'
  | 'symbols'
  | 'flags';

/**
 * `char` alone does not identify an entry: the star, the glowing star and the high voltage sign
 * stand under both nature and symbols, so a unique key needs the category as well.
 */
export interface EmojiEntry {
  char: string;
  name: string;
  /**
   * Leaving 'recent' out here also shapes the table: it is a Record over this type, so the
   * compiler demands a row list for every other category and refuses one for 'recent'.
   */
  category: Exclude<EmojiCategoryId, 'recent'>;
  /**
   * Must be lower case, because the search lowers the query but compares keywords as written.
   * Entries whose row gives none carry an empty array, so readers need no undefined check.
   */
  keywords: string[];
}

export interface EmojiCategory {
  id: EmojiCategoryId;
  label: string;
  icon: string;
}

/**
 * A tuple keeps the long table to one short line per emoji; the position gives the meaning, so
 * char must come before name.
 */
type Row = [char: string, name: string, keywords?: string[]];

// Emojis travel as plain text (reactions, message text), so every code point here matters:
// the rows written with "\u{FE0F}" must keep the presentation selector.
const rows: Record<EmojiEntry['category'], Row[]> = {
  smileys: [
    ['😀', 'grinning face', ['smile', 'happy', 'face']],
    ['😃', 'grinning face with big eyes'],
    ['😄', 'grinning face with smiling eyes'],
    ['😁', 'beaming face with smiling eyes'],
    ['😆', 'grinning squinting face'],
    ['😅', 'grinning face with sweat'],
    ['🤣', 'rolling on the floor laughing'],
    ['😂', 'face with tears of joy', ['joy', 'lol']],
    ['🙂', 'slightly smiling face'],
    ['😉', 'winking face'],
    ['😊', 'smiling face with smiling eyes'],
    ['😇', 'smiling face with halo'],
    ['🥰', 'smiling face with hearts'],
    ['😍', 'smiling face with heart-eyes', ['love', 'heart']],
    ['🤩', 'star-struck'],
    ['😘', 'face blowing a kiss'],
    ['😋', 'face savoring food'],
    ['😜', 'winking face with tongue'],
    ['🤪', 'zany face'],
    ['🤔', 'thinking face'],
    ['🤐', 'zipper-mouth face'],
    ['😐', 'neutral face'],
    ['😏', 'smirking face'],
    ['😒', 'unamused face'],
    ['🙄', 'face with rolling eyes'],
    ['😬', 'grimacing face'],
    ['😌', 'relieved face'],
    ['😴', 'sleeping face'],
    ['😎', 'smiling face with sunglasses'],
    ['🤓', 'nerd face'],
    ['😮', 'face with open mouth', ['wow', 'surprised']],
    ['😱', 'face screaming in fear'],
    ['🤯', 'exploding head', ['mind', 'blown']],
    ['😢', 'crying face', ['sad', 'cry']],
    ['😭', 'loudly crying face'],
    ['😤', 'face with steam from nose'],
    ['😡', 'pouting face', ['angry']],
    ['🥶', 'cold face'],
    ['🤮', 'face vomiting'],
  ],
  people: [
    ['👋', 'waving hand', ['hello', 'hi', 'wave']],
    ['🤚', 'raised back of hand'],
    ['✋', 'raised hand'],
    ['🖖', 'vulcan salute'],
    ['👌', 'OK hand', ['ok', 'perfect']],
    ['🤌', 'pinched fingers'],
    ['🤞', 'crossed fingers'],
    ['🤟', 'love-you gesture'],
    ['🤘', 'sign of the horns'],
    ['🤙', 'call me hand'],
    ['👈', 'backhand index pointing left'],
    ['👉', 'backhand index pointing right'],
    ['👆', 'backhand index pointing up'],
    ['👇', 'backhand index pointing down'],
    ['👍', 'thumbs up', ['yes', 'like', '+1']],
    ['👎', 'thumbs down'],
    ['✊', 'raised fist'],
    ['👊', 'oncoming fist'],
    ['👏', 'clapping hands', ['applause', 'clap']],
    ['🙌', 'raising hands'],
    ['🤝', 'handshake'],
    ['🙏', 'folded hands', ['thanks', 'please']],
    ['💪', 'flexed biceps', ['strong']],
  ],
  nature: [
    ['🐶', 'dog face'],
    ['🐱', 'cat face'],
    ['🐭', 'mouse face'],
    ['🐹', 'hamster'],
    ['🐰', 'rabbit face'],
    ['🦊', 'fox'],
    ['🐻', 'bear'],
    ['🐼', 'panda'],
    ['🐨', 'koala'],
    ['🐯', 'tiger face'],
    ['🦁', 'lion'],
    ['🐮', 'cow face'],
    ['🐷', 'pig face'],
    ['🐸', 'frog'],
    ['🐵', 'monkey face'],
    ['🐔', 'chicken'],
    ['🐧', 'penguin'],
    ['🦋', 'butterfly'],
    ['🐢', 'turtle'],
    ['🐙', 'octopus'],
    ['🌸', 'cherry blossom'],
    ['🌹', 'rose'],
    ['🌻', 'sunflower'],
    ['🌲', 'evergreen tree'],
    ['🍀', 'four leaf clover'],
    ['🔥', 'fire', ['lit', 'hot']],
    ['⭐', 'star'],
    ['🌟', 'glowing star'],
    ['⚡', 'high voltage'],
    ['🌊', 'water wave'],
  ],
  food: [
    ['🍎', 'red apple'],
    ['🍐', 'pear'],
    ['🍊', 'tangerine'],
    ['🍋', 'lemon'],
    ['🍌', 'banana'],
    ['🍉', 'watermelon'],
    ['🍇', 'grapes'],
    ['🍓', 'strawberry'],
    ['🍒', 'cherries'],
    ['🍑', 'peach'],
    ['🥭', 'mango'],
    ['🍍', 'pineapple'],
    ['🥥', 'coconut'],
    ['🥑', 'avocado'],
    ['🥕', 'carrot'],
    ['🌽', 'ear of corn'],
    ['🍞', 'bread'],
    ['🧀', 'cheese wedge'],
    ['🍔', 'hamburger'],
    ['🍟', 'french fries'],
    ['🍕', 'pizza'],
    ['🌮', 'taco'],
    ['🍣', 'sushi'],
    ['🍩', 'doughnut'],
    ['🍪', 'cookie'],
    ['🎂', 'birthday cake'],
    ['☕', 'hot beverage', ['coffee', 'tea']],
    ['🍷', 'wine glass'],
  ],
  activities: [
    ['⚽', 'soccer ball'],
    ['🏀', 'basketball'],
    ['🏈', 'american football'],
    ['⚾', 'baseball'],
    ['🎾', 'tennis'],
    ['🏐', 'volleyball'],
    ['🏉', 'rugby football'],
    ['🎱', 'pool 8 ball'],
    ['🏓', 'ping pong'],
    ['🏸', 'badminton'],
    ['🥊', 'boxing glove'],
    ['🎯', 'direct hit'],
    ['🎳', 'bowling'],
    ['🎮', 'video game'],
    ['🎲', 'game die'],
    ['🧩', 'puzzle piece'],
    ['\u265F\u{FE0F}', 'chess pawn'],
    ['🎨', 'artist palette'],
    ['🎬', 'clapper board'],
    ['🎤', 'microphone'],
    ['🎧', 'headphone'],
    ['🎸', 'guitar'],
  ],
  travel: [
    ['🚗', 'automobile'],
    ['🚕', 'taxi'],
    ['🚌', 'bus'],
    ['🚎', 'trolleybus'],
    ['\u{1F3CE}\u{FE0F}', 'racing car'],
    ['🚓', 'police car'],
    ['🚑', 'ambulance'],
    ['🚒', 'fire engine'],
    ['🚲', 'bicycle'],
    ['🛵', 'motor scooter'],
    ['🚂', 'locomotive'],
    ['🚆', 'train'],
    ['🚇', 'metro'],
    ['\u2708\u{FE0F}', 'airplane'],
    ['🚀', 'rocket'],
    ['🛸', 'flying saucer'],
    ['🚁', 'helicopter'],
    ['⛵', 'sailboat'],
    ['🚢', 'ship'],
    ['⚓', 'anchor'],
    ['\u{1F5FA}\u{FE0F}', 'world map'],
    ['🏰', 'castle'],
    ['🏠', 'house'],
    ['\u{1F3D9}\u{FE0F}', 'cityscape'],
    ['🌋', 'volcano'],
    ['\u{1F3D4}\u{FE0F}', 'snow-capped mountain'],
    ['⛺', 'tent'],
    ['\u{1F3D6}\u{FE0F}', 'beach with umbrella'],
    ['\u{1F3DD}\u{FE0F}', 'desert island'],
  ],
  objects: [
    ['⌚', 'watch'],
    ['📱', 'mobile phone'],
    ['💻', 'laptop'],
    ['\u2328\u{FE0F}', 'keyboard'],
    ['\u{1F5A5}\u{FE0F}', 'desktop computer'],
    ['\u{1F5A8}\u{FE0F}', 'printer'],
    ['\u{1F5B1}\u{FE0F}', 'computer mouse'],
    ['💾', 'floppy disk'],
    ['💿', 'optical disk'],
    ['📷', 'camera'],
    ['🎥', 'movie camera'],
    ['📺', 'television'],
    ['📻', 'radio'],
    ['⏰', 'alarm clock'],
    ['⏳', 'hourglass not done'],
    ['🔋', 'battery'],
    ['🔌', 'electric plug'],
    ['💡', 'light bulb'],
    ['🔦', 'flashlight'],
    ['\u{1F56F}\u{FE0F}', 'candle'],
    ['💸', 'money with wings'],
    ['💰', 'money bag'],
    ['💳', 'credit card'],
    ['💎', 'gem stone'],
    ['🔧', 'wrench'],
    ['🔨', 'hammer'],
    ['\u2699\u{FE0F}', 'gear'],
    ['🔒', 'locked'],
    ['🔑', 'key'],
    ['\u{1F5DD}\u{FE0F}', 'old key'],
    ['\u{1F6E1}\u{FE0F}', 'shield'],
    ['\u2702\u{FE0F}', 'scissors'],
    ['📌', 'pushpin'],
    ['📎', 'paperclip'],
    ['\u270F\u{FE0F}', 'pencil'],
    ['📝', 'memo'],
    ['📁', 'file folder'],
    ['📅', 'calendar'],
    ['📊', 'bar chart'],
    ['📚', 'books'],
    ['📖', 'open book'],
    ['\u2709\u{FE0F}', 'envelope'],
    ['📦', 'package'],
    ['📢', 'loudspeaker'],
    ['🔔', 'bell'],
    ['🎁', 'wrapped gift'],
    ['🎈', 'balloon'],
    ['🎉', 'party popper'],
    ['🎊', 'confetti ball'],
    ['🏆', 'trophy'],
    ['🏅', 'sports medal'],
    ['\u{1F396}\u{FE0F}', 'military medal'],
    ['🥇', 'first place medal'],
  ],
  symbols: [
    ['\u2764\u{FE0F}', 'red heart', ['love', 'heart']],
    ['🧡', 'orange heart'],
    ['💛', 'yellow heart'],
    ['💚', 'green heart'],
    ['💙', 'blue heart'],
    ['💜', 'purple heart'],
    ['🖤', 'black heart'],
    ['🤍', 'white heart'],
    ['🤎', 'brown heart'],
    ['💔', 'broken heart'],
    ['💕', 'two hearts'],
    ['💖', 'sparkling heart'],
    ['💘', 'heart with arrow'],
    ['💯', 'hundred points'],
    ['💢', 'anger symbol'],
    ['💥', 'collision'],
    ['💫', 'dizzy'],
    ['💬', 'speech balloon'],
    ['🌟', 'glowing star'],
    ['⭐', 'star'],
    ['⚡', 'high voltage'],
    ['✨', 'sparkles'],
    ['\u262E\u{FE0F}', 'peace symbol'],
    ['\u262A\u{FE0F}', 'star and crescent'],
    ['\u2721\u{FE0F}', 'star of David'],
    ['🔯', 'dotted six-pointed star'],
    ['\u262F\u{FE0F}', 'yin yang'],
    ['♈', 'Aries'],
    ['♉', 'Taurus'],
    ['♊', 'Gemini'],
    ['♋', 'Cancer'],
    ['♌', 'Leo'],
    ['♍', 'Virgo'],
    ['♎', 'Libra'],
    ['♏', 'Scorpio'],
    ['♐', 'Sagittarius'],
    ['♑', 'Capricorn'],
    ['♒', 'Aquarius'],
    ['♓', 'Pisces'],
    ['\u267B\u{FE0F}', 'recycling symbol'],
    ['✅', 'check mark button'],
    ['❌', 'cross mark'],
    ['❓', 'red question mark'],
    ['❗', 'red exclamation mark'],
    ['⛔', 'no entry'],
    ['🚫', 'prohibited'],
    ['🔞', 'no one under eighteen'],
    ['🔴', 'red circle'],
    ['🟠', 'orange circle'],
    ['🟡', 'yellow circle'],
    ['🟢', 'green circle'],
    ['🔵', 'blue circle'],
    ['🟣', 'purple circle'],
    ['⚫', 'black circle'],
    ['⚪', 'white circle'],
    ['🟤', 'brown circle'],
  ],
  flags: [
    ['🏁', 'chequered flag'],
    ['🚩', 'triangular flag'],
    ['🎌', 'crossed flags'],
    ['🏴', 'black flag'],
    ['\u{1F3F3}\u{FE0F}', 'white flag'],
  ],
};

/**
 * The order here is also the order of the flat list, and so of search results. The compiler does
 * not check that every id is present: a category missing from this array would keep its rows in
 * the table, yet they would never reach the catalogue.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { id: 'recent', label: 'Recent', icon: '\u{1F558}' },
  { id: 'smileys', label: 'Smileys', icon: '\u{1F600}' },
  { id: 'people', label: 'People', icon: '\u{1F44B}' },
  { id: 'nature', label: 'Animals & nature', icon: '\u{1F436}' },
  { id: 'food', label: 'Food & drink', icon: '\u{1F34E}' },
  { id: 'activities', label: 'Activities', icon: '\u26BD' },
  { id: 'travel', label: 'Travel & places', icon: '\u2708\u{FE0F}' },
  { id: 'objects', label: 'Objects', icon: '\u{1F4A1}' },
  { id: 'symbols', label: 'Symbols', icon: '\u2764\u{FE0F}' },
  { id: 'flags', label: 'Flags', icon: '\u{1F3C1}' },
];

/**
 * Runs once, when the module loads, so the table and the categories must both be defined above it.
 * The test for 'recent' does two jobs: it contributes no entries for that tab, and it narrows `id`
 * to a key that the table has.
 */
export const emojiCatalog: readonly EmojiEntry[] = EMOJI_CATEGORIES.flatMap(({ id }) =>
  id === 'recent'
    ? []
    : rows[id].map(([char, name, keywords]) => ({ char, name, category: id, keywords: keywords ?? [] })),
);

/** The catalogue as every consumer reads it; searches and tabs share this one list. */
export const emojiList: readonly EmojiEntry[] = emojiCatalog;

/**
 * The heart is spelled with its presentation selector, exactly as in the table. Emojis are
 * compared as plain strings, so the bare code point would count as a different emoji.
 */
export const QUICK_REACTIONS: readonly string[] = [
  '\u2764\u{FE0F}',
  '\u{1F44D}',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
];

/**
 * This list has two roles: it leads the recent list on each load, and it decides what is left out
 * when saving. An emoji added here therefore disappears from the stored part at the next write and
 * shows up through the defaults instead.
 */
export const DEFAULT_RECENT_EMOJIS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\u{FE0F}',
  '\u{1F602}',
  '\u{1F525}',
  '\u{1F64F}',
  '\u{1F389}',
];

/**
 * Renaming the key abandons the lists already saved in browsers, since nothing reads the old name.
 */
export const RECENT_EMOJIS_KEY = 'mivrel.recent-emojis.v1';

/**
 * Counts the defaults too: with six of them in front, a load has room for 18 stored emojis.
 */
const RECENT_LIMIT = 24;

/**
 * Matches substrings in the character, the name or the keywords, after trimming and lowering the
 * query: ' JOY ' becomes 'joy' and finds the face with tears of joy. Results keep catalogue order
 * without ranking, and an emoji listed in two categories appears twice, as the star does for
 * 'star'.
 */
export function searchEmoji(query: string): EmojiEntry[] {
  const q = query.trim().toLowerCase();
  // Every string includes the empty string, so without this check a blank query would return the
  // whole catalogue.
  if (!q) return [];
  // Names are lowered here because some hold capitals, such as 'OK hand' and 'Aries'. Testing
  // `char` lets a pasted emoji find its own entry.
  return emojiList.filter(
    (e) => e.char.includes(q) || e.name.toLowerCase().includes(q) || e.keywords.some((k) => k.includes(q)),
  );
}

/**
 * Accepts any string: 'recent' and unknown ids match no entry and give an empty array.
 */
export function emojisByCategory(categoryId: string): EmojiEntry[] {
  return emojiList.filter((e) => e.category === categoryId);
}

// Only what the user added is stored: the defaults lead the list again after every start.
function storeRecent(list: readonly string[]): void {
  // The whole write sits in the try because localStorage can throw on mere access as well as on a
  // full quota; picking an emoji must still work then.
  try {
    localStorage.setItem(
      RECENT_EMOJIS_KEY,
      JSON.stringify(list.filter((e) => !DEFAULT_RECENT_EMOJIS.includes(e))),
    );
  } catch {
    // A full or refused storage only costs the recent list.
  }
}

/** The recent list as a picker starts it: defaults first, then what was stored. */
export function loadRecentEmojis(): string[] {
  // A copy, since callers get a mutable array and the shared defaults must stay as they are. It is
  // also the result whenever the stored value cannot be used.
  let list: string[] = [...DEFAULT_RECENT_EMOJIS];
  try {
    const raw = localStorage.getItem(RECENT_EMOJIS_KEY);
    // A missing key yields null, which fails the array check below just as a stored object or
    // number does.
    const parsed: unknown = raw === null ? null : JSON.parse(raw);
    // The saved list was written without the defaults, so putting them in front does not repeat
    // them: two stored emojis give a list of eight. The cut falls at the end, on the emojis picked
    // longest ago.
    if (Array.isArray(parsed))
      list = [...DEFAULT_RECENT_EMOJIS, ...(parsed as string[])].slice(0, RECENT_LIMIT);
  } catch {
    // Unreadable or malformed: the defaults alone.
  }
  // Writing back brings storage in line with the list in use. After 24 picks outside the defaults
  // all 24 are stored; the next load keeps 18 and saves just those. An unreadable value is
  // replaced by an empty array. Loading again gives the same result.
  storeRecent(list);
  return list;
}

/** The list after the user picked `emoji`; the result is stored. */
export function withRecentEmoji(list: readonly string[], emoji: string): string[] {
  // Removing the emoji before putting it in front moves it instead of repeating it: picking C from
  // A, B, C gives C, A, B. On a full list a new emoji pushes out the last one, which may be a
  // default until the next load.
  const next = [emoji, ...list.filter((e) => e !== emoji)].slice(0, RECENT_LIMIT);
  storeRecent(next);
  return next;
}

/** The recent list of an open picker, read afresh from storage each time the picker mounts. */
export function useRecentEmojis(): { recents: string[]; push: (emoji: string) => void } {
  // The function is passed, not called, so React runs it for the first render only; calling it
  // here would read and write storage on every render.
  const [recents, setRecents] = useState(loadRecentEmojis);
  // The updater form receives the latest list, so `push` needs no dependencies, keeps one
  // identity, and two quick picks both count. React may run an updater twice in Strict Mode; the
  // same list and emoji then just store the same value again.
  const push = useCallback((emoji: string) => setRecents((list) => withRecentEmoji(list, emoji)), []);
  return { recents, push };
}

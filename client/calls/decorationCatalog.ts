/*
 * Builds the decoration data once, when the module loads, and offers it as frozen lists for
 * showing and as maps for lookup by id. Each entry joins its own settings with Russian and English
 * words fetched by group and id. Background rows feed two shapes, one for choosing and one for
 * drawing, while a frame or aura uses the same object in its list and its map. The resolvers close
 * over the maps and try an exact id, then a normalised one, then aliases. Declaration order
 * matters: the text trees, rows, maps and rule builders are constants that must exist before the
 * statements that use them.
 */
import {
  wallpaperAbyssalSanctuary,
  wallpaperAuroraObservatory,
  wallpaperEmberArchive,
  wallpaperGothicThrone,
  wallpaperMoonGarden,
  wallpaperRoseDesertObservatory,
  wallpaperVerdantConservatory,
} from '../foundation/messageContent';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { decorationTexts, entryWords, type DecorationGroup } from './decorationTexts';

// The fixed catalogues of call-card decorations (backgrounds, frames, voice auras and ready-made sets)
// and the resolvers that turn an id, own, stored or sent by a peer, into an entry. An id only ever
// selects an entry here: no id text reaches a class, a style or an address.

export interface LocalizedText {
  ru: string;
  en: string;
}

/**
 * The picker's view of a background row. It shares its id with the CardBackground made from the
 * same row, which is how a choice is matched to what the tile draws.
 */
export interface CardBackgroundOption {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  /**
   * Left out altogether when the row has no picture, so callers must handle an entry without it.
   */
  previewUrl?: string;
}

export interface AvatarOffset {
  /** Pixels down from the centre below the small breakpoint. */
  base: number;
  /** Pixels down from the centre from the small breakpoint up. */
  sm: number;
}

export interface CardBackground {
  id: string;
  imageSrc: string;
  /**
   * Null means the entry asks for no shift; otherwise both breakpoints are given.
   */
  avatarOffsetY: AvatarOffset | null;
  hasContactShadow: boolean;
}

export interface CardFrame {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  accentColor: string;
  /** The swatch border of the picker's thumbnail. */
  borderPreviewClass: string;
}

export interface VoiceAura {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  colorHex: string;
}

/**
 * Holds ids, not entries. Each must be looked up in the map of its own catalogue, and the types
 * accept any string, so a misspelt id shows up only in the tests.
 */
export interface DecorationSet {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  backgroundId: string;
  frameId: string;
  auraId: string;
}

// The two scenes the foundation does not ship; the other seven are its wallpapers.
export const starshipBridgeImage = new URL('../../decorations/starship_bridge.webp', import.meta.url).href;
/**
 * The path is resolved against this module's own address, so moving the module means changing it.
 * It stays a literal because bundlers that handle this pattern look for a fixed string.
 */
export const cyberpunkServerImage = new URL('../../decorations/cyberpunk_server.webp', import.meta.url).href;

/**
 * Both languages are read up front, so every entry carries both and a change of language needs no
 * rebuilding of the catalogues. These two constants must stay above the first call of words().
 */
const RU_WORDS = textTreeIn(decorationTexts, 'ru');
const EN_WORDS = textTreeIn(decorationTexts, 'en');

/** An entry's name and description as the pairs the catalogues hold, from the decorations' texts. */
function words(group: DecorationGroup, id: string): { name: LocalizedText; description: LocalizedText } {
  // An id with no texts does not throw: the name falls back to the id itself, so a forgotten
  // translation shows as, say, "moon-thread" on screen.
  const ru = entryWords(RU_WORDS, group, id);
  const en = entryWords(EN_WORDS, group, id);
  // The inner pairs are frozen here because freezeAll freezes only the entry and the list, not the
  // objects nested in an entry.
  return {
    name: Object.freeze({ ru: ru?.name ?? id, en: en?.name ?? id }),
    description: Object.freeze({ ru: ru?.description ?? '', en: en?.description ?? '' }),
  };
}

interface BackgroundRow {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  picture: string;
  offset: AvatarOffset | null;
  contactShadow: boolean;
}

/**
 * The single source for both background catalogues, so a new background is added once, here, and
 * its order here is the order of the options. The id passed to words() must equal the row's id and
 * a key in the texts.
 */
const BACKGROUND_ROWS: readonly BackgroundRow[] = [
  {
    id: 'default',
    ...words('backgrounds', 'default'),
    picture: '',
    offset: null,
    contactShadow: false,
  },
  {
    id: 'gothic-throne',
    ...words('backgrounds', 'gothic-throne'),
    picture: wallpaperGothicThrone,
    offset: { base: 12, sm: 16 },
    contactShadow: true,
  },
  {
    id: 'starship-bridge',
    ...words('backgrounds', 'starship-bridge'),
    picture: starshipBridgeImage,
    offset: { base: 10, sm: 12 },
    contactShadow: true,
  },
  {
    id: 'cyberpunk-server',
    ...words('backgrounds', 'cyberpunk-server'),
    picture: cyberpunkServerImage,
    offset: { base: 12, sm: 14 },
    contactShadow: true,
  },
  {
    id: 'moon-garden',
    ...words('backgrounds', 'moon-garden'),
    picture: wallpaperMoonGarden,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'aurora-observatory',
    ...words('backgrounds', 'aurora-observatory'),
    picture: wallpaperAuroraObservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'verdant-conservatory',
    ...words('backgrounds', 'verdant-conservatory'),
    picture: wallpaperVerdantConservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'abyssal-sanctuary',
    ...words('backgrounds', 'abyssal-sanctuary'),
    picture: wallpaperAbyssalSanctuary,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'ember-archive',
    ...words('backgrounds', 'ember-archive'),
    picture: wallpaperEmberArchive,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'rose-desert-observatory',
    ...words('backgrounds', 'rose-desert-observatory'),
    picture: wallpaperRoseDesertObservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
];

/**
 * Freezes each item in place and returns a new frozen array of the same objects. The freeze is
 * shallow, so nested objects must be frozen by whoever builds the items.
 */
function freezeAll<T extends object>(items: T[]): readonly T[] {
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

/**
 * The map holds the very objects of the list, in list order. With a duplicate id the later item
 * would replace the earlier one without an error, so ids must be unique within a catalogue.
 */
function byId<T extends { id: string }>(items: readonly T[]): ReadonlyMap<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/**
 * The conditional leaves the previewUrl key out instead of storing an empty value, so a check for
 * undefined is enough to spot an entry without a picture.
 */
export const cardBackgroundOptions: readonly CardBackgroundOption[] = freezeAll(
  BACKGROUND_ROWS.map(({ id, name, description, picture }) =>
    picture ? { id, name, description, previewUrl: picture } : { id, name, description },
  ),
);

/**
 * The offset is copied before freezing, so the map's entry has its own locked object and the row
 * keeps its original. For gothic-throne this gives { base: 12, sm: 16 }.
 */
export const cardBackgrounds: ReadonlyMap<string, CardBackground> = byId(
  freezeAll(
    BACKGROUND_ROWS.map(({ id, picture, offset, contactShadow }) => ({
      id,
      imageSrc: picture,
      avatarOffsetY: offset ? Object.freeze({ ...offset }) : null,
      hasContactShadow: contactShadow,
    })),
  ),
);

/**
 * Unlike the backgrounds, the frames need only one shape, so the list is written out directly.
 * Colours keep to "#" and six lower-case hexadecimal digits, a format the tests enforce for auras
 * as well.
 */
export const cardFrameList: readonly CardFrame[] = freezeAll([
  {
    id: 'default',
    ...words('frames', 'default'),
    accentColor: '#64708a',
    borderPreviewClass: 'frame-swatch--default',
  },
  {
    id: 'holo-hud',
    ...words('frames', 'holo-hud'),
    accentColor: '#55c7d8',
    borderPreviewClass: 'frame-swatch--cyan',
  },
  {
    id: 'neon-contour',
    ...words('frames', 'neon-contour'),
    accentColor: '#d76bbd',
    borderPreviewClass: 'frame-swatch--fuchsia',
  },
  {
    id: 'gothic-obsidian',
    ...words('frames', 'gothic-obsidian'),
    accentColor: '#707995',
    borderPreviewClass: 'frame-swatch--slate',
  },
  {
    id: 'moon-thread',
    ...words('frames', 'moon-thread'),
    accentColor: '#cba6bb',
    borderPreviewClass: 'frame-swatch--rose',
  },
  {
    id: 'aurora-edge',
    ...words('frames', 'aurora-edge'),
    accentColor: '#88c9c8',
    borderPreviewClass: 'frame-swatch--teal',
  },
  {
    id: 'fernline',
    ...words('frames', 'fernline'),
    accentColor: '#9cba8d',
    borderPreviewClass: 'frame-swatch--green',
  },
  {
    id: 'tideglass',
    ...words('frames', 'tideglass'),
    accentColor: '#77c2d0',
    borderPreviewClass: 'frame-swatch--light-cyan',
  },
  {
    id: 'ember-brass',
    ...words('frames', 'ember-brass'),
    accentColor: '#d5a56e',
    borderPreviewClass: 'frame-swatch--amber',
  },
  {
    id: 'desert-arch',
    ...words('frames', 'desert-arch'),
    accentColor: '#d59a91',
    borderPreviewClass: 'frame-swatch--orange',
  },
]);

export const cardFrames: ReadonlyMap<string, CardFrame> = byId(cardFrameList);

export const voiceAuraList: readonly VoiceAura[] = freezeAll([
  {
    id: 'emerald',
    ...words('auras', 'emerald'),
    colorHex: '#34d399',
  },
  {
    id: 'cyber-plasma',
    ...words('auras', 'cyber-plasma'),
    colorHex: '#22d3ee',
  },
  {
    id: 'neon-glitch',
    ...words('auras', 'neon-glitch'),
    colorHex: '#d946ef',
  },
  {
    id: 'golden-glow',
    ...words('auras', 'golden-glow'),
    colorHex: '#fbbf24',
  },
  {
    id: 'moon-silver',
    ...words('auras', 'moon-silver'),
    colorHex: '#bbc7d9',
  },
  {
    id: 'rosewater',
    ...words('auras', 'rosewater'),
    colorHex: '#d9a1b5',
  },
  {
    id: 'aurora-mint',
    ...words('auras', 'aurora-mint'),
    colorHex: '#91cfc3',
  },
  {
    id: 'forest-mist',
    ...words('auras', 'forest-mist'),
    colorHex: '#a2bc91',
  },
  {
    id: 'ocean-glass',
    ...words('auras', 'ocean-glass'),
    colorHex: '#78bfcd',
  },
  {
    id: 'lantern-glow',
    ...words('auras', 'lantern-glow'),
    colorHex: '#d5a46f',
  },
  {
    id: 'desert-rose',
    ...words('auras', 'desert-rose'),
    colorHex: '#cb8f91',
  },
]);

export const voiceAuras: ReadonlyMap<string, VoiceAura> = byId(voiceAuraList);

/**
 * Set ids are a separate namespace: "moon-garden" and "ember-archive" name both a set and a
 * background, and the two need not be linked. The first set must match the default call
 * customisation, and several sets may share an aura.
 */
export const decorationSets: readonly DecorationSet[] = freezeAll([
  {
    id: 'velmo-classic',
    ...words('sets', 'velmo-classic'),
    backgroundId: 'default',
    frameId: 'default',
    auraId: 'emerald',
  },
  {
    id: 'gothic-hall',
    ...words('sets', 'gothic-hall'),
    backgroundId: 'gothic-throne',
    frameId: 'gothic-obsidian',
    auraId: 'moon-silver',
  },
  {
    id: 'starship-command',
    ...words('sets', 'starship-command'),
    backgroundId: 'starship-bridge',
    frameId: 'holo-hud',
    auraId: 'aurora-mint',
  },
  {
    id: 'cyberpunk-night',
    ...words('sets', 'cyberpunk-night'),
    backgroundId: 'cyberpunk-server',
    frameId: 'neon-contour',
    auraId: 'rosewater',
  },
  {
    id: 'moon-garden',
    ...words('sets', 'moon-garden'),
    backgroundId: 'moon-garden',
    frameId: 'moon-thread',
    auraId: 'rosewater',
  },
  {
    id: 'aurora-watch',
    ...words('sets', 'aurora-watch'),
    backgroundId: 'aurora-observatory',
    frameId: 'aurora-edge',
    auraId: 'aurora-mint',
  },
  {
    id: 'verdant-room',
    ...words('sets', 'verdant-room'),
    backgroundId: 'verdant-conservatory',
    frameId: 'fernline',
    auraId: 'forest-mist',
  },
  {
    id: 'abyssal-blue',
    ...words('sets', 'abyssal-blue'),
    backgroundId: 'abyssal-sanctuary',
    frameId: 'tideglass',
    auraId: 'ocean-glass',
  },
  {
    id: 'ember-archive',
    ...words('sets', 'ember-archive'),
    backgroundId: 'ember-archive',
    frameId: 'ember-brass',
    auraId: 'lantern-glow',
  },
  {
    id: 'rose-desert',
    ...words('sets', 'rose-desert'),
    backgroundId: 'rose-desert-observatory',
    frameId: 'desert-arch',
    auraId: 'desert-rose',
  },
]);

/**
 * A rule sees the id after lower-casing and after underscores became hyphens, so its parts must be
 * written that way; a part with a capital or an underscore would never match.
 */
type AliasRule = (normalized: string) => boolean;

/**
 * True when any one part occurs anywhere in the id. Short parts therefore reach far: "gold" also
 * matches "marigold".
 */
const contains =
  (...parts: string[]): AliasRule =>
  (id) =>
    parts.some((part) => id.includes(part));
/**
 * Narrower than contains: "starship" matches as a whole word and "starship-bridge-v2" by its part,
 * while "starship-deck" matches neither way.
 */
const equalsOrContains =
  (exact: string, part: string): AliasRule =>
  (id) =>
    id === exact || id.includes(part);

/**
 * Builds a resolver for one catalogue from its map, the words that mean no choice and its aliases.
 * The returned function takes unknown, so callers may pass a raw value without checking its type
 * first.
 */
function resolver<T>(
  entries: ReadonlyMap<string, T>,
  emptyWords: readonly string[],
  aliases: readonly (readonly [AliasRule, string])[],
) {
  // Map lookups, never property reads, so "constructor" or "__proto__" find nothing.
  return (id: unknown): T | null => {
    // The words are compared as given, before any lower-casing. For backgrounds "default" stops
    // here, while "DEFAULT" goes on, becomes "default" and finds that entry; the tests pin this
    // difference.
    if (typeof id !== 'string' || id === '' || emptyWords.includes(id)) return null;
    // Real ids win before any alias is tried. Otherwise an entry whose id happens to contain
    // another entry's alias part could never be reached.
    const exact = entries.get(id);
    if (exact) return exact;
    const normalized = id.toLowerCase().replaceAll('_', '-');
    const found = entries.get(normalized);
    if (found) return found;
    // The first matching rule decides, so the order of the alias list is part of the behaviour.
    const alias = aliases.find(([matches]) => matches(normalized));
    // An alias pointing at an id absent from the map gives null, the same answer as no alias at
    // all.
    return alias ? (entries.get(alias[1]) ?? null) : null;
  };
}

/**
 * "default" counts as no choice here even though the map has such an entry, so a caller gets null
 * and not the entry without a picture.
 */
export const resolveCardBackground = resolver(
  cardBackgrounds,
  ['default', 'none'],
  [
    [contains('throne'), 'gothic-throne'],
    [equalsOrContains('starship', 'starship-bridge'), 'starship-bridge'],
    [equalsOrContains('cyberpunk', 'cyberpunk-server'), 'cyberpunk-server'],
  ],
);

/**
 * "default" is not among the empty words, so it resolves to the default frame's entry. An id with
 * two parts goes to the earlier rule: "holo-neon" gives holo-hud.
 */
export const resolveCardFrame = resolver(
  cardFrames,
  ['none'],
  [
    [contains('holo'), 'holo-hud'],
    [contains('neon'), 'neon-contour'],
    [contains('obsidian'), 'gothic-obsidian'],
  ],
);

/**
 * The plasma and cyber rule stands before the glitch and neon one, so "cyber-neon" gives
 * cyber-plasma; swapping them would give neon-glitch. "default" gives null because no aura has
 * that id and no rule matches it.
 */
export const resolveVoiceAura = resolver(
  voiceAuras,
  ['none'],
  [
    [contains('emerald', 'green'), 'emerald'],
    [contains('plasma', 'cyber'), 'cyber-plasma'],
    [contains('glitch', 'neon'), 'neon-glitch'],
    [contains('gold', 'amber'), 'golden-glow'],
  ],
);

/** The aura a tile lights up in when none resolves. */
export const FALLBACK_AURA: VoiceAura = voiceAuras.get('emerald')!;

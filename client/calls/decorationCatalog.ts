import {
  wallpaperAbyssalSanctuary,
  wallpaperAuroraObservatory,
  wallpaperEmberArchive,
  wallpaperGothicThrone,
  wallpaperMoonGarden,
  wallpaperRoseDesertObservatory,
  wallpaperVerdantConservatory,
} from '../foundation/messageContent';

// The fixed catalogues of call-card decorations (backgrounds, frames, voice auras and ready-made sets)
// and the resolvers that turn an id, own, stored or sent by a peer, into an entry. An id only ever
// selects an entry here: no id text reaches a class, a style or an address.

export interface LocalizedText {
  ru: string;
  en: string;
}

export interface CardBackgroundOption {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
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
export const cyberpunkServerImage = new URL('../../decorations/cyberpunk_server.webp', import.meta.url).href;

const tx = (ru: string, en: string): LocalizedText => Object.freeze({ ru, en });

interface BackgroundRow {
  id: string;
  name: LocalizedText;
  description: LocalizedText;
  picture: string;
  offset: AvatarOffset | null;
  contactShadow: boolean;
}

const BACKGROUND_ROWS: readonly BackgroundRow[] = [
  {
    id: 'default',
    name: tx('По умолчанию', 'Default'),
    description: tx('Стандартный фон карточки', 'Classic card background'),
    picture: '',
    offset: null,
    contactShadow: false,
  },
  {
    id: 'gothic-throne',
    name: tx('Тронный зал', 'Throne Room'),
    description: tx('Готический зал в холодном свете', 'Gothic hall in cool moonlight'),
    picture: wallpaperGothicThrone,
    offset: { base: 12, sm: 16 },
    contactShadow: true,
  },
  {
    id: 'starship-bridge',
    name: tx('Мостик звездолёта', 'Starship Bridge'),
    description: tx('Панорама космоса с мостика', 'A cosmic view from the bridge'),
    picture: starshipBridgeImage,
    offset: { base: 10, sm: 12 },
    contactShadow: true,
  },
  {
    id: 'cyberpunk-server',
    name: tx('Киберпанк', 'Cyberpunk'),
    description: tx('Неоновый город и серверные стойки', 'Neon city and server racks'),
    picture: cyberpunkServerImage,
    offset: { base: 12, sm: 14 },
    contactShadow: true,
  },
  {
    id: 'moon-garden',
    name: tx('Лунный сад', 'Moon Garden'),
    description: tx('Сад сакуры в серебряном свете', 'A moonlit garden with plum blossoms'),
    picture: wallpaperMoonGarden,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'aurora-observatory',
    name: tx('Северное сияние', 'Aurora Observatory'),
    description: tx('Обсерватория среди снежных вершин', 'An observatory beneath the aurora'),
    picture: wallpaperAuroraObservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'verdant-conservatory',
    name: tx('Зелёная оранжерея', 'Verdant Conservatory'),
    description: tx('Тихий сад в стеклянном павильоне', 'A quiet garden in a glasshouse'),
    picture: wallpaperVerdantConservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'abyssal-sanctuary',
    name: tx('Морская бездна', 'Abyssal Sanctuary'),
    description: tx('Затонувший зал с мягким свечением', 'A quiet underwater sanctuary'),
    picture: wallpaperAbyssalSanctuary,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'ember-archive',
    name: tx('Янтарный архив', 'Ember Archive'),
    description: tx('Тёплый свет старой библиотеки', 'A warmly lit old library'),
    picture: wallpaperEmberArchive,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
  {
    id: 'rose-desert-observatory',
    name: tx('Розовый закат', 'Rose Desert'),
    description: tx('Обсерватория в пустынных сумерках', 'An observatory at desert dusk'),
    picture: wallpaperRoseDesertObservatory,
    offset: { base: 8, sm: 12 },
    contactShadow: false,
  },
];

function freezeAll<T extends object>(items: T[]): readonly T[] {
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

function byId<T extends { id: string }>(items: readonly T[]): ReadonlyMap<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

export const cardBackgroundOptions: readonly CardBackgroundOption[] = freezeAll(
  BACKGROUND_ROWS.map(({ id, name, description, picture }) =>
    picture ? { id, name, description, previewUrl: picture } : { id, name, description },
  ),
);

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

export const cardFrameList: readonly CardFrame[] = freezeAll([
  {
    id: 'default',
    name: tx('По умолчанию', 'Default'),
    description: tx('Классическая скругленная рамка', 'Classic rounded card border'),
    accentColor: '#64708a',
    borderPreviewClass: 'frame-swatch--default',
  },
  {
    id: 'holo-hud',
    name: tx('Holo-HUD', 'Holo-HUD'),
    description: tx('Футуристичные угловые скобки и прицелы', 'Futuristic corner brackets & crosshairs'),
    accentColor: '#55c7d8',
    borderPreviewClass: 'frame-swatch--cyan',
  },
  {
    id: 'neon-contour',
    name: tx('Неоновый контур', 'Neon Contour'),
    description: tx('Тонкий светящийся градиентный контур', 'Glowing neon gradient outline'),
    accentColor: '#d76bbd',
    borderPreviewClass: 'frame-swatch--fuchsia',
  },
  {
    id: 'gothic-obsidian',
    name: tx('Готический обсидиан', 'Gothic Obsidian'),
    description: tx('Тёмная гравированная каменная рамка', 'Dark engraved stone frame'),
    accentColor: '#707995',
    borderPreviewClass: 'frame-swatch--slate',
  },
  {
    id: 'moon-thread',
    name: tx('Лунная нить', 'Moon Thread'),
    description: tx(
      'Тонкая серебристая рамка с розовым акцентом',
      'A fine silver line with a soft rose accent',
    ),
    accentColor: '#cba6bb',
    borderPreviewClass: 'frame-swatch--rose',
  },
  {
    id: 'aurora-edge',
    name: tx('Полярный контур', 'Aurora Edge'),
    description: tx('Холодный ледяной контур с мятным оттенком', 'A cool ice line with a hint of mint'),
    accentColor: '#88c9c8',
    borderPreviewClass: 'frame-swatch--teal',
  },
  {
    id: 'fernline',
    name: tx('Лист папоротника', 'Fernline'),
    description: tx('Спокойный зелёный двойной штрих', 'A calm green double line'),
    accentColor: '#9cba8d',
    borderPreviewClass: 'frame-swatch--green',
  },
  {
    id: 'tideglass',
    name: tx('Морское стекло', 'Tideglass'),
    description: tx('Чистая тонкая бирюзовая линия', 'A clean, fine turquoise line'),
    accentColor: '#77c2d0',
    borderPreviewClass: 'frame-swatch--light-cyan',
  },
  {
    id: 'ember-brass',
    name: tx('Старая латунь', 'Ember Brass'),
    description: tx('Тёплая латунная окантовка без лишнего блеска', 'A warm brass edge without excess shine'),
    accentColor: '#d5a56e',
    borderPreviewClass: 'frame-swatch--amber',
  },
  {
    id: 'desert-arch',
    name: tx('Песчаная арка', 'Desert Arch'),
    description: tx('Приглушённые песочные углы и тонкий контур', 'Muted sand corners and a fine outline'),
    accentColor: '#d59a91',
    borderPreviewClass: 'frame-swatch--orange',
  },
]);

export const cardFrames: ReadonlyMap<string, CardFrame> = byId(cardFrameList);

export const voiceAuraList: readonly VoiceAura[] = freezeAll([
  {
    id: 'emerald',
    name: tx('Мягкий изумруд', 'Soft Emerald'),
    description: tx('Тонкий зелёный контур при речи', 'A fine green edge while speaking'),
    colorHex: '#34d399',
  },
  {
    id: 'cyber-plasma',
    name: tx('Тихая бирюза', 'Quiet Cyan'),
    description: tx('Спокойный бирюзовый штрих', 'A calm cyan accent'),
    colorHex: '#22d3ee',
  },
  {
    id: 'neon-glitch',
    name: tx('Неоновая роза', 'Neon Rose'),
    description: tx('Тонкая розовая подсветка речи', 'A fine rose accent while speaking'),
    colorHex: '#d946ef',
  },
  {
    id: 'golden-glow',
    name: tx('Мягкий янтарь', 'Soft Amber'),
    description: tx('Тёплая тонкая окантовка', 'A warm, subtle outline'),
    colorHex: '#fbbf24',
  },
  {
    id: 'moon-silver',
    name: tx('Лунное серебро', 'Moon Silver'),
    description: tx('Тихий серебристый отблеск', 'A quiet silver glimmer'),
    colorHex: '#bbc7d9',
  },
  {
    id: 'rosewater',
    name: tx('Розовая вода', 'Rosewater'),
    description: tx('Мягкий пудрово-розовый контур', 'A soft powder-rose outline'),
    colorHex: '#d9a1b5',
  },
  {
    id: 'aurora-mint',
    name: tx('Мятное сияние', 'Aurora Mint'),
    description: tx('Лёгкий холодный мятный оттенок', 'A light, cool mint tint'),
    colorHex: '#91cfc3',
  },
  {
    id: 'forest-mist',
    name: tx('Лесной туман', 'Forest Mist'),
    description: tx('Приглушённый шалфейный оттенок', 'A muted sage tint'),
    colorHex: '#a2bc91',
  },
  {
    id: 'ocean-glass',
    name: tx('Морское стекло', 'Ocean Glass'),
    description: tx('Спокойный оттенок морской волны', 'A calm sea-glass tint'),
    colorHex: '#78bfcd',
  },
  {
    id: 'lantern-glow',
    name: tx('Свет фонаря', 'Lantern Glow'),
    description: tx('Тёплый приглушённый янтарь', 'A warm, muted amber'),
    colorHex: '#d5a46f',
  },
  {
    id: 'desert-rose',
    name: tx('Пустынная роза', 'Desert Rose'),
    description: tx('Тёплый пыльно-розовый акцент', 'A warm dusty-rose accent'),
    colorHex: '#cb8f91',
  },
]);

export const voiceAuras: ReadonlyMap<string, VoiceAura> = byId(voiceAuraList);

export const decorationSets: readonly DecorationSet[] = freezeAll([
  {
    id: 'velmo-classic',
    name: tx('Вельмо', 'Velmo Classic'),
    description: tx('Чистый фирменный вид', 'A clean signature look'),
    backgroundId: 'default',
    frameId: 'default',
    auraId: 'emerald',
  },
  {
    id: 'gothic-hall',
    name: tx('Готический зал', 'Gothic Hall'),
    description: tx('Обсидиан, камень и холодный блеск', 'Obsidian, stone and a cool glimmer'),
    backgroundId: 'gothic-throne',
    frameId: 'gothic-obsidian',
    auraId: 'moon-silver',
  },
  {
    id: 'starship-command',
    name: tx('Командный мостик', 'Starship Command'),
    description: tx('Космос с тонким голографическим контуром', 'A cosmic view with a fine holo edge'),
    backgroundId: 'starship-bridge',
    frameId: 'holo-hud',
    auraId: 'aurora-mint',
  },
  {
    id: 'cyberpunk-night',
    name: tx('Неоновая ночь', 'Cyberpunk Night'),
    description: tx('Фиолетовый неон без лишней яркости', 'Violet neon kept soft and restrained'),
    backgroundId: 'cyberpunk-server',
    frameId: 'neon-contour',
    auraId: 'rosewater',
  },
  {
    id: 'moon-garden',
    name: tx('Лунный сад', 'Moon Garden'),
    description: tx('Серебро и лепестки сакуры', 'Silver light and plum blossoms'),
    backgroundId: 'moon-garden',
    frameId: 'moon-thread',
    auraId: 'rosewater',
  },
  {
    id: 'aurora-watch',
    name: tx('Полярная станция', 'Aurora Watch'),
    description: tx('Лёд, мята и мягкое северное сияние', 'Ice, mint and the northern lights'),
    backgroundId: 'aurora-observatory',
    frameId: 'aurora-edge',
    auraId: 'aurora-mint',
  },
  {
    id: 'verdant-room',
    name: tx('Зелёная оранжерея', 'Verdant Room'),
    description: tx('Листья, стекло и спокойный шалфей', 'Leaves, glass and quiet sage'),
    backgroundId: 'verdant-conservatory',
    frameId: 'fernline',
    auraId: 'forest-mist',
  },
  {
    id: 'abyssal-blue',
    name: tx('Морская бездна', 'Abyssal Blue'),
    description: tx('Глубокая вода и прозрачная бирюза', 'Deep water and clear turquoise'),
    backgroundId: 'abyssal-sanctuary',
    frameId: 'tideglass',
    auraId: 'ocean-glass',
  },
  {
    id: 'ember-archive',
    name: tx('Янтарный архив', 'Ember Archive'),
    description: tx('Тёмное дерево и тёплая латунь', 'Dark wood and warm brass'),
    backgroundId: 'ember-archive',
    frameId: 'ember-brass',
    auraId: 'lantern-glow',
  },
  {
    id: 'rose-desert',
    name: tx('Пустынная роза', 'Rose Desert'),
    description: tx('Пыльная роза и песчаные арки', 'Dusty rose and sandstone arches'),
    backgroundId: 'rose-desert-observatory',
    frameId: 'desert-arch',
    auraId: 'desert-rose',
  },
]);

type AliasRule = (normalized: string) => boolean;

const contains =
  (...parts: string[]): AliasRule =>
  (id) =>
    parts.some((part) => id.includes(part));
const equalsOrContains =
  (exact: string, part: string): AliasRule =>
  (id) =>
    id === exact || id.includes(part);

function resolver<T>(
  entries: ReadonlyMap<string, T>,
  emptyWords: readonly string[],
  aliases: readonly (readonly [AliasRule, string])[],
) {
  // Map lookups, never property reads, so "constructor" or "__proto__" find nothing.
  return (id: unknown): T | null => {
    if (typeof id !== 'string' || id === '' || emptyWords.includes(id)) return null;
    const exact = entries.get(id);
    if (exact) return exact;
    const normalized = id.toLowerCase().replaceAll('_', '-');
    const found = entries.get(normalized);
    if (found) return found;
    const alias = aliases.find(([matches]) => matches(normalized));
    return alias ? (entries.get(alias[1]) ?? null) : null;
  };
}

export const resolveCardBackground = resolver(
  cardBackgrounds,
  ['default', 'none'],
  [
    [contains('throne'), 'gothic-throne'],
    [equalsOrContains('starship', 'starship-bridge'), 'starship-bridge'],
    [equalsOrContains('cyberpunk', 'cyberpunk-server'), 'cyberpunk-server'],
  ],
);

export const resolveCardFrame = resolver(
  cardFrames,
  ['none'],
  [
    [contains('holo'), 'holo-hud'],
    [contains('neon'), 'neon-contour'],
    [contains('obsidian'), 'gothic-obsidian'],
  ],
);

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

/** The text of an entry in the interface language: Russian for "ru", else English. */
export function localized(text: LocalizedText, language: string): string {
  return language === 'ru' ? text.ru : text.en;
}

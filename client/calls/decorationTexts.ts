/*
 * Holds the decoration texts as two trees of the same shape, Russian first and English second, and
 * reads one entry's words out of either. The picker branch carries interface labels, while the
 * other four branches are keyed by entry id. The catalogue module fetches both trees, calls
 * entryWords for each entry it builds and joins the two answers into one pair per field. The keys
 * are thus a contract with the catalogue: an id must be spelt the same there and in both trees, or
 * that language falls back to the bare id as the name and loses its description.
 */
import { defineTexts, type SameKeys } from '../foundation/i18n/catalogue';

// The decorations' words: every catalogue entry's name and description by its id, and the picker's.

export const decorationTexts = defineTexts(
  'calls.decorations',
  {
    picker: {
      title: 'Украшения карточки',
      close: 'Закрыть',
      active: 'Активно',
      activeSet: 'Активен',
      synced: 'Синхронизируется со всеми участниками',
      tabs: {
        sets: { label: 'Наборы', title: 'Готовые комплекты' },
        backgrounds: { label: 'Фоны', title: 'Фон карточки' },
        frames: { label: 'Рамки', title: 'Рамка карточки' },
        auras: { label: 'Ауры', title: 'Аура речи' },
      },
    },
    backgrounds: {
      default: { name: 'По умолчанию', description: 'Стандартный фон карточки' },
      'gothic-throne': { name: 'Тронный зал', description: 'Готический зал в холодном свете' },
      'starship-bridge': { name: 'Мостик звездолёта', description: 'Панорама космоса с мостика' },
      'cyberpunk-server': { name: 'Киберпанк', description: 'Неоновый город и серверные стойки' },
      'moon-garden': { name: 'Лунный сад', description: 'Сад сакуры в серебряном свете' },
      'aurora-observatory': { name: 'Северное сияние', description: 'Обсерватория среди снежных вершин' },
      'verdant-conservatory': { name: 'Зелёная оранжерея', description: 'Тихий сад в стеклянном павильоне' },
      'abyssal-sanctuary': { name: 'Морская бездна', description: 'Затонувший зал с мягким свечением' },
      'ember-archive': { name: 'Янтарный архив', description: 'Тёплый свет старой библиотеки' },
      'rose-desert-observatory': { name: 'Розовый закат', description: 'Обсерватория в пустынных сумерках' },
    },
    frames: {
      default: { name: 'По умолчанию', description: 'Классическая скругленная рамка' },
      'holo-hud': { name: 'Holo-HUD', description: 'Футуристичные угловые скобки и прицелы' },
      'neon-contour': { name: 'Неоновый контур', description: 'Тонкий светящийся градиентный контур' },
      'gothic-obsidian': { name: 'Готический обсидиан', description: 'Тёмная гравированная каменная рамка' },
      'moon-thread': { name: 'Лунная нить', description: 'Тонкая серебристая рамка с розовым акцентом' },
      'aurora-edge': { name: 'Полярный контур', description: 'Холодный ледяной контур с мятным оттенком' },
      fernline: { name: 'Лист папоротника', description: 'Спокойный зелёный двойной штрих' },
      tideglass: { name: 'Морское стекло', description: 'Чистая тонкая бирюзовая линия' },
      'ember-brass': { name: 'Старая латунь', description: 'Тёплая латунная окантовка без лишнего блеска' },
      'desert-arch': { name: 'Песчаная арка', description: 'Приглушённые песочные углы и тонкий контур' },
    },
    auras: {
      emerald: { name: 'Мягкий изумруд', description: 'Тонкий зелёный контур при речи' },
      'cyber-plasma': { name: 'Тихая бирюза', description: 'Спокойный бирюзовый штрих' },
      'neon-glitch': { name: 'Неоновая роза', description: 'Тонкая розовая подсветка речи' },
      'golden-glow': { name: 'Мягкий янтарь', description: 'Тёплая тонкая окантовка' },
      'moon-silver': { name: 'Лунное серебро', description: 'Тихий серебристый отблеск' },
      rosewater: { name: 'Розовая вода', description: 'Мягкий пудрово-розовый контур' },
      'aurora-mint': { name: 'Мятное сияние', description: 'Лёгкий холодный мятный оттенок' },
      'forest-mist': { name: 'Лесной туман', description: 'Приглушённый шалфейный оттенок' },
      'ocean-glass': { name: 'Морское стекло', description: 'Спокойный оттенок морской волны' },
      'lantern-glow': { name: 'Свет фонаря', description: 'Тёплый приглушённый янтарь' },
      'desert-rose': { name: 'Пустынная роза', description: 'Тёплый пыльно-розовый акцент' },
    },
    sets: {
      'velmo-classic': { name: 'Вельмо', description: 'Чистый фирменный вид' },
      'gothic-hall': { name: 'Готический зал', description: 'Обсидиан, камень и холодный блеск' },
      'starship-command': {
        name: 'Командный мостик',
        description: 'Космос с тонким голографическим контуром',
      },
      'cyberpunk-night': { name: 'Неоновая ночь', description: 'Фиолетовый неон без лишней яркости' },
      'moon-garden': { name: 'Лунный сад', description: 'Серебро и лепестки сакуры' },
      'aurora-watch': { name: 'Полярная станция', description: 'Лёд, мята и мягкое северное сияние' },
      'verdant-room': { name: 'Зелёная оранжерея', description: 'Листья, стекло и спокойный шалфей' },
      'abyssal-blue': { name: 'Морская бездна', description: 'Глубокая вода и прозрачная бирюза' },
      'ember-archive': { name: 'Янтарный архив', description: 'Тёмное дерево и тёплая латунь' },
      'rose-desert': { name: 'Пустынная роза', description: 'Пыльная роза и песчаные арки' },
    },
  },
  {
    picker: {
      title: 'Card Decorations',
      close: 'Close',
      active: 'Active',
      activeSet: 'Active',
      synced: 'Syncs in real-time with all participants',
      tabs: {
        sets: { label: 'Sets', title: 'Ready-made sets' },
        backgrounds: { label: 'Backgrounds', title: 'Card Background' },
        frames: { label: 'Frames', title: 'Card Frame' },
        auras: { label: 'Auras', title: 'Voice Aura' },
      },
    },
    backgrounds: {
      default: { name: 'Default', description: 'Classic card background' },
      'gothic-throne': { name: 'Throne Room', description: 'Gothic hall in cool moonlight' },
      'starship-bridge': { name: 'Starship Bridge', description: 'A cosmic view from the bridge' },
      'cyberpunk-server': { name: 'Cyberpunk', description: 'Neon city and server racks' },
      'moon-garden': { name: 'Moon Garden', description: 'A moonlit garden with plum blossoms' },
      'aurora-observatory': { name: 'Aurora Observatory', description: 'An observatory beneath the aurora' },
      'verdant-conservatory': { name: 'Verdant Conservatory', description: 'A quiet garden in a glasshouse' },
      'abyssal-sanctuary': { name: 'Abyssal Sanctuary', description: 'A quiet underwater sanctuary' },
      'ember-archive': { name: 'Ember Archive', description: 'A warmly lit old library' },
      'rose-desert-observatory': { name: 'Rose Desert', description: 'An observatory at desert dusk' },
    },
    frames: {
      default: { name: 'Default', description: 'Classic rounded card border' },
      'holo-hud': { name: 'Holo-HUD', description: 'Futuristic corner brackets & crosshairs' },
      'neon-contour': { name: 'Neon Contour', description: 'Glowing neon gradient outline' },
      'gothic-obsidian': { name: 'Gothic Obsidian', description: 'Dark engraved stone frame' },
      'moon-thread': { name: 'Moon Thread', description: 'A fine silver line with a soft rose accent' },
      'aurora-edge': { name: 'Aurora Edge', description: 'A cool ice line with a hint of mint' },
      fernline: { name: 'Fernline', description: 'A calm green double line' },
      tideglass: { name: 'Tideglass', description: 'A clean, fine turquoise line' },
      'ember-brass': { name: 'Ember Brass', description: 'A warm brass edge without excess shine' },
      'desert-arch': { name: 'Desert Arch', description: 'Muted sand corners and a fine outline' },
    },
    auras: {
      emerald: { name: 'Soft Emerald', description: 'A fine green edge while speaking' },
      'cyber-plasma': { name: 'Quiet Cyan', description: 'A calm cyan accent' },
      'neon-glitch': { name: 'Neon Rose', description: 'A fine rose accent while speaking' },
      'golden-glow': { name: 'Soft Amber', description: 'A warm, subtle outline' },
      'moon-silver': { name: 'Moon Silver', description: 'A quiet silver glimmer' },
      rosewater: { name: 'Rosewater', description: 'A soft powder-rose outline' },
      'aurora-mint': { name: 'Aurora Mint', description: 'A light, cool mint tint' },
      'forest-mist': { name: 'Forest Mist', description: 'A muted sage tint' },
      'ocean-glass': { name: 'Ocean Glass', description: 'A calm sea-glass tint' },
      'lantern-glow': { name: 'Lantern Glow', description: 'A warm, muted amber' },
      'desert-rose': { name: 'Desert Rose', description: 'A warm dusty-rose accent' },
    },
    sets: {
      'velmo-classic': { name: 'Velmo Classic', description: 'A clean signature look' },
      'gothic-hall': { name: 'Gothic Hall', description: 'Obsidian, stone and a cool glimmer' },
      'starship-command': { name: 'Starship Command', description: 'A cosmic view with a fine holo edge' },
      'cyberpunk-night': { name: 'Cyberpunk Night', description: 'Violet neon kept soft and restrained' },
      'moon-garden': { name: 'Moon Garden', description: 'Silver light and plum blossoms' },
      'aurora-watch': { name: 'Aurora Watch', description: 'Ice, mint and the northern lights' },
      'verdant-room': { name: 'Verdant Room', description: 'Leaves, glass and quiet sage' },
      'abyssal-blue': { name: 'Abyssal Blue', description: 'Deep water and clear turquoise' },
      'ember-archive': { name: 'Ember Archive', description: 'Dark wood and warm brass' },
      'rose-desert': { name: 'Rose Desert', description: 'Dusty rose and sandstone arches' },
    },
  },
);

/**
 * The branches whose children are all name and description pairs. The picker branch is left out
 * because it holds plain strings and nested tabs, which entryWords could not return. The group is
 * needed beside the id because ids repeat between branches: "moon-garden" is "A moonlit garden
 * with plum blossoms" among the backgrounds and "Silver light and plum blossoms" among the sets. A
 * new kind of decoration needs its branch in both trees and its name here.
 */
export type DecorationGroup = 'backgrounds' | 'frames' | 'auras' | 'sets';

/**
 * The shape of every entry in the four groups, in one language. Both fields are required, so once
 * an entry is found its caller need not check them one by one; only the entry as a whole can be
 * absent. The catalogue pairs two of these, one per language, into the texts that hold ru and en
 * side by side.
 */
export interface EntryWords {
  name: string;
  description: string;
}

/**
 * Taken from the Russian tree, so the type follows the texts and need not be edited when an entry
 * is added. The catalogue passes the trees of both languages through this one type, which is why
 * entryWords needs no language parameter: the caller picks the language by picking the tree.
 */
type DecorationTree = SameKeys<typeof decorationTexts.ru>;

/** The name and description of one entry of a catalogue in one language's tree; none for an unknown id. */
export function entryWords(tree: DecorationTree, group: DecorationGroup, id: string): EntryWords | undefined {
  // Each group's own type lists its exact keys, which a plain string cannot index. Widening to a
  // string-keyed record allows the lookup for whatever id comes in, but it also makes the type
  // promise a value for every string. That promise does not hold for an unknown id, so the check
  // on the next line and the undefined in the return type must stay.
  const entries: Readonly<Record<string, EntryWords>> = tree[group];
  // Only the group's own keys count. A plain read of "constructor" or "toString" would find a
  // function inherited from Object.prototype and return it as if it were texts. With the English
  // tree, "fernline" under frames gives the name "Fernline", while "emerald" under frames gives
  // undefined, since that key belongs to the auras. The caller in the catalogue turns undefined
  // into its fallback, so a missing entry does not stop the module from loading.
  return Object.hasOwn(entries, id) ? entries[id] : undefined;
}

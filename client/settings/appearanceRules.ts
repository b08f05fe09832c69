import type { Settings, ThemeSetting } from '../core/SettingsService';

// The appearance tab's catalogues and its one rule: which accent chip shows as chosen.

export interface ThemeCard {
  id: ThemeSetting;
  ru: string;
  en: string;
  swatch: string;
}

export const THEME_CARDS: readonly ThemeCard[] = [
  { id: 'velmo', ru: 'Космическая Velmo', en: 'Velmo Cosmic', swatch: '#7b5cff' },
  { id: 'oled', ru: 'OLED Чёрный', en: 'OLED Black', swatch: '#000000' },
  { id: 'dark', ru: 'Тёмный обсидиан', en: 'Dark Obsidian', swatch: '#6366f1' },
  { id: 'light', ru: 'Светлая классика', en: 'Light Clean', swatch: '#4f46e5' },
  { id: 'cyber', ru: 'Киберпанк', en: 'Midnight Cyber', swatch: '#d946ef' },
  { id: 'nordic', ru: 'Северный лёд', en: 'Nordic Ice', swatch: '#06b6d4' },
  { id: 'emerald', ru: 'Изумрудный лес', en: 'Emerald Forest', swatch: '#10b981' },
  { id: 'sunset', ru: 'Закатная роза', en: 'Sunset Rose', swatch: '#f43f5e' },
  { id: 'system', ru: 'Системная OS', en: 'System OS', swatch: '#64748b' },
];

export interface AccentChip {
  id: string;
  color: string;
  ru: string;
  en: string;
}

export const ACCENT_CHIPS: readonly AccentChip[] = [
  { id: 'iris', color: '#6c63ff', ru: 'Ирис', en: 'Iris' },
  { id: 'azure', color: '#3b82f6', ru: 'Лазурный', en: 'Azure' },
  { id: 'rose', color: '#f43f5e', ru: 'Розовый', en: 'Rose' },
  { id: 'amber', color: '#f59e0b', ru: 'Янтарный', en: 'Amber' },
  { id: 'emerald', color: '#10b981', ru: 'Изумруд', en: 'Emerald' },
  { id: 'violet', color: '#a855f7', ru: 'Фиолетовый', en: 'Violet' },
];

/** What the free colour picker shows when the record holds no accent. */
export const FREE_ACCENT_FALLBACK = '#6366f1';

type AccentFields = Pick<Settings, 'accentColor' | 'isCustomAccent'>;

/** A chip is ringed while the record's own accent is on and equals the chip's colour in any letter case. */
export function accentChipRinged(record: AccentFields, chip: Pick<AccentChip, 'color'>): boolean {
  return (
    record.isCustomAccent === true &&
    typeof record.accentColor === 'string' &&
    record.accentColor.toLowerCase() === chip.color.toLowerCase()
  );
}

/** The value of the free colour picker. */
export function freeAccentValue(record: AccentFields): string {
  return record.accentColor || FREE_ACCENT_FALLBACK;
}

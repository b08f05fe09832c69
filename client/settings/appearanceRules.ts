import type { Settings, ThemeSetting } from '../core/SettingsService';
import type { appearanceTexts } from './appearanceTexts';

// The appearance tab's choices and its one rule: which accent chip shows as chosen.

export interface ThemeCard {
  id: ThemeSetting;
  swatch: string;
}

export const THEME_CARDS: readonly ThemeCard[] = [
  { id: 'velmo', swatch: '#7b5cff' },
  { id: 'oled', swatch: '#000000' },
  { id: 'dark', swatch: '#6366f1' },
  { id: 'light', swatch: '#4f46e5' },
  { id: 'cyber', swatch: '#d946ef' },
  { id: 'nordic', swatch: '#06b6d4' },
  { id: 'emerald', swatch: '#10b981' },
  { id: 'sunset', swatch: '#f43f5e' },
  { id: 'system', swatch: '#64748b' },
];

export interface AccentChip {
  id: keyof (typeof appearanceTexts)['ru']['accents'];
  color: string;
}

export const ACCENT_CHIPS: readonly AccentChip[] = [
  { id: 'iris', color: '#6c63ff' },
  { id: 'azure', color: '#3b82f6' },
  { id: 'rose', color: '#f43f5e' },
  { id: 'amber', color: '#f59e0b' },
  { id: 'emerald', color: '#10b981' },
  { id: 'violet', color: '#a855f7' },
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

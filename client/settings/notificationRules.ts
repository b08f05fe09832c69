import type { Language, NotificationSettings } from '../core/SettingsService';
import type { SoundTheme } from '../core/SoundSynthesizer';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { notificationsTexts } from './notificationsTexts';

// The notifications tab's tables: the message sound themes, and the switch rows with the rule by
// which each shows as on.

export interface SoundThemeOption {
  id: SoundTheme;
  name: string;
  desc: string;
}

const SOUND_THEMES: readonly SoundTheme[] = ['glow', 'bell', 'pop', 'pulse'];

export function getSoundThemeOptions(language: Language): SoundThemeOption[] {
  const themes = textTreeIn(notificationsTexts, language).themes;
  return SOUND_THEMES.map((id) => ({ id, name: themes[id].name, desc: themes[id].description }));
}

export type SwitchField =
  | 'enabled'
  | 'sounds'
  | 'showPreview'
  | 'flashWindow'
  | 'messages'
  | 'groupMessages'
  | 'mentions'
  | 'calls'
  | 'dnd';

/** How a stored value reads as on: some fields count as on unless they are exactly false. */
type OnRule = 'true' | 'notFalse' | 'trueOrMissing';

export interface NotificationRow {
  field: SwitchField;
  rule: OnRule;
}

export const NOTIFICATION_ROWS: readonly NotificationRow[] = [
  { field: 'enabled', rule: 'true' },
  { field: 'sounds', rule: 'true' },
  { field: 'showPreview', rule: 'notFalse' },
  { field: 'flashWindow', rule: 'notFalse' },
  { field: 'messages', rule: 'true' },
  { field: 'groupMessages', rule: 'trueOrMissing' },
  { field: 'mentions', rule: 'true' },
  { field: 'calls', rule: 'true' },
  { field: 'dnd', rule: 'true' },
];

/** Whether a row's switch shows as on for the stored value. */
export function shownAsOn(rule: OnRule, value: unknown): boolean {
  if (rule === 'notFalse') return value !== false;
  if (rule === 'trueOrMissing') return value === true || value === undefined;
  return value === true;
}

/** The stored volume as a fraction, 0.8 when missing. */
export function volumeOf(group: Partial<NotificationSettings>): number {
  return typeof group.volume === 'number' ? group.volume : 0.8;
}

/** The current message sound theme, "glow" when empty. */
export function soundThemeOf(group: Partial<NotificationSettings>): SoundTheme {
  return group.soundTheme || 'glow';
}

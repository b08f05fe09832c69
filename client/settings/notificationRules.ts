import type { Language, NotificationSettings } from '../core/SettingsService';
import type { SoundTheme } from '../core/SoundSynthesizer';
import { textsFor } from './texts';

// The notifications tab's tables: the message sound themes, and the switch rows with the rule by
// which each shows as on.

export interface SoundThemeOption {
  id: SoundTheme;
  name: string;
  desc: string;
}

const SOUND_THEMES: ReadonlyArray<{ id: SoundTheme; name: string; ru: string; en: string }> = [
  { id: 'glow', name: 'Velmo Glow', ru: 'Гармоничное тёплое арпеджио', en: 'Harmonic warm arpeggio' },
  { id: 'bell', name: 'Cosmic Bell', ru: 'Кристальный перезвон колокольчика', en: 'Crystalline bell chime' },
  { id: 'pop', name: 'Minimal Pop', ru: 'Короткий тактильный щелчок', en: 'Short tactile click' },
  { id: 'pulse', name: 'Digital Pulse', ru: 'Двойной неоновый импульс', en: 'Double neon pulse' },
];

export function getSoundThemeOptions(language: Language): SoundThemeOption[] {
  return SOUND_THEMES.map(({ id, name, ru, en }) => ({ id, name, desc: textsFor(language, ru, en) }));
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
  ru: [title: string, description: string];
  en: [title: string, description: string];
}

export const NOTIFICATION_ROWS: readonly NotificationRow[] = [
  {
    field: 'enabled',
    rule: 'true',
    ru: ['Включить уведомления', 'Главный выключатель всех всплывающих уведомлений приложения.'],
    en: ['Enable Notifications', 'Master switch for all popup notifications in the app.'],
  },
  {
    field: 'sounds',
    rule: 'true',
    ru: ['Звуки сообщений', 'Синтезировать приятный звуковой сигнал при получении сообщения.'],
    en: ['Message Sounds', 'Synthesize a pleasant sound signal upon receiving a message.'],
  },
  {
    field: 'showPreview',
    rule: 'notFalse',
    ru: ['Предпросмотр сообщений', 'Отображать имя автора и текст сообщения в системных уведомлениях.'],
    en: ['Message Preview', 'Display author name and message text in system notifications.'],
  },
  {
    field: 'flashWindow',
    rule: 'notFalse',
    ru: [
      'Мигание заголовка окна',
      'Мигать заголовком при поступлении новых сообщений, когда окно свернуто или не в фокусе.',
    ],
    en: ['Flash Window Title', 'Flash title when new messages arrive while the window is unfocused.'],
  },
  {
    field: 'messages',
    rule: 'true',
    ru: ['Личные сообщения', 'Получать уведомления о новых входящих сообщениях в личных диалогах.'],
    en: ['Direct Messages', 'Receive notifications for new messages in direct chats.'],
  },
  {
    field: 'groupMessages',
    rule: 'trueOrMissing',
    ru: ['Группы и каналы', 'Уведомления о сообщениях в беседах, группах и каналах сообществ.'],
    en: ['Groups & Channels', 'Notifications for messages in conversations, groups, and community channels.'],
  },
  {
    field: 'mentions',
    rule: 'true',
    ru: [
      'Упоминания и ответы',
      'Всегда уведомлять при упоминании @вашего_ника или прямом ответе на ваше сообщение.',
    ],
    en: ['Mentions & Replies', 'Always notify when your @username is mentioned or someone replies directly.'],
  },
  {
    field: 'calls',
    rule: 'true',
    ru: ['Входящие звонки', 'Звуковой сигнал вызова и уведомление при входящих аудио- и видеозвонках.'],
    en: ['Incoming Calls', 'Ringtone and notification for incoming audio and video calls.'],
  },
  {
    field: 'dnd',
    rule: 'true',
    ru: ['Режим «Не беспокоить» (DND)', 'Полная тишина: мгновенно отключает все звуки и всплывающие окна.'],
    en: ['Do Not Disturb (DND)', 'Total silence: instantly mutes all sounds and popup windows.'],
  },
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

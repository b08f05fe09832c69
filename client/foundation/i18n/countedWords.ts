/*
 * Holds the word forms for counted nouns, as plain data without logic. Russian needs three forms
 * and English two, so each entry carries its own set per language. The number isn't part of the
 * text.
 */
import type { CountedWord } from '../plural';

// The counted nouns more than one feature shows. A noun only one feature counts may live in that
// feature's texts module beside its other words; every count still goes through `formatCount`.

export const MEMBERS: CountedWord = {
  ru: { one: 'участник', few: 'участника', many: 'участников' },
  en: { one: 'member', other: 'members' },
};

/**
 * By the Russian rule 1 and 21 take "one", 2 to 4 and 22 take "few", and 5 to 20 take "many", so
 * 11 goes with "many" although it ends in 1.
 */
export const SUBSCRIBERS: CountedWord = {
  ru: { one: 'подписчик', few: 'подписчика', many: 'подписчиков' },
  en: { one: 'subscriber', other: 'subscribers' },
};

/**
 * The Russian singular is accusative, "минуту" rather than "минута", so it fits phrases of
 * duration such as "1 минуту назад" but not a bare nominative label.
 */
export const MINUTES: CountedWord = {
  ru: { one: 'минуту', few: 'минуты', many: 'минут' },
  en: { one: 'minute', other: 'minutes' },
};

export const HOURS: CountedWord = {
  ru: { one: 'час', few: 'часа', many: 'часов' },
  en: { one: 'hour', other: 'hours' },
};

export const DAYS: CountedWord = {
  ru: { one: 'день', few: 'дня', many: 'дней' },
  en: { one: 'day', other: 'days' },
};

export const CHANNELS: CountedWord = {
  ru: { one: 'канал', few: 'канала', many: 'каналов' },
  en: { one: 'channel', other: 'channels' },
};

export const MESSAGES: CountedWord = {
  ru: { one: 'сообщение', few: 'сообщения', many: 'сообщений' },
  en: { one: 'message', other: 'messages' },
};

export const PICTURES: CountedWord = {
  ru: { one: 'изображение', few: 'изображения', many: 'изображений' },
  en: { one: 'image', other: 'images' },
};

export const FILES: CountedWord = {
  ru: { one: 'файл', few: 'файла', many: 'файлов' },
  en: { one: 'file', other: 'files' },
};

/**
 * The Russian adjective changes along with the noun, so each form holds the whole phrase.
 */
export const WORKS: CountedWord = {
  ru: { one: 'совместная работа', few: 'совместные работы', many: 'совместных работ' },
  en: { one: 'collaborative work', other: 'collaborative works' },
};

export const CHATS: CountedWord = {
  ru: { one: 'чат', few: 'чата', many: 'чатов' },
  en: { one: 'chat', other: 'chats' },
};

/**
 * A Russian adjective used as a noun: after 2 to 4 it takes the genitive plural, hence the same
 * word for "few" and "many".
 */
export const UNREAD: CountedWord = {
  ru: { one: 'непрочитанное', few: 'непрочитанных', many: 'непрочитанных' },
  en: { one: 'unread', other: 'unread' },
};

/*
 * Holds the Russian and English wording, and the short month names, that the last-seen and
 * day-label formatters pick from by key and language.
 */
import { defineTexts } from './i18n/catalogue';

// The words the shared date and presence formatters put around their numbers.

export const MONTHS_SHORT = {
  ru: ['янв.', 'фев.', 'марта', 'апр.', 'мая', 'июня', 'июля', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
} as const;

/**
 * Both languages need the same keys and placeholder names, because `formatLastSeen` passes one set
 * of parameters for either. `{minutes}` receives a number with its word, such as '5 minutes', so
 * the unit is not repeated here.
 */
export const formatterTexts = defineTexts(
  'formatters',
  {
    today: 'Сегодня',
    yesterday: 'Вчера',
    lastSeen: {
      recently: 'был(а) недавно',
      justNow: 'был(а) только что',
      minutesAgo: 'был(а) {minutes} назад',
      atClock: 'был(а) в {clock}',
      yesterdayAt: 'был(а) вчера в {clock}',
      onDay: 'был(а) {day} {month} в {clock}',
      onDayOfYear: 'был(а) {day} {month} {year} г. в {clock}',
    },
  },
  {
    today: 'Today',
    yesterday: 'Yesterday',
    lastSeen: {
      recently: 'last seen recently',
      justNow: 'last seen just now',
      minutesAgo: 'last seen {minutes} ago',
      atClock: 'last seen at {clock}',
      yesterdayAt: 'last seen yesterday at {clock}',
      onDay: 'last seen {day} {month} at {clock}',
      onDayOfYear: 'last seen {day} {month} {year} at {clock}',
    },
  },
);

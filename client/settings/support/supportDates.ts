import { formatDateTime } from '../../foundation/formatters';

// The support screens' dates and times, in the interface's language (or `language`).

const DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = {
  ...DATE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** "28.12.2026" in Russian, "12/28/2026" in English */
export const supportDate = (value: string | undefined, language?: string) =>
  formatDateTime(value, DATE, language);
/** "28.12.2026, 14:05:09" in Russian, "12/28/2026, 02:05:09 PM" in English */
export const supportDateTime = (value: string | undefined, language?: string) =>
  formatDateTime(value, DATE_TIME, language);
/** "14:05" in Russian, "02:05 PM" in English */
export const supportTime = (value: string | undefined, language?: string) =>
  formatDateTime(value, TIME, language);

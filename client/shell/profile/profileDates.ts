import { formatDateTime } from '../../foundation/formatters';

const LONG_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

/** A day in `language` (the interface language when absent); an absent or unreadable one is today. */
export function formatLongDate(value?: string | null, language?: string): string {
  const date = value ? new Date(value) : new Date();
  return formatDateTime(Number.isNaN(date.getTime()) ? new Date() : date, LONG_DATE, language);
}

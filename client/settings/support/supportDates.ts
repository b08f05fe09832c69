// The support screens write their dates in the Russian locale whatever the interface language.

const DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
const DATE_TIME = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const TIME = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

function format(formatter: Intl.DateTimeFormat, value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date);
}

/** "28.12.2026" */
export const supportDate = (value: string | undefined) => format(DATE, value);
/** "28.12.2026, 14:05:09" */
export const supportDateTime = (value: string | undefined) => format(DATE_TIME, value);
/** "14:05" */
export const supportTime = (value: string | undefined) => format(TIME, value);

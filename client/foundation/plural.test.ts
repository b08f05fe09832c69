/*
 * Checks the counted nouns against `formatCount` in Russian and English. Tables run each count
 * through both languages, so one row shows where the two rules part. Single cases then cover other
 * nouns, a language with no forms of its own and a fraction.
 */
import { describe, expect, it } from 'vitest';
import { MEMBERS, MESSAGES, MINUTES, SUBSCRIBERS } from './i18n/countedWords';
import { formatCount } from './plural';

describe('formatCount', () => {
  // The last two digits decide before the last one: 21 and 1001 end in 1 and take "участник",
  // while 11 and 111 end in 11 and take "участников".
  it.each([
    [1, '1 участник', '1 member'],
    [2, '2 участника', '2 members'],
    [4, '4 участника', '4 members'],
    [5, '5 участников', '5 members'],
    [11, '11 участников', '11 members'],
    [12, '12 участников', '12 members'],
    [21, '21 участник', '21 members'],
    [22, '22 участника', '22 members'],
    [0, '0 участников', '0 members'],
    [111, '111 участников', '111 members'],
    [1001, '1001 участник', '1001 members'],
  ])('%i: %s / %s', (count, ru, en) => {
    expect(formatCount(count, MEMBERS, 'ru')).toBe(ru);
    expect(formatCount(count, MEMBERS, 'en')).toBe(en);
  });

  it('counts every noun by the same rule, and gives English for any language but Russian', () => {
    expect(formatCount(21, SUBSCRIBERS, 'ru')).toBe('21 подписчик');
    expect(formatCount(3, SUBSCRIBERS, 'ru')).toBe('3 подписчика');
    expect(formatCount(1, SUBSCRIBERS, 'en')).toBe('1 subscriber');
    expect(formatCount(22, MINUTES, 'ru')).toBe('22 минуты');
    // "de" has no branch in `pluralWord`, so it falls through to the English forms.
    expect(formatCount(1, MINUTES, 'de')).toBe('1 minute');
    // A fraction is neither "one" nor "many" in Russian, so the last branch gives the "few" form;
    // the number goes through a template string, which keeps the point whatever the language.
    expect(formatCount(1.5, MINUTES, 'ru')).toBe('1.5 минуты');
  });
});

describe('the counts of every language by one rule', () => {
  // One row per number the two rules tell apart: Russian "one" (1, 21, 101), "few" (2, 4, 22) and
  // "many" (0, 5, 11, 25, 111); English "one" for 1 alone.
  it.each([
    [0, '0 сообщений', '0 messages'],
    [1, '1 сообщение', '1 message'],
    [2, '2 сообщения', '2 messages'],
    [4, '4 сообщения', '4 messages'],
    [5, '5 сообщений', '5 messages'],
    [11, '11 сообщений', '11 messages'],
    [21, '21 сообщение', '21 messages'],
    [22, '22 сообщения', '22 messages'],
    [25, '25 сообщений', '25 messages'],
    [101, '101 сообщение', '101 messages'],
    [111, '111 сообщений', '111 messages'],
  ])('%i messages', (count, ru, en) => {
    expect(formatCount(count, MESSAGES, 'ru')).toBe(ru);
    expect(formatCount(count, MESSAGES, 'en')).toBe(en);
  });
});

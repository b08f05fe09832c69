import { describe, expect, it } from 'vitest';
import { formatCount, MEMBERS, MINUTES, SUBSCRIBERS } from './plural';

describe('formatCount', () => {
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
    expect(formatCount(1, MINUTES, 'de')).toBe('1 minute');
    expect(formatCount(1.5, MINUTES, 'ru')).toBe('1.5 минуты');
  });
});

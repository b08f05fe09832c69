/*
 * Pins down the ids, order and fallbacks of the support catalogues. The first test compares the
 * lists as a whole, so adding or moving an entry fails it on purpose; the table then checks single
 * lookups, known and unknown.
 */
import { describe, expect, it } from 'vitest';
import {
  PROPOSAL_CATEGORIES,
  PROPOSAL_STATUSES,
  TICKET_CATEGORIES,
  proposalCategory,
  proposalStatus,
  proposalStatusLabel,
  ticketCategory,
  ticketCategoryLabel,
} from './supportCatalogues';

describe('the support catalogues', () => {
  it('keep their order, and "all" only as the filter value without a tint', () => {
    expect(TICKET_CATEGORIES.map((c) => c.id)).toEqual(['bug', 'account', 'password', 'billing', 'other']);
    // Pairs each id with whether its tint is null, so a second category without a tint would fail
    // as well.
    expect(PROPOSAL_CATEGORIES.map((c) => [c.id, c.tint === null])).toEqual([
      ['all', true],
      ['ui', false],
      ['chat', false],
      ['voice', false],
      ['games', false],
      ['bots', false],
      ['security', false],
      ['other', false],
    ]);
    // String keys such as these keep their insertion order, so this checks the order in which the
    // statuses are listed.
    expect(Object.keys(PROPOSAL_STATUSES)).toEqual([
      'pending',
      'planned',
      'in_progress',
      'completed',
      'declined',
    ]);
  });

  // The lookups are wrapped in functions so that they run inside their own test. Labels are asked
  // for in 'ru' explicitly, which makes them independent of the interface language.
  it.each([
    [
      'a known ticket category',
      () => ticketCategoryLabel(ticketCategory('billing').id, 'ru'),
      'Оплата и Кометы ☄️',
    ],
    [
      'an unknown ticket category shows as "other"',
      () => ticketCategoryLabel(ticketCategory('refund').id, 'ru'),
      'Другой вопрос',
    ],
    ['a missing ticket category shows as "other"', () => ticketCategory(undefined).id, 'other'],
    ['a known proposal category', () => proposalCategory('bots', 'ru').label, 'Боты и API'],
    ['an unknown proposal category shows its raw id', () => proposalCategory('widgets').label, 'widgets'],
    ['"all" is no category of a proposal', () => proposalCategory('all').label, 'all'],
    [
      'an unknown proposal category takes the slate tint',
      () => proposalCategory('widgets').tint?.text,
      'var(--tint-slate-text)',
    ],
    ['a known status', () => proposalStatusLabel(proposalStatus('in_progress').id, 'ru'), 'В разработке'],
    ['an unknown status shows as pending', () => proposalStatus('shipped').id, 'pending'],
    ['an inherited name is no status', () => proposalStatus('toString').id, 'pending'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

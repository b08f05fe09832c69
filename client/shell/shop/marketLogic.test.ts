import { describe, expect, it } from 'vitest';
import { isOwnOffer, readCollectibleList, sellOptions, visibleOffers, type MarketSort } from './marketLogic';
import type { UsernameOffer } from './shopService';

const offer = (
  id: string,
  username: string,
  price: number | undefined,
  createdAt: string,
): UsernameOffer => ({
  id,
  username,
  price,
  createdAt,
});

// Service order: a, b, c, d, e.
const OFFERS = [
  offer('a', 'Nova', 500, '2025-03-01T10:00:00Z'),
  offer('b', 'orbit', 90, '2025-03-03T10:00:00Z'),
  offer('c', 'supernova', 500, '2025-03-02T10:00:00Z'),
  offer('d', 'comet', undefined, 'not a time'),
  offer('e', 'NOVAK', 1000, '2025-03-03T10:00:00Z'),
];

describe('visibleOffers', () => {
  it.each<[string, string, MarketSort, string[]]>([
    ['cheapest first by number, equal prices in service order', '', 'price_asc', ['d', 'b', 'a', 'c', 'e']],
    ['dearest first', '', 'price_desc', ['e', 'a', 'c', 'b', 'd']],
    ['latest first, equal times in service order, unreadable last', '', 'newest', ['b', 'e', 'c', 'a', 'd']],
    ['a search with spaces and capitals in any letter case', '  NoVa ', 'newest', ['e', 'c', 'a']],
    ['a search that finds nothing', 'zzz', 'price_asc', []],
  ])('%s', (_case, search, sort, ids) => {
    expect(visibleOffers(OFFERS, search, sort).map((o) => o.id)).toEqual(ids);
  });

  it('leaves the service list as it was', () => {
    visibleOffers(OFFERS, '', 'price_desc');
    expect(OFFERS.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('sellOptions', () => {
  it.each([
    ['the main username alone', 'anna', [], ['anna']],
    [
      'main first, then collectibles in order, each once',
      'anna',
      [{ username: 'zed' }, { username: 'anna' }, { username: 'abc' }, { username: 'zed' }],
      ['anna', 'zed', 'abc'],
    ],
    ['collectibles only when the profile has no username', undefined, [{ username: 'zed' }], ['zed']],
  ])('%s', (_case, main, collectibles, expected) => {
    expect(sellOptions(main, collectibles)).toEqual(expected);
  });
});

describe('isOwnOffer', () => {
  const me = { id: 'u_me', username: 'me_name' };
  it.each([
    ['by seller id', { sellerId: 'u_me' }, me, true],
    ['by the seller username alone', { seller: { username: 'me_name' } }, me, true],
    ["someone else's", { sellerId: 'u_other', seller: { username: 'other' } }, me, false],
    ['with no seller facts at all', {}, me, false],
    ['while nobody is signed in', { sellerId: 'u_me' }, undefined, false],
  ])('%s', (_case, fields, profile, own) => {
    expect(isOwnOffer({ id: 'x', username: 'n', ...fields }, profile)).toBe(own);
  });
});

describe('readCollectibleList', () => {
  it.each([
    ['JSON text', '[{"username":"nova","price":5}]', [{ username: 'nova', price: 5 }]],
    ['a list, entries as sent', [{ Username: 'NOVA' }], [{ Username: 'NOVA' }]],
    ['text that does not parse', '[{oops', []],
    ['JSON that is no list', '{"username":"nova"}', []],
    ['nothing', undefined, []],
  ])('%s', (_case, value, expected) => {
    expect(readCollectibleList(value)).toEqual(expected);
  });
});

/*
 * Tests looking up dotted keys in the two full dictionaries, first through translate, then through
 * getDictionary and the useTranslation hook. A key is tried in the requested language, then in
 * Russian, and comes back as written when neither has a text for it. Every case starts with the
 * language store set to English, so an expected Russian text shows that the language argument or
 * the fallback was at work.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enDictionary } from './enDictionary';
import { useLanguageStore } from './languageStore';
import { ruDictionary } from './ruDictionary';
import { getDictionary, translate, useTranslation, type TranslateParams } from './translate';

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('translate', () => {
  // An empty language counts as none given and uses the current one, but an unknown code such as
  // "de" gives Russian, whereas textIn gives English for it. As a replacement string in
  // String.replace, "$&" would put the matched placeholder back, so that row expects it to appear
  // literally. The last rows pin that sections and inherited names such as "constructor" aren't
  // texts.
  it.each<[string, string, TranslateParams | undefined, string | undefined, string]>([
    ['English text in English', 'chat.membersCount', { count: 5 }, 'en', '5 members'],
    ['Russian text in Russian', 'chat.membersCount', { count: 5 }, 'ru', '5 участников'],
    ['the current language when none is given', 'settings.tabs.account', undefined, undefined, 'My Account'],
    ['the current language for an empty one', 'settings.tabs.account', undefined, '', 'My Account'],
    ['Russian for an unknown language', 'settings.tabs.account', undefined, 'de', 'Мой аккаунт'],
    ['placeholders untouched without params', 'composer.placeholder', undefined, 'ru', 'Написать {name}…'],
    ['a placeholder the params lack', 'composer.placeholder', { other: 'x' }, 'en', 'Message {name}…'],
    ['a placeholder given as null', 'composer.placeholder', { name: null }, 'en', 'Message {name}…'],
    ['zero written as 0', 'composer.placeholder', { name: 0 }, 'ru', 'Написать 0…'],
    [
      'a value with replacement patterns, taken literally',
      'composer.placeholder',
      { name: '$&' },
      'en',
      'Message $&…',
    ],
    ['a section', 'settings.tabs', undefined, 'en', 'settings.tabs'],
    ['a whole section name', 'settings', undefined, 'en', 'settings'],
    ['a key no dictionary holds', 'chat.noSuchKey', undefined, 'en', 'chat.noSuchKey'],
    ['a path that runs past a text', 'common.ok.extra', undefined, 'en', 'common.ok.extra'],
    ['an empty key', '', undefined, 'en', ''],
    ['an inherited object name', 'common.constructor', undefined, 'en', 'common.constructor'],
    ['the prototype slot', '__proto__.toString', undefined, 'en', '__proto__.toString'],
  ])('gives %s', (_label, key, params, lang, expected) => {
    expect(translate(key, params, lang)).toBe(expected);
  });

  it('answers in Russian for a key the English dictionary lacks, retrying the whole key once', async () => {
    // Takes zoomMode out of a copy; the shared enDictionary stays whole for the other tests.
    const { zoomMode: _dropped, ...calls } = enDictionary.calls;
    // translate has already been imported with the full dictionary, so the cache is cleared before
    // the mock; otherwise the import below would return that same module.
    vi.resetModules();
    vi.doMock('./enDictionary', () => ({ enDictionary: { ...enDictionary, calls } }));
    try {
      const fresh = await import('./translate');
      expect(fresh.translate('calls.zoomMode', undefined, 'en')).toBe('Приближение');
      // Its neighbour still reads English, so the fallback works key by key and not for a whole
      // section.
      expect(fresh.translate('calls.zoomModeTooltip', undefined, 'en')).toBe(
        'Zoom mode: scroll wheel to zoom',
      );
      // The Russian dictionary has a text at calls.zoomMode, but the longer path runs past it, so
      // the key itself comes back and not the text found on the way.
      expect(fresh.translate('calls.zoomMode.deeper', undefined, 'en')).toBe('calls.zoomMode.deeper');
    } finally {
      // Runs even when an expectation fails, so later imports get the real dictionary again.
      vi.doUnmock('./enDictionary');
    }
  });

  it('fills every occurrence of every named placeholder', () => {
    expect(translate('chat.lastSeenYesterday', { time: '12:30' }, 'en')).toBe('last seen yesterday at 12:30');
    // The unused parameter is ignored, and the "@" belongs to the text, not to the value.
    expect(translate('search.userNotFound', { query: 'neo', unused: 1 }, 'ru')).toBe(
      'Пользователь @neo не найден',
    );
  });
});

describe('getDictionary', () => {
  // The match is exact: "EN" gives Russian just as an empty or absent language does. Unlike
  // translate, an empty language here doesn't mean the current one.
  it.each([
    ['en', enDictionary],
    ['ru', ruDictionary],
    ['EN', ruDictionary],
    ['', ruDictionary],
    [undefined, ruDictionary],
  ])('gives for %s the right constant dictionary', (lang, dictionary) => {
    // Compares by identity, so returning a copy of the dictionary would fail.
    expect(getDictionary(lang)).toBe(dictionary);
  });
});

describe('useTranslation', () => {
  it('follows the language store and hands out the constant dictionary', () => {
    const { result } = renderHook(() => useTranslation());
    expect(result.current.language).toBe('en');
    expect(result.current.dict).toBe(enDictionary);
    expect(result.current.t('chat.membersCount', { count: 2 })).toBe('2 members');

    // act lets React finish the re-render the store change causes, so that result.current below is
    // the new value.
    act(() => useLanguageStore.setState({ language: 'ru' }));
    expect(result.current.dict).toBe(ruDictionary);
    // The text has one fixed word form, so 2 gets the form that suits 5; a grammatical count needs
    // the counted words instead.
    expect(result.current.t('chat.membersCount', { count: 2 })).toBe('2 участников');
    expect(result.current.setLanguage).toBe(useLanguageStore.getState().setLanguage);
  });

  it('keeps its result between renders while the language stays', () => {
    const { result, rerender } = renderHook(() => useTranslation());
    const first = result.current;
    rerender();
    // Compares by identity: a new object on each render would rerun effects and memos that list
    // the result as a dependency.
    expect(result.current).toBe(first);
  });
});

/*
 * Pins the content of the Russian and English dictionaries, so that an edit to one that isn't
 * mirrored in the other fails here. Both are flattened once into lists of dotted keys with their
 * texts: the lists serve checks of order, the maps serve lookups by key. The first group tests the
 * structure of each dictionary alone, the second compares the two. Adding or removing a text means
 * changing the section's size and the total below, and for a settings text the sub-section's size
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { enDictionary } from './enDictionary';
import { ruDictionary } from './ruDictionary';

type Tree = { [segment: string]: string | Tree };

/** Every text of a dictionary as [dotted key, text], in the order it is written. */
function entries(tree: Tree, prefix = ''): [string, string][] {
  // Object.entries keeps the written order for names that aren't whole numbers, which is what lets
  // the tests below compare order as well as content.
  return Object.entries(tree).flatMap(([segment, value]) =>
    typeof value === 'string'
      ? [[prefix + segment, value] as [string, string]]
      : entries(value, `${prefix}${segment}.`),
  );
}

const ru = entries(ruDictionary);
const en = entries(enDictionary);
const ruTexts = new Map(ru);
const enTexts = new Map(en);

/**
 * A direct text counts as 1 and a section counts its texts at every depth, so "settings" gives 284
 * at the top level while "settings.title" gives 1.
 */
const sizes = (tree: Tree) =>
  Object.entries(tree).map(([name, value]) => [name, typeof value === 'string' ? 1 : entries(value).length]);

/**
 * Sorted, so the two languages may place their placeholders in different word order and still
 * compare equal. Repeats are kept.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each([
  ['Russian', ruDictionary],
  ['English', enDictionary],
])('the %s dictionary', (_name, dictionary) => {
  it('has the sections and sub-sections in order, with their sizes', () => {
    // The comparison is of a list, so moving a section fails as surely as resizing one. The
    // fifteen sizes add up to the 803 keys expected further down.
    expect(sizes(dictionary)).toEqual([
      ['common', 45],
      ['nav', 8],
      ['sidebar', 21],
      ['chat', 52],
      ['composer', 17],
      ['messages', 26],
      ['tictactoe', 23],
      ['calls', 106],
      ['settings', 284],
      ['modals', 140],
      ['search', 15],
      ['auth', 31],
      ['shop', 16],
      ['emoji', 13],
      ['time', 6],
    ]);
    // These add up to the 284 listed for settings above, so a text added to a sub-section changes
    // both numbers.
    expect(sizes(dictionary.settings)).toEqual([
      ['title', 1],
      ['tabs', 14],
      ['languageSection', 9],
      ['account', 16],
      ['autoResponder', 74],
      ['appearance', 24],
      ['notifications', 14],
      ['privacy', 17],
      ['security', 16],
      ['chatSettings', 13],
      ['storage', 20],
      ['overlay', 47],
      ['shortcuts', 8],
      ['about', 11],
    ]);
  });

  it('nests texts only under settings, two levels at most, with camel-case segments', () => {
    for (const [key, text] of entries(dictionary)) {
      const segments = key.split('.');
      // "chat.typing" has two segments and "settings.tabs.account" three; "settings.title" is the
      // one text directly under settings, so it has two. The key is passed as the message, so a
      // failure names the text at fault.
      expect(segments.length, key).toBe(segments[0] === 'settings' && segments[1] !== 'title' ? 3 : 2);
      for (const segment of segments) expect(segment, key).toMatch(/^[a-z][A-Za-z0-9]*$/);
      expect(text, key).not.toMatch(/[\r\n]/);
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('ends the calls section with the four zoom and volume texts', () => {
    expect(Object.keys(dictionary.calls).slice(-4)).toEqual([
      'zoomMode',
      'zoomModeTooltip',
      'resetZoom',
      'participantVolume',
    ]);
  });
});

describe('the two dictionaries together', () => {
  it('hold the same 803 keys in the same order', () => {
    expect(ru).toHaveLength(803);
    // Compares the keys unsorted, so a key placed elsewhere in one dictionary fails even when both
    // hold the same set.
    expect(en.map(([key]) => key)).toEqual(ru.map(([key]) => key));
  });

  it('carry the same placeholders in both languages, in exactly fifteen keys', () => {
    // Counts by the Russian texts alone; the loop below then holds the English texts to the same
    // names, so the fifteen applies to both languages.
    const withPlaceholders = ru.filter(([, text]) => placeholders(text).length > 0).map(([key]) => key);
    expect(withPlaceholders).toHaveLength(15);
    const names = new Set<string>();
    for (const [key, text] of ru) {
      // The non-null assertion leans on both dictionaries having the same keys, which the previous
      // test checks; a key missing in English would make this line throw.
      expect(placeholders(enTexts.get(key)!), key).toEqual(placeholders(text));
      for (const name of placeholders(text)) names.add(name!);
    }
    // The full set of names in use: a text with a new placeholder name has to be matched by an
    // entry here.
    expect([...names].sort()).toEqual(['count', 'name', 'query', 'symbol', 'time']);
  });

  it('differ in every text but the six that read the same in both languages', () => {
    // Finds texts left identical in both languages, which is how an untranslated copy shows up. A
    // text that is rightly the same in both belongs in the list below.
    const same = ru.filter(([key, text]) => enTexts.get(key) === text).map(([key]) => key);
    expect(same).toEqual([
      'settings.languageSection.ruTitle',
      'settings.languageSection.ruSubtitle',
      'settings.languageSection.enTitle',
      'settings.languageSection.enSubtitle',
      'settings.about.appName',
      'auth.emailPlaceholder',
    ]);
    // Both texts name the two languages but in opposite order, so this key counts as different and
    // isn't among the six.
    expect(ruTexts.get('auth.selectLanguage')).toBe('Язык / Language');
    expect(enTexts.get('auth.selectLanguage')).toBe('Language / Язык');
  });

  it('name the product in Latin letters in exactly ten keys, the about title in English only', () => {
    // A key counts when either language has the name. That is why the about title is listed
    // although its Russian text lacks it, as the two checks at the end show.
    const naming = ru
      .filter(([key, text]) => text.includes('Velmo') || enTexts.get(key)!.includes('Velmo'))
      .map(([key]) => key);
    expect(naming.sort()).toEqual(
      [
        'chat.welcome',
        'chat.quickSearch',
        'settings.overlay.title',
        'settings.overlay.enableDesc',
        'settings.about.title',
        'settings.about.appName',
        'modals.savedToDownloads',
        'search.searchingVelmo',
        'auth.signInSubtitle',
        'auth.signUpSubtitle',
      ].sort(),
    );
    expect(ruTexts.get('settings.about.title')).toBe('О программе');
    expect(enTexts.get('settings.about.title')).toBe('About Velmo');
  });

  it('keep straight double quotes to the two English texts that need them', () => {
    // Searches both languages and keeps each pair with its text. The two hits are English; the
    // Russian texts of the same keys use «…» instead.
    const quoted = [...ru, ...en].filter(([, text]) => text.includes('"'));
    expect(quoted).toEqual([
      ['sidebar.folderCreatedToast', 'Folder "{name}" created'],
      ['chat.blockedByOtherNotice', 'User "{name}" has blocked you'],
    ]);
    expect(ruTexts.get('sidebar.folderCreatedToast')).toBe('Папка «{name}» создана');
    expect(ruTexts.get('chat.blockedByOtherNotice')).toBe('Пользователь «{name}» заблокировал вас');
  });

  it.each([
    ['messages.voicePreview', '🎙\uFE0F Голосовое сообщение', '🎙\uFE0F Voice message'],
    ['modals.roleAdmin', '🛡\uFE0F Админ', '🛡\uFE0F Admin'],
    ['tictactoe.rematchBtn', 'Сыграть реванш ⚔\uFE0F', 'Play rematch ⚔\uFE0F'],
    ['composer.placeholder', 'Написать {name}…', 'Message {name}…'],
    ['chat.typing', 'печатает...', 'is typing...'],
    ['common.error', 'Ошибка', 'Error'],
    ['messages.failed', 'Ошибка', 'Failed'],
  ])('keeps %s exactly as written, emoji selectors and ellipses included', (key, ruText, enText) => {
    expect([ruTexts.get(key), enTexts.get(key)]).toEqual([ruText, enText]);
  });
});

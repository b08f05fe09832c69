/*
 * Drives the whole picker through the DOM with user events and checks both what it shows and what
 * it leaves in localStorage. The first group covers the recent emojis: the defaults, their order
 * within one opening and what the next opening starts from. The second covers search, the status
 * line, scrolling to a category and switching tabs. The small helpers look elements up afresh on
 * each call, so they can be used again after every step.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emojisByCategory, RECENT_EMOJIS_KEY } from '../foundation/emojiCatalog';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { EmojiPicker } from './EmojiPicker';
import { emojiSections } from './emojiSections';

/**
 * The heart is spelled as code points because its variation selector U+FE0F is invisible in
 * source, while the comparisons below need the exact string.
 */
const DEFAULTS = ['👍', '\u2764\u{FE0F}', '😂', '🔥', '🙏', '🎉'];
/**
 * A key that was never written reads as null, which sets it apart from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY) ?? 'null') as unknown;
const list = () => within(screen.getByTestId('emoji-list'));
const cells = () =>
  Array.from(screen.getByTestId('emoji-list').querySelectorAll('.emoji-tab__cell'), (c) => c.textContent);
const category = (name: string) =>
  within(screen.getByTestId('emoji-categories')).getByRole('button', { name });

beforeEach(() => {
  localStorage.clear();
  // The labels are looked up in Russian, and the store outlives a render, so the English that one
  // test sets must not reach the next.
  useLanguageStore.setState({ language: 'ru' });
});

describe('recent emojis in the picker', () => {
  it('starts a fresh profile on the defaults and stores nothing of its own', () => {
    render(<EmojiPicker onSelect={() => {}} />);
    expect(cells()).toEqual(DEFAULTS);
    // An empty array, not null: opening the picker has already written the list, and the defaults
    // are not part of it.
    expect(stored()).toEqual([]);
    expect(list().getByText('Недавние')).toBeInTheDocument();
  });

  it('puts chosen emojis first for this opening and keeps only the new ones for the next', async () => {
    const onSelect = vi.fn();
    const { unmount } = render(<EmojiPicker onSelect={onSelect} />);
    await userEvent.click(category('Смайлы и эмоции'));
    await userEvent.click(list().getByTitle('smiling face with sunglasses'));
    // A default picked from the quick row: it moves to the front of this opening but is not
    // stored, as the checks below show.
    await userEvent.click(within(screen.getByTestId('emoji-quick-row')).getByTitle('🔥'));
    expect(onSelect.mock.calls).toEqual([
      ['😎', 'smiling face with sunglasses'],
      ['🔥', '🔥'],
    ]);
    await userEvent.click(category('Недавние'));
    // The last pick comes first: 🔥, then 😎, then the defaults without 🔥, so no emoji appears
    // twice.
    expect(cells()).toEqual(['🔥', '😎', '👍', '\u2764\u{FE0F}', '😂', '🙏', '🎉']);
    expect(stored()).toEqual(['😎']);
    unmount();
    render(<EmojiPicker onSelect={onSelect} />);
    // A new opening puts the defaults back in their own order and the stored 😎 after them.
    expect(cells()).toEqual([...DEFAULTS, '😎']);
  });

  // Six defaults and 18 stored entries make 24 cells. No emoji is clicked here, so the shortened
  // list is written back by opening the picker alone.
  it('keeps 18 of 30 stored entries and writes back only those', () => {
    const own = [...emojisByCategory('food'), ...emojisByCategory('objects')].slice(0, 30).map((e) => e.char);
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(own));
    render(<EmojiPicker onSelect={() => {}} />);
    expect(cells()).toEqual([...DEFAULTS, ...own.slice(0, 18)]);
    expect(stored()).toEqual(own.slice(0, 18));
  });
});

describe('search, status line and categories', () => {
  it('shows sections with counts, an empty state, and for blanks the category without quick row or mark', async () => {
    render(<EmojiPicker onSelect={() => {}} />);
    const search = screen.getByPlaceholderText('Поиск эмодзи...');
    await userEvent.type(search, 'heart');
    const heads = Array.from(document.querySelectorAll('.emoji-tab__section-head'), (h) => h.textContent);
    // The expected counts come from the function the tab itself uses, so a change in the size of
    // the catalogue does not break the test; the two categories are fixed by hand. They also show
    // that a search is not confined to the chosen category, here 'recent'.
    const sections = emojiSections('heart', 'recent', []);
    expect(sections.map((s) => s.category)).toEqual(['smileys', 'symbols']);
    const counts = sections.map((s) => `${s.emojis.length}`);
    expect(heads).toEqual([`Смайлы и эмоции${counts[0]}`, `Символы${counts[1]}`]);
    expect(screen.queryByTestId('emoji-quick-row')).toBeNull();

    await userEvent.clear(search);
    await userEvent.type(search, 'zzzz');
    expect(screen.getByTestId('emoji-list')).toHaveTextContent(
      '🔍Эмодзи не найденыПопробуйте ввести другое слово',
    );

    await userEvent.clear(search);
    // Blanks count as text for the quick row, the clear button and the category mark, but not for
    // the search, so the recent emojis are listed instead of the empty state.
    await userEvent.type(search, '   ');
    expect(cells()).toEqual(DEFAULTS);
    expect(screen.queryByTestId('emoji-quick-row')).toBeNull();
    expect(screen.getByRole('button', { name: 'Очистить поиск' })).toBeInTheDocument();
    expect(document.querySelector('.emoji-tab__category--current')).toBeNull();

    await userEvent.click(category('Еда и напитки'));
    expect(search).toHaveValue('');
    expect(category('Еда и напитки')).toHaveClass('emoji-tab__category--current');
    expect(screen.getByTestId('emoji-quick-row')).toBeInTheDocument();
  });

  it('scrolls smoothly to a chosen category only when its section is on screen', async () => {
    const scrollTo = vi.fn();
    // jsdom lays nothing out and has no element scrolling: the call itself is what shows.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    try {
      render(<EmojiPicker onSelect={() => {}} />);
      await userEvent.click(category('Символы'));
      // A fresh picker lists just the recent section, so there is nothing to scroll to. The search
      // for 'heart' below does list the symbols, and then the same click scrolls.
      expect(scrollTo).not.toHaveBeenCalled();
      await userEvent.type(screen.getByPlaceholderText('Поиск эмодзи...'), 'heart');
      await userEvent.click(category('Символы'));
      expect(screen.getByPlaceholderText('Поиск эмодзи...')).toHaveValue('');
      // Without layout both offsets are 0 in jsdom, hence top is 0 - 0 = 0.
      expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    } finally {
      // The mock sits on the prototype shared by all elements, so it is removed even when an
      // assertion fails; configurable: true is what allows the delete.
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('names the emoji under the pointer in the status line, a recent one by itself', async () => {
    useLanguageStore.setState({ language: 'en' });
    render(<EmojiPicker onSelect={() => {}} />);
    const status = screen.getByTestId('emoji-status');
    expect(status).toHaveTextContent('RecentVelmo');
    await userEvent.hover(list().getByTitle('🔥'));
    // A recent emoji has itself as its name, so the character shows twice; one from a category
    // shows its catalogue name in title case.
    expect(status).toHaveTextContent('🔥🔥Velmo');
    await userEvent.click(category('Smileys & Emotion'));
    await userEvent.hover(list().getByTitle('grinning face with big eyes'));
    expect(status).toHaveTextContent('😃Grinning Face With Big EyesVelmo');
  });

  it('keeps each tab’s state when switching', async () => {
    render(<EmojiPicker onSelect={() => {}} />);
    await userEvent.type(screen.getByPlaceholderText('Поиск эмодзи...'), 'cat');
    await userEvent.click(screen.getByRole('tab', { name: /Мини-игры/ }));
    // Role queries skip hidden elements, so this button can be found only after the games tab has
    // been brought forward.
    await userEvent.click(screen.getByRole('button', { name: /Крестики/ }));
    expect(screen.getByTestId('game-send')).toHaveTextContent('Отправить вызов \u2694\u{FE0F}');
    await userEvent.click(screen.getByRole('tab', { name: /Эмодзи/ }));
    expect(screen.getByPlaceholderText('Поиск эмодзи...')).toHaveValue('cat');
    await userEvent.click(screen.getByRole('tab', { name: /Мини-игры/ }));
    expect(screen.getByTestId('game-send')).toHaveTextContent('Отправить вызов');
  });
});

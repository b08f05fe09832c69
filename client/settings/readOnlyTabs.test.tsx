/*
 * Renders the shortcuts and about tabs and checks their visible text in both languages, then
 * checks how shortcut keys are written for three platforms. The language comes from the shared
 * store and the platform from a stubbed global.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { AboutSection } from './AboutSection';
import { ShortcutsSection } from './ShortcutsSection';

describe('the shortcuts and about tabs', () => {
  it.each([
    [
      'ru',
      'Горячие клавиши',
      'Открыть поиск',
      'Двойной клик',
      'О приложении Velmo',
      'v0.1.0 · Мессенджер нового поколения',
    ],
    ['en', 'Keyboard shortcuts', 'Open search', 'Double-click', 'About Velmo', 'v0.1.0 · Next-Gen Messenger'],
  ] as const)('reads their fixed texts in %s', (language, shortcuts, search, click, about, version) => {
    act(() => useLanguageStore.setState({ language }));
    const { unmount } = render(<ShortcutsSection />);
    expect(screen.getByRole('heading', { name: shortcuts })).toBeInTheDocument();
    // Collected in document order, so the comparison below fixes the sequence of the shortcuts as
    // well as their number.
    const keys = [...document.querySelectorAll('kbd')].map((k) => k.textContent);
    expect(keys).toEqual([
      'Ctrl+K',
      'Ctrl+N',
      'Ctrl+,',
      'Ctrl+Shift+M',
      '↵',
      '⇧↵',
      'Ctrl+↑',
      'Esc',
      click,
      expect.any(String),
      expect.any(String),
    ]);
    expect(screen.getByText(search).nextSibling).toHaveTextContent('Ctrl+K');
    // Clears the first tab away so that the heading query below sees the about tab alone.
    unmount();

    render(<AboutSection />);
    expect(screen.getByRole('heading', { name: about })).toBeInTheDocument();
    expect(screen.getByText(version)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Velmo' })).toBeInTheDocument();
    expect(screen.getByText('Linux (Wayland/X11)')).toBeInTheDocument();
  });
});

describe('the shortcut keys by platform', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['darwin', ['⌘K', '⌘N', '⌘,', '⌘⇧M', '⌘↑']],
    ['win32', ['Ctrl+K', 'Ctrl+N', 'Ctrl+,', 'Ctrl+Shift+M', 'Ctrl+↑']],
    ['linux', ['Ctrl+K', 'Ctrl+N', 'Ctrl+,', 'Ctrl+Shift+M', 'Ctrl+↑']],
  ])('names the keys of a %s keyboard', (platform, keys) => {
    // Stubbed before rendering, so the tab meets the platform on its first draw.
    vi.stubGlobal('mivrel', { platform });
    render(<ShortcutsSection />);
    const shown = [...document.querySelectorAll('kbd')].map((k) => k.textContent);
    // Keeps the keys with a modifier sign and drops those such as Esc, which the platform rows do
    // not list.
    expect(shown.filter((text) => /⌘|Ctrl/.test(text ?? ''))).toEqual(keys);
  });
});

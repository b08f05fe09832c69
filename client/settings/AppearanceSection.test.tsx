/*
 * Checks which accent chip reads as pressed for a given settings record, and how theme and accent
 * picks move that ring. The table puts a record straight into the real store and renders; the last
 * test loads the store and clicks its way through. The store outlives a test, so a record has to
 * be in place before `Tab` renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { AppearanceSection } from './AppearanceSection';

// The tab over the real settings store, as the dialog hands it over: the store's record, `update`
// and `setTheme`.
function Tab() {
  // The assertion holds only because a test fills or loads the store before rendering.
  const settings = useSettingsStore((s) => s.settings)!;
  const { update, setTheme } = useSettingsStore.getState();
  return <AppearanceSection settings={settings} update={update} setTheme={setTheme} />;
}

/**
 * Other pressed buttons, such as the active theme card, carry no `data-accent-chip` and drop out
 * as null. `getAllByRole` throws when nothing is pressed, so an empty list still needs one such
 * button.
 */
const ringed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.getAttribute('data-accent-chip'))
    .filter(Boolean);

beforeEach(() => {
  localStorage.clear();
  // The labels looked up below are the Russian ones.
  useLanguageStore.setState({ language: 'ru' });
});

describe('AppearanceSection accent ring', () => {
  // Each row gives the fields laid over the defaults, the chips expected to ring and the picker's
  // value, which is lower case even for a stored `#F59E0B`.
  it.each<[string, Partial<Settings>, string[], string]>([
    ['the default record rings no chip', {}, [], '#6c63ff'],
    ['an own accent rings its chip', { accentColor: '#f43f5e', isCustomAccent: true }, ['rose'], '#f43f5e'],
    ['letter case does not matter', { accentColor: '#F59E0B', isCustomAccent: true }, ['amber'], '#f59e0b'],
    [
      'an accent the theme overrides rings nothing',
      { accentColor: '#f43f5e', isCustomAccent: false },
      [],
      '#f43f5e',
    ],
    ['an accent no chip has rings nothing', { accentColor: '#123456', isCustomAccent: true }, [], '#123456'],
  ])('%s', (_name, fields, chips, picker) => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, ...fields } });
    render(<Tab />);
    expect(ringed()).toEqual(chips);
    expect(screen.getByLabelText('Свой')).toHaveValue(picker);
  });

  it('un-rings every chip on a theme pick but keeps the colour, and the same chip rings again', async () => {
    const user = userEvent.setup();
    await act(() => useSettingsStore.getState().load());
    render(<Tab />);
    await user.click(screen.getByRole('button', { name: 'Изумруд' }));
    await waitFor(() => expect(ringed()).toEqual(['emerald']));

    await user.click(screen.getByRole('button', { name: /Северный лёд/ }));
    await waitFor(() => expect(useSettingsStore.getState().settings?.theme).toBe('nordic'));
    // The colour stays `#10b981`; the cleared `isCustomAccent` alone takes the ring away.
    expect(ringed()).toEqual([]);
    expect(useSettingsStore.getState().settings).toMatchObject({
      accentColor: '#10b981',
      isCustomAccent: false,
    });
    expect(screen.getByRole('button', { name: /Северный лёд/ })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Изумруд' }));
    await waitFor(() => expect(ringed()).toEqual(['emerald']));
  });
});

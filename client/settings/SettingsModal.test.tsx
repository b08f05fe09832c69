import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { SettingsModal } from './SettingsModal';

// The dialog is a chunk of its own; loaded once here, the lazy mount finds it ready rather than
// waiting on cold module loads of a busy machine.
beforeAll(async () => {
  await import('./SettingsDialog');
});

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  useSettingsStore.setState({ settings: null });
  useUiStore.setState({ settingsOpen: true });
});

afterEach(() => {
  act(() => useUiStore.setState({ settingsOpen: false }));
});

describe('SettingsModal', () => {
  it('shows nothing while the record is not loaded, and the dialog once it is', async () => {
    render(<SettingsModal />);
    expect(document.body.querySelector('[data-testid="settings-modal"]')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => useSettingsStore.setState({ settings: DEFAULT_SETTINGS }));
    expect(await screen.findByRole('dialog', { name: 'Настройки' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Мой аккаунт', current: 'page' })).toBeInTheDocument();
  });
});

/*
 * Tests the storage tab against a fake manager and a spy in place of pushToast. Each test renders
 * through renderTab, waits until loaded content is on screen, and then checks the page or clicks
 * and checks the toast. The waiting matters because the fake overview arrives through a promise.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../core/SettingsService';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import type { storageManager, StorageOverview } from '../storageManager';
import { StorageSection } from './StorageSection';

const MB = 1024 * 1024;

/**
 * Puts the whole usage into messages and leaves media at 0 bytes, so there is always an empty
 * category to test against.
 */
function overview(totalUsageBytes: number): StorageOverview {
  return {
    totalUsageBytes,
    quotaBytes: 20 * 1024 * MB,
    usagePercent: 1,
    isDesktop: false,
    categories: [
      { id: 'messages', title: 'M', description: '', bytes: totalUsageBytes, count: 3, color: '#111111' },
      { id: 'media', title: 'D', description: '', bytes: 0, color: '#222222' },
    ],
  };
}

/**
 * The freed bytes are what clearAllCache reports. The cast is needed because the object has just
 * these methods, not the manager's full type.
 */
function fakeManager(total: number, freedBytes = 0) {
  return {
    getStorageOverview: vi.fn(async () => overview(total)),
    clearAllCache: vi.fn(async () => ({ freedBytes })),
    clearMessagesCache: vi.fn(async () => ({ freedCount: 3 })),
    clearDownloads: vi.fn(async () => false),
    openDownloadsFolder: vi.fn(async () => false),
    pruneOlderThan: vi.fn(async () => 0),
    clearDraftsAndTemp: vi.fn(),
  } as unknown as typeof storageManager;
}

/**
 * Lays the given storage fields over the defaults, so a test names only what it depends on, and
 * returns the toast spy.
 */
function renderTab(total: number, storage: Partial<Settings['storage']> = {}, freed = 0) {
  const pushToast = vi.fn();
  const settings = { ...DEFAULT_SETTINGS, storage: { ...DEFAULT_SETTINGS.storage, ...storage } };
  render(
    <StorageSection
      settings={settings}
      update={vi.fn(async () => undefined)}
      pushToast={pushToast}
      manager={fakeManager(total, freed)}
    />,
  );
  return pushToast;
}

// The language store is shared by the tests, and the last one switches it to Russian.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('StorageSection', () => {
  // The two sides of the threshold: 85 already warns, 84 does not.
  it.each([
    [85, true],
    [84, false],
  ])('shows the warning at %s % of the limit: %s', async (percent, warned) => {
    // One percent of 256 MB is 2.56 MB, so 85 gives 217.6 MB.
    renderTab(percent * 2.56 * MB, { cacheLimitMb: 256 });
    // Waits for the figure first; before loading, a missing warning would prove nothing.
    await screen.findByText(`${percent}% of limit`);
    expect(screen.queryByTestId('storage-warning') !== null).toBe(warned);
  });

  it('gives the empty category no segment, and disables Apply for "Keep forever"', async () => {
    renderTab(MB, { autoClearCacheDays: 0 });
    await waitFor(() => screen.getByText('1 MB', { selector: 'strong[data-testid="storage-total"]' })).then(
      (el) => expect(el).toHaveTextContent('1 MB'),
    );
    // The empty category has no segment in the bar but keeps its legend entry, hence one against
    // two.
    expect(document.querySelectorAll('[data-segment]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-legend]')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
  });

  // Zero freed bytes has a sentence of its own; 1536 / 1024 gives the 1.5 KB.
  it.each([
    [0, 'All temporary files removed'],
    [1536, 'Freed 1.5 KB'],
  ])('clear all freeing %s bytes says "%s"', async (freed, body) => {
    const pushToast = renderTab(MB, {}, freed);
    await waitFor(() => screen.getByText('1 MB', { selector: 'strong[data-testid="storage-total"]' })).then(
      (el) => expect(el).toHaveTextContent('1 MB'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Clear All Cache' }));
    // The first click only asks; this button starts the clearing.
    await userEvent.click(screen.getByRole('button', { name: 'Confirm Clear' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({ title: 'Cache successfully cleared', body, tone: 'success' }),
    );
  });

  it('shows no Open button without the desktop flag', async () => {
    const pushToast = renderTab(MB);
    await waitFor(() => screen.getByText('1 MB', { selector: 'strong[data-testid="storage-total"]' })).then(
      (el) => expect(el).toHaveTextContent('1 MB'),
    );
    // The fake overview has isDesktop false. queryByRole returns null for a missing button, where
    // getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(pushToast).not.toHaveBeenCalled();
  });

  it('clears the message cache in Russian with the count’s own form', async () => {
    useLanguageStore.setState({ language: 'ru' });
    const pushToast = renderTab(MB);
    await userEvent.click(await screen.findByRole('button', { name: 'Очистить' }));
    // This 3 is the overview's message count; the 3 in the toast comes from clearMessagesCache.
    // Russian uses a separate noun form after 2 to 4.
    expect(screen.getByRole('dialog')).toHaveTextContent('(3 шт.)');
    expect(screen.getByText('3 сообщения')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Очистить сообщения' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({
        title: 'Кэш сообщений очищен',
        body: 'Удалено 3 сохранённых сообщения. Чаты загрузятся заново при открытии.',
        tone: 'success',
      }),
    );
  });
});

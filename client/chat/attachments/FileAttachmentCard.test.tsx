/*
 * Drives the file card through its download button and checks the label, the state and the toasts
 * the user sees. The first test stubs the desktop bridge, the second leaves it out and stubs
 * fetch, and the last makes the download fail in two ways. Timers are real, so success shows only
 * after the card's own delay.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startToastLog, toastTitles } from '../../core/toastLog.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { FileAttachmentCard } from './FileAttachmentCard';

// The card's download road: the bridge for data addresses, the page's own download otherwise.

const DATA = 'data:text/plain;base64,aGk=';
const button = () => screen.getByTestId('file-download');

beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  // A fixed address lets the fetch test recognise the link the card saves through.
  URL.createObjectURL = vi.fn(() => 'blob:saved');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('saves a data address through the bridge, then only reveals the saved file', async () => {
  const downloadFile = vi.fn(async () => ({
    success: true,
    filePath: '/d/Velmo Downloads/a.txt',
    fileName: 'a.txt',
  }));
  const openFileLocation = vi.fn(async () => true);
  vi.stubGlobal('mivrel', { downloadFile, openFileLocation });
  render(<FileAttachmentCard name="a.txt" size="1 KB" url={DATA} />);
  fireEvent.click(button());
  // Checked without waiting, because the state changes before the first await of the download.
  expect(button()).toHaveTextContent('Загрузка...');
  expect(button()).toBeDisabled();
  // The card holds "completed" back for 900 ms, which just fits waitFor's default limit of 1000
  // ms.
  await waitFor(() => expect(button()).toHaveTextContent('В папке'));
  expect(downloadFile).toHaveBeenCalledWith({ fileName: 'a.txt', dataUrl: DATA });
  expect(toastTitles()).toEqual(['success: Файл сохранен в Загрузки/Velmo Downloads/']);
  fireEvent.click(button());
  expect(openFileLocation).toHaveBeenCalledWith('/d/Velmo Downloads/a.txt');
  expect(downloadFile).toHaveBeenCalledTimes(1);
});

it('without the bridge fetches the address and saves the bytes under the name', async () => {
  const fetch = vi.fn(async (_url: string) => new Response('hi'));
  vi.stubGlobal('fetch', fetch);
  // The mock stops the real navigation and checks the link at the moment it is clicked.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    expect([this.download, this.href]).toEqual(['a.txt', 'blob:saved']);
  });
  render(<FileAttachmentCard name="a.txt" url="/uploads/1/a.txt" />);
  expect(screen.getByTestId('file-meta')).toHaveTextContent('Файл • TXT');
  fireEvent.click(button());
  await waitFor(() => expect(button()).toHaveTextContent('Скачано'));
  // Only the end is matched, since the address may have been given an origin.
  expect(String(fetch.mock.calls[0]?.[0])).toMatch(/\/uploads\/1\/a\.txt$/);
  expect(click).toHaveBeenCalledTimes(1);
  expect(toastTitles()).toEqual(['success: Файл "a.txt" скачан']);
});

// An empty address fails inside the card before any fetch; the 404 fails while saving. Each must
// give exactly one error toast.
it.each([
  ['no address', '', undefined],
  ['a refused fetch', '/uploads/gone', async () => new Response('', { status: 404 })],
])('ends failed with the error toast for %s', async (_name, url, answer) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  if (answer) vi.stubGlobal('fetch', vi.fn(answer));
  render(<FileAttachmentCard name="a.zip" url={url} />);
  fireEvent.click(button());
  await waitFor(() => expect(screen.getByTestId('file-card')).toHaveAttribute('data-state', 'failed'));
  expect(button()).toHaveTextContent('Скачать');
  expect(toastTitles()).toEqual(['error: Ошибка при скачивании файла']);
});

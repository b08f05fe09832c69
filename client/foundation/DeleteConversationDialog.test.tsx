/*
 * Checks the delete dialog's wording in both languages, its callbacks, and its busy and closed
 * states. `open` renders it with mock callbacks that change nothing, so the dialog stays on screen
 * after a click and several clicks can be counted in one test.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteConversationDialog } from './DeleteConversationDialog';
import { useLanguageStore } from './i18n/languageStore';

/**
 * The icon's title element counts as text, so the question would otherwise read «КаналTeam»
 * instead of «Team». The icons are removed from a clone, which leaves the DOM that React manages
 * untouched.
 */
const textWithoutIcons = (element: HTMLElement) => {
  const copy = element.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('svg').forEach((icon) => icon.remove());
  return copy.textContent;
};

// Set before each render: a change while a dialog is shown would re-render it outside the test's steps.
beforeEach(() => useLanguageStore.setState({ language: 'ru' }));

/**
 * The overrides are spread last, so a test can replace any default, including isOpen.
 */
const open = (props: Partial<Parameters<typeof DeleteConversationDialog>[0]> = {}) => {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  render(<DeleteConversationDialog isOpen onClose={onClose} onConfirm={onConfirm} title="Team" {...props} />);
  return { onClose, onConfirm };
};

describe('DeleteConversationDialog', () => {
  it.each([
    ['ru', 'channel', 'Удаление: канал', 'Вы уверены, что хотите удалить канал «Team»?'],
    ['ru', 'community', 'Удаление: сообщество', 'Вы уверены, что хотите удалить сообщество «Team»?'],
    ['ru', undefined, 'Удаление: группу', 'Вы уверены, что хотите удалить группу «Team»?'],
    ['en', 'dm', 'Delete group', 'Are you sure you want to delete group "Team"?'],
    ['en', 'channel', 'Delete channel', 'Are you sure you want to delete channel "Team"?'],
  ] as const)('%s, kind %j: %s', (language, kind, heading, question) => {
    useLanguageStore.setState({ language });
    // Without a kind the property is left out altogether and the component's default, 'group',
    // applies. A 'dm' is passed on, yet it is worded as a group too.
    open(kind ? { kind } : {});
    expect(screen.getByRole('alertdialog', { name: heading })).toBeInTheDocument();
    expect(textWithoutIcons(screen.getByText(/Вы уверены|Are you sure/))).toBe(question);
  });

  it('shows the kind icon with the title', () => {
    open({ kind: 'channel' });
    // Russian comes from beforeEach; the title belongs to the icon inside the question.
    expect(screen.getByText(/Вы уверены/).querySelector('svg title')).toHaveTextContent('Канал');
  });

  it('confirms and cancels through its callbacks and never closes itself', async () => {
    const { onClose, onConfirm } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    fireEvent.click(screen.getByTestId('confirm-backdrop'));
    // One call comes from the Cancel button and one from the backdrop; confirming added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('disables both buttons while deleting', () => {
    useLanguageStore.setState({ language: 'en' });
    open({ loading: true });
    // The danger button is found by its busy label, which replaces the usual "delete" text while
    // loading.
    expect(screen.getByRole('button', { name: 'Deleting...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  it('renders nothing while closed', () => {
    open({ isOpen: false });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

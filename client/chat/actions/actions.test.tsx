import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../../core/chatStore';
import { startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation, Message } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { SelectionBar } from '../SelectionBar';
import { DeleteMessageDialog } from './DeleteMessageDialog';
import { ForwardMessageModal, forwardTargets } from './ForwardMessageModal';
import { isOwnReaction, messageMenuIds, moreMenuPoint } from './messageMenu';

const msg = (id: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c1',
  authorId: 'u_me',
  kind: 'text',
  text: `text ${id}`,
  createdAt: '',
  status: 'sent',
  ...extra,
});
const chat = (id: string, kind: Conversation['kind'], title: string) => ({ id, kind, title }) as Conversation;

beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
});
afterEach(() => vi.restoreAllMocks());

describe('the action menu', () => {
  it.each<[string, boolean, boolean, string[]]>([
    [
      'own plain',
      true,
      false,
      ['edit', 'reply', 'react', 'forward', 'copy', 'sep1', 'pin', 'select', 'sep2', 'delete'],
    ],
    [
      "another's plain",
      false,
      false,
      ['reply', 'react', 'forward', 'copy', 'sep1', 'pin', 'select', 'sep2', 'delete'],
    ],
    ['own encrypted', true, true, ['reply', 'react', 'copy', 'sep1', 'pin', 'select', 'sep2', 'delete']],
    [
      "another's encrypted",
      false,
      true,
      ['reply', 'react', 'copy', 'sep1', 'pin', 'select', 'sep2', 'delete'],
    ],
  ])('%s message', (_label, isSelf, isE2ee, ids) => {
    expect(messageMenuIds({ isE2ee }, isSelf)).toEqual(ids);
  });

  it.each<[string, Record<string, unknown> | string, boolean]>([
    ['a running fleet battle', { gameType: 'battleship', status: 'in_progress', phase: 'battle' }, false],
    ['a game waiting for its rival', { gameType: 'tictactoe', status: 'waiting' }, false],
    ['a game with no status', { gameType: 'rps' }, false],
    ['a game encoded twice', JSON.stringify({ gameType: 'connect4', status: 'in_progress' }), false],
    ['a won game', { gameType: 'connect4', status: 'won' }, true],
    ['a fleet battle given up', { gameType: 'battleship', status: 'surrender' }, true],
    ['a fleet battle in its last phase', { gameType: 'battleship', status: 'x', phase: 'finished' }, true],
    ['a work', { type: 'work', work: { id: 'w' } }, true],
  ])('forward for %s', (_label, state, offered) => {
    const metadataJson = JSON.stringify(state);
    expect(messageMenuIds({ metadataJson }, false).includes('forward')).toBe(offered);
  });

  it('opens from More 4 px below the button, 180 px left of its right edge for own messages', () => {
    const rect = { left: 300, right: 330, bottom: 100 };
    expect(moreMenuPoint(rect, true)).toEqual({ x: 150, y: 104 });
    expect(moreMenuPoint(rect, false)).toEqual({ x: 300, y: 104 });
  });

  it('counts the literal "me" as the user', () => {
    expect(isOwnReaction(['me'], 'u_me')).toBe(true);
    expect(isOwnReaction(['u_me'], 'u_me')).toBe(true);
    expect(isOwnReaction(['u_x'], undefined)).toBe(false);
  });
});

describe('DeleteMessageDialog', () => {
  it('ignores Escape; backdrop, cross and Cancel close; Delete confirms then closes', () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<DeleteMessageDialog isOpen onClose={onClose} onConfirm={onConfirm} messagePreview="hello" />);
    expect(screen.getByText('"hello"')).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('delete-message-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});

describe('forwarding', () => {
  const chats = [
    chat('c1', 'dm', 'Fedor Petrov'),
    chat('s', 'secret_dm', 'Secret Fedor'),
    chat('sv', 'saved', 'Saved'),
    chat('g', 'community', 'Team FED'),
  ];

  beforeEach(() => useChatStore.setState({ conversations: chats, activeId: 'c1' }));

  it('lists no secret chats and finds any part of a title in any case', () => {
    expect(forwardTargets(chats, '').map((c) => c.id)).toEqual(['c1', 'sv', 'g']);
    expect(forwardTargets(chats, '  fEd ').map((c) => c.id)).toEqual(['c1', 'g']);
    expect(forwardTargets(chats, 'zzz')).toEqual([]);
  });

  it('keeps its search when reopened, names saved messages a group, and forwards once per row', async () => {
    let release: () => void = () => undefined;
    const forward = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    useMessageStore.setState({ forward });
    const onClose = vi.fn();
    const view = (open: boolean) => (
      <ForwardMessageModal isOpen={open} onClose={onClose} message={msg('m')} />
    );
    const { rerender } = render(view(true));
    expect(screen.getByText('Группа')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Поиск чатов для пересылки...'), {
      target: { value: 'team' },
    });
    rerender(view(false));
    rerender(view(true));
    expect(screen.getByPlaceholderText('Поиск чатов для пересылки...')).toHaveValue('team');
    const row = screen.getByTestId('forward-row');
    fireEvent.click(row);
    fireEvent.click(row);
    await act(async () => release());
    expect(forward).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledWith('m', 'g');
    expect(toastTitles()).toEqual(['success: Переслано в Team FED']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open on a refusal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useMessageStore.setState({ forward: vi.fn(async () => Promise.reject(new Error('no'))) });
    const onClose = vi.fn();
    render(<ForwardMessageModal isOpen onClose={onClose} message={msg('m', { text: '' })} />);
    expect(screen.getByText('"Вложение"')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getAllByTestId('forward-row')[0]!));
    expect(toastTitles()).toEqual(['error: Не удалось переслать сообщение']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the selection one message at a time in list order, then ends it; not with a sealed message', async () => {
    const forward = vi.fn(async () => undefined);
    useMessageStore.setState({
      forward,
      byConversation: { c1: [msg('a'), msg('b'), msg('c'), msg('e', { isE2ee: true })] },
    });
    useUiStore.setState({ selectionMode: true, selectedMessageIds: new Set(['c', 'a', 'b']) });
    const { unmount } = render(<SelectionBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Переслать' }));
    await act(async () => fireEvent.click(screen.getAllByTestId('forward-row')[0]!));
    expect(forward.mock.calls).toEqual([
      ['a', 'c1'],
      ['b', 'c1'],
      ['c', 'c1'],
    ]);
    expect(toastTitles()).toEqual(['success: Переслано: 3 сообщения']);
    expect(useUiStore.getState().selectionMode).toBe(false);
    unmount();

    useUiStore.setState({ selectionMode: true, selectedMessageIds: new Set(['a', 'e']) });
    render(<SelectionBar />);
    expect(screen.getByRole('button', { name: 'Переслать' })).toBeDisabled();
  });

  it.each([
    ['ru', 'Переслать сообщение', 'Поиск чатов для пересылки...', 'Отправить', 'Переслано в Fedor Petrov'],
    ['en', 'Forward Message', 'Search chats to forward to...', 'Send', 'Forwarded to Fedor Petrov'],
  ])('speaks %s in the dialog and its toast', async (language, title, placeholder, send, toast) => {
    useLanguageStore.setState({ language: language as 'ru' | 'en' });
    useMessageStore.setState({ forward: vi.fn(async () => undefined) });
    render(<ForwardMessageModal isOpen onClose={() => undefined} message={msg('m')} />);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getByPlaceholderText(placeholder)).toBeInTheDocument();
    const rows = screen.getAllByTestId('forward-row');
    expect(rows[0]).toHaveTextContent(send);
    await act(async () => fireEvent.click(rows[0]!));
    expect(toastTitles()).toEqual([`success: ${toast}`]);
  });
});

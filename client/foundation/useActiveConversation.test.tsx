/*
 * Drives the chat store directly and watches what `useActiveConversation` returns. The open id and
 * the list are changed in turn, since either one alone can change the answer.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useActiveConversation } from './useActiveConversation';

/**
 * Only the fields these tests need are filled in; the cast stands for the rest of the record.
 */
const chat = (id: string, title = id) => ({ id, kind: 'group', title }) as Conversation;

// The store is shared by the tests of this module, so each starts from the same two chats with
// none open.
beforeEach(() => useChatStore.setState({ conversations: [chat('a'), chat('b')], activeId: null }));

describe('useActiveConversation', () => {
  it('follows the open id and the list, and gives nothing for an id not in the list', () => {
    const { result } = renderHook(() => useActiveConversation());
    expect(result.current).toBeUndefined();

    act(() => useChatStore.setState({ activeId: 'b' }));
    expect(result.current?.id).toBe('b');

    // The id stays "b"; only the list is replaced, so the new title shows that the hook also
    // follows the list.
    act(() => useChatStore.setState({ conversations: [chat('a'), chat('b', 'Renamed')] }));
    expect(result.current?.title).toBe('Renamed');

    act(() => useChatStore.setState({ activeId: 'gone' }));
    expect(result.current).toBeUndefined();
  });

  it('keeps the same record while neither the id nor the list changes', () => {
    act(() => useChatStore.setState({ activeId: 'a' }));
    const { result } = renderHook(() => useActiveConversation());
    const first = result.current;
    act(() => useChatStore.setState({ loading: true }));
    // `toBe` compares identity: an unrelated store change must hand back the very same object.
    expect(result.current).toBe(first);
  });
});

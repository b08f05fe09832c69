import 'fake-indexeddb/auto';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { mapConversation, mapUser } from '../core/services';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { startToastLog, toastTitles } from '../core/toastLog.testkit';
import { Composer } from './Composer';

// The whole road through the real message store: a secret chat whose key exchange has not finished
// has no shared key on this device, so the store refuses before anything is appended or posted.

afterEach(() => vi.unstubAllGlobals());

it('says the chat is not confirmed yet, keeps the text and reply and appends nothing in a secret chat without a shared key', async () => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  startToastLog();
  useAuthStore.setState({ currentUser: mapUser({ id: 'u_alice', username: 'alice' }) });
  useSettingsStore.setState({ settings: DEFAULT_SETTINGS });
  const chat = mapConversation({
    id: 's1',
    kind: 'secret_dm',
    title: 'Fedor',
    memberIds: ['u_alice', 'u_fedor'],
  });
  useChatStore.setState({ conversations: [chat], activeId: 's1', replyingTo: null });
  render(<Composer />);
  const reply = {
    id: 'm0',
    conversationId: 's1',
    authorId: 'u_fedor',
    kind: 'text',
    text: 'q',
    createdAt: '',
    status: 'read' as const,
  };
  act(() => useChatStore.getState().setReplyingTo(reply));
  const input = await screen.findByTestId('composer-input');
  await userEvent.type(input, 'for your eyes only{Enter}');
  await waitFor(() => expect(useChatStore.getState().conversations[0]?.draft).toBe('for your eyes only'));
  // The refusal's toast is the last step of the send.
  await waitFor(() =>
    expect(toastTitles()).toEqual(['error: The secret chat has not been confirmed by the other person yet']),
  );
  expect(input).toHaveValue('for your eyes only');
  expect(useChatStore.getState().replyingTo).toBe(reply);
  expect(useMessageStore.getState().byConversation.s1 ?? []).toEqual([]);
  // Only the counterpart's profile is asked for; no message is posted.
  expect(fetch.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
    expect.stringContaining('/api/messages'),
  );
});

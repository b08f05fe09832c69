/*
 * Renders two dialogs from store state and reads their words on the screen in English and Russian.
 * A test sets the language first, then the store field that opens the dialog, and renders last, so
 * the first render already has both. The signed-in user is a plain member of the channel, not its
 * owner.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs } from '../core/fakeFetch.testkit';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { member } from './community.testkit';
import { CreateBroadcastChannelModal } from './CreateBroadcastChannelModal';
import { GroupProfileModal } from './GroupProfileModal';

// The dialogs that used to show their Russian words on English screens, and a subscriber count in
// a fixed English form.

const channel = (fields: Partial<Conversation> = {}) =>
  ({
    id: 'news',
    kind: 'channel',
    title: 'Velmo News',
    ownerId: 'u_owner',
    isPublic: true,
    username: 'velmo_news',
    subscribersCount: 1,
    members: [member('u_owner', 'owner'), member('u_me', 'member')],
    ...fields,
  }) as Conversation;

/**
 * The modal takes no props: it finds its chat through groupProfileId, so that id must match a
 * conversation in the chat store before rendering.
 */
function showProfile(chat: Conversation) {
  useChatStore.setState({ conversations: [chat] });
  useUiStore.setState({ groupProfileId: chat.id });
  render(<GroupProfileModal />);
}

// Closes both dialogs between tests, since the stores outlive a test. The language is not reset
// here, so each case sets its own.
beforeEach(() => {
  signedInAs({ id: 'u_me', displayName: 'Mira', username: 'mira' });
  fakeService({});
  useUiStore.setState({ groupProfileId: null, createChannelOpen: false });
});

describe('the profile of a channel', () => {
  // Expected strings are matched as substrings, which leaves room for other text in the link box.
  // The private case carries an invite code, and useEnsuredInviteCode asks the service only when
  // that is missing.
  it.each([
    ['en', {}, 'Channel', 'Permanent channel link', '1 subscriber • @velmo_news'],
    [
      'en',
      { isPublic: false, inviteCode: 'abc', subscribersCount: 4 },
      'Private',
      'Invite link',
      '4 subscribers',
    ],
    ['ru', { subscribersCount: 3 }, 'Канал', 'Постоянная ссылка на канал', '3 подписчика • @velmo_news'],
  ] as const)('in %s with %j', (language, fields, chip, linkLabel, count) => {
    useLanguageStore.setState({ language });
    showProfile(channel(fields));
    expect(screen.getByTestId('profile-chip')).toHaveTextContent(chip);
    expect(screen.getByTestId('channel-link-box')).toHaveTextContent(linkLabel);
    expect(screen.getByTestId('profile-count')).toHaveTextContent(count);
  });
});

describe('the create-channel dialog', () => {
  // The same title names the dialog, its heading and the submit button. getByRole throws on zero
  // or several matches, so one dialog and one heading must bear it.
  it.each([
    ['en', 'Create Channel', 'Cancel'],
    ['ru', 'Создать канал', 'Отмена'],
  ] as const)('speaks %s', (language, title, cancel) => {
    useLanguageStore.setState({ language });
    useUiStore.setState({ createChannelOpen: true });
    render(<CreateBroadcastChannelModal />);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByTestId('channel-submit')).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: cancel })).toBeInTheDocument();
  });
});

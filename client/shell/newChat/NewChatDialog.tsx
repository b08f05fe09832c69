/*
 * Shows the dialog for starting a conversation, where one query filters the known users and own
 * chats locally and, after a pause, also asks the service for more users. The query and the found
 * users are local state, while whether the dialog is open, the chats and the cached users come
 * from shared stores. An effect keyed on the open flag and the query schedules the request, and a
 * counter decides whether its answer still counts. Choosing a person, a chat or a creation button
 * closes the dialog through the interface store, and that same flag change makes the effect clear
 * the search.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link2, Loader2, Megaphone, Search, SquarePen, Users, X } from 'lucide-react';
import { apiFetch } from '../../core/api';
import { useChatStore } from '../../core/chatStore';
import type { Conversation, User } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { useTranslation } from '../../foundation/i18n/translate';
import { Modal } from '../../foundation/Modal';
import { MEMBERS } from '../../foundation/i18n/countedWords';
import { formatCount } from '../../foundation/plural';
import { useKnownUsers } from '../../foundation/userHooks';
import {
  collectibleChip,
  foundUsersFrom,
  groupsAndChannels,
  inviteLinkOf,
  peopleList,
  USER_SEARCH_MIN_LENGTH,
  USER_SEARCH_WAIT_MS,
} from './newChatLists';
import '../../foundation/tokens.css';
import '../styles/shared.css';
import './NewChatDialog.css';

/**
 * One shared array, because the store hook compares selected values by reference: a fresh empty
 * array from the selector would count as a change on each store update.
 */
const NO_CHATS: readonly Conversation[] = [];

export function NewChatDialog() {
  const { t, language } = useTranslation();
  const open = useUiStore((s) => s.newChatOpen);
  // Closed, the dialog follows no chat: a long list changes with every pushed message. Its exit
  // animation keeps what it last showed open.
  const conversations = useChatStore((s) => (open ? s.conversations : NO_CHATS));
  // The find returns the stored object itself, so changes to other chats do not re-render through
  // this selector. The result is also undefined when no chat is active.
  const activeChat = useChatStore((s) =>
    open ? s.conversations.find((chat) => chat.id === s.activeId) : undefined,
  );
  const known = useKnownUsers();

  const [query, setQuery] = useState('');
  const [found, setFound] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  // Only the answer to the newest request may replace the found users.
  const ticket = useRef(0);

  useEffect(() => {
    // The number is taken before any early return, so closing the dialog or shortening the query
    // also outdates a request still in flight. The cleanup below can only stop a timer that has
    // not fired yet.
    const mine = ++ticket.current;
    // The component stays mounted while closed, so its state would survive until the next opening
    // unless it were cleared here.
    if (!open) {
      setQuery('');
      setFound([]);
      setSearching(false);
      return;
    }
    const trimmed = query.trim();
    // With the minimum of 2, "a" or " a " is only filtered locally. The found users are cleared
    // because the list does not filter them again, so rows of a longer earlier query would
    // otherwise remain.
    if (trimmed.length < USER_SEARCH_MIN_LENGTH) {
      setFound([]);
      setSearching(false);
      return;
    }
    // Set before the delay starts, so the spinner covers the waiting time as well as the request
    // and the "no users" line does not flash between keystrokes. Users found for the previous
    // query stay listed until the new answer arrives.
    setSearching(true);
    const timer = setTimeout(() => {
      apiFetch(`/api/users/search?q=${encodeURIComponent(trimmed)}`).then(
        (answer) => {
          // An outdated answer must leave the spinner alone too, because the newer run of the
          // effect now controls it.
          if (mine !== ticket.current) return;
          const users = foundUsersFrom(answer);
          // The result is null when the answer is not a list, and the previous found users then
          // stay; an empty list does replace them.
          if (users) setFound(users);
          setSearching(false);
        },
        () => {
          // A failed request ends the spinner and leaves the found users as they were, so the
          // local matches remain usable.
          if (mine === ticket.current) setSearching(false);
        },
      );
    }, USER_SEARCH_WAIT_MS);
    // Runs before the next effect and on unmount. Typing "bob" quickly thus starts timers at "bo"
    // and "bob", and only the last one lives to send its request.
    return () => clearTimeout(timer);
  }, [open, query]);

  // Both lists take the raw query and trim and lowercase it themselves. The memos keep them from
  // being rebuilt when only the spinner changes.
  const people = useMemo(() => peopleList(known, found, query), [known, found, query]);
  const chats = useMemo(() => groupsAndChannels(conversations, query), [conversations, query]);
  const inviteLink = inviteLinkOf(activeChat);

  // Read at call time through getState, so the handlers need no subscription to the actions.
  const close = () => useUiStore.getState().closeNewChat();

  const openChat = (id: string) => {
    useChatStore.getState().setActive(id);
    useUiStore.getState().setNav('chats');
    close();
  };

  // The page changes at once, without waiting for the chat. The catch keeps a rejected start from
  // becoming an unhandled rejection, and it shows the user nothing.
  const writeTo = (userId: string) => {
    // Not waited for: the chat opens once the store has found or made it.
    useChatStore
      .getState()
      .startDm(userId)
      .catch(() => undefined);
    useUiStore.getState().setNav('chats');
    close();
  };

  const copyInvite = async () => {
    // The button is rendered only when there is a link; the check also narrows the type for the
    // copy call.
    if (!inviteLink) return;
    if (await copyToClipboard(inviteLink)) {
      useUiStore.getState().pushToast({ title: t('modals.inviteLinkCopiedToast'), tone: 'success' });
    }
  };

  // Builds a click handler that closes this dialog before running the next step, so the flag of
  // the new-chat dialog is already false when the creation dialog opens.
  const then = (next: () => void) => () => {
    close();
    next();
  };

  const footer = (
    <div className="vnewchat__footer">
      {inviteLink && (
        <Button variant="ghost" size="sm" leading={<Link2 size={14} />} onClick={() => void copyInvite()}>
          {t('modals.inviteByLink')}
        </Button>
      )}
      <span className="vnewchat__actions">
        <Button variant="ghost" size="sm" onClick={close}>
          {t('common.cancel')}
        </Button>
        <Button
          variant="ghost"
          size="sm"
          leading={<Megaphone size={14} />}
          onClick={then(() => useUiStore.getState().openCreateChannel())}
        >
          {t('modals.createChannelTitle')}
        </Button>
        <Button
          variant="primary"
          size="sm"
          leading={<Users size={14} />}
          onClick={then(() => useUiStore.getState().openCreateGroup())}
        >
          {t('modals.createGroupBtn')}
        </Button>
      </span>
    </div>
  );

  // Rendering rests on two forms of the query: the clear button and the choice of empty-list
  // message test the raw text, so three spaces count as a query there, while the lists above treat
  // them as empty and show everything.
  return (
    <Modal
      open={open}
      onClose={close}
      size="md"
      title={t('modals.newChatTitle')}
      description={t('modals.newChatDesc')}
      footer={footer}
    >
      <div className="vnewchat__search">
        <Search className="vnewchat__search-icon" size={16} aria-hidden="true" />
        <input
          className="shell-bare-input vnewchat__input"
          type="text"
          aria-label={t('modals.searchPeopleAndGroups')}
          placeholder={t('modals.searchPeopleAndGroups')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {searching && <Loader2 className="vnewchat__spinner" size={16} aria-hidden="true" />}
        {!searching && query !== '' && (
          <button
            type="button"
            className="shell-icon-button"
            aria-label={t('common.clear')}
            onClick={() => setQuery('')}
          >
            <X size={14} />
          </button>
        )}
      </div>

      <div className="vnewchat__list">
        {chats.length > 0 && (
          <section aria-label={t('modals.groupsAndChannels')}>
            <h3 className="vnewchat__section-title">{t('modals.groupsAndChannels')}</h3>
            {chats.map((chat) => (
              <button
                key={chat.id}
                type="button"
                className="shell-row vnewchat__row"
                data-chat-id={chat.id}
                onClick={() => openChat(chat.id)}
              >
                <span className="vnewchat__tile">
                  <ConversationKindIcon kind={chat.kind} size={18} />
                </span>
                <span className="shell-row__text">
                  <span className="shell-row__heading">
                    <ConversationKindIcon kind={chat.kind} size={13} />
                    <span className="shell-ellipsis">{chat.title}</span>
                  </span>
                  <span className="shell-row__detail">
                    {formatCount(chat.memberIds?.length ?? 0, MEMBERS, language)}
                  </span>
                </span>
              </button>
            ))}
          </section>
        )}

        <section aria-label={t('modals.usersHeader')}>
          <h3 className="vnewchat__section-title">{t('modals.usersHeader')}</h3>
          {people.length === 0 && !searching && (
            <p className="vnewchat__empty">
              {t(query !== '' ? 'search.noResultsDesc' : 'modals.noUsersFound')}
            </p>
          )}
          {people.map((person) => {
            const chip = collectibleChip(person, query);
            return (
              <div key={person.id} className="vnewchat__person" data-user-id={person.id}>
                <button type="button" className="shell-row vnewchat__row" onClick={() => writeTo(person.id)}>
                  <Avatar size="md" profile={person.profile} />
                  <span className="shell-row__text">
                    <span className="shell-row__heading shell-ellipsis">{person.profile.displayName}</span>
                    <span className="shell-row__detail">
                      <span className="shell-ellipsis">
                        {`@${person.profile.username} · ${t(
                          person.profile.presence === 'online' ? 'chat.online' : 'chat.offline',
                        )}`}
                      </span>
                      {chip && <span className="vnewchat__chip">💎 @{chip}</span>}
                    </span>
                  </span>
                </button>
                <Button
                  variant="subtle"
                  size="xs"
                  leading={<SquarePen size={13} />}
                  onClick={() => writeTo(person.id)}
                >
                  {t('modals.writeMessageBtn')}
                </Button>
              </div>
            );
          })}
        </section>
      </div>
    </Modal>
  );
}

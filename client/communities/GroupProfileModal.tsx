/*
 * Shows the profile of a group, community or broadcast channel, with its link, its searchable
 * member list and the actions to add people, open settings or leave. The UI store holds the id of
 * the profile to show, and the conversation is looked up live in the chat store, so a change there
 * redraws the dialog. The outer component keeps the state that must outlast the dialog's content,
 * and the body derives permissions, matches and rows from the conversation. Channels get a link
 * box of their own, while other kinds get an invite box if the user may add members. Results of
 * actions are reported as toasts.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Check, Copy, LogOut, RefreshCw, Search, Settings, UserPlus, X } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Language } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import type { Conversation, ConversationMember } from '../core/types';
import { readableTextOn } from '../core/theme';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { copyToClipboard } from '../foundation/copyToClipboard';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { AddMembersModal } from './AddMembersModal';
import { inviteLink } from './chatLinks';
import { ChunkedRows } from './ChunkedRows';
import { CommunityDialog } from './CommunityDialog';
import { ConversationPicture } from './ConversationPicture';
import { conversationTexts, type ConversationTexts } from './conversationTexts';
import { useEnsuredInviteCode } from './inviteCode';
import { leaveGroupOrChannel } from './leaveConversation';
import { useProgressiveRows } from './useProgressiveRows';
import { canAddMembersFromProfile, canOpenSettings, isConversationOwner, memberBadge } from './members';
import {
  channelLinkOf,
  isPrivateChannel,
  membersMatching,
  profileCountLine,
  profileOfMember,
} from './profileRules';

/**
 * One shared array for chats without a member list. A fresh [] on each render would have a new
 * identity and make the memoized member filter run every time.
 */
const NO_MEMBERS: readonly ConversationMember[] = [];

// The profile of a group, community or broadcast channel. The layout keeps it mounted; the search
// text stays as typed while it is hidden.

const COPIED_TICK_MS = 2000;
/**
 * Used by member rows while the settings are not loaded or name no accent colour.
 */
const FALLBACK_ACCENT = '#6c63ff';
/** A member row's height before it has been drawn once, as ConversationDialogs.css gives it. */
const ROW_REM = 2.75;

/**
 * The search text and the add-members flag live here because the body is unmounted whenever no
 * chat is shown. The text is not tied to a chat id, so it carries over to the next profile opened.
 */
export function GroupProfileModal() {
  const chatId = useUiStore((s) => s.groupProfileId);
  // Gives undefined both when no profile is requested and when the chat is no longer in the store.
  // Either way the dialog closes, even if the id is still set in the UI store.
  const chat = useChatStore((s) => (chatId ? s.conversations.find((c) => c.id === chatId) : undefined));
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const { language } = useTranslation();
  const texts = useTextTree(conversationTexts);
  const [search, setSearch] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const close = () => useUiStore.getState().closeGroupProfile();

  return (
    <>
      <CommunityDialog
        open={chat !== undefined}
        onClose={close}
        label={chat?.title ?? ''}
        className="gprofile"
        testId="group-profile"
      >
        {chat && (
          <ProfileBody
            chat={chat}
            ownId={ownId}
            texts={texts}
            language={language}
            search={search}
            onSearch={setSearch}
            onAdd={() => setAddOpen(true)}
            onClose={close}
          />
        )}
      </CommunityDialog>
      {chat && (
        <AddMembersModal
          open={addOpen}
          onClose={() => setAddOpen(false)}
          conversationId={chat.id}
          existingIds={(chat.members ?? []).map((m) => m.userId)}
        />
      )}
    </>
  );
}

/**
 * The search text is passed down with its setter, since the body would lose it on unmounting. The
 * own id may be undefined while no user is signed in, and the permission helpers receive it as it
 * is.
 */
interface ProfileBodyProps {
  chat: Conversation;
  ownId: string | undefined;
  texts: ConversationTexts;
  language: Language;
  search: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
  onClose: () => void;
}

/**
 * Splits on whether the chat is a channel for wording and for the link section; groups and
 * communities share the other branch.
 */
function ProfileBody({ chat, ownId, texts, language, search, onSearch, onAdd, onClose }: ProfileBodyProps) {
  const channel = chat.kind === 'channel';
  const members = chat.members ?? NO_MEMBERS;
  // Decides two things at once: the add button in the head and, outside channels, whether the
  // invite box is drawn.
  const mayAdd = canAddMembersFromProfile(chat, ownId);
  const matching = useMemo(() => membersMatching(members, search), [members, search]);
  // The second argument identifies the list being shown: chat id, a line break, then the search
  // text. Moving to another chat or typing a letter changes it even when the number of matches
  // stays equal, which the length alone would not reveal.
  const drawn = useProgressiveRows(matching.length, `${chat.id}\n${search}`);
  // Keeps one function identity until the language changes, so typing in the search field does not
  // hand the row list a new renderer on each keystroke.
  const renderRow = useCallback(
    (member: ConversationMember) => <MemberRow key={member.userId} member={member} language={language} />,
    [language],
  );

  // The chat id comes from this render's props, so closing the profile first does not lose it for
  // the settings.
  const openSettings = () => {
    const ui = useUiStore.getState();
    ui.closeGroupProfile();
    ui.openGroupSettings(chat.id);
  };

  const leave = async () => {
    // Any result other than 'left' ends here, with the profile still open and no farewell toast.
    if ((await leaveGroupOrChannel(chat)) !== 'left') return;
    useUiStore.getState().pushToast({ title: channel ? texts.leftChannel : texts.leftGroup, tone: 'info' });
    onClose();
  };

  // The number in the members heading is the full list, not the matches: with 120 members and a
  // search that finds 3, it still reads (120). The count line under the title is worked out
  // separately by profileCountLine.
  return (
    <div className="gprofile__body">
      <div className="gprofile__cover">
        <button type="button" className="gdialog__close" aria-label={texts.close} onClick={onClose}>
          <X size={18} />
        </button>
      </div>
      <div className="gprofile__head">
        <ConversationPicture chat={chat} className="gprofile__avatar" size={30} />
        <div className="gprofile__actions">
          {mayAdd && (
            <button type="button" className="gbtn gbtn--primary" onClick={onAdd} data-testid="profile-add">
              <UserPlus size={15} />
              {channel ? texts.invite : texts.addMembers}
            </button>
          )}
          {canOpenSettings(chat, ownId) && (
            <button type="button" className="gbtn" onClick={openSettings} data-testid="profile-settings">
              <Settings size={15} />
              {texts.settings}
            </button>
          )}
        </div>
      </div>
      <h2 className="gprofile__title">
        <ConversationKindIcon kind={chat.kind} size={18} />
        <span className="gprofile__name">{chat.title}</span>
        {channel && (
          <span className="gprofile__chip" data-testid="profile-chip">
            {isPrivateChannel(chat) ? texts.privateChip : texts.channelChip}
          </span>
        )}
      </h2>
      <p className="gprofile__count" data-testid="profile-count">
        {profileCountLine(chat, language)}
      </p>
      {chat.description && <p className="gprofile__description">{chat.description}</p>}
      {channel ? (
        <ChannelLinkBox chat={chat} ownId={ownId} texts={texts} />
      ) : (
        mayAdd && <InviteBox chat={chat} texts={texts} />
      )}
      <section className="gprofile__members">
        <h3 className="gprofile__heading" data-testid="profile-members-heading">
          {channel ? texts.channelSubscribers : texts.groupMembers} ({members.length})
        </h3>
        <label className="gfield gfield--search">
          <Search size={15} aria-hidden />
          <input
            value={search}
            placeholder={texts.searchMembers}
            aria-label={texts.searchMembers}
            onChange={(event) => onSearch(event.target.value)}
          />
        </label>
        <div className="gprofile__list" data-testid="profile-members">
          <ChunkedRows items={matching} count={drawn} render={renderRow} className="grun" rowRem={ROW_REM} />
        </div>
      </section>
      <button type="button" className="gbtn gbtn--danger gprofile__leave" onClick={() => void leave()}>
        <LogOut size={15} />
        {channel ? texts.leaveChannel : texts.leaveGroup}
      </button>
    </div>
  );
}

/**
 * Memoized so that an unchanged member in the same language is not drawn again when the list
 * around it is. This relies on the member object keeping its identity between renders.
 */
export const MemberRow = memo(function MemberRow({
  member,
  language,
}: {
  member: ConversationMember;
  language: Language;
}) {
  // Each row subscribes to the accent itself, so a new accent colour redraws the rows despite the
  // memo. The || also replaces an empty setting, which ?? would let through.
  const accent = useSettingsStore((s) => s.settings?.accentColor) || FALLBACK_ACCENT;
  const profile = profileOfMember(member, accent);
  // A member without a badge label gets no badge at all. The text colour is computed from the
  // badge colour to stay readable on it.
  const badge = memberBadge(member, language, 'list');
  // Replaces the group's profile with the person's own, so the two dialogs are not stacked.
  const open = () => {
    const ui = useUiStore.getState();
    ui.closeGroupProfile();
    ui.openProfile(member.userId);
  };
  return (
    <li>
      <button
        type="button"
        className="gmember"
        onClick={open}
        data-testid="profile-member"
        data-user-id={member.userId}
      >
        <Avatar size="sm" profile={profile} name={profile.displayName} />
        <span className="gmember__names">
          <span className="gmember__line">
            <span className="gmember__name">{profile.displayName}</span>
            {badge.label && (
              <span
                className="gbadge"
                style={{ background: badge.color, color: readableTextOn(badge.color) }}
                data-testid="member-badge"
              >
                {badge.label}
              </span>
            )}
          </span>
          <span className="gmember__handle">@{profile.username}</span>
        </span>
      </button>
    </li>
  );
});

/** The copy button's tick, which goes back to the copy mark after a while. */
function useCopiedTick(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a pending timer on unmount, so that it does not fire for a link box that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const mark = () => {
    setCopied(true);
    // Restarts the full two seconds on each copy. With clicks at 0 and 1.5 seconds, the first
    // timer would otherwise remove the tick at 2 seconds, half a second after the second click;
    // now it stays until 3.5.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_TICK_MS);
  };
  return [copied, mark];
}

/**
 * Private channels show an invite link, which their owner can reset; other channels show a
 * permanent link without that button.
 */
function ChannelLinkBox({
  chat,
  ownId,
  texts,
}: {
  chat: Conversation;
  ownId: string | undefined;
  texts: ConversationTexts;
}) {
  const [copied, markCopied] = useCopiedTick();
  const priv = isPrivateChannel(chat);
  // Called for public channels too, with the flag passed in, because React needs the same hooks in
  // the same order on every render.
  useEnsuredInviteCode(chat, priv, texts.inviteLinkFailed);
  // Derived from the chat on each render rather than stored, so the box follows the conversation
  // in the store after a reset. It can be empty, which copy checks for.
  const link = channelLinkOf(chat);

  // The success toast depends on the store's answer; a falsy answer shows nothing from here.
  const renew = async () => {
    if (await useChatStore.getState().revokeChannelInviteCode(chat.id)) {
      useUiStore.getState().pushToast({ title: texts.linkReset, tone: 'success' });
    }
  };
  const copy = async () => {
    if (!link) {
      useUiStore.getState().pushToast({ title: texts.inviteLinkFailed, tone: 'error' });
      return;
    }
    // When the clipboard refuses, neither the tick nor the toast appears, as both would claim a
    // copy that did not happen. The link stays visible in the box.
    if (!(await copyToClipboard(link))) return;
    markCopied();
    useUiStore.getState().pushToast({ title: texts.linkCopiedToClipboard, tone: 'success' });
  };

  return (
    <div className="glink" data-testid="channel-link-box">
      <div className="glink__label">
        <span>{priv ? texts.inviteLink : texts.permanentLink}</span>
        {priv && isConversationOwner(chat, ownId) && (
          <button
            type="button"
            className="glink__renew"
            onClick={() => void renew()}
            data-testid="profile-renew"
          >
            <RefreshCw size={12} /> {texts.resetLink}
          </button>
        )}
      </div>
      <div className="glink__row">
        <code className="glink__text" data-testid="channel-link">
          {link}
        </code>
        <button
          type="button"
          className="glink__copy"
          title={texts.copyLink}
          aria-label={texts.copyLink}
          data-copied={copied}
          data-testid="channel-link-copy"
          onClick={() => void copy()}
        >
          {copied ? <Check size={15} /> : <Copy size={15} />}
        </button>
      </div>
    </div>
  );
}

/** The invite box of groups and communities; the code is made on the first copy. */
export async function copyInviteLink(chatId: string, texts: ConversationTexts): Promise<void> {
  // Needs no component state, so it can be called from elsewhere with a chat id and the texts. It
  // gets a code, builds the link, then tries the clipboard, and each outcome has its own toast.
  const ui = useUiStore.getState();
  const code = await useChatStore.getState().ensureInviteCode(chatId);
  // Without a code there is no link to build, so this stops before touching the clipboard.
  if (!code) {
    ui.pushToast({ title: texts.inviteLinkFailed, tone: 'error' });
    return;
  }
  // A refused clipboard gives an info toast rather than an error, because the code does exist by
  // now and the link can be copied by hand.
  if (await copyToClipboard(inviteLink(code)))
    ui.pushToast({ title: texts.linkCopiedShort, tone: 'success' });
  else ui.pushToast({ title: texts.linkCreatedCopyManually, tone: 'info' });
}

/**
 * The link text appears once the chat carries an invite code; before that there is just the
 * button. The box keeps no copy of the code, so the text depends on the store's conversation being
 * updated.
 */
function InviteBox({ chat, texts }: { chat: Conversation; texts: ConversationTexts }) {
  return (
    <div className="glink" data-testid="invite-box">
      <div className="glink__label">
        <span>{texts.inviteLink}</span>
      </div>
      {chat.inviteCode && (
        <code className="glink__text" data-testid="invite-link">
          {inviteLink(chat.inviteCode)}
        </code>
      )}
      <button type="button" className="gbtn gbtn--wide" onClick={() => void copyInviteLink(chat.id, texts)}>
        <Copy size={14} />
        {texts.copyInviteLink}
      </button>
    </div>
  );
}

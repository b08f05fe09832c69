/*
 * Draws the bar for one conversation and switches it between two forms, the normal header and a
 * search bar, depending on whether the chat's search is open. ChatHeader works out the other
 * person, the title and the subtitle on each render from the chat, the looked-up user and several
 * stores. Clicks then go to the shared header actions, to store actions or to local open flags.
 * The options menu is a plain list of items rebuilt while the menu is open, so its labels follow
 * the chat's current mute, pin and block flags. Search state lives in one hook result, which the
 * header opens and the search bar drives and closes.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  Bell,
  BellOff,
  ChevronDown,
  ChevronUp,
  Hash,
  Images,
  Link2,
  LogOut,
  MoreVertical,
  Phone,
  Pin,
  PinOff,
  Search,
  Settings2,
  ShieldCheck,
  UserX,
  Users,
  Video,
  X,
} from 'lucide-react';
import { useCallStore } from '../calls/callStore';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation, User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { ContextMenu, type ContextMenuItem } from '../foundation/ContextMenu';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { useTexts, type TextKey } from '../foundation/i18n/catalogue';
import type { TranslateParams } from '../foundation/i18n/placeholders';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { useMediaQuery } from '../foundation/useMediaQuery';
import { useUser } from '../foundation/userHooks';
import { ChatSettingsModal } from './ChatSettingsModal';
import { E2eeInfoBadge } from './E2eeInfoBadge';
import {
  copyChatLink,
  leaveFromHeader,
  openChatProfile,
  startCall,
  toggleCounterpartBlock,
} from './headerActions';
import { MediaAndWorksPanel } from './works/MediaAndWorksPanel';
import { headerCounterpartId, headerLook, headerSubtitle, headerTitle } from './headerRules';
import { headerTexts } from './headerTexts';
import { useChatSearch, type ChatSearch } from './useChatSearch';
import './chatShared.css';
import './ChatHeader.css';
import { shortcutHint } from '../foundation/shortcutKeys';

/**
 * Pixels taken off the options button's right edge to place the menu. The right edges line up only
 * while the menu is really drawn this wide, so a change to its styled width has to be matched
 * here.
 */
const MENU_WIDTH = 220;

/**
 * Each row holds the call type, the text key and the icon. The const assertion keeps the first two
 * as literal types, so the call type reaches startCall as 'audio' or 'video' rather than as a
 * loose string.
 */
const CALL_BUTTONS = [
  ['audio', 'chat.callVoice', Phone],
  ['video', 'chat.callVideo', Video],
] as const;

/**
 * The tooltip and the accessible name are separate because they can differ: the search button puts
 * the keyboard shortcut in its tip but leaves it out of the label. Leaving out active or disabled
 * gives a plain, enabled button.
 */
function BarButton(props: {
  tip: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  active?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip label={props.tip} side="bottom">
      <button
        type="button"
        className={classNames('chat-header__button', { 'chat-header__button--on': props.active })}
        aria-label={props.label}
        disabled={props.disabled}
        onClick={props.onClick}
      >
        {props.children}
      </button>
    </Tooltip>
  );
}

/**
 * Keeps no state of its own: the query, the matches and the current index all come from the search
 * object, and typing, stepping and closing go back through it. It replaces the whole header while
 * search is open, so closing it has to lead back to the normal bar.
 */
function SearchBar({ search }: { search: ChatSearch }) {
  const { t } = useTranslation();
  const tx = useTexts(headerTexts);
  const count = search.matches.length;
  // The translated label also serves as the React key for these two buttons, so the two texts must
  // differ in every language.
  const steps = [
    [tx('search.previous'), ChevronUp, search.previous],
    [tx('search.next'), ChevronDown, search.next],
  ] as const;
  // Stays blank until something is typed, so an untouched field doesn't claim that nothing was
  // found. The index counts from zero and the display from one: index 2 among 7 matches is shown
  // with place 3 and count 7.
  let counter = '';
  if (search.query) {
    if (count > 0) counter = tx('search.counter', { place: search.index + 1, count });
    else counter = tx('search.none');
  }
  return (
    <div className="chat-header chat-header--search" data-testid="chat-search">
      <Search size={16} className="chat-header__search-icon" />
      <input
        autoFocus
        className="chat-field chat-header__search-input"
        value={search.query}
        placeholder={t('chat.searchInChatPlaceholder')}
        aria-label={t('chat.searchInChat')}
        onChange={(event) => search.setQuery(event.target.value)}
        onKeyDown={(event) => {
          // Enter steps forward and Shift+Enter steps back. The two arrow buttons are disabled at
          // zero matches, but this path has no such check, so search.next and search.previous are
          // also called with an empty match list.
          if (event.key === 'Enter') {
            event.preventDefault();
            if (event.shiftKey) search.previous();
            else search.next();
          } else if (event.key === 'Escape') {
            // Cancels the browser's own reaction to Escape before the search closes and the normal
            // header returns.
            event.preventDefault();
            search.close();
          }
        }}
      />
      <span className="chat-header__counter" data-testid="search-counter">
        {counter}
      </span>
      {steps.map(([label, Icon, step]) => (
        <button
          key={label}
          type="button"
          className="chat-header__button"
          aria-label={label}
          disabled={count === 0}
          onClick={step}
        >
          <Icon size={16} />
        </button>
      ))}
      <button
        type="button"
        className="chat-header__button"
        aria-label={tx('search.close')}
        onClick={search.close}
      >
        <X size={16} />
      </button>
    </div>
  );
}

/**
 * Builds the menu in a fixed order: entries for every chat, then a link entry for channels and
 * groups, then mute and pin, and last at most one dangerous action that depends on the chat kind.
 * It is an ordinary function without hooks, which is why ChatHeader may call it conditionally;
 * translators and open callbacks are passed in for the same reason.
 */
function optionsMenu(
  chat: Conversation,
  counterpart: User | undefined,
  counterpartId: string | undefined,
  t: (key: string) => string,
  tx: (key: TextKey<typeof headerTexts.ru>, params?: TranslateParams) => string,
  open: { settings: () => void; search: () => void; media: () => void },
): ContextMenuItem[] {
  // Undefined while the other user isn't loaded or the chat has none; the profile and block labels
  // then fall back to wording without a name.
  const name = counterpart?.profile.displayName;
  // A one-time read without subscribing. It is used here just for the mute and pin actions, while
  // the flags shown come from the chat argument, which brings a fresh render when it changes.
  const store = useChatStore.getState();
  const items: ContextMenuItem[] = [
    {
      id: 'view-profile',
      label: name ? tx('menu.profileOf', { name }) : tx('menu.profile'),
      onClick: () => openChatProfile(chat, counterpartId),
    },
    {
      id: 'chat-settings',
      label: tx('menu.settings'),
      icon: <Settings2 size={15} />,
      onClick: open.settings,
    },
    { id: 'sep-1', label: '', separator: true },
    {
      id: 'search',
      label: t('chat.searchInChat'),
      icon: <Search size={15} />,
      shortcut: shortcutHint('⌘F'),
      onClick: open.search,
    },
    {
      id: 'gallery',
      label: tx('menu.gallery'),
      icon: <Images size={15} />,
      onClick: open.media,
    },
  ];
  // Both kinds share one action and differ in wording: a channel offers its channel link, a group
  // its invite link. Other kinds get no such entry.
  if (chat.kind === 'channel' || chat.kind === 'group') {
    items.push({
      id: 'copy-link',
      label: tx(chat.kind === 'channel' ? 'menu.copyChannelLink' : 'menu.copyInviteLink'),
      icon: <Link2 size={15} />,
      onClick: () => void copyChatLink(chat),
    });
  }
  items.push(
    {
      id: 'mute',
      label: tx(chat.muted ? 'menu.unmute' : 'menu.mute'),
      icon: chat.muted ? <Bell size={15} /> : <BellOff size={15} />,
      // Passes the wanted state rather than asking for a toggle: a muted chat calls mute with
      // false. The value is the one seen when the items were built, so it agrees with the label
      // the user clicked.
      onClick: () => void store.mute(chat.id, !chat.muted),
    },
    {
      id: 'pin',
      label: tx(chat.pinned ? 'menu.unpin' : 'menu.pin'),
      icon: chat.pinned ? <PinOff size={15} /> : <Pin size={15} />,
      // Works like mute: the label, the icon and the value sent all derive from the same pinned
      // flag, so they have to be changed together.
      onClick: () => void store.pin(chat.id, !chat.pinned),
    },
  );
  // One-to-one chats, secret ones included, end with block or unblock. Every other kind except
  // 'saved' ends with leave, and 'saved' gets neither. Both branches use the id 'sep-2', which
  // stays unique because at most one of them runs.
  if (chat.kind === 'dm' || chat.kind === 'secret_dm') {
    let label = t('chat.blockButton');
    // Being blocked already wins over having a name. For an unblocked user called Ana the label is
    // the block text with her name; once she is blocked it is the plain unblock text, and the
    // entry is no longer marked as dangerous.
    if (chat.isBlockedByMe) label = t('chat.unblockButton');
    else if (name) label = tx('menu.block', { name });
    items.push(
      { id: 'sep-2', label: '', separator: true },
      {
        id: 'block',
        label,
        icon: <UserX size={15} />,
        danger: !chat.isBlockedByMe,
        onClick: () => void toggleCounterpartBlock(chat, counterpartId),
      },
    );
  } else if (chat.kind !== 'saved') {
    items.push(
      { id: 'sep-2', label: '', separator: true },
      {
        id: 'leave',
        label: t('chat.leaveGroup'),
        icon: <LogOut size={15} />,
        danger: true,
        onClick: () => void leaveFromHeader(chat),
      },
    );
  }
  return items;
}

/** The bar above the timeline: who the chat is with, calls, search, the media panel and the menu. */
export function ChatHeader({ chat }: { chat: Conversation }) {
  const { t, language } = useTranslation();
  const tx = useTexts(headerTexts);
  // Falls back to getOwnUserId while the auth store has no current user, so the counterpart can
  // still be told apart from the user's own id.
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? getOwnUserId();
  const counterpartId = headerCounterpartId(chat, ownId);
  // Called on every render even when the id is undefined, because hooks must run in the same order
  // each time. The result may be undefined, and the title, subtitle and look helpers receive it
  // like that.
  const counterpart = useUser(counterpartId);
  // The selector reduces the call state to a boolean, so moving between two non-idle states
  // doesn't redraw the header. Both call buttons are disabled whenever this is false.
  const callIdle = useCallStore((s) => s.callState === 'idle');
  const sidebarView = useUiStore((s) => s.communitySidebarView);
  const membersOpen = useUiStore((s) => s.communityMembersOpen);
  // The two queries are independent and overlap between 640 and 880 pixels: at 700 the back button
  // and the text beside the members icon both appear.
  const narrow = useMediaQuery('(max-width: 880px)');
  const wide = useMediaQuery('(min-width: 640px)');
  // Like the other hooks, this must stay above the early return for the search bar; otherwise
  // opening search would change the number of hooks called, and React would fail.
  const search = useChatSearch(chat.id);
  // Null means closed; otherwise it holds the point where the menu opens. Open state and position
  // share one value, so an open menu can't lack coordinates.
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [mediaOpen, setMediaOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const optionsButton = useRef<HTMLButtonElement>(null);

  const title = headerTitle(chat, counterpart);
  const subtitle = headerSubtitle(chat, counterpart, language, t);
  const look = headerLook(chat, counterpart);
  const secret = chat.kind === 'secret_dm';
  // Holds the getter, not a snapshot. Click handlers call it, so they take the actions from the
  // store as it is at that moment, while the values drawn come from the subscriptions above.
  const ui = useUiStore.getState;
  const showsChannels = sidebarView === 'channels';
  // The label names the view a click leads to, not the one being shown: while channels are listed
  // it reads as all chats.
  const viewToggle = tx(showsChannels ? 'bar.allChats' : 'bar.serverChannels');

  // Measures the button at click time, so the position suits the current layout. A button whose
  // right edge is at 1000 and bottom at 48 gives x 780 and y 54; without an element the fallbacks
  // give 0 and 6.
  const openMenu = () => {
    const rect = optionsButton.current?.getBoundingClientRect();
    setMenu({ x: (rect?.right ?? MENU_WIDTH) - MENU_WIDTH, y: (rect?.bottom ?? 0) + 6 });
  };

  // Built only while the menu is open, which spares the work on ordinary renders. As it isn't
  // memoised, a chat that changes under an open menu updates the entries at once.
  const items = menu
    ? optionsMenu(chat, counterpart, counterpartId, t, tx, {
        settings: () => setSettingsOpen(true),
        search: search.openSearch,
        media: () => setMediaOpen(true),
      })
    : [];

  // The menu, the panel and the dialog keep their open state under the search bar.
  if (search.open) return <SearchBar search={search} />;

  return (
    <>
      <header
        className={classNames('chat-header', { 'chat-header--secret': secret })}
        data-testid="chat-header"
      >
        <div className="chat-header__left">
          {narrow && (
            <button
              type="button"
              className="chat-header__button"
              aria-label={tx('bar.back')}
              onClick={() => useChatStore.getState().setActive(null)}
            >
              <ArrowLeft size={18} />
            </button>
          )}
          {chat.kind === 'community' && (
            <button
              type="button"
              className="chat-header__button"
              title={viewToggle}
              aria-label={viewToggle}
              onClick={() => ui().setCommunitySidebarView(showsChannels ? 'chats' : 'channels')}
            >
              <Hash size={17} />
            </button>
          )}
          <button
            type="button"
            className="chat-header__identity"
            data-testid="chat-identity"
            onClick={() => openChatProfile(chat, counterpartId)}
          >
            <span className="chat-header__avatar">
              <Avatar
                profile={counterpart?.profile}
                name={title}
                color={look.color}
                text={look.initials}
                size="md"
              />
              {secret && (
                <span className="chat-disc chat-header__secret-badge" title={tx('bar.secretBadge')}>
                  <ShieldCheck size={9} strokeWidth={3} />
                </span>
              )}
            </span>
            <span className="chat-header__names">
              <span className="chat-header__title-line">
                <ConversationKindIcon kind={chat.kind} size={14} />
                {secret && <ShieldCheck size={14} className="chat-header__secret-icon" />}
                <span className="chat-header__title" data-testid="chat-title">
                  {title}
                </span>
                {chat.kind === 'channel' && (
                  <span className="chat-header__chip chat-tint--channel">
                    {tx(chat.isPublic === false ? 'bar.privateChannel' : 'bar.channel')}
                  </span>
                )}
                {secret && (
                  <span className="chat-header__chip chat-tint--secret">{tx('bar.secretChat')}</span>
                )}
                {chat.muted && (
                  <span className="chat-header__chip chat-header__chip--muted">{tx('bar.muted')}</span>
                )}
              </span>
              <span className="chat-header__subtitle" data-testid="chat-subtitle">
                {subtitle.online && <span className="chat-header__dot" />}
                {subtitle.text}
              </span>
            </span>
          </button>
          {secret && <E2eeInfoBadge chat={chat} />}
        </div>
        <div className="chat-header__right">
          {chat.kind === 'dm' &&
            counterpart &&
            CALL_BUTTONS.map(([type, key, Icon]) => (
              <BarButton
                key={type}
                tip={t(key)}
                label={t(key)}
                disabled={!callIdle}
                onClick={() => startCall(chat, counterpart, type)}
              >
                <Icon size={17} />
              </BarButton>
            ))}
          {chat.kind === 'community' && (
            <Tooltip label={tx(membersOpen ? 'bar.hideMembers' : 'bar.showMembers')} side="bottom">
              <button
                type="button"
                className={classNames('chat-header__button chat-header__members', {
                  'chat-header__button--on': membersOpen,
                })}
                aria-label={tx('bar.members')}
                aria-pressed={membersOpen}
                onClick={() => ui().toggleCommunityMembers()}
              >
                <Users size={17} />
                {wide && <span>{tx('bar.members')}</span>}
              </button>
            </Tooltip>
          )}
          <BarButton
            tip={`${t('chat.searchInChat')} (${shortcutHint('⌘F')})`}
            label={tx('bar.search')}
            onClick={search.openSearch}
          >
            <Search size={17} />
          </BarButton>
          <BarButton
            tip={tx('bar.mediaTip')}
            label={tx('bar.gallery')}
            active={mediaOpen}
            onClick={() => setMediaOpen(true)}
          >
            <Images size={17} />
          </BarButton>
          <Tooltip label={tx('bar.optionsTip')} side="bottom">
            <button
              ref={optionsButton}
              type="button"
              className="chat-header__button"
              aria-label={tx('bar.options')}
              aria-haspopup="menu"
              onClick={openMenu}
            >
              <MoreVertical size={17} />
            </button>
          </Tooltip>
        </div>
      </header>
      <ContextMenu
        open={menu !== null}
        x={menu?.x ?? 0}
        y={menu?.y ?? 0}
        items={items}
        onClose={() => setMenu(null)}
      />
      <MediaAndWorksPanel
        isOpen={mediaOpen}
        onClose={() => setMediaOpen(false)}
        conversationId={chat.id}
        chatTitle={chat.title}
      />
      <ChatSettingsModal
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        chat={chat}
        counterpart={counterpart}
      />
    </>
  );
}

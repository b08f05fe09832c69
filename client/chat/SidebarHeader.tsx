/*
 * Draws the top of the chat list column and turns its clicks into calls on the shared UI store,
 * the PIN lock store or local state. `SidebarHeader` owns whether the new-folder form is open. The
 * form writes the new folder to the UI store and `FolderPills` reads the folders from that same
 * store, so the two need no props between them. Values that shape the drawing are watched through
 * store hooks, while click handlers read the store at the moment of the click.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Folder, FolderPlus, Lock, Megaphone, Plus, Search, Settings, ShoppingBag, X } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { chatListTexts } from './chatListTexts';
import { usePinLockStore } from '../foundation/pinLockStore';
import { Tooltip } from '../foundation/Tooltip';
import { shortcutHint } from '../foundation/shortcutKeys';

/**
 * The tooltip and the accessible name share one label, so they cannot drift apart.
 */
function HeaderButton(props: {
  label: string;
  shortcut?: string;
  className?: string;
  /**
   * Pass it for toggles and leave it out for plain commands. When it is undefined React omits
   * `aria-pressed`, and the button is announced as an ordinary one; false would announce a toggle
   * that is not pressed.
   */
  active?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip label={props.label} shortcut={props.shortcut} side="bottom">
      <button
        type="button"
        aria-label={props.label}
        aria-pressed={props.active}
        className={classNames('sidebar-head__button', props.className, {
          'sidebar-head__button--on': props.active,
        })}
        onClick={props.onClick}
      >
        {props.children}
      </button>
    </Tooltip>
  );
}

/**
 * Runs from a click handler, where hooks cannot be called, so it reads the stores through
 * `getState` and receives its toast text already translated.
 */
function quickLock(setPinPrompt: string) {
  const pin = usePinLockStore.getState();
  // Locking needs a code to unlock with. With a null or empty code the app stays open, and the
  // user is taken to the settings with a toast instead.
  if (pin.pinCode) {
    pin.lockApp();
    return;
  }
  const ui = useUiStore.getState();
  ui.openSettings();
  ui.pushToast({ title: setPinPrompt, tone: 'info' });
}

/**
 * Draws one pill for all chats and one for each folder, in the store's order. The active pill is
 * decided by the store's `activeFolderId`, not by local state.
 */
function FolderPills() {
  const { t } = useTranslation();
  const tx = useTexts(chatListTexts);
  const folders = useUiStore((s) => s.folders);
  const activeFolderId = useUiStore((s) => s.activeFolderId);
  // Selects the number rather than the list, so changes that leave the count of conversations the
  // same do not redraw the pills.
  const total = useChatStore((s) => s.conversations.length);
  const setActiveFolder = useUiStore((s) => s.setActiveFolder);
  const deleteFolder = useUiStore((s) => s.deleteFolder);

  // A null id stands for the pill of all chats; it matches when no folder is active, and becomes
  // 'all' in the key and the data attribute. The fill is rendered by the active pill alone under
  // one `layoutId`, which lets motion slide it from the old pill to the new one. The delete button
  // appears just on an active folder, never for null, and sits beside the pill's button: HTML
  // forbids nested buttons, and a click on it does not also select the folder.
  const pill = (id: string | null, label: ReactNode, count: number) => {
    const active = activeFolderId === id;
    return (
      <span key={id ?? 'all'} className="folder-pill__wrap">
        <button
          type="button"
          className={classNames('folder-pill', { 'folder-pill--active': active })}
          aria-pressed={active}
          data-folder-id={id ?? 'all'}
          onClick={() => setActiveFolder(id)}
        >
          {active && <m.span layoutId="folder-pill-fill" className="folder-pill__fill" />}
          <span className="folder-pill__label">{label}</span>
          <span className="folder-pill__count">{count}</span>
        </button>
        {active && id !== null && (
          <button
            type="button"
            className="folder-pill__delete"
            title={t('sidebar.deleteFolder')}
            aria-label={t('sidebar.deleteFolder')}
            onClick={() => deleteFolder(id)}
          >
            <X size={11} />
          </button>
        )}
      </span>
    );
  };

  return (
    <div className="folder-pills" role="group" aria-label={tx('folders')}>
      {pill(null, t('sidebar.allChats'), total)}
      {folders.map((folder) =>
        pill(
          folder.id,
          <>
            <Folder size={12} />
            {folder.name}
          </>,
          folder.conversationIds.length,
        ),
      )}
    </div>
  );
}

function NewFolderForm({ onDone }: { onDone: () => void }) {
  const { t } = useTranslation();
  // Lives in the form, so the typed name is lost once the form is closed and unmounted.
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Refs are filled before effects run, so the field exists here; the empty dependency list
  // focuses it once per opening and not on each keystroke.
  useEffect(() => input.current?.focus(), []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = name.trim();
    // "  Work " is saved as "Work". A name of spaces alone trims to an empty string, and the form
    // stays open with nothing created and no toast.
    if (!trimmed) return;
    const ui = useUiStore.getState();
    ui.createFolder(trimmed);
    ui.pushToast({ title: t('sidebar.folderCreatedToast', { name: trimmed }), tone: 'success' });
    // The form stays mounted while its exit animation runs after `onDone`, so the field is emptied
    // here and does not wait for the unmount.
    setName('');
    onDone();
  };

  return (
    <m.form
      className="sidebar-head__folder-form"
      onSubmit={submit}
      initial={{ height: 0, opacity: 0 }}
      animate={{ height: 'auto', opacity: 1 }}
      exit={{ height: 0, opacity: 0 }}
      transition={{ duration: 0.18 }}
    >
      <input
        ref={input}
        className="chat-field sidebar-head__folder-input"
        value={name}
        placeholder={t('sidebar.folderNamePlaceholder')}
        aria-label={t('sidebar.newFolder')}
        onChange={(event) => setName(event.target.value)}
      />
      <button type="submit" className="sidebar-head__folder-submit">
        {t('sidebar.createFolderBtn')}
      </button>
    </m.form>
  );
}

/** The column's head: the account, quick actions, the new-folder form, search and folder pills. */
export function SidebarHeader() {
  const { t } = useTranslation();
  const tx = useTexts(chatListTexts);
  const user = useAuthStore((s) => s.currentUser);
  // Watched, because it drives the pressed look of the shop button. That button is a toggle: from
  // 'shop' it goes to 'chats', and from any other value to 'shop'.
  const nav = useUiStore((s) => s.nav);
  const [folderFormOpen, setFolderFormOpen] = useState(false);
  // This is the getter, not the state: `ui()` reads the store when a button is clicked, and
  // holding it does not subscribe the header to UI changes.
  const ui = useUiStore.getState;
  // Undefined while nobody is signed in. The name and username below fall back with `||`, so an
  // empty string gets the substitute text too.
  const profile = user?.profile;

  return (
    <div className="sidebar-head">
      <div className="sidebar-head__row">
        <button type="button" className="sidebar-head__account" onClick={() => ui().openProfile('me')}>
          <span className="sidebar-head__account-avatar">
            <Avatar profile={profile} size="sm" ring />
            {profile?.presence === 'online' && (
              <span className="sidebar-head__online" data-testid="own-online" />
            )}
          </span>
          <span className="sidebar-head__account-text">
            <span className="sidebar-head__name">{profile?.displayName || t('sidebar.accountLabel')}</span>
            <span className="sidebar-head__username">@{profile?.username || t('sidebar.userFallback')}</span>
          </span>
        </button>
        <div className="sidebar-head__buttons">
          <HeaderButton
            label={t('sidebar.quickLockTooltip')}
            shortcut={shortcutHint('⌘L')}
            onClick={() => quickLock(t('sidebar.setPinPromptToast'))}
          >
            <Lock size={15} />
          </HeaderButton>
          <HeaderButton
            label={t('sidebar.settingsTooltip')}
            shortcut={shortcutHint('⌘,')}
            onClick={() => ui().openSettings()}
          >
            <Settings size={15} />
          </HeaderButton>
          <HeaderButton
            label={t('sidebar.shopTooltip')}
            className="sidebar-head__button--shop"
            active={nav === 'shop'}
            onClick={() => ui().setNav(nav === 'shop' ? 'chats' : 'shop')}
          >
            <ShoppingBag size={15} />
          </HeaderButton>
          <HeaderButton
            label={t('sidebar.newFolder')}
            active={folderFormOpen}
            onClick={() => setFolderFormOpen((open) => !open)}
          >
            <FolderPlus size={15} />
          </HeaderButton>
          <HeaderButton
            label={tx('createChannel')}
            className="sidebar-head__button--channel"
            onClick={() => ui().openCreateChannel()}
          >
            <Megaphone size={15} />
          </HeaderButton>
          <HeaderButton
            label={t('sidebar.newGroup')}
            shortcut={shortcutHint('⌘N')}
            className="sidebar-head__button--accent"
            onClick={() => ui().openCreateGroup()}
          >
            <Plus size={16} />
          </HeaderButton>
        </div>
      </div>
      <AnimatePresence initial={false}>
        {folderFormOpen && <NewFolderForm key="folder-form" onDone={() => setFolderFormOpen(false)} />}
      </AnimatePresence>
      <button
        type="button"
        id="search-input-main"
        className="sidebar-head__search"
        onClick={() => ui().openSearch()}
      >
        <Search size={14} />
        <span className="sidebar-head__search-text">{t('sidebar.searchPlaceholder')}</span>
        <kbd className="vkey">{shortcutHint('⌘K')}</kbd>
      </button>
      <FolderPills />
    </div>
  );
}

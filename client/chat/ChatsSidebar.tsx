/*
 * Lays out the chats column and decides what fills it. Normally that is the header, the scrolling
 * chat list and a footer with the version. When the active chat is a community and the stored view
 * is "channels", the community's own sidebar takes the whole column instead, without header or
 * footer. Both branches keep the same outer element and label.
 */
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';
import { APP_VERSION, logoUrl } from '../foundation/brand';
import { CommunitySidebar } from '../communities/CommunitySidebar';
import { useTexts } from '../foundation/i18n/catalogue';
import { ChatList } from './ChatList';
import { chatListTexts } from './chatListTexts';
import { SidebarHeader } from './SidebarHeader';
import './chatShared.css';
import './ChatsSidebar.css';

/** The chats column: the chat list, or the open community's own sidebar while it shows channels. */
export function ChatsSidebar() {
  // Gives a chat only when the active one is a community. No active chat, or an id that is not in
  // the list, gives undefined and so leads to the normal column.
  const community = useChatStore((s) => {
    const chat = s.conversations.find((c) => c.id === s.activeId);
    return chat?.kind === 'community' ? chat : undefined;
  });
  const view = useUiStore((s) => s.communitySidebarView);
  const tx = useTexts(chatListTexts);

  if (community && view === 'channels') {
    return (
      <aside className="chats-sidebar" aria-label={tx('sidebar')} data-testid="chats-sidebar">
        <CommunitySidebar group={community} />
      </aside>
    );
  }

  return (
    <aside className="chats-sidebar" aria-label={tx('sidebar')} data-testid="chats-sidebar">
      <SidebarHeader />
      <div className="chats-sidebar__scroll" data-row-scroller="">
        <ChatList />
      </div>
      <footer className="chats-sidebar__footer">
        <img className="chats-sidebar__logo" src={logoUrl} alt="Velmo" draggable={false} />
        <strong className="chats-sidebar__product">Velmo</strong>
        <span className="chats-sidebar__version">v{APP_VERSION}</span>
      </footer>
    </aside>
  );
}

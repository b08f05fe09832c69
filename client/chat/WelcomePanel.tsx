/*
 * Greets the user with a logo, a short text and four shortcut buttons. Three of them call actions
 * of the UI store: new chat, new group and the switch to the shop. The fourth works through the
 * page instead, moving the focus to the search button that the sidebar header draws.
 */
import { m } from 'motion/react';
import { MessageCirclePlus, Search, ShoppingBag, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { useUiStore } from '../core/uiStore';
import { logoUrl } from '../foundation/brand';
import { useTranslation } from '../foundation/i18n/translate';
import './WelcomePanel.css';

/** Gives the chat list's search entry the focus; the entry opens the quick search when pressed. */
export function focusMainSearch(): void {
  // The id belongs to the button in `SidebarHeader`, and nothing but this string links the two, so
  // rename both together. If that header is not on the page, the lookup gives null and the call
  // does nothing.
  document.getElementById('search-input-main')?.focus();
}

/**
 * The whole card is one button, so its label and description together form its accessible name.
 */
function QuickAction(props: { icon: ReactNode; label: string; description: string; onClick: () => void }) {
  return (
    <button type="button" className="welcome__action" onClick={props.onClick}>
      <span className="welcome__action-icon">{props.icon}</span>
      <span className="welcome__action-label">{props.label}</span>
      <span className="welcome__action-desc">{props.description}</span>
    </button>
  );
}

/** What the chat area shows while no chat is open. */
export function WelcomePanel() {
  const { t } = useTranslation();
  // The selectors pick out single functions, so the panel does not redraw when other UI state
  // changes. Below, this one is wrapped in an arrow so that it is called with no arguments and the
  // click event is not passed on.
  const openNewChat = useUiStore((s) => s.openNewChat);
  const openCreateGroup = useUiStore((s) => s.openCreateGroup);
  const setNav = useUiStore((s) => s.setNav);
  return (
    <m.section
      className="welcome"
      data-testid="welcome-panel"
      initial={{ opacity: 0, scale: 0.94, y: 8 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      transition={{ duration: 0.25, ease: 'easeOut' }}
    >
      <img className="welcome__logo" src={logoUrl} alt="Velmo" draggable={false} />
      <h2 className="welcome__title">{t('chat.welcome')}</h2>
      <p className="welcome__text">{t('chat.welcomeDesc')}</p>
      <div className="welcome__actions">
        <QuickAction
          icon={<MessageCirclePlus size={20} />}
          label={t('chat.quickNewChat')}
          description={t('chat.quickNewChatDesc')}
          onClick={() => openNewChat()}
        />
        <QuickAction
          icon={<Users size={20} />}
          label={t('chat.quickCreateGroup')}
          description={t('chat.quickCreateGroupDesc')}
          onClick={openCreateGroup}
        />
        <QuickAction
          icon={<ShoppingBag size={20} />}
          label={t('chat.quickShop')}
          description={t('chat.quickShopDesc')}
          onClick={() => setNav('shop')}
        />
        <QuickAction
          icon={<Search size={20} />}
          label={t('chat.quickSearch')}
          description={t('chat.quickSearchDesc')}
          onClick={focusMainSearch}
        />
      </div>
    </m.section>
  );
}

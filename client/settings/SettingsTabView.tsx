/*
 * Maps the chosen settings tab to the section component that draws it. The settings, the function
 * that writes them and the toast function come from the owner and go down unchanged, since this
 * component keeps no state of its own. The tab id alone decides what is mounted, so moving to
 * another tab unmounts the earlier section together with its local state.
 */
import type { Settings, SettingsPatch, ThemeSetting } from '../core/SettingsService';
import type { ToastRequest } from '../core/uiStore';
import { AboutSection } from './AboutSection';
import { AppearanceSection } from './AppearanceSection';
import { CallsSection } from './CallsSection';
import { ChatSection } from './ChatSection';
import { LanguageSection } from './LanguageSection';
import { AccountSection } from './account/AccountSection';
import { SessionsSection } from './account/SessionsSection';
import { SecuritySection } from './security/SecuritySection';
import { StorageSection } from './storage/StorageSection';
import { PrivacySection } from './privacy/PrivacySection';
import { NotificationsSection } from './NotificationsSection';
import { OverlaySection } from './OverlaySection';
import type { SettingsTabId } from './settingsTabs';
import { ShortcutsSection } from './ShortcutsSection';
import { SupportSection } from './SupportSection';

export interface SettingsTabViewProps {
  tab: SettingsTabId;
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  setTheme: (theme: ThemeSetting) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
  onOpenTickets: () => void;
  onOpenProposals: () => void;
}

/** The view of one tab, handed the arguments that tab takes. */
export function SettingsTabView({
  tab,
  settings,
  update,
  setTheme,
  pushToast,
  ...support
}: SettingsTabViewProps) {
  // The three props that several sections take together. They are spread into separate props, so
  // it does not matter that this object is new on every render.
  const group = { settings, update, pushToast };
  // There is no default branch: an id added to SettingsTabId draws nothing until it gets a case
  // here.
  switch (tab) {
    case 'account':
      return <AccountSection {...group} />;
    case 'sessions':
      return <SessionsSection />;
    case 'appearance':
      return <AppearanceSection settings={settings} update={update} setTheme={setTheme} />;
    case 'language':
      return <LanguageSection />;
    case 'notifications':
      return <NotificationsSection {...group} />;
    case 'privacy':
      return <PrivacySection {...group} />;
    case 'security':
      return <SecuritySection {...group} />;
    case 'chat':
      return <ChatSection settings={settings} update={update} />;
    case 'calls':
      return <CallsSection {...group} />;
    case 'overlay':
      return <OverlaySection settings={settings} update={update} />;
    case 'storage':
      return <StorageSection {...group} />;
    case 'shortcuts':
      return <ShortcutsSection />;
    case 'about':
      return <AboutSection />;
    case 'support':
      // What the destructuring leaves over, here onOpenTickets and onOpenProposals. A prop added
      // to SettingsTabViewProps but not named in the parameter list would land here too.
      return <SupportSection {...support} />;
  }
}

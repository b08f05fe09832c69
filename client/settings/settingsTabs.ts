import {
  Bell,
  Database,
  Info,
  Keyboard,
  Languages,
  Layers,
  LifeBuoy,
  MessageSquare,
  Monitor,
  Palette,
  Shield,
  ShieldCheck,
  User,
  Video,
  type LucideIcon,
} from 'lucide-react';

// The settings dialog's tabs, in the order of the column. Labels are dictionary texts under
// "settings.tabs.<id>".

export type SettingsTabId =
  | 'account'
  | 'sessions'
  | 'appearance'
  | 'language'
  | 'notifications'
  | 'privacy'
  | 'security'
  | 'chat'
  | 'calls'
  | 'overlay'
  | 'storage'
  | 'shortcuts'
  | 'about'
  | 'support';

export interface SettingsTab {
  id: SettingsTabId;
  icon: LucideIcon;
}

export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'account', icon: User },
  { id: 'sessions', icon: Monitor },
  { id: 'appearance', icon: Palette },
  { id: 'language', icon: Languages },
  { id: 'notifications', icon: Bell },
  { id: 'privacy', icon: Shield },
  { id: 'security', icon: ShieldCheck },
  { id: 'chat', icon: MessageSquare },
  { id: 'calls', icon: Video },
  { id: 'overlay', icon: Layers },
  { id: 'storage', icon: Database },
  { id: 'shortcuts', icon: Keyboard },
  { id: 'about', icon: Info },
  { id: 'support', icon: LifeBuoy },
];

/** The tabs the column shows: the overlay tab only in the desktop host on Linux. */
export function visibleTabs(platform: unknown): SettingsTab[] {
  return SETTINGS_TABS.filter((tab) => tab.id !== 'overlay' || platform === 'linux');
}

/** The tabs whose changes wait for a Save button of their own: the footer does not call them saved. */
export function savesWithOwnButton(tab: SettingsTabId): boolean {
  return tab === 'account';
}

/** The tabs beside which the dialog draws the live chat preview. */
export function showsChatPreview(tab: SettingsTabId): boolean {
  return tab === 'chat' || tab === 'appearance';
}

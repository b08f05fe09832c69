import { Code2, Hash, Image, Megaphone, Volume2, type LucideIcon } from 'lucide-react';
import { channelIconKind, type ChannelIconKind } from './sidebarRules';

// The picture of a channel row, chosen by kind and by the words in its title.

const ICONS: Record<ChannelIconKind, LucideIcon> = {
  voice: Volume2,
  announcement: Megaphone,
  media: Image,
  code: Code2,
  text: Hash,
};

export function channelIconFor(title: string | undefined, kind: string | undefined, size = 16) {
  const icon = channelIconKind(title, kind);
  const Icon = ICONS[icon];
  return <Icon size={size} className={`channel-icon channel-icon--${icon}`} data-icon={icon} aria-hidden />;
}

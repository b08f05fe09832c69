import {
  Bot,
  Gamepad2,
  Lightbulb,
  MessagesSquare,
  Palette,
  Phone,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';

// The proposal categories' icons; "all", "other" and any unlisted category show the board's emblem.

export const BOARD_EMBLEM: LucideIcon = Lightbulb;

const ICONS: Readonly<Record<string, LucideIcon>> = {
  ui: Palette,
  chat: MessagesSquare,
  voice: Phone,
  games: Gamepad2,
  bots: Bot,
  security: ShieldCheck,
};

export function proposalCategoryIcon(id: string): LucideIcon {
  return Object.hasOwn(ICONS, id) ? ICONS[id]! : BOARD_EMBLEM;
}

import { Bug, CircleHelp, CreditCard, KeyRound, UserRound, type LucideIcon } from 'lucide-react';
import './supportTints.css';

// The catalogues of the support screens: ticket categories, proposal categories and proposal
// statuses, each with its tint. Their labels exist in Russian only.

/** A tint's three parts: text colour, a faint background with border, and an icon tile. */
export interface Tint {
  text: string;
  chip: string;
  icon: string;
}

const tint = (name: string): Tint => ({
  text: `var(--tint-${name}-text)`,
  chip: `var(--tint-${name}-chip)`,
  icon: `var(--tint-${name}-icon)`,
});

export interface TicketCategory {
  id: 'bug' | 'account' | 'password' | 'billing' | 'other';
  label: string;
  icon: LucideIcon;
  tint: Tint;
}

export const TICKET_CATEGORIES: readonly TicketCategory[] = [
  { id: 'bug', label: 'Баг или ошибка', icon: Bug, tint: tint('rose') },
  { id: 'account', label: 'Проблема с аккаунтом', icon: UserRound, tint: tint('indigo') },
  { id: 'password', label: 'Забыл пароль / доступ', icon: KeyRound, tint: tint('amber') },
  { id: 'billing', label: 'Оплата и Кометы ☄️', icon: CreditCard, tint: tint('fuchsia') },
  { id: 'other', label: 'Другой вопрос', icon: CircleHelp, tint: tint('sky') },
];

/** A ticket's category entry; an unknown category shows as "other". */
export function ticketCategory(id: string | undefined): TicketCategory {
  return (
    TICKET_CATEGORIES.find((entry) => entry.id === id) ?? TICKET_CATEGORIES[TICKET_CATEGORIES.length - 1]!
  );
}

export interface ProposalCategory {
  id: string;
  label: string;
  /** None for "all", which is only the filter value that sends no category. */
  tint: Tint | null;
}

export const PROPOSAL_CATEGORIES: readonly ProposalCategory[] = [
  { id: 'all', label: 'Все категории', tint: null },
  { id: 'ui', label: 'Интерфейс и темы', tint: tint('purple') },
  { id: 'chat', label: 'Чат и медиа', tint: tint('blue') },
  { id: 'voice', label: 'Звонки и стримы', tint: tint('emerald') },
  { id: 'games', label: 'Мини-игры', tint: tint('amber') },
  { id: 'bots', label: 'Боты и API', tint: tint('pink') },
  { id: 'security', label: 'Приватность и защита', tint: tint('cyan') },
  { id: 'other', label: 'Другое', tint: tint('slate') },
];

/** A proposal's category entry; an unknown one shows its raw id with the slate tint. */
export function proposalCategory(id: string): ProposalCategory {
  return (
    PROPOSAL_CATEGORIES.find((entry) => entry.id === id && entry.id !== 'all') ?? {
      id,
      label: id,
      tint: tint('slate'),
    }
  );
}

export type ProposalStatusId = 'pending' | 'planned' | 'in_progress' | 'completed' | 'declined';

export interface ProposalStatus {
  id: ProposalStatusId;
  label: string;
  dot: string;
  badge: Tint;
}

const status = (id: ProposalStatusId, label: string, name: string): ProposalStatus => ({
  id,
  label,
  dot: `var(--tint-${name}-text)`,
  badge: tint(name),
});

export const PROPOSAL_STATUSES: Readonly<Record<ProposalStatusId, ProposalStatus>> = {
  pending: status('pending', 'На рассмотрении', 'amber'),
  planned: status('planned', 'В планах', 'indigo'),
  in_progress: status('in_progress', 'В разработке', 'sky'),
  completed: status('completed', 'Реализовано', 'emerald'),
  declined: status('declined', 'Отклонено', 'slate'),
};

/** A proposal's status entry; an unknown status shows as "pending". */
export function proposalStatus(id: string): ProposalStatus {
  return Object.hasOwn(PROPOSAL_STATUSES, id)
    ? PROPOSAL_STATUSES[id as ProposalStatusId]
    : PROPOSAL_STATUSES.pending;
}

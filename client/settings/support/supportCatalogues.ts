import { Bug, CircleHelp, CreditCard, KeyRound, UserRound, type LucideIcon } from 'lucide-react';
import { textIn } from '../../foundation/i18n/catalogue';
import { supportTexts } from './supportTexts';
import './supportTints.css';

// The catalogues of the support screens: ticket categories, proposal categories and proposal
// statuses, each with its tint. Their labels live in the support texts under their ids.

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
  icon: LucideIcon;
  tint: Tint;
}

export const TICKET_CATEGORIES: readonly TicketCategory[] = [
  { id: 'bug', icon: Bug, tint: tint('rose') },
  { id: 'account', icon: UserRound, tint: tint('indigo') },
  { id: 'password', icon: KeyRound, tint: tint('amber') },
  { id: 'billing', icon: CreditCard, tint: tint('fuchsia') },
  { id: 'other', icon: CircleHelp, tint: tint('sky') },
];

/** A ticket's category entry; an unknown category shows as "other". */
export function ticketCategory(id: string | undefined): TicketCategory {
  return (
    TICKET_CATEGORIES.find((entry) => entry.id === id) ?? TICKET_CATEGORIES[TICKET_CATEGORIES.length - 1]!
  );
}

export type ProposalCategoryId = keyof typeof supportTexts.ru.proposalCategories;

export interface ProposalCategory {
  id: string;
  /** The category's own name in the current language; an unlisted category shows its raw id. */
  label: string;
  /** None for "all", which is only the filter value that sends no category. */
  tint: Tint | null;
}

export const PROPOSAL_CATEGORIES: readonly { id: ProposalCategoryId; tint: Tint | null }[] = [
  { id: 'all', tint: null },
  { id: 'ui', tint: tint('purple') },
  { id: 'chat', tint: tint('blue') },
  { id: 'voice', tint: tint('emerald') },
  { id: 'games', tint: tint('amber') },
  { id: 'bots', tint: tint('pink') },
  { id: 'security', tint: tint('cyan') },
  { id: 'other', tint: tint('slate') },
];

/** A ticket category's label in `language` (the interface's when absent). */
export const ticketCategoryLabel = (id: TicketCategory['id'], language?: string) =>
  textIn(supportTexts, `ticketCategories.${id}`, undefined, language);

/** A listed proposal category's label in `language` (the interface's when absent). */
export const proposalCategoryLabel = (id: ProposalCategoryId, language?: string) =>
  textIn(supportTexts, `proposalCategories.${id}`, undefined, language);

/** A proposal's category entry; an unknown one shows its raw id with the slate tint. */
export function proposalCategory(id: string, language?: string): ProposalCategory {
  const listed = PROPOSAL_CATEGORIES.find((entry) => entry.id === id && entry.id !== 'all');
  return listed
    ? { ...listed, label: proposalCategoryLabel(listed.id, language) }
    : { id, label: id, tint: tint('slate') };
}

export type ProposalStatusId = 'pending' | 'planned' | 'in_progress' | 'completed' | 'declined';

export interface ProposalStatus {
  id: ProposalStatusId;
  /** The status filter's mark before the label. */
  emoji: string;
  dot: string;
  badge: Tint;
}

const status = (id: ProposalStatusId, emoji: string, name: string): ProposalStatus => ({
  id,
  emoji,
  dot: `var(--tint-${name}-text)`,
  badge: tint(name),
});

export const PROPOSAL_STATUSES: Readonly<Record<ProposalStatusId, ProposalStatus>> = {
  pending: status('pending', '⏳', 'amber'),
  planned: status('planned', '📋', 'indigo'),
  in_progress: status('in_progress', '🛠️', 'sky'),
  completed: status('completed', '✅', 'emerald'),
  declined: status('declined', '❌', 'slate'),
};

/** A status's label in `language` (the interface's when absent). */
export const proposalStatusLabel = (id: ProposalStatusId, language?: string) =>
  textIn(supportTexts, `statuses.${id}`, undefined, language);

/** A proposal's status entry; an unknown status shows as "pending". */
export function proposalStatus(id: string): ProposalStatus {
  return Object.hasOwn(PROPOSAL_STATUSES, id)
    ? PROPOSAL_STATUSES[id as ProposalStatusId]
    : PROPOSAL_STATUSES.pending;
}

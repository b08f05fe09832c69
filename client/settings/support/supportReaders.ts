import type { FeatureProposal, ProposalComment, SupportTicket, SupportTicketMessage } from './supportTypes';

// The support desk's records as this client takes them, from a list answer and from a push alike:
// each field is kept only when it reads as its type (texts as text, counts as finite numbers, flags
// as booleans), so a field of another shape is dropped before any view could draw it. A record
// without an id is no record.

type FieldKind = 'text' | 'count' | 'flag' | 'textOrCount';

type Schema<T> = { readonly [K in Exclude<keyof T, 'id'>]-?: FieldKind };

const READS: Record<FieldKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  count: (value) => typeof value === 'number' && Number.isFinite(value),
  flag: (value) => typeof value === 'boolean',
  textOrCount: (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The non-empty text id, or null. */
export const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Only the fields of the schema that read as their kind; the id is never among them. */
function readFields<T>(value: unknown, schema: Schema<T>): Partial<T> {
  if (!isRecord(value)) return {};
  const fields: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(schema) as [string, FieldKind][]) {
    if (Object.hasOwn(value, name) && READS[kind](value[name])) fields[name] = value[name];
  }
  return fields as Partial<T>;
}

function recordReader<T extends { id: string }>(schema: Schema<T>, neutral: Omit<T, 'id'>) {
  return (value: unknown): T | null => {
    const id = isRecord(value) ? idOf(value.id) : null;
    return id ? ({ ...neutral, ...readFields<T>(value, schema), id } as T) : null;
  };
}

/** The records of a list answer that read; anything but a list reads as none. */
export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((item): item is T => item !== null);
}

const PROPOSAL: Schema<FeatureProposal> = {
  title: 'text',
  description: 'text',
  category: 'text',
  status: 'text',
  isPinned: 'flag',
  upvotesCount: 'count',
  hasVoted: 'flag',
  commentsCount: 'count',
  attachmentUrl: 'text',
  officialResponse: 'text',
  officialResponseAuthor: 'text',
  userId: 'text',
  username: 'text',
  userDisplayName: 'text',
  userAvatarUrl: 'text',
  createdAt: 'text',
};

export const readProposal = recordReader<FeatureProposal>(PROPOSAL, {
  title: '',
  description: '',
  category: '',
  status: '',
  isPinned: false,
  upvotesCount: 0,
  hasVoted: false,
  commentsCount: 0,
  userId: '',
  createdAt: '',
});

/** The fields of a proposal update that read; the id is the push's own, never the record's. */
export const readProposalFields = (value: unknown) => readFields<FeatureProposal>(value, PROPOSAL);

export const readProposalComment = recordReader<ProposalComment>(
  {
    username: 'text',
    userDisplayName: 'text',
    userAvatarUrl: 'text',
    userRole: 'text',
    text: 'text',
    createdAt: 'text',
  },
  { text: '', createdAt: '' },
);

export const readTicket = recordReader<SupportTicket>(
  {
    ticketNumber: 'textOrCount',
    title: 'text',
    description: 'text',
    category: 'text',
    status: 'text',
    createdAt: 'text',
    updatedAt: 'text',
    attachmentUrl: 'text',
    lastMessagePreview: 'text',
    userHasUnread: 'flag',
    closedByUsername: 'text',
  },
  { ticketNumber: '', title: '', description: '', category: '', status: '', createdAt: '', updatedAt: '' },
);

export const readTicketMessage = recordReader<SupportTicketMessage>(
  { senderRole: 'text', senderDisplayName: 'text', text: 'text', attachmentUrl: 'text', createdAt: 'text' },
  { senderRole: '', text: '', createdAt: '' },
);

import { API_BASE, AUTH_TOKEN_KEY, apiFetch, pathSegment, readStored } from '../../core/api';
import { textIn } from '../../foundation/i18n/catalogue';
import { supportTexts } from './supportTexts';
import type {
  AgentTicketQuery,
  FeatureProposal,
  NewProposal,
  NewTicket,
  ProposalComment,
  ProposalDetail,
  ProposalPage,
  ProposalQuery,
  SupportTicket,
  SupportTicketMessage,
  UploadResult,
  VoteResult,
} from './supportTypes';
import { readList, readProposal, readProposalComment, readTicket, readTicketMessage } from './supportReaders';

// The support desk's REST client: one request per operation, nothing cached, every failure handed
// to the caller as it came. Ids go into paths as one percent-encoded segment each, so no id can
// carry the session's token to another path.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The refusal of a file above the limit, in the interface's language. */
export const uploadTooLarge = () => textIn(supportTexts, 'service.tooLarge');

const BASE = '/api/support';

const ticketPath = (id: string, rest = '') => `${BASE}/tickets/${pathSegment(id)}${rest}`;
const proposalPath = (id: string, rest = '') => `${BASE}/proposals/${pathSegment(id)}${rest}`;

/** A JSON body of the given fields in their order; absent ones are left out, never sent as null. */
function jsonBody(fields: Record<string, unknown>): string {
  const present = Object.entries(fields).filter(([, value]) => value !== undefined && value !== null);
  return JSON.stringify(Object.fromEntries(present));
}

const get = <T>(path: string) => apiFetch<T>(path) as Promise<T>;
const post = <T>(path: string, fields?: Record<string, unknown>) =>
  apiFetch<T>(path, { method: 'POST', ...(fields ? { body: jsonBody(fields) } : {}) }) as Promise<T>;

/** One record of an answer, read by its type's reader; an answer that holds none is a failure. */
async function one<T>(answer: Promise<unknown>, read: (value: unknown) => T | null): Promise<T> {
  const record = read(await answer);
  if (record === null) throw new Error(textIn(supportTexts, 'service.unreadable'));
  return record;
}

const many = async <T>(answer: Promise<unknown>, read: (value: unknown) => T | null) =>
  readList(await answer, read);

async function proposalDetail(answer: Promise<unknown>): Promise<ProposalDetail> {
  const detail = (await answer) as { proposal?: unknown; comments?: unknown } | null;
  return {
    proposal: await one(Promise.resolve(detail?.proposal), readProposal),
    comments: readList(detail?.comments, readProposalComment),
  };
}

async function proposalPage(answer: Promise<unknown>): Promise<ProposalPage> {
  const page = (await answer) as { proposals?: unknown } | null;
  return { proposals: readList(page?.proposals, readProposal) };
}

/** A form-encoded query of the filter's non-empty values in the given key order, with its "?"; empty when none. */
export function queryOf(filter: object | undefined, keys: readonly string[]): string {
  const params = new URLSearchParams();
  const values = (filter ?? {}) as Record<string, unknown>;
  for (const key of keys) {
    const value = values[key];
    if (value === undefined || value === null || value === '' || value === 0) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

const PROPOSAL_QUERY_KEYS = ['category', 'status', 'sort', 'q', 'page', 'pageSize'] as const;
const AGENT_QUERY_KEYS = ['status', 'category', 'q', 'sort', 'page', 'pageSize'] as const;

async function uploadFailure(response: Response): Promise<Error> {
  let message = '';
  try {
    const body = (await response.clone().json()) as { message?: unknown } | null;
    if (typeof body?.message === 'string') message = body.message;
  } catch {
    message = response.statusText;
  }
  return new Error(message || textIn(supportTexts, 'service.uploadFailed'));
}

/** One image for a ticket, a reply or a proposal: the bearer token alone, no time limit. */
async function uploadAttachment(file: Blob & { name?: string }): Promise<UploadResult> {
  if (file.size > MAX_UPLOAD_BYTES) throw new Error(uploadTooLarge());
  const form = new FormData();
  form.append('file', file, file.name);
  const token = readStored(AUTH_TOKEN_KEY);
  const response = await fetch(`${API_BASE}${BASE}/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  if (!response.ok) throw await uploadFailure(response);
  return (await response.json()) as UploadResult;
}

export const supportService = {
  getTickets: (): Promise<SupportTicket[]> => many(get(`${BASE}/tickets`), readTicket),
  getTicket: (id: string): Promise<SupportTicket> => one(get(ticketPath(id)), readTicket),
  getMessages: (id: string): Promise<SupportTicketMessage[]> =>
    many(get(ticketPath(id, '/messages')), readTicketMessage),
  createTicket: ({ title, description, category, attachmentUrl }: NewTicket): Promise<SupportTicket> =>
    one(post(`${BASE}/tickets`, { title, description, category, attachmentUrl }), readTicket),
  sendMessage: (id: string, text: string, attachmentUrl?: string): Promise<SupportTicketMessage> =>
    one(post(ticketPath(id, '/messages'), { text, attachmentUrl }), readTicketMessage),
  closeTicket: (id: string) => post<unknown>(ticketPath(id, '/close')),
  reopenTicket: (id: string) => post<unknown>(ticketPath(id, '/reopen')),
  uploadAttachment,

  getProposals: (query?: ProposalQuery): Promise<ProposalPage> =>
    proposalPage(get(`${BASE}/proposals${queryOf(query, PROPOSAL_QUERY_KEYS)}`)),
  getProposal: (id: string): Promise<ProposalDetail> => proposalDetail(get(proposalPath(id))),
  createProposal: ({ title, description, category, attachmentUrl }: NewProposal): Promise<FeatureProposal> =>
    one(post(`${BASE}/proposals`, { title, description, category, attachmentUrl }), readProposal),
  toggleVote: (id: string) => post<VoteResult>(proposalPath(id, '/vote')),
  getProposalComments: (id: string): Promise<ProposalComment[]> =>
    many(get(proposalPath(id, '/comments')), readProposalComment),
  addProposalComment: (id: string, text: string): Promise<ProposalComment> =>
    one(post(proposalPath(id, '/comments'), { text }), readProposalComment),
  deleteProposal: async (id: string): Promise<void> => {
    await apiFetch(proposalPath(id), { method: 'DELETE' });
  },

  // Staff operations: offered for the staff tools, called by no screen of this client.
  checkStaffStatus: (): Promise<unknown> => get<unknown>(`${BASE}/agent/me`).catch(() => null),
  updateProposalStatus: (id: string, status: string, officialResponse?: string) =>
    post<unknown>(`${BASE}/agent/proposals/${pathSegment(id)}/status`, { status, officialResponse }),
  togglePinProposal: (id: string) => post<unknown>(`${BASE}/agent/proposals/${pathSegment(id)}/pin`),
  getProposalStats: () => get<unknown>(`${BASE}/agent/proposals/stats`),
  getAgentTickets: (query?: AgentTicketQuery) =>
    get<unknown>(`${BASE}/agent/tickets${queryOf(query, AGENT_QUERY_KEYS)}`),
  getAgentStats: () => get<unknown>(`${BASE}/agent/stats`),
  sendAgentMessage: (id: string, text: string, attachmentUrl?: string) =>
    post<unknown>(`${BASE}/agent/tickets/${pathSegment(id)}/messages`, { text, attachmentUrl }),
  updateTicketStatus: (id: string, status: string) =>
    post<unknown>(`${BASE}/agent/tickets/${pathSegment(id)}/status`, { status }),
};

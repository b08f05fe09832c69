// The support desk's records, read as the service sends them; the hub's support pushes carry the same.

export interface SupportTicket {
  id: string;
  ticketNumber: number | string;
  title: string;
  description: string;
  category: string;
  status: 'open' | 'closed' | (string & {});
  createdAt: string;
  updatedAt: string;
  attachmentUrl?: string;
  lastMessagePreview?: string;
  userHasUnread?: boolean;
  closedByUsername?: string;
}

export interface SupportTicketMessage {
  id: string;
  /** "user" for the ticket's author, "system" for the desk itself, anything else for staff. */
  senderRole: string;
  senderDisplayName?: string;
  text: string;
  attachmentUrl?: string;
  createdAt: string;
}

export interface FeatureProposal {
  id: string;
  title: string;
  description: string;
  category: string;
  status: string;
  isPinned: boolean;
  upvotesCount: number;
  hasVoted: boolean;
  commentsCount: number;
  attachmentUrl?: string;
  officialResponse?: string;
  officialResponseAuthor?: string;
  userId: string;
  username?: string;
  userDisplayName?: string;
  userAvatarUrl?: string;
  createdAt: string;
}

export interface ProposalComment {
  id: string;
  username?: string;
  userDisplayName?: string;
  userAvatarUrl?: string;
  /** "admin", "support" for the support staff, anything else for a plain user. */
  userRole?: string;
  text: string;
  createdAt: string;
}

export interface ProposalQuery {
  category?: string;
  status?: string;
  sort?: 'votes' | 'newest' | 'comments' | (string & {});
  q?: string;
  page?: number;
  pageSize?: number;
}

export interface AgentTicketQuery {
  status?: string;
  category?: string;
  q?: string;
  sort?: string;
  page?: number;
  pageSize?: number;
}

export interface NewTicket {
  title: string;
  description: string;
  category: string;
  attachmentUrl?: string;
}

export interface NewProposal {
  title: string;
  description: string;
  category: string;
  attachmentUrl?: string;
}

export interface ProposalPage {
  proposals: FeatureProposal[];
}

export interface ProposalDetail {
  proposal: FeatureProposal;
  comments: ProposalComment[];
}

export interface VoteResult {
  upvotesCount: number;
  hasVoted: boolean;
}

export interface UploadResult {
  url: string;
}

// The support desk's in-memory records: tickets with their conversation, uploaded images, and the
// board of feature proposals with votes and comments. Seeded with one ticket and three proposals of
// one account; reset with the rest of the state.

export interface TicketRecord {
  id: string;
  /**
   * A running number apart from `id`; after a reset the first one handed out is 1001.
   */
  ticketNumber: number;
  userId: string;
  title: string;
  description: string;
  category: string;
  status: 'open' | 'closed';
  createdAt: string;
  updatedAt: string;
  attachmentUrl?: string;
  lastMessagePreview?: string;
  /**
   * True in the seeded ticket, whose last message comes from support.
   */
  userHasUnread: boolean;
  closedByUsername?: string;
}

export interface TicketMessageRecord {
  id: string;
  senderRole: string;
  senderDisplayName: string;
  text: string;
  attachmentUrl?: string;
  createdAt: string;
}

export interface ProposalRecord {
  id: string;
  title: string;
  description: string;
  category: string;
  status: string;
  isPinned: boolean;
  attachmentUrl?: string;
  officialResponse?: string;
  officialResponseAuthor?: string;
  userId: string;
  username: string;
  userDisplayName: string;
  userAvatarUrl?: string;
  createdAt: string;
  /**
   * A set holds an account at most once, so a repeated vote cannot count twice. `JSON.stringify`
   * turns a Set into `{}`, so it has to be converted before it is sent.
   */
  voterIds: Set<string>;
}

export interface ProposalCommentRecord {
  id: string;
  userId: string;
  username: string;
  userDisplayName: string;
  userAvatarUrl?: string;
  userRole: string;
  text: string;
  createdAt: string;
}

export interface UploadRecord {
  contentType: string;
  data: Buffer;
}

/** Whose seed records these are, as the users of the state's seed name them. */
export interface DeskAuthor {
  id: string;
  username: string;
  displayName: string;
}

/**
 * Must match a user id in the state's seed; without that account the desk starts empty.
 */
export const SEED_DESK_AUTHOR_ID = 'u_alice';
const SEED_COMMENTER_ID = 'u_boris';

export class SupportDesk {
  tickets = new Map<string, TicketRecord>();
  /**
   * Keyed by ticket id, not message id; the seeded list runs oldest first.
   */
  ticketMessages = new Map<string, TicketMessageRecord[]>();
  proposals = new Map<string, ProposalRecord>();
  proposalComments = new Map<string, ProposalCommentRecord[]>();
  uploads = new Map<string, UploadRecord>();
  /**
   * One count serves every prefix, unlike the per-prefix counters of MockState: asking for `a` and
   * then `b` gives `a_1` and `b_2`.
   */
  private counter = 0;
  private ticketCounter = 1000;

  /**
   * Accounts are looked up through `userOf`, so the caller must have filled its users before
   * calling this. `now` anchors the seeded times.
   */
  reset(userOf: (id: string) => DeskAuthor | undefined, now = Date.now()): void {
    this.tickets.clear();
    this.ticketMessages.clear();
    this.proposals.clear();
    this.proposalComments.clear();
    this.uploads.clear();
    // Both counters go back before seeding, so the same calls after a reset yield the same ids and
    // ticket numbers.
    this.counter = 0;
    this.ticketCounter = 1000;
    const author = userOf(SEED_DESK_AUTHOR_ID);
    // Without the commenter's account, the author stands in as the writer of the seeded comment.
    if (author) this.seed(author, userOf(SEED_COMMENTER_ID) ?? author, now);
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.counter}`;
  }

  nextTicketNumber(): number {
    this.ticketCounter += 1;
    return this.ticketCounter;
  }

  /**
   * An unknown id and another account's ticket both give undefined, so a caller cannot tell the
   * two apart.
   */
  ownTicket(id: string, userId: string): TicketRecord | undefined {
    const ticket = this.tickets.get(id);
    return ticket && ticket.userId === userId ? ticket : undefined;
  }

  private seed(author: DeskAuthor, commenter: DeskAuthor, now: number): void {
    // Times count back from `now`, so the records keep their age and order whenever the service
    // starts: `at(26)` is 26 hours earlier, one hour before `at(25)`.
    const at = (hoursAgo: number) => new Date(now - hoursAgo * 60 * 60_000).toISOString();
    // The id is fixed and leaves `counter` at 0, but the ticket number is drawn from its counter:
    // this ticket gets 1001 and the next one 1002.
    const ticket: TicketRecord = {
      id: 'st_seed',
      ticketNumber: this.nextTicketNumber(),
      userId: author.id,
      title: 'Не приходит звук в звонке',
      description: 'В личном звонке собеседник меня не слышит, хотя микрофон выбран верно.',
      category: 'bug',
      status: 'open',
      createdAt: at(26),
      updatedAt: at(25),
      lastMessagePreview: 'Проверьте, пожалуйста, разрешение на микрофон в настройках системы.',
      userHasUnread: true,
    };
    this.tickets.set(ticket.id, ticket);
    this.ticketMessages.set(ticket.id, [
      {
        id: 'stm_seed_1',
        senderRole: 'user',
        senderDisplayName: author.displayName,
        text: ticket.description,
        createdAt: at(26),
      },
      {
        id: 'stm_seed_2',
        senderRole: 'support',
        senderDisplayName: 'Velmo Support',
        text: 'Проверьте, пожалуйста, разрешение на микрофон в настройках системы.',
        createdAt: at(25),
      },
    ]);

    // Fills in what the seeded proposals share: the author's names, copied as they are at reset,
    // and a fresh voter set, so votes added later do not survive the next reset. The voter ids are
    // not checked against the accounts.
    const proposal = (
      id: string,
      fields: Pick<ProposalRecord, 'title' | 'description' | 'category' | 'status' | 'isPinned'>,
      hoursAgo: number,
      voterIds: string[],
    ): ProposalRecord => ({
      id,
      ...fields,
      userId: author.id,
      username: author.username,
      userDisplayName: author.displayName,
      createdAt: at(hoursAgo),
      voterIds: new Set(voterIds),
    });
    for (const record of [
      proposal(
        'fp_seed_themes',
        {
          title: 'Своя тема из картинки',
          description: 'Подбирать цвета темы по загруженной картинке.',
          category: 'ui',
          status: 'planned',
          isPinned: true,
        },
        72,
        ['u_boris', 'u_clara', 'u_dmitri'],
      ),
      proposal(
        'fp_seed_threads',
        {
          title: 'Ветки обсуждений в группах',
          description: 'Отвечать на сообщение отдельной веткой, не засоряя общий чат.',
          category: 'chat',
          status: 'pending',
          isPinned: false,
        },
        48,
        ['u_boris'],
      ),
      proposal(
        'fp_seed_noise',
        {
          title: 'Шумоподавление в голосовых каналах',
          description: 'Отдельный переключатель шумоподавления для каждого канала.',
          category: 'voice',
          status: 'in_progress',
          isPinned: false,
        },
        24,
        [],
      ),
    ])
      this.proposals.set(record.id, record);
    // Keyed by proposal id. The other two proposals get no entry, so looking up their comments
    // gives undefined until a list is stored. The comment is 70 hours old, two hours younger than
    // its proposal.
    this.proposalComments.set('fp_seed_themes', [
      {
        id: 'fpc_seed_1',
        userId: commenter.id,
        username: commenter.username,
        userDisplayName: commenter.displayName,
        userRole: 'user',
        text: 'Очень нужно!',
        createdAt: at(70),
      },
    ]);
  }
}

/*
 * Answers the support desk's requests from one shared desk object, `ctx.state.support`, through a
 * table of routes and two hub methods. A handler checks the caller and the input, changes records
 * in place, pushes hub events where other connections must hear of the change, and replies with a
 * view that leaves out internal fields. User and staff replies meet in `addTicketMessage`, so both
 * give the same events. A ticket's messages and a proposal's comments sit in separate maps under
 * the record's id; those lists are made along with the record, and later additions only append to
 * them.
 */
import { randomUUID } from 'node:crypto';
import {
  asRecord,
  HttpError,
  optionalBoolean,
  optionalString,
  requireString,
  storedFileReply,
  type Route,
  type RouteContext,
  type RouteRequest,
} from '../http';
import { HubError, type Hub, type HubCall } from '../hub';
import { fileParts, readRawBody } from '../multipart';
import type { MockState } from '../state';
import type {
  ProposalCommentRecord,
  ProposalRecord,
  TicketMessageRecord,
  TicketRecord,
} from '../supportDesk';

// The support desk: the signed-in account's tickets with their conversation, image uploads, and the
// shared board of feature proposals. Board changes are pushed to every connection, ticket changes
// to the ticket's author and the ticket's hub group. Staff sides exist only as "/__control/support/…"
// test routes, each pushing what the staff's own action would.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// Room for the multipart framing around a file of the largest size.
const UPLOAD_BODY_CAP = MAX_UPLOAD_BYTES + 64 * 1024;
/**
 * Used both for the address an upload answers and for the route that serves it, so the two cannot
 * drift apart. The id is appended directly, which is why the slash at the end matters.
 */
const FILES_PATH = '/api/support/files/';
// Pictures a browser draws without running anything; every other type is served as plain bytes.

const TICKET_CATEGORIES = new Set(['bug', 'account', 'password', 'billing', 'other']);
/**
 * Checked only when a proposal is created; the list's category filter compares whatever it is
 * given.
 */
const PROPOSAL_CATEGORIES = new Set(['ui', 'chat', 'voice', 'games', 'bots', 'security', 'other']);
/**
 * `sortedProposals` treats a name it has no branch for as "newest", so a new entry here needs its
 * own branch there.
 */
const PROPOSAL_SORTS = new Set(['votes', 'newest', 'comments']);

/**
 * The limit applies to the trimmed text, so blanks at either end do not count, and a text of
 * exactly `max` passes. Length is in UTF-16 units: most emoji count as two or more.
 */
function text(
  body: Record<string, unknown>,
  field: string,
  max: number,
  options?: { allowEmpty?: boolean },
): string {
  const value = requireString(body, field, options).trim();
  if (value.length > max) throw new HttpError(400, `Field "${field}" is longer than ${max} characters.`);
  return value;
}

/**
 * The match is exact, with no trimming or case folding: "bug" passes for a ticket, "Bug" is a 400.
 */
function category(body: Record<string, unknown>, known: Set<string>): string {
  const value = requireString(body, 'category');
  if (!known.has(value)) throw new HttpError(400, `Unknown category "${value}".`);
  return value;
}

/**
 * Builds a new object without the owner's id. A view is therefore a snapshot: later changes to the
 * ticket's own fields do not reach it.
 */
const ticketView = ({ userId: _owner, ...ticket }: TicketRecord) => ticket;

/**
 * The result depends on the viewer. The voter set never leaves the service; it becomes a count and
 * the viewer's own flag, so voters {a, b} seen by b give 2 and true. Both counts are worked out at
 * each call, so there is no stored counter to keep in step.
 */
function proposalView(ctx: RouteContext, record: ProposalRecord, viewerId: string) {
  const { voterIds, ...fields } = record;
  return {
    ...fields,
    upvotesCount: voterIds.size,
    hasVoted: voterIds.has(viewerId),
    commentsCount: ctx.state.support.proposalComments.get(record.id)?.length ?? 0,
  };
}

/**
 * Drops the writer's account id; the name and avatar fields stay.
 */
const commentView = ({ userId: _writer, ...comment }: ProposalCommentRecord) => comment;

/**
 * Hands the caller's id to the desk along with the ticket's. Whenever nothing comes back the
 * answer is the same 404, whatever the reason.
 */
function ownTicket(req: RouteRequest, ctx: RouteContext): TicketRecord {
  const ticket = ctx.state.support.ownTicket(req.params.id!, req.userId);
  if (!ticket) throw new HttpError(404, 'Ticket not found.');
  return ticket;
}

/**
 * Proposals are shared, so this does not look at who asks. A handler that needs the author, as
 * deletion does, must compare the ids itself.
 */
function proposalOf(req: RouteRequest, ctx: RouteContext): ProposalRecord {
  const proposal = ctx.state.support.proposals.get(req.params.id!);
  if (!proposal) throw new HttpError(404, 'Proposal not found.');
  return proposal;
}

/**
 * A caller id without an account behind it is treated as not signed in, hence 401 rather than 404.
 */
function author(ctx: RouteContext, userId: string) {
  const user = ctx.state.users.get(userId);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

/** Adds a message to a ticket and tells its author's connections about it and the changed ticket. */
export function addTicketMessage(
  ctx: RouteContext,
  ticket: TicketRecord,
  fields: Omit<TicketMessageRecord, 'id' | 'createdAt'>,
): TicketMessageRecord {
  const desk = ctx.state.support;
  // The spread comes last, so it would win over the generated id and time; the `Omit` in the type
  // of `fields` is what keeps callers from passing those two.
  const message: TicketMessageRecord = {
    id: desk.nextId('stm'),
    createdAt: new Date().toISOString(),
    ...fields,
  };
  desk.ticketMessages.get(ticket.id)?.push(message);
  // The message's own time is reused, so ticket and message agree. It also moves the ticket up in
  // its owner's list, which is sorted by this field.
  ticket.updatedAt = message.createdAt;
  ticket.lastMessagePreview = message.text;
  // The user's own reply leaves the flag as it was; fetching the conversation clears it.
  if (fields.senderRole !== 'user') ticket.userHasUnread = true;
  // The owner hears it on every connection; the group's members (only the owner's own connections
  // may join it) are skipped there so that no connection hears it twice.
  ctx.hub.pushToUser(ticket.userId, 'TicketMessageReceived', [ticket.id, message]);
  ctx.hub.pushToGroup(ticketGroup(ticket.id), 'TicketMessageReceived', [ticket.id, message], {
    exceptUserId: ticket.userId,
  });
  // Must follow the changes above, because the view is taken at this moment: sent earlier, it
  // would carry the old preview, time and unread flag.
  ctx.hub.pushToUser(ticket.userId, 'TicketUpdated', [ticket.id, ticketView(ticket)]);
  return message;
}

/**
 * The one place where the group's name is formed, so joining, leaving and pushing agree: ticket id
 * "abc" gives "ticket:abc".
 */
const ticketGroup = (ticketId: string) => `ticket:${ticketId}`;

/**
 * The hub's counterpart of `ownTicket`. Call arguments have no checked type, so the id is tested
 * at run time, and failures are `HubError` because there is no HTTP status to answer with.
 */
function ticketOfCaller(state: MockState, call: HubCall): TicketRecord {
  const ticketId = call.args[0];
  if (typeof ticketId !== 'string' || ticketId === '') throw new HubError('A ticket id is required.');
  const ticket = state.support.ownTicket(ticketId, call.userId);
  if (!ticket) throw new HubError('Ticket not found.');
  return ticket;
}

/** The ticket group's hub methods: only a ticket's owner may join its conversation's group. */
export function registerSupportMethods(hub: Hub, state: MockState): void {
  // Joins the calling connection alone; another connection of the same account has to join for
  // itself.
  hub.addMethod('JoinTicketGroup', (call) => {
    hub.joinGroup(call.connection, ticketGroup(ticketOfCaller(state, call).id));
  });
  // Leaving passes the same ownership check, so an id that is not the caller's gives an error here
  // too.
  hub.addMethod('LeaveTicketGroup', (call) => {
    hub.leaveGroup(call.connection, ticketGroup(ticketOfCaller(state, call).id));
  });
}

/**
 * Any status may follow any other: closing a closed ticket succeeds again, with a new time and
 * another push.
 */
function setTicketStatus(req: RouteRequest, ctx: RouteContext, status: TicketRecord['status']) {
  const ticket = ownTicket(req, ctx);
  ticket.status = status;
  ticket.updatedAt = new Date().toISOString();
  ctx.hub.pushToUser(ticket.userId, 'TicketUpdated', [ticket.id, ticketView(ticket)]);
  return { body: ticketView(ticket) };
}

/**
 * Pinned proposals come first under every sort. With a pinned and b not, 0 - 1 gives -1, which
 * puts a ahead; equal pins give 0 and `||` falls through to the chosen order. The list is copied
 * first because `sort` works in place.
 */
function sortedProposals(list: ProposalRecord[], sort: string, ctx: RouteContext): ProposalRecord[] {
  const comments = (p: ProposalRecord) => ctx.state.support.proposalComments.get(p.id)?.length ?? 0;
  // Times written by `toISOString` share one fixed layout, so comparing them as text is comparing
  // them in time. Swapping a and b puts the latest first.
  const newest = (a: ProposalRecord, b: ProposalRecord) => b.createdAt.localeCompare(a.createdAt);
  // Equal vote or comment counts are settled by age: of two proposals with 3 votes each, the newer
  // one leads.
  const order =
    sort === 'votes'
      ? (a: ProposalRecord, b: ProposalRecord) => b.voterIds.size - a.voterIds.size || newest(a, b)
      : sort === 'comments'
        ? (a: ProposalRecord, b: ProposalRecord) => comments(b) - comments(a) || newest(a, b)
        : newest;
  return [...list].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || order(a, b));
}

/**
 * A missing or empty parameter gives the fallback; anything else must be in range, and is refused
 * rather than clamped. With a maximum of 100, "0", "2.5", "abc" (NaN) and "101" are all a 400.
 */
function wholeQuery(req: RouteRequest, name: string, fallback: number, max: number): number {
  const raw = req.query.get(name);
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new HttpError(400, `Query "${name}" must be a whole number from 1 to ${max}.`);
  }
  return value;
}

export const supportRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/support/tickets',
    handle(req, ctx) {
      // `filter` makes a new array, so the sort below does not disturb the stored tickets.
      const own = [...ctx.state.support.tickets.values()].filter((t) => t.userId === req.userId);
      own.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
      return { body: own.map(ticketView) };
    },
  },
  {
    method: 'POST',
    path: '/api/support/tickets',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const desk = ctx.state.support;
      // Taken once, so the ticket's two times and its first message's time are identical.
      const now = new Date().toISOString();
      const ticket: TicketRecord = {
        id: desk.nextId('st'),
        ticketNumber: desk.nextTicketNumber(),
        userId: req.userId,
        title: text(body, 'title', 200),
        description: text(body, 'description', 5000),
        category: category(body, TICKET_CATEGORIES),
        status: 'open',
        createdAt: now,
        updatedAt: now,
        attachmentUrl: optionalString(body, 'attachmentUrl'),
        userHasUnread: false,
      };
      desk.tickets.set(ticket.id, ticket);
      // The description doubles as the first message, so the conversation is complete from the
      // start. No event is pushed for a new ticket; the caller learns of it from the answer.
      desk.ticketMessages.set(ticket.id, [
        {
          id: desk.nextId('stm'),
          senderRole: 'user',
          senderDisplayName: author(ctx, req.userId).displayName,
          text: ticket.description,
          attachmentUrl: ticket.attachmentUrl,
          createdAt: now,
        },
      ]);
      return { status: 201, body: ticketView(ticket) };
    },
  },
  {
    method: 'GET',
    path: '/api/support/tickets/:id',
    handle(req, ctx) {
      return { body: ticketView(ownTicket(req, ctx)) };
    },
  },
  {
    method: 'GET',
    path: '/api/support/tickets/:id/messages',
    handle(req, ctx) {
      const ticket = ownTicket(req, ctx);
      // Reading the conversation is what reading a staff answer means here.
      ticket.userHasUnread = false;
      return { body: ctx.state.support.ticketMessages.get(ticket.id) ?? [] };
    },
  },
  {
    method: 'POST',
    path: '/api/support/tickets/:id/messages',
    handle(req, ctx) {
      const ticket = ownTicket(req, ctx);
      const body = asRecord(req.body);
      // Checked after ownership, so a ticket the caller cannot see gives 404, not 409. The check
      // sits here and not in `addTicketMessage`, so a staff reply can still be added to a closed
      // ticket.
      if (ticket.status === 'closed') throw new HttpError(409, 'Ticket is closed.');
      // Read before the text because it decides whether an empty text is allowed. An empty
      // attachment string does not count as an attachment.
      const attachmentUrl = optionalString(body, 'attachmentUrl');
      const message = addTicketMessage(ctx, ticket, {
        senderRole: 'user',
        senderDisplayName: author(ctx, req.userId).displayName,
        // An image alone is a reply too; without one the text is required.
        text: text(body, 'text', 4000, { allowEmpty: Boolean(attachmentUrl) }),
        attachmentUrl,
      });
      return { status: 201, body: message };
    },
  },
  {
    method: 'POST',
    path: '/api/support/tickets/:id/close',
    handle: (req, ctx) => setTicketStatus(req, ctx, 'closed'),
  },
  {
    method: 'POST',
    path: '/api/support/tickets/:id/reopen',
    handle: (req, ctx) => setTicketStatus(req, ctx, 'open'),
  },
  {
    method: 'POST',
    path: '/api/support/upload',
    rawBody: true,
    async handle(req, ctx) {
      // The cap is 5,242,880 + 65,536 = 5,308,416 bytes for the whole body, file and framing
      // together.
      const { data, overflow } = await readRawBody(req.raw, UPLOAD_BODY_CAP);
      if (overflow) return { status: 413, body: {} };
      // Only the first part named "file" is used; further parts are ignored.
      const file = fileParts(req.headers['content-type'], data).find((part) => part.field === 'file');
      if (!file) throw new HttpError(400, 'Field "file" is required.');
      // The exact limit on the file itself. A file of 5,242,881 bytes can fit under the body cap
      // and is refused here; one of 5,242,880 passes.
      if (file.data.length > MAX_UPLOAD_BYTES) return { status: 413, body: {} };
      // Random rather than taken from the desk's counter, because the route that serves the file
      // goes by this id alone.
      const id = randomUUID();
      // Media types ignore case, so they are stored in one form: "Image/PNG" becomes "image/png".
      ctx.state.support.uploads.set(id, { contentType: file.contentType.toLowerCase(), data: file.data });
      return { status: 201, body: { url: `${FILES_PATH}${id}` } };
    },
  },
  {
    method: 'GET',
    path: `${FILES_PATH}:id`,
    // Pictures are drawn by image elements, which send no session; the id is unguessable.
    public: true,
    handle(req, ctx) {
      const upload = ctx.state.support.uploads.get(req.params.id!);
      if (!upload) throw new HttpError(404, 'File not found.');
      // "private" lets the browser keep the picture but tells shared caches not to.
      return storedFileReply(upload.data, upload.contentType, { 'Cache-Control': 'private' });
    },
  },
  {
    method: 'GET',
    path: '/api/support/proposals',
    handle(req, ctx) {
      // `||` turns both a missing and an empty parameter into "no filter". An unknown category or
      // status matches nothing and gives an empty page, whereas an unknown sort is refused.
      const categoryFilter = req.query.get('category') || undefined;
      const statusFilter = req.query.get('status') || undefined;
      const sort = req.query.get('sort') || 'newest';
      if (!PROPOSAL_SORTS.has(sort)) throw new HttpError(400, `Unknown sort "${sort}".`);
      // Despite its name this is one phrase, not separate words: "dark mode" does not find "mode:
      // dark".
      const words = (req.query.get('q') ?? '').trim().toLowerCase();
      const page = wholeQuery(req, 'page', 1, 10_000);
      const pageSize = wholeQuery(req, 'pageSize', 20, 100);
      // The line break between title and description keeps a one-line phrase from matching across
      // the seam: title "ab" with description "cd" is not found by "bc".
      const found = [...ctx.state.support.proposals.values()].filter(
        (p) =>
          (!categoryFilter || p.category === categoryFilter) &&
          (!statusFilter || p.status === statusFilter) &&
          (!words || `${p.title}\n${p.description}`.toLowerCase().includes(words)),
      );
      // Page 3 of size 20 starts at 40 and ends before 60. A page past the end is an empty list,
      // while `total` still counts every match.
      const start = (page - 1) * pageSize;
      const proposals = sortedProposals(found, sort, ctx)
        .slice(start, start + pageSize)
        .map((p) => proposalView(ctx, p, req.userId));
      return { body: { proposals, page, pageSize, total: found.length } };
    },
  },
  {
    method: 'POST',
    path: '/api/support/proposals',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const desk = ctx.state.support;
      const user = author(ctx, req.userId);
      // The author's name and avatar are taken as they are at posting time; no route here
      // refreshes them after a profile change.
      const record: ProposalRecord = {
        id: desk.nextId('fp'),
        title: text(body, 'title', 200),
        description: text(body, 'description', 5000),
        category: category(body, PROPOSAL_CATEGORIES),
        status: 'pending',
        isPinned: false,
        attachmentUrl: optionalString(body, 'attachmentUrl'),
        userId: user.id,
        username: user.username,
        userDisplayName: user.displayName,
        userAvatarUrl: user.avatarUrl,
        createdAt: new Date().toISOString(),
        voterIds: new Set(),
      };
      desk.proposals.set(record.id, record);
      // Needed even while empty: the comment route appends with `?.push`, which would silently
      // skip a missing list.
      desk.proposalComments.set(record.id, []);
      const view = proposalView(ctx, record, req.userId);
      // One payload goes to everybody, so the flag must hold for all of them: a new proposal has
      // no votes, not even its author's.
      ctx.hub.pushToAll('FeatureProposalCreated', [{ ...view, hasVoted: false }]);
      return { status: 201, body: view };
    },
  },
  {
    method: 'GET',
    path: '/api/support/proposals/:id',
    handle(req, ctx) {
      const proposal = proposalOf(req, ctx);
      // Oldest first, as the comment route appends.
      const comments = ctx.state.support.proposalComments.get(proposal.id) ?? [];
      return {
        body: { proposal: proposalView(ctx, proposal, req.userId), comments: comments.map(commentView) },
      };
    },
  },
  {
    method: 'DELETE',
    path: '/api/support/proposals/:id',
    handle(req, ctx) {
      const proposal = proposalOf(req, ctx);
      if (proposal.userId !== req.userId) throw new HttpError(403, 'Only the author may delete a proposal.');
      ctx.state.support.proposals.delete(proposal.id);
      // The comments are kept under the same id in their own map and would outlive the proposal
      // otherwise.
      ctx.state.support.proposalComments.delete(proposal.id);
      ctx.hub.pushToAll('FeatureProposalDeleted', [proposal.id]);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/support/proposals/:id/vote',
    handle(req, ctx) {
      const proposal = proposalOf(req, ctx);
      // A toggle: a second call takes the vote back, so repeating a request is not harmless. With
      // 3 votes including the caller's, the call gives 2 and false. The set holds an account at
      // most once.
      if (proposal.voterIds.has(req.userId)) proposal.voterIds.delete(req.userId);
      else proposal.voterIds.add(req.userId);
      // Read after the toggle, so the pushes and the answer carry the same number.
      const count = proposal.voterIds.size;
      // Whether one has voted differs per account, so each account hears its own.
      for (const userId of ctx.state.users.keys()) {
        ctx.hub.pushToUser(userId, 'FeatureProposalVoteUpdated', [
          proposal.id,
          count,
          proposal.voterIds.has(userId),
        ]);
      }
      return { body: { upvotesCount: count, hasVoted: proposal.voterIds.has(req.userId) } };
    },
  },
  {
    method: 'GET',
    path: '/api/support/proposals/:id/comments',
    handle(req, ctx) {
      const proposal = proposalOf(req, ctx);
      return { body: (ctx.state.support.proposalComments.get(proposal.id) ?? []).map(commentView) };
    },
  },
  {
    method: 'POST',
    path: '/api/support/proposals/:id/comments',
    handle(req, ctx) {
      const proposal = proposalOf(req, ctx);
      const body = asRecord(req.body);
      const user = author(ctx, req.userId);
      const comment: ProposalCommentRecord = {
        id: ctx.state.support.nextId('fpc'),
        userId: user.id,
        username: user.username,
        userDisplayName: user.displayName,
        userAvatarUrl: user.avatarUrl,
        userRole: 'user',
        text: text(body, 'text', 2000),
        createdAt: new Date().toISOString(),
      };
      ctx.state.support.proposalComments.get(proposal.id)?.push(comment);
      // The writer's connections get this as well as the answer; the shared comment id lets a
      // client recognise the two as one.
      ctx.hub.pushToAll('FeatureProposalCommentAdded', [proposal.id, commentView(comment)]);
      return { status: 201, body: commentView(comment) };
    },
  },
  {
    method: 'GET',
    path: '/api/support/agent/me',
    // No account is staff in this service, so whoever reaches the handler gets the refusal.
    handle() {
      throw new HttpError(403, 'Not a member of the support staff.');
    },
  },
  {
    // The staff side, for tests: a support reply to any ticket (loopback test code only, like every
    // "/__control/" route).
    method: 'POST',
    path: '/__control/support/reply',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      // Looked up by id alone, since the staff side has no ticket owner as its caller.
      const ticket = ctx.state.support.tickets.get(requireString(body, 'ticketId'));
      if (!ticket) throw new HttpError(404, 'Ticket not found.');
      // The "support" role is what marks the ticket unread. Unlike the user's reply, the text may
      // not be empty even with an attachment.
      const message = addTicketMessage(ctx, ticket, {
        senderRole: 'support',
        senderDisplayName: optionalString(body, 'senderDisplayName') ?? 'Velmo Support',
        text: text(body, 'text', 4000),
        attachmentUrl: optionalString(body, 'attachmentUrl'),
      });
      return { status: 201, body: message };
    },
  },
  {
    // The staff closing a ticket, for tests.
    method: 'POST',
    path: '/__control/support/close',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const ticket = ctx.state.support.tickets.get(requireString(body, 'ticketId'));
      if (!ticket) throw new HttpError(404, 'Ticket not found.');
      ticket.status = 'closed';
      // Written at each call, so leaving the name out clears an earlier one.
      ticket.closedByUsername = optionalString(body, 'closedByUsername');
      ticket.updatedAt = new Date().toISOString();
      ctx.hub.pushToUser(ticket.userId, 'TicketUpdated', [ticket.id, ticketView(ticket)]);
      return { body: ticketView(ticket) };
    },
  },
  {
    // The staff's decision on a proposal, for tests: any of its status, pin and official answer.
    method: 'POST',
    path: '/__control/support/proposal',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const proposal = ctx.state.support.proposals.get(requireString(body, 'proposalId'));
      if (!proposal) throw new HttpError(404, 'Proposal not found.');
      // Collects only the fields that were sent: {isPinned: true} sets the pin, leaves status and
      // answer alone, and is also the whole of what is pushed and answered.
      const changed: Partial<ProposalRecord> = {};
      const status = optionalString(body, 'status');
      if (status !== undefined) changed.status = status;
      const isPinned = optionalBoolean(body, 'isPinned');
      // Compared with undefined rather than tested for truth, so that false gets through and
      // unpins.
      if (isPinned !== undefined) changed.isPinned = isPinned;
      const answer = optionalString(body, 'officialResponse');
      if (answer !== undefined) {
        changed.officialResponse = answer;
        // Read only together with an answer. A new answer without an author clears the old name,
        // because `Object.assign` copies undefined values too.
        changed.officialResponseAuthor = optionalString(body, 'officialResponseAuthor');
      }
      Object.assign(proposal, changed);
      // Only what changed travels: a viewer's own vote flag is no business of a staff push.
      ctx.hub.pushToAll('FeatureProposalUpdated', [proposal.id, changed]);
      return { body: changed };
    },
  },
];

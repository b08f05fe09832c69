/*
 * Handlers that create groups, communities and channels and edit them in place in the shared mock
 * state. Those that write make all their checks first, throwing HttpError on a refusal, so a
 * refused request leaves no new chat and no half-made change. The two settings routes find the
 * chat through chatOfMember, then check its kind, then the caller's right. Creation ends in
 * announceNewChat; the settings routes answer with what announceChat returns.
 */
import { randomBytes } from 'node:crypto';
import {
  asRecord,
  HttpError,
  optionalBoolean,
  optionalString,
  requireString,
  type Route,
  type RouteContext,
} from '../http';
import type { ConversationRecord, MemberRightsRecord, MockState } from '../state';
import { announceChat, mayManageRoles } from './community';
import { chatOfMember, viewFor } from './conversations';
import { isOwner } from './membership';

// Making groups, communities and broadcast channels, and changing what they are called and who may
// do what in them. Public names share one namespace with user names, so "@name" always means one
// thing; a chat keeps its own name available to itself.

const NAME_PATTERN = /^[a-z0-9_]+$/;
/**
 * The refusal text in judgePublicName spells this number out by hand, so the two have to change
 * together.
 */
const MIN_NAME_LENGTH = 4;

interface NameVerdict {
  available: boolean;
  message: string;
}

/** Whether `raw` may become the public name of `chatId` (or of a new chat when absent). */
export function judgePublicName(state: MockState, raw: string, chatId?: string): NameVerdict {
  const name = raw.trim().toLowerCase();
  if (name.length < MIN_NAME_LENGTH) return { available: false, message: 'Минимум 4 символа' };
  if (!NAME_PATTERN.test(name)) return { available: false, message: 'Только латиница, цифры и _' };
  if (state.findUserByUsername(name)) return { available: false, message: 'Это имя уже занято' };
  // Stored names are lowered for the comparison, so one that differs only in case counts as taken.
  // Passing the holder's own id as chatId lets a chat keep its name; without chatId the holder
  // blocks it.
  const holder = [...state.conversations.values()].find((c) => c.username?.toLowerCase() === name);
  if (holder && holder.id !== chatId) return { available: false, message: 'Это имя уже занято' };
  return { available: true, message: 'Имя доступно' };
}

/** The normalised name, or the refusal: 400 for a malformed name, 409 for a taken one. */
function claimPublicName(state: MockState, raw: string, chatId?: string): string {
  const verdict = judgePublicName(state, raw, chatId);
  if (!verdict.available) {
    // The status hangs on the exact text of the message: both "taken" returns in judgePublicName
    // must keep this wording, or a conflict would be answered with 400 instead of 409.
    throw new HttpError(verdict.message === 'Это имя уже занято' ? 409 : 400, verdict.message);
  }
  // Repeats the normalisation of judgePublicName, so the form that gets stored is the form that
  // was checked.
  return raw.trim().toLowerCase();
}

function requireKind(chat: ConversationRecord, kinds: readonly string[]): void {
  if (!kinds.includes(chat.kind)) throw new HttpError(400, 'These settings do not apply to this chat.');
}

function requireSettingsRight(chat: ConversationRecord, userId: string): void {
  if (!mayManageRoles(chat, userId)) throw new HttpError(403, 'You may not change the settings here.');
}

/** A given title must say something; an absent one leaves the title as it is. */
function optionalTitle(body: Record<string, unknown>): string | undefined {
  const title = optionalString(body, 'title');
  if (title !== undefined && title.trim() === '') throw new HttpError(400, 'Field "title" is required.');
  return title;
}

/**
 * An absent or null field counts as an empty list. One unknown id refuses the whole request, and
 * the message names all the unknown ones. Ids are looked up as given, without the resolveUserId
 * step that direct chats use.
 */
function userIdList(state: MockState, body: Record<string, unknown>, field: string): string[] {
  const ids = body[field] ?? [];
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
    throw new HttpError(400, `Field "${field}" must be a list of user ids.`);
  }
  const unknown = (ids as string[]).filter((id) => !state.users.has(id));
  if (unknown.length > 0) throw new HttpError(400, `Unknown users: ${unknown.join(', ')}.`);
  return ids as string[];
}

/** The creator first, as owner, then everyone else once. */
function memberIdsOf(creatorId: string, others: string[]): string[] {
  return [...new Set([creatorId, ...others])];
}

/** The new chat's members hear of it; the creator learns of it from the answer. */
function announceNewChat(ctx: RouteContext, chat: ConversationRecord, creatorId: string) {
  for (const member of chat.members) {
    if (member.userId === creatorId) continue;
    // Views depend on the viewer, so each member is sent one built for them rather than a shared
    // copy.
    ctx.hub.pushToUser(member.userId, 'ConversationCreated', [viewFor(ctx, chat, member.userId)]);
  }
  return { status: 201, body: viewFor(ctx, chat, creatorId) };
}

/**
 * The rights the settings route accepts; one that is not listed here is ignored when sent. `as
 * const` keeps the names as literal types, so they can index the rights record.
 */
const RIGHT_FIELDS = ['canMembersChangeInfo', 'canMembersInvite', 'canMembersPinMessages'] as const;

export const conversationSettingsRoutes: Route[] = [
  {
    // Before "/api/conversations/:id", which would take "check-username" for an id.
    method: 'GET',
    path: '/api/conversations/check-username',
    handle(req, ctx) {
      const username = req.query.get('username') ?? '';
      const chatId = req.query.get('conversationId') ?? undefined;
      // A refused name is an ordinary answer here, not an error, since judgePublicName returns its
      // verdict instead of throwing.
      return { body: judgePublicName(ctx.state, username, chatId) };
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/group',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const title = requireString(body, 'title').trim();
      const kind = optionalString(body, 'kind') ?? 'group';
      if (kind !== 'group' && kind !== 'community') {
        throw new HttpError(400, 'Field "kind" must be group or community.');
      }
      // The creator is added even when the list leaves them out, and is not doubled when it names
      // them: creator u_a with [u_b, u_a, u_b] gives [u_a, u_b].
      const memberIds = memberIdsOf(req.userId, userIdList(ctx.state, body, 'memberIds'));
      const description = optionalString(body, 'description')?.trim();
      const avatarUrl = optionalString(body, 'avatarUrl');
      const chat = ctx.state.createConversation({
        kind,
        title,
        ownerId: req.userId,
        ...(description ? { description } : {}),
        ...(avatarUrl ? { avatarUrl } : {}),
        memberIds,
      });
      if (kind === 'community') {
        chat.categories = [];
        chat.channels = [
          { id: ctx.state.nextId('ch'), title: 'general', kind: 'text', canMembersSendMessages: true },
        ];
      }
      return announceNewChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/channel',
    handle(req, ctx) {
      const body = asRecord(req.body);
      const title = requireString(body, 'title').trim();
      const isPublic = optionalBoolean(body, 'isPublic') ?? true;
      // The name is claimed before the chat is created, so a malformed or taken one leaves nothing
      // behind. A private channel skips the check and drops any username sent.
      const username = isPublic
        ? claimPublicName(ctx.state, optionalString(body, 'username') ?? '')
        : undefined;
      const description = optionalString(body, 'description')?.trim();
      const avatarUrl = optionalString(body, 'avatarUrl');
      const chat = ctx.state.createConversation({
        kind: 'channel',
        title,
        ownerId: req.userId,
        isPublic,
        ...(username ? { username } : {}),
        ...(description ? { description } : {}),
        ...(avatarUrl ? { avatarUrl } : {}),
        signAdminMessages: optionalBoolean(body, 'signAdminMessages') ?? false,
        memberIds: memberIdsOf(req.userId, userIdList(ctx.state, body, 'initialMemberIds')),
      });
      return announceNewChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'PUT',
    path: '/api/conversations/:id/settings',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireKind(chat, ['group', 'community']);
      requireSettingsRight(chat, req.userId);
      const body = asRecord(req.body);
      const title = optionalTitle(body);
      const description = optionalString(body, 'description');
      const avatarUrl = optionalString(body, 'avatarUrl');
      // A copy, so that the 403 below, which can come midway through the loop, leaves the stored
      // rights untouched.
      const rights: MemberRightsRecord = { ...chat.rights };
      for (const field of RIGHT_FIELDS) {
        const value = optionalBoolean(body, field);
        // A right that is not stored counts as true. With no rights stored, sending
        // canMembersInvite as true changes nothing and is passed over, while false is a change and
        // needs the owner.
        if (value === undefined || value === (chat.rights?.[field] ?? true)) continue;
        // An admin's form sends the rights as they stood; only the owner may change them.
        if (!isOwner(chat, req.userId)) {
          throw new HttpError(403, 'Only the owner sets what members may do.');
        }
        rights[field] = value;
      }
      if (title !== undefined) chat.title = title;
      if (description !== undefined) chat.description = description;
      if (avatarUrl !== undefined) chat.avatarUrl = avatarUrl || undefined;
      chat.rights = rights;
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'PUT',
    path: '/api/conversations/:id/channel-settings',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireKind(chat, ['channel']);
      requireSettingsRight(chat, req.userId);
      const body = asRecord(req.body);
      const title = optionalTitle(body);
      const description = optionalString(body, 'description');
      const avatarUrl = optionalString(body, 'avatarUrl');
      // An absent isPublic keeps the present state, and a chat without the flag counts as private.
      const isPublic = optionalBoolean(body, 'isPublic') ?? chat.isPublic === true;
      const sign = optionalBoolean(body, 'signAdminMessages');
      let username = chat.username;
      if (isPublic) {
        const asked = optionalString(body, 'username') ?? chat.username ?? '';
        // chat.id is passed so that the channel's own name is not reported as taken when it is
        // sent back or reused. A public channel goes through this check even when only its title
        // changes.
        username = claimPublicName(ctx.state, asked, chat.id);
      }
      if (title !== undefined) chat.title = title.trim();
      if (description !== undefined) chat.description = description;
      if (avatarUrl !== undefined) chat.avatarUrl = avatarUrl || undefined;
      chat.isPublic = isPublic;
      // A private channel gives its name back to the namespace.
      if (isPublic) chat.username = username;
      else delete chat.username;
      if (sign !== undefined) chat.signAdminMessages = sign;
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/revoke-invite',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      if (!isOwner(chat, req.userId)) throw new HttpError(403, 'Only the owner can renew the invite link.');
      // Six random bytes make 8 base64url characters, which need no escaping in a URL. The loop
      // draws again on a repeat, so the new code always differs from the one it replaces.
      let code = randomBytes(6).toString('base64url');
      while (code === chat.inviteCode) code = randomBytes(6).toString('base64url');
      chat.inviteCode = code;
      announceChat(ctx, chat, req.userId);
      return { body: { inviteCode: code } };
    },
  },
];

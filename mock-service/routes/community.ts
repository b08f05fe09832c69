/*
 * Changes a stored chat in place on behalf of one of its members. The handlers share one path:
 * chatOfMember finds the chat for the caller, requireRight checks the caller's right, the body is
 * validated, the record is changed, and announceChat sends the result out. Role and mute changes
 * also pass through targetMember, which keeps the owner out of reach. The rights come from
 * ownership, the admin role with its stored flags, and for invitations the chat's member rights.
 */
import {
  asRecord,
  HttpError,
  optionalBoolean,
  optionalString,
  requireString,
  type Route,
  type RouteContext,
} from '../http';
import type { ConversationRecord, MemberPermissionsRecord, MemberRecord } from '../state';
import { chatOfMember, viewFor } from './conversations';
import { isOwner } from './membership';

// Running a group or community: categories, sub-channels, new members, roles and mutes. Each change
// answers the whole chat as the caller sees it and tells every member how it looks now. The rights
// are those the client offers its controls by; the owner can never be demoted, muted or refused.

const PERMISSION_FLAGS = [
  'canChangeInfo',
  'canInviteMembers',
  'canPinMessages',
  'canManageRoles',
  'canMuteMembers',
  'canRemoveMembers',
  'canManageChannels',
] as const satisfies readonly (keyof MemberPermissionsRecord)[];

const CHANNEL_KINDS = new Set(['text', 'voice', 'announcement']);

/**
 * Flags count only while the member is an admin, so flags left on a demoted member grant nothing.
 * A stored true or false wins, and the fallback decides when the flag was never set: an admin
 * without permissions passes with fallback true and fails with false.
 */
function adminFlag(
  chat: ConversationRecord,
  userId: string,
  flag: keyof MemberPermissionsRecord,
  fallback: boolean,
) {
  const own = chat.members.find((m) => m.userId === userId);
  return own?.role === 'admin' && (own.permissions?.[flag] ?? fallback);
}

function requireRight(allowed: boolean, message: string): void {
  if (!allowed) throw new HttpError(403, message);
}

const mayManageChannels = (chat: ConversationRecord, userId: string) =>
  isOwner(chat, userId) || adminFlag(chat, userId, 'canManageChannels', true);

/**
 * Outside broadcast channels a plain member may invite too, unless canMembersInvite is explicitly
 * false; a chat with no rights record allows it. This relies on chatOfMember having run first,
 * because the last branch does not check membership.
 */
const mayInvite = (chat: ConversationRecord, userId: string) =>
  isOwner(chat, userId) ||
  adminFlag(chat, userId, 'canInviteMembers', true) ||
  (chat.kind !== 'channel' && chat.rights?.canMembersInvite !== false);

/**
 * The fallback is false, unlike for the other rights: becoming an admin does not by itself allow
 * changing roles, and canManageRoles has to be set.
 */
export const mayManageRoles = (chat: ConversationRecord, userId: string) =>
  isOwner(chat, userId) || adminFlag(chat, userId, 'canManageRoles', false);

const mayMute = (chat: ConversationRecord, userId: string) =>
  isOwner(chat, userId) || adminFlag(chat, userId, 'canMuteMembers', true);

/** Every member hears the chat as it stands; the caller gets the same view as its answer. */
export function announceChat(ctx: RouteContext, chat: ConversationRecord, callerId: string) {
  // The view is built separately for each recipient, since viewFor depends on who is looking.
  // Callers must finish their changes first, because whatever the chat holds now is what everyone
  // receives.
  for (const member of chat.members) {
    ctx.hub.pushToUser(member.userId, 'ConversationUpdated', [viewFor(ctx, chat, member.userId)]);
  }
  return { body: viewFor(ctx, chat, callerId) };
}

/** The member a role or mute change is about; never the owner. */
function targetMember(
  ctx: RouteContext,
  chat: ConversationRecord,
  rawId: string,
  callerId: string,
): MemberRecord {
  // The raw id is resolved against the caller first, and both checks below use the resolved id, so
  // another way of writing the owner's id does not get past the owner check.
  const targetId = ctx.state.resolveUserId(rawId, callerId);
  const member = ctx.state.member(chat, targetId);
  if (!member) throw new HttpError(404, 'No such member.');
  if (isOwner(chat, targetId)) throw new HttpError(403, 'The owner cannot be changed.');
  return member;
}

export const communityRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/conversations/:id/categories',
    handle(req, ctx) {
      // Membership is settled before rights, so an outsider is turned away here whatever the body
      // contains.
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireRight(mayManageChannels(chat, req.userId), 'You may not manage channels here.');
      const body = asRecord(req.body);
      const title = requireString(body, 'title').trim();
      const order = body.order;
      // Null is refused as well, since only a missing order means the end of the list.
      if (order !== undefined && (typeof order !== 'number' || !Number.isInteger(order) || order < 0)) {
        throw new HttpError(400, 'Field "order" must be a whole number.');
      }
      // A chat that has no category list yet gets one here, and the assignment stores it on the
      // chat so the splice below is kept.
      const categories = (chat.categories ??= []);
      const category = { id: ctx.state.nextId('cat'), title };
      // With categories A and B, order 0 gives new, A, B and order 1 gives A, new, B. An order
      // past the end simply appends, because splice clamps the index.
      categories.splice(order === undefined ? categories.length : order, 0, category);
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/channels',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireRight(mayManageChannels(chat, req.userId), 'You may not manage channels here.');
      const body = asRecord(req.body);
      const title = requireString(body, 'title').trim();
      const kind = optionalString(body, 'kind') ?? 'text';
      if (!CHANNEL_KINDS.has(kind))
        throw new HttpError(400, 'Field "kind" must be text, voice or announcement.');
      const categoryId = optionalString(body, 'categoryId');
      // An empty categoryId skips this check and is not stored below, so the channel ends up
      // outside any category.
      if (categoryId && !(chat.categories ?? []).some((c) => c.id === categoryId)) {
        throw new HttpError(400, 'No such category.');
      }
      const topic = optionalString(body, 'topic')?.trim();
      const canMembersSendMessages = optionalBoolean(body, 'canMembersSendMessages');
      // Optional fields are spread in so that what was not sent stays absent from the record. The
      // send flag is compared with undefined because false is a real choice that has to be kept.
      (chat.channels ??= []).push({
        id: ctx.state.nextId('ch'),
        title,
        kind: kind as 'text' | 'voice' | 'announcement',
        ...(topic ? { topic } : {}),
        ...(categoryId ? { categoryId } : {}),
        ...(canMembersSendMessages !== undefined ? { canMembersSendMessages } : {}),
      });
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/members',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireRight(mayInvite(chat, req.userId), 'You may not add members here.');
      const ids: unknown = req.body;
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
        throw new HttpError(400, 'The body must be a list of user ids.');
      }
      // All ids are checked before the first one is added, so one unknown id means nobody joins.
      const unknown = ids.filter((id) => !ctx.state.users.has(id as string));
      if (unknown.length > 0) throw new HttpError(400, `Unknown users: ${unknown.join(', ')}.`);
      const joinedAt = new Date().toISOString();
      // The set drops repeats within the request and the member check skips people already in. A
      // request for clara, boris, clara in a chat that has boris adds clara once and leaves
      // boris's record alone.
      for (const id of new Set(ids as string[])) {
        if (!ctx.state.member(chat, id))
          chat.members.push({ userId: id, role: 'member', joinedAt, unread: 0 });
      }
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    // The members panel's short body ({role, customRoleName?}) or the role editor's full one.
    method: 'PUT',
    path: '/api/conversations/:id/members/:userId/role',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireRight(mayManageRoles(chat, req.userId), 'You may not change roles here.');
      const member = targetMember(ctx, chat, req.params.userId!, req.userId);
      const body = asRecord(req.body);
      const role = requireString(body, 'role');
      if (role !== 'admin' && role !== 'member')
        throw new HttpError(400, 'Field "role" must be admin or member.');
      // A name that is sent is stored for either role. The demotion case below compares with
      // member.role, so it needs the role from before this request.
      const name = optionalString(body, 'customRoleName');
      if (name !== undefined) member.customRoleName = name;
      // A demotion without a new name should not keep calling the member an admin.
      else if (role === 'member' && member.role === 'admin') delete member.customRoleName;
      // Must stay after the name step, which would otherwise see the new role and miss the
      // demotion.
      member.role = role;
      // A field left out keeps its value, an empty string or null removes it, and other text
      // replaces it.
      for (const field of ['customRolePrefix', 'customRoleColor'] as const) {
        // The role editor sends null for an emptied prefix: back to the role's own badge.
        if (body[field] === null) delete member[field];
        const value = optionalString(body, field);
        if (value === undefined) continue;
        if (value === '') delete member[field];
        else member[field] = value;
      }
      // Works on a copy of the stored flags, so flags not sent keep their value. Sending only
      // canManageRoles: true to an admin with canMuteMembers: false leaves both set as stated.
      const flags: MemberPermissionsRecord = { ...member.permissions };
      let anyFlag = false;
      for (const flag of PERMISSION_FLAGS) {
        const value = optionalBoolean(body, flag);
        if (value === undefined) continue;
        flags[flag] = value;
        anyFlag = true;
      }
      // The short body carries no flags, and then permissions stays as it was, including absent,
      // so the fallbacks of the rights checks still apply.
      if (anyFlag) member.permissions = flags;
      return announceChat(ctx, chat, req.userId);
    },
  },
  {
    method: 'PUT',
    path: '/api/conversations/:id/members/:userId/mute',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      requireRight(mayMute(chat, req.userId), 'You may not mute members here.');
      const member = targetMember(ctx, chat, req.params.userId!, req.userId);
      const body = asRecord(req.body);
      const isMuted = optionalBoolean(body, 'isMuted');
      // There is no toggle: the caller has to say which state it wants.
      if (isMuted === undefined) throw new HttpError(400, 'Field "isMuted" is required.');
      const minutes = body.muteMinutes;
      if (
        minutes !== undefined &&
        (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0)
      ) {
        throw new HttpError(400, 'Field "muteMinutes" must be a whole number of minutes.');
      }
      member.isMuted = isMuted;
      // With 60 minutes the end lies one hour from now. Zero or no minutes means a mute without
      // end, so an end time from an earlier mute is removed, and unmuting removes it too.
      if (isMuted && typeof minutes === 'number' && minutes > 0) {
        member.mutedUntil = new Date(Date.now() + minutes * 60_000).toISOString();
      } else delete member.mutedUntil;
      return announceChat(ctx, chat, req.userId);
    },
  },
];

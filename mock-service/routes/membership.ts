/*
 * Handles the ways a chat loses members or ends, and gives out its invite code. Leaving and
 * removal share refuseOwnerWithMembers and dropMember, so both keep to the owner rule and both
 * revoke the media grants of the one who goes. Leaving, removing and deleting change the state
 * first and push afterwards, so the events describe the chat as it now is.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, type Route, type RouteContext } from '../http';
import { revokeMediaGrants } from '../mediaGrants';
import type { ConversationRecord } from '../state';
import { chatOfMember, viewFor } from './conversations';

// Leaving, removing members, deleting a chat and handing out invite codes. An owner cannot walk out
// of a chat that still has other members: the chat would be left without anyone to run it.

export function isOwner(chat: ConversationRecord, userId: string): boolean {
  // Ownership may stand in the chat's ownerId or in a member's role, and either one is enough.
  return chat.ownerId === userId || chat.members.some((m) => m.userId === userId && m.role === 'owner');
}

function mayRemoveOthers(chat: ConversationRecord, userId: string): boolean {
  if (isOwner(chat, userId)) return true;
  const member = chat.members.find((m) => m.userId === userId);
  // An admin needs the permission set to exactly true; a missing permissions object or field
  // counts as no.
  return member?.role === 'admin' && member.permissions?.canRemoveMembers === true;
}

function refuseOwnerWithMembers(chat: ConversationRecord, userId: string): void {
  if (isOwner(chat, userId) && chat.members.length > 1) {
    throw new HttpError(409, 'Transfer ownership before leaving.');
  }
}

/** Takes the member out and tells the rest how the chat looks now. */
function dropMember(ctx: RouteContext, chat: ConversationRecord, userId: string): void {
  // Done before the pushes, so the loop reaches just the remaining members and their views already
  // lack the one who went.
  chat.members = chat.members.filter((m) => m.userId !== userId);
  // Out of the community is out of its voice rooms, an open one included.
  revokeMediaGrants(ctx.state, (grant) => grant.communityId === chat.id && grant.identity === userId);
  for (const member of chat.members) {
    ctx.hub.pushToUser(member.userId, 'ConversationUpdated', [viewFor(ctx, chat, member.userId)]);
  }
}

export const membershipRoutes: Route[] = [
  {
    method: 'DELETE',
    path: '/api/conversations/:id',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      if (!isOwner(chat, req.userId)) throw new HttpError(403, 'Only the owner can delete this chat.');
      ctx.state.conversations.delete(chat.id);
      ctx.state.messages.delete(chat.id);
      revokeMediaGrants(ctx.state, (grant) => grant.communityId === chat.id);
      // The chat object was fetched before the delete and still holds its members, so they can be
      // told after it has left the state.
      for (const member of chat.members) ctx.hub.pushToUser(member.userId, 'ConversationDeleted', [chat.id]);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/leave',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      refuseOwnerWithMembers(chat, req.userId);
      dropMember(ctx, chat, req.userId);
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/ensure-invite',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      // A code is made just where none exists, so repeated calls give the same one. Six random
      // bytes come out as eight base64url characters.
      chat.inviteCode ??= randomBytes(6).toString('base64url');
      return { body: { inviteCode: chat.inviteCode } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/conversations/:id/members/:userId',
    handle(req, ctx) {
      const chat = chatOfMember(ctx.state, req.params.id!, req.userId);
      const targetId = ctx.state.resolveUserId(req.params.userId!, req.userId);
      // Removing oneself amounts to leaving, so the owner rule applies and no right to remove is
      // needed.
      if (targetId === req.userId) refuseOwnerWithMembers(chat, req.userId);
      else {
        if (!mayRemoveOthers(chat, req.userId)) throw new HttpError(403, 'You may not remove members here.');
        if (!ctx.state.member(chat, targetId)) throw new HttpError(404, 'No such member.');
        if (isOwner(chat, targetId)) throw new HttpError(403, 'The owner cannot be removed.');
      }
      dropMember(ctx, chat, targetId);
      // dropMember tells the remaining members, which no longer include this one, so the event is
      // sent here. The leave route sends the leaver no such event.
      ctx.hub.pushToUser(targetId, 'ConversationDeleted', [chat.id]);
      return { body: viewFor(ctx, chat, req.userId) };
    },
  },
];

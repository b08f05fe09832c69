import { HttpError, type Route } from '../http';
import type { ConversationRecord } from '../state';
import { viewFor } from './conversations';

// What the page's "/c/<name>" and "/join/<code>" links reach: a public chat by its name, and a chat
// joined by its invite code. Names match without regard to case and a leading "@"; codes exactly.
// A public broadcast channel is also joined from its subscribe bar, by its id.

/** Makes the caller a plain member, once; gives whether they were not one before. */
function join(chat: ConversationRecord, userId: string): boolean {
  if (chat.members.some((m) => m.userId === userId)) return false;
  chat.members.push({ userId, role: 'member', joinedAt: new Date().toISOString(), unread: 0 });
  return true;
}

export const channelLinkRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/conversations/resolve/:name',
    handle(req, ctx) {
      const wanted = req.params.name!.replace(/^@/, '').toLowerCase();
      const chat = [...ctx.state.conversations.values()].find(
        (c) => c.isPublic === true && c.username?.toLowerCase() === wanted,
      );
      if (!chat || wanted === '') throw new HttpError(404, 'Channel not found.');
      const view = viewFor(ctx, chat, req.userId);
      return {
        body: {
          id: view.id,
          title: view.title,
          description: view.description,
          avatarUrl: view.avatarUrl,
          username: chat.username,
          subscribersCount: chat.members.length,
          memberIds: view.memberIds,
          members: view.members,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/join-by-invite/:code',
    handle(req, ctx) {
      const code = req.params.code!;
      const chat = [...ctx.state.conversations.values()].find((c) => c.inviteCode && c.inviteCode === code);
      if (!chat) throw new HttpError(404, 'Invite link is invalid or expired.');
      join(chat, req.userId);
      return { body: viewFor(ctx, chat, req.userId) };
    },
  },
  {
    method: 'POST',
    path: '/api/conversations/:id/join',
    handle(req, ctx) {
      const chat = ctx.state.conversations.get(req.params.id!);
      if (!chat) throw new HttpError(404, 'Conversation not found.');
      if (chat.kind !== 'channel' || chat.isPublic !== true) {
        throw new HttpError(403, 'Only public channels can be joined without an invite.');
      }
      if (join(chat, req.userId)) {
        // Each member's copy names the viewer's own unread count, so each gets their own view.
        for (const member of chat.members) {
          ctx.hub.pushToUser(member.userId, 'ConversationUpdated', [viewFor(ctx, chat, member.userId)]);
        }
      }
      return { body: viewFor(ctx, chat, req.userId) };
    },
  },
];

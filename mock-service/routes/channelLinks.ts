import { HttpError, type Route } from '../http';
import { viewFor } from './conversations';

// What the page's "/c/<name>" and "/join/<code>" links reach: a public chat by its name, and a chat
// joined by its invite code. Names match without regard to case and a leading "@"; codes exactly.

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
      if (!ctx.state.member(chat, req.userId)) {
        chat.members.push({
          userId: req.userId,
          role: 'member',
          joinedAt: new Date().toISOString(),
          unread: 0,
        });
      }
      return { body: viewFor(ctx, chat, req.userId) };
    },
  },
];

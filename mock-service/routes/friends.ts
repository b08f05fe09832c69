/*
 * Serves the friend list, the status between two users, and the asking, accepting and ending of a
 * friendship. Each handler first turns the request into user records, the caller's and, in every
 * route but the list, the other person's, and hands them to the relation helpers. The three routes
 * that change something read the status again after the change, so the answer alone tells the
 * client the outcome.
 */
import { HttpError, type RouteContext, type RouteRequest, type Route } from '../http';
import { addFriendRequest, endFriendship, friendStatus, hasBlocked, relatedIds } from '../relations';
import type { UserRecord } from '../state';

// Friend requests and friendships. A request to someone who already asked the caller makes them
// friends at once; nobody can befriend a person on either side of a block.

function caller(req: RouteRequest, ctx: RouteContext): UserRecord {
  const user = ctx.state.users.get(req.userId);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

function otherUser(req: RouteRequest, ctx: RouteContext): UserRecord {
  // Resolving comes before the comparison, so any form of id that resolves to the caller is
  // refused with 400 as well.
  const id = ctx.state.resolveUserId(req.params.userId!, req.userId);
  if (id === req.userId) throw new HttpError(400, 'You cannot befriend yourself.');
  const user = ctx.state.users.get(id);
  if (!user) throw new HttpError(404, 'User not found.');
  return user;
}

function summary(user: UserRecord) {
  return {
    id: user.id,
    displayName: user.displayName,
    username: user.username,
    avatarColor: user.avatarColor,
    avatarText: user.avatarText,
    avatarUrl: user.avatarUrl,
  };
}

export const friendRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/friends',
    handle(req, ctx) {
      const me = caller(req, ctx);
      // A related id without a user record is left out of the list instead of failing the whole
      // request.
      const entries = relatedIds(me, ctx.state.users.values()).flatMap((id) => {
        const other = ctx.state.users.get(id);
        return other ? [{ user: summary(other), status: friendStatus(me, other) }] : [];
      });
      return { body: entries };
    },
  },
  {
    method: 'GET',
    path: '/api/friends/status/:userId',
    handle(req, ctx) {
      return { body: { status: friendStatus(caller(req, ctx), otherUser(req, ctx)) } };
    },
  },
  {
    method: 'POST',
    path: '/api/friends/:userId',
    handle(req, ctx) {
      const me = caller(req, ctx);
      const other = otherUser(req, ctx);
      // A block has a direction, so both are asked; the caller's own is tested first and decides
      // the message when both exist.
      if (hasBlocked(me, other)) throw new HttpError(403, 'Unblock this user to send a friend request.');
      if (hasBlocked(other, me))
        throw new HttpError(403, 'This user does not accept friend requests from you.');
      addFriendRequest(me, other);
      return { body: { status: friendStatus(me, other) } };
    },
  },
  {
    method: 'POST',
    path: '/api/friends/:userId/accept',
    handle(req, ctx) {
      const me = caller(req, ctx);
      const other = otherUser(req, ctx);
      // Accepting is a request in return, made by the same addFriendRequest. Without this check,
      // accepting where nobody asked would send a fresh request.
      if (friendStatus(me, other) !== 'incoming') throw new HttpError(409, 'There is no request to accept.');
      addFriendRequest(me, other);
      return { body: { status: friendStatus(me, other) } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/friends/:userId',
    handle(req, ctx) {
      const me = caller(req, ctx);
      const other = otherUser(req, ctx);
      endFriendship(me, other);
      return { body: { status: friendStatus(me, other) } };
    },
  },
];

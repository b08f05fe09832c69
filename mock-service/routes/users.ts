import { asRecord, HttpError, optionalBoolean, optionalString, type Route, type RouteContext } from '../http';
import type { UserRecord } from '../state';
import { userView } from '../views';
import { checkUsername } from './auth';

const SEARCH_LIMIT = 50;

const onlineOf = (ctx: RouteContext) => (id: string) => ctx.hub.isOnline(id);

function findUser(ctx: RouteContext, id: string, callerId: string): UserRecord {
  const user = ctx.state.users.get(ctx.state.resolveUserId(id, callerId));
  if (!user) throw new HttpError(404, 'User not found.');
  return user;
}

const TEXT_FIELDS = [
  'displayName',
  'bio',
  'avatarColor',
  'avatarText',
  'avatarUrl',
  'coverStyle',
  'profileMusicUrl',
  'profileMusicTitle',
  'profileMusicCoverUrl',
  'equippedFrameId',
] as const;

// The auto-responder runs on the service; the mock only keeps each account's settings and tells the
// account's other devices about a change.
const autoResponders = new WeakMap<UserRecord, Record<string, unknown>>();

function autoResponderOf(user: UserRecord): Record<string, unknown> {
  return (
    autoResponders.get(user) ?? {
      isEnabled: false,
      mode: 'always',
      messageText: 'Здравствуйте! Сейчас не могу ответить.',
      markAsAutoReply: true,
      scheduleStartTime: '19:00',
      scheduleEndTime: '09:00',
      scheduleDaysOfWeek: [1, 2, 3, 4, 5, 6, 0],
      timeZoneId: 'UTC',
      audienceType: 'all',
      targetUserIds: [],
      cooldownHours: 0,
      currentStatus: 'disabled',
    }
  );
}

// Listed before "/api/users/me/:id", which would otherwise take "auto-responder" for a user id.
const autoResponderRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/users/me/auto-responder',
    handle(req, ctx) {
      return { body: autoResponderOf(findUser(ctx, req.userId, req.userId)) };
    },
  },
  {
    method: 'PUT',
    path: '/api/users/me/auto-responder',
    handle(req, ctx) {
      const user = findUser(ctx, req.userId, req.userId);
      const body = asRecord(req.body);
      const messageText = optionalString(body, 'messageText');
      if (messageText !== undefined && messageText.length > 1000)
        throw new HttpError(400, 'Reply text is too long.');
      const settings: Record<string, unknown> = { ...autoResponderOf(user), ...body };
      settings.currentStatus = settings.isEnabled === true ? 'active' : 'disabled';
      autoResponders.set(user, settings);
      ctx.hub.pushToUser(user.id, 'AutoResponderUpdated', [settings]);
      return { body: settings };
    },
  },
];

export const userRoutes: Route[] = [
  ...autoResponderRoutes,
  {
    method: 'GET',
    path: '/api/users/me/:id',
    handle(req, ctx) {
      return { body: userView(findUser(ctx, req.params.id!, req.userId), req.userId, onlineOf(ctx)) };
    },
  },
  {
    method: 'PUT',
    path: '/api/users/me/:id',
    handle(req, ctx) {
      const user = findUser(ctx, req.params.id!, req.userId);
      if (user.id !== req.userId) throw new HttpError(403, 'You can only change your own profile.');
      const body = asRecord(req.body);
      // Read everything first, so that a bad field changes nothing.
      const texts = TEXT_FIELDS.map((field) => [field, optionalString(body, field)] as const);
      const username = optionalString(body, 'username')?.trim();
      const showBannerCover = optionalBoolean(body, 'showBannerCover');
      if (username !== undefined && username !== user.username) {
        checkUsername(username);
        const holder = ctx.state.findUserByUsername(username);
        if (holder && holder.id !== user.id) throw new HttpError(409, 'This username is already taken.');
        user.username = username;
      }
      for (const [field, value] of texts) if (value !== undefined) user[field] = value;
      if (showBannerCover !== undefined) user.showBannerCover = showBannerCover;
      return { body: userView(user, req.userId, onlineOf(ctx)) };
    },
  },
  {
    method: 'GET',
    path: '/api/users/search',
    handle(req, ctx) {
      const query = (req.query.get('q') ?? '').trim().replace(/^@+/, '').toLowerCase();
      const found = [...ctx.state.users.values()].filter(
        (user) =>
          query === '' ||
          user.username.toLowerCase().includes(query) ||
          user.displayName.toLowerCase().includes(query),
      );
      return { body: found.slice(0, SEARCH_LIMIT).map((user) => userView(user, req.userId, onlineOf(ctx))) };
    },
  },
];

/*
 * Serves the account side of the mock API: profiles, user search, blocks and auto-responder
 * settings. Handlers resolve ids against the shared state, change the found UserRecord in place
 * and answer with a plain body or with userView as seen by the caller. Refusals are thrown as
 * HttpError before a handler's first write, so a refused request leaves the state as it was. Block
 * and auto-responder changes are also pushed through the hub; a profile save pushes nothing from
 * here.
 */
import { checkAccountFields } from '../accountRules';
import {
  asRecord,
  HttpError,
  optionalBoolean,
  optionalString,
  type Route,
  type RouteContext,
  type RouteRequest,
} from '../http';
import { hasBlocked, setBlocked } from '../relations';
import type { UserRecord } from '../state';
import { userView } from '../views';

const SEARCH_LIMIT = 50;
const LAST_SEEN_CHOICES = new Set(['everyone', 'contacts', 'nobody']);

const onlineOf = (ctx: RouteContext) => (id: string) => ctx.hub.isOnline(id);

/**
 * Resolves the id on behalf of the caller and throws 404 instead of returning undefined, so
 * handlers can use the result unchecked. There is no fallback to usernames here; the profile GET
 * does that itself.
 */
function findUser(ctx: RouteContext, id: string, callerId: string): UserRecord {
  const user = ctx.state.users.get(ctx.state.resolveUserId(id, callerId));
  if (!user) throw new HttpError(404, 'User not found.');
  return user;
}

/**
 * The profile save copies these names one to one from body to record. The literal types kept by
 * `as const` let `user[field] = value` type-check.
 */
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
] as const;

/** Refusals of a profile save; the shop's equip request alone checks that a frame is owned. */
function checkProfileFields(user: UserRecord, body: Record<string, unknown>): void {
  checkAccountFields({
    username: optionalString(body, 'username')?.trim(),
    displayName: optionalString(body, 'displayName'),
    bio: optionalString(body, 'bio'),
  });
  // Undefined, an empty id and 'none' all mean no frame, so a form that sends its whole state back
  // passes: 'none' against an unset frame compares '' with ''. Another frame id, or 'none' while a
  // frame is worn, gets the 403.
  const frameOf = (id: string | undefined) => (!id || id === 'none' ? '' : id);
  const frame = optionalString(body, 'equippedFrameId');
  if (frame !== undefined && frameOf(frame) !== frameOf(user.equippedFrameId)) {
    throw new HttpError(403, 'Frames are equipped from the shop.');
  }
}

// The auto-responder runs on the service; the mock only keeps each account's settings and tells the
// account's other devices about a change.
const autoResponders = new WeakMap<UserRecord, Record<string, unknown>>();

/**
 * The defaults are built afresh per call and not stored; the first PUT saves a full set merged
 * from them. Keys are record objects, so a new record for the same id starts from the defaults
 * again.
 */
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
      // Later spreads win, so a body of { cooldownHours: 2 } keeps the other settings. Timestamp
      // and status are set after the merge and override whatever the client sent for them;
      // isEnabled must be the boolean true to give 'active'.
      const settings: Record<string, unknown> = { ...autoResponderOf(user), ...body };
      settings.updatedAt = new Date().toISOString();
      settings.currentStatus = settings.isEnabled === true ? 'active' : 'disabled';
      autoResponders.set(user, settings);
      ctx.hub.pushToUser(user.id, 'AutoResponderUpdated', [settings]);
      return { body: settings };
    },
  },
];

function blockTarget(req: RouteRequest, ctx: RouteContext): { me: UserRecord; other: UserRecord } {
  const me = findUser(ctx, req.userId, req.userId);
  const other = findUser(ctx, req.params.id!, req.userId);
  // Compares resolved ids, not the raw path text, so an alias for the caller is caught too. The
  // status route shares this check and answers 400 about oneself.
  if (other.id === me.id) throw new HttpError(400, 'You cannot block yourself.');
  return { me, other };
}

// Blocking ends any friendship or request between the two; both sides hear of the change, so
// their chat lists can mark the direct chat.
const blockRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/users/block-status/:id',
    handle(req, ctx) {
      const { me, other } = blockTarget(req, ctx);
      return { body: { isBlockedByMe: hasBlocked(me, other), hasBlockedMe: hasBlocked(other, me) } };
    },
  },
  ...(['block', 'unblock'] as const).map((action): Route => ({
    method: 'POST',
    path: `/api/users/${action}/:id`,
    handle(req, ctx) {
      const { me, other } = blockTarget(req, ctx);
      setBlocked(me, other, action === 'block');
      const event = action === 'block' ? 'UserBlocked' : 'UserUnblocked';
      // Both accounts get the same pair, the acting one first, so a client can tell whether it
      // blocked or was blocked.
      for (const id of [me.id, other.id]) ctx.hub.pushToUser(id, event, [me.id, other.id]);
      return { body: { isBlockedByMe: hasBlocked(me, other) } };
    },
  })),
];

export const userRoutes: Route[] = [
  ...autoResponderRoutes,
  ...blockRoutes,
  {
    method: 'GET',
    path: '/api/users/me/:id',
    handle(req, ctx) {
      // A mention names a person by username, in whatever letter case it was typed.
      const user =
        ctx.state.users.get(ctx.state.resolveUserId(req.params.id!, req.userId)) ??
        ctx.state.findUserByUsername(req.params.id!);
      if (!user) throw new HttpError(404, 'User not found.');
      return { body: userView(user, req.userId, onlineOf(ctx)) };
    },
  },
  {
    method: 'PUT',
    path: '/api/users/me/:id',
    handle(req, ctx) {
      const user = findUser(ctx, req.params.id!, req.userId);
      if (user.id !== req.userId) throw new HttpError(403, 'You can only change your own profile.');
      const body = asRecord(req.body);
      checkProfileFields(user, body);
      // Read everything first, so that a bad field changes nothing.
      const texts = TEXT_FIELDS.map((field) => [field, optionalString(body, field)] as const);
      const username = optionalString(body, 'username')?.trim();
      const showBannerCover = optionalBoolean(body, 'showBannerCover');
      const stealthMode = optionalBoolean(body, 'stealthMode');
      const privacyLastSeen = optionalString(body, 'privacyLastSeen');
      if (privacyLastSeen !== undefined && !LAST_SEEN_CHOICES.has(privacyLastSeen)) {
        throw new HttpError(400, 'Field "privacyLastSeen" must be "everyone", "contacts" or "nobody".');
      }
      // `lastSeen` and `presence` come along with the privacy choices; the service keeps its own
      // record of both (the hub tells presence), so they are read only to refuse a bad type.
      optionalString(body, 'lastSeen');
      optionalString(body, 'presence');
      if (username !== undefined && username !== user.username) {
        // The lookup ignores letter case, so changing 'fedor' to 'Fedor' finds the same account;
        // comparing ids lets that through and refuses another holder. This is the last check
        // before the writes.
        const holder = ctx.state.findUserByUsername(username);
        if (holder && holder.id !== user.id) throw new HttpError(409, 'This username is already taken.');
        user.username = username;
      }
      for (const [field, value] of texts) if (value !== undefined) user[field] = value;
      // Tested against undefined, not for truth, so that false is saved and an absent field keeps
      // its old value.
      if (showBannerCover !== undefined) user.showBannerCover = showBannerCover;
      if (stealthMode !== undefined) user.stealthMode = stealthMode;
      if (privacyLastSeen !== undefined) user.privacyLastSeen = privacyLastSeen;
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
          user.displayName.toLowerCase().includes(query) ||
          user.collectibleUsernames.some((c) => c.username.toLowerCase().includes(query)),
      );
      return { body: found.slice(0, SEARCH_LIMIT).map((user) => userView(user, req.userId, onlineOf(ctx))) };
    },
  },
];

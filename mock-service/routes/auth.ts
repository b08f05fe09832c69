/*
 * Turns credentials into sessions and changes the second step of a signed-in account. Login checks
 * the name and password, then the ban, and either replies with a session or opens a pending second
 * step, which the verify route closes once the code matches. Registration validates its fields,
 * creates the user and signs it in at once. These three paths share one helper that creates the
 * session, so it runs after their checks have passed. Users and pending steps are kept in
 * `ctx.state`, and refusals leave as thrown `HttpError`s.
 */
import { checkAccountFields } from '../accountRules';
import { asRecord, HttpError, requireString, type Route, type RouteContext } from '../http';
import { checkPassword, hashPassword, isBanned, type TwoFactorRecord, type UserRecord } from '../state';
import { decodeBase32, verifyTotp } from '../totp';
import { userView } from '../views';

// Sign-in, registration and the second step. Replies follow the client's `AuthResponse`: a session
// ({token, sessionId, user}), a second-step challenge, or a refusal with `message` (and the ban).

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Creates a new session on each call, so call it only after every check has passed. The user's id
 * is passed as the viewer too, so the reply holds the account as its owner sees it.
 */
function sessionReply(ctx: RouteContext, user: UserRecord) {
  const session = ctx.state.createSession(user.id);
  return {
    body: {
      token: session.token,
      sessionId: session.sessionId,
      user: userView(user, user.id, (id) => ctx.hub.isOnline(id)),
    },
  };
}

/**
 * Upper-case base32 letters only, without padding or spaces. The lower bound fits the byte check
 * in `secondStepOf`: 16 characters of 5 bits make 80 bits, which is exactly 10 bytes.
 */
const TOTP_SECRET_RULE = /^[A-Z2-7]{16,64}$/;

/** The second step a setup body asks for; undefined for "none". Refuses a body it cannot apply. */
function secondStepOf(body: Record<string, unknown>): TwoFactorRecord | undefined {
  switch (body.type) {
    case 'none':
      return undefined;
    case 'password': {
      const password = requireString(body, 'password');
      // A hint that is missing, not a string or only blanks counts as none, and its key is then
      // left out of the record.
      const hint = typeof body.hint === 'string' && body.hint.trim() !== '' ? body.hint.trim() : undefined;
      return {
        type: 'password',
        password: hashPassword(password),
        ...(hint ? { hint: hint.slice(0, 200) } : {}),
      };
    }
    case 'totp': {
      const secret = requireString(body, 'totpSecret');
      if (!TOTP_SECRET_RULE.test(secret) || decodeBase32(secret).length < 10) {
        throw new HttpError(400, 'The authenticator secret must be base32.');
      }
      return { type: 'totp', secret };
    }
    default:
      throw new HttpError(400, 'Field "type" must be "password", "totp" or "none".');
  }
}

// Two addresses, as older clients call the second one. The `userId` query must name the caller's
// own account (by id or username): the change lands on the session's account, never another.
const setupRoutes: Route[] = ['/api/auth/2fa/setup', '/api/auth/setup-2fa'].map((path) => ({
  method: 'POST',
  path,
  handle(req, ctx) {
    // The `!` counts on `req.userId` naming an existing user; this route is not marked `public`,
    // unlike login, register and verify.
    const user = ctx.state.users.get(req.userId)!;
    const named = req.query.get('userId');
    // The query may be absent, but a given one must match: the id exactly, the username in any
    // case. For id `u_1` and username `Ann`, "ANN" passes and "U_1" gets the 403.
    if (named !== null && named !== user.id && named.toLowerCase() !== user.username.toLowerCase()) {
      throw new HttpError(403, 'Two-step verification can only be changed for your own account.');
    }
    // A refused body throws before the assignment, so the earlier setting stays; "none" clears it
    // by assigning undefined.
    user.twoFactor = secondStepOf(asRecord(req.body));
    return {
      body: { twoFactorEnabled: user.twoFactor !== undefined, twoFactorType: user.twoFactor?.type ?? null },
    };
  },
}));

export const authRoutes: Route[] = [
  ...setupRoutes,
  {
    method: 'POST',
    path: '/api/auth/login',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const username = requireString(body, 'username').trim();
      // An empty password goes on to `checkPassword` instead of being refused here as a missing
      // field.
      const password = requireString(body, 'password', { allowEmpty: true });
      const user = ctx.state.findUserByUsername(username);
      // The same refusal for an unknown name and a wrong password, so names cannot be probed.
      if (!user || !checkPassword(password, user.password)) {
        throw new HttpError(401, 'Invalid username or password.');
      }
      // Asked only after the password has matched, so the ban's reason and end are told to nobody
      // who lacks the password.
      if (isBanned(user)) {
        throw new HttpError(403, 'This account is suspended.', {
          isBanned: true,
          reason: user.ban?.reason,
          bannedUntil: user.ban?.bannedUntil,
        });
      }
      if (user.twoFactor) {
        // No session exists yet: the reply carries the id that the verify route expects back as
        // `userId`.
        ctx.state.startSecondStep(user.id);
        return {
          body: {
            requiresTwoFactor: true,
            pendingUserId: user.id,
            twoFactorType: user.twoFactor.type,
            ...(user.twoFactor.type === 'password' && user.twoFactor.hint
              ? { twoFactorHint: user.twoFactor.hint }
              : {}),
          },
        };
      }
      return sessionReply(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/register',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      // Empty names are the account rules' to refuse, with the same words as a profile save.
      const username = requireString(body, 'username', { allowEmpty: true }).trim();
      const displayName = requireString(body, 'displayName', { allowEmpty: true }).trim();
      const email = requireString(body, 'email').trim();
      const password = requireString(body, 'password', { allowEmpty: true });
      // Of these checks the first to fail decides the reply, and the taken name comes last with
      // its 409. No user is created until all have passed.
      checkAccountFields({ username, displayName });
      if (!EMAIL_RULE.test(email)) throw new HttpError(400, 'Enter a valid email address.');
      if (password.length < 6) throw new HttpError(400, 'Password must be at least 6 characters.');
      if (ctx.state.findUserByUsername(username)) throw new HttpError(409, 'This username is already taken.');
      const user = ctx.state.createUser({ username, displayName, email, password });
      return sessionReply(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/verify-2fa',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      const userId = requireString(body, 'userId');
      const code = requireString(body, 'code').trim();
      const user = ctx.state.users.get(userId);
      const secondStep = user?.twoFactor;
      // The attempt is taken last, so only for a user who has a second step, and before the code
      // is compared, so wrong codes take one too.
      if (!user || !secondStep || !ctx.state.takeSecondStepAttempt(user.id)) {
        throw new HttpError(401, 'No sign-in is waiting for a second step. Sign in again.');
      }
      const valid =
        secondStep.type === 'password'
          ? checkPassword(code, secondStep.password)
          : verifyTotp(secondStep.secret, code);
      if (!valid) {
        throw new HttpError(
          401,
          secondStep.type === 'password' ? 'Wrong cloud password.' : 'Invalid authenticator code.',
        );
      }
      // Not reached on a wrong code, so the caller can try again for as long as
      // `takeSecondStepAttempt` allows it.
      ctx.state.finishSecondStep(user.id);
      return sessionReply(ctx, user);
    },
  },
];

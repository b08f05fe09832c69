import { API_BASE } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { twoFactorFieldsOf } from '../../core/twoFactorFields';
import type { User } from '../../core/types';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { isValidEmail, meetsPasswordRule, normalizeUsername, validateUsername } from './authRules';
import { authTexts } from './authTexts';

export type AuthMode = 'signIn' | 'register';

/** A sign-in waiting for its second step. */
export interface TwoFactorChallenge {
  userId: string;
  /** "password" for a cloud password, "totp" for an authenticator code. */
  type: string;
  hint?: string;
}

export interface AuthResponseUser {
  id?: string;
  displayName?: string;
  username?: string;
  email?: string;
  avatarColor?: string;
  avatarText?: string;
  twoFactorEnabled?: boolean;
  twoFactorType?: string | null;
  twoFactorHint?: string | null;
}

/** The reply of all three requests; one that is not JSON reads as an empty record. */
export interface AuthResponse {
  token?: string;
  sessionId?: string;
  user?: AuthResponseUser;
  requiresTwoFactor?: boolean;
  pendingUserId?: string;
  twoFactorType?: string;
  twoFactorHint?: string;
  message?: string;
  isBanned?: boolean;
  reason?: string;
  bannedUntil?: string;
}

export interface AuthFields {
  mode: AuthMode;
  displayName: string;
  username: string;
  email: string;
  password: string;
  challenge: TwoFactorChallenge | null;
  code: string;
}

/** What `submitAuth` reads from and writes to the screen. */
export interface AuthForm {
  fields(): AuthFields;
  setBusy(busy: boolean): void;
  setError(text: string | null): void;
  setChallenge(challenge: TwoFactorChallenge): void;
}

/** A request that hangs would keep the screen busy for good; past this it counts as unreachable. */
export const AUTH_REQUEST_TIMEOUT_MS = 30_000;

const AUTH_AVATAR_COLOR = '#6c63ff';

class ServiceUnreachable extends Error {}

interface AuthReply {
  ok: boolean;
  body: AuthResponse;
}

/**
 * One of the three account requests. Only the content type goes with it: no session headers, since
 * there is no session yet. The bodies hold passwords and codes and are never logged.
 */
async function postAuth(path: string, body: Record<string, string>): Promise<AuthReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AUTH_REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(`${API_BASE}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw new ServiceUnreachable();
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      // The body may still be arriving when the time-out fires: that is no reply at all.
      if (controller.signal.aborted) throw new ServiceUnreachable();
      parsed = {};
    }
    const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
    return { ok: response.ok, body: record as AuthResponse };
  } finally {
    clearTimeout(timer);
  }
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The signed-in `User` from the reply's account. Fields the reply does not carry get the neutral
 * defaults every other user record has, so that views reading them meet the same shape.
 */
export function buildAuthUser(raw: AuthResponseUser): User {
  const id = raw.id as string;
  const firstOf = (value: unknown) => Array.from(nonEmptyText(value) ?? '')[0];
  const avatarText =
    nonEmptyText(raw.avatarText) ?? (firstOf(raw.displayName) ?? firstOf(raw.username) ?? 'V').toUpperCase();
  return {
    id,
    profile: {
      id,
      displayName: raw.displayName as string,
      username: raw.username as string,
      email: raw.email,
      avatarColor: nonEmptyText(raw.avatarColor) ?? AUTH_AVATAR_COLOR,
      avatarText,
      presence: 'online',
      showBannerCover: true,
      coverStyle: 'ambient',
      isBanned: false,
      cometsBalance: 1000,
      collectibleUsernames: [],
    },
    ...twoFactorFieldsOf(raw as Record<string, unknown>),
  };
}

/**
 * The signed-in user with its second step: the reply's own word when it carries one, else what the
 * sign-in itself showed (the step it asked for, or none asked).
 */
function completeSignIn(reply: AuthResponse, secondStep: TwoFactorChallenge | null): void {
  const { token, sessionId, user } = reply;
  if (!nonEmptyText(token) || !nonEmptyText(sessionId) || !user || !nonEmptyText(user.id)) {
    throw new Error();
  }
  const asked = twoFactorFieldsOf({
    twoFactorEnabled: secondStep !== null,
    twoFactorType: secondStep?.type,
    twoFactorHint: secondStep?.hint,
  });
  useAuthStore.getState().setAuth(token as string, { ...asked, ...buildAuthUser(user) }, sessionId);
}

/** The form's submit action; its outcome is the screen's state or the session in `AuthStore`. */
export async function submitAuth(
  event: { preventDefault(): void } | undefined,
  form: AuthForm,
): Promise<void> {
  event?.preventDefault();
  form.setError(null);
  form.setBusy(true);
  const language = useLanguageStore.getState().language;
  const tx = (key: TextKey<typeof authTexts.ru>) => textIn(authTexts, key, undefined, language);
  try {
    const fields = form.fields();

    if (fields.challenge) {
      const code = fields.code.trim();
      if (code === '') throw new Error(tx('failure.missingCode'));
      const reply = await postAuth('/api/auth/verify-2fa', { userId: fields.challenge.userId, code });
      if (!reply.ok) throw new Error(nonEmptyText(reply.body.message) ?? tx('failure.secondStepRefused'));
      completeSignIn(reply.body, fields.challenge);
      return;
    }

    const missingFields = () => new Error(tx('missingCredentials'));
    if (fields.username.trim() === '' || fields.password === '') throw missingFields();

    let reply: AuthReply;
    if (fields.mode === 'register') {
      if (fields.displayName.trim() === '') throw new Error(tx('missingName'));
      if (!isValidEmail(fields.email)) {
        throw new Error(tx('invalidEmail'));
      }
      if (!meetsPasswordRule(fields.password)) {
        throw new Error(tx('weakPassword'));
      }
      const username = validateUsername(fields.username, language);
      if (!username.isValid) {
        form.setError(username.error ?? null);
        return;
      }
      reply = await postAuth('/api/auth/register', {
        username: username.normalized,
        displayName: fields.displayName.trim(),
        email: fields.email,
        password: fields.password,
      });
    } else {
      // The label invites "@name", so sign-in reads the name as registration does.
      const name = normalizeUsername(fields.username);
      if (name === '') throw missingFields();
      reply = await postAuth('/api/auth/login', {
        username: name,
        password: fields.password,
      });
    }

    if (!reply.ok) {
      if (reply.body.isBanned === true) {
        useAuthStore.getState().setBannedInfo({
          isBanned: true,
          reason: reply.body.reason,
          bannedUntil: reply.body.bannedUntil,
        });
        return;
      }
      throw new Error(nonEmptyText(reply.body.message) ?? tx('failure.signInRefused'));
    }

    if (reply.body.requiresTwoFactor === true) {
      form.setChallenge({
        userId: reply.body.pendingUserId as string,
        type: reply.body.twoFactorType as string,
        hint: reply.body.twoFactorHint,
      });
      return;
    }

    completeSignIn(reply.body, null);
  } catch (error) {
    form.setError(
      error instanceof ServiceUnreachable
        ? tx('failure.cannotConnect')
        : (nonEmptyText((error as { message?: unknown } | null)?.message) ?? tx('failure.fallback')),
    );
  } finally {
    form.setBusy(false);
  }
}

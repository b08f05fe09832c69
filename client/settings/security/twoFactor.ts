import { API_BASE, AUTH_USER_KEY, getAuthHeaders } from '../../core/api';
import type { TwoFactorType, User } from '../../core/types';
import { textIn } from '../../foundation/i18n/catalogue';
import { securityTexts } from './securityTexts';

// The account's two-step verification: the authenticator secret and its check on the device, and
// the setup request. Passwords, hints, secrets and codes are never logged.

export type TwoFactorSetupRequest =
  | { type: 'password'; password: string; hint?: string }
  | { type: 'totp'; totpSecret: string }
  | { type: 'none' };

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const SECRET_LENGTH = 16;
const STEP_SECONDS = 30;
const SETUP_TIMEOUT_MS = 15_000;

/** 16 base-32 characters (80 bits); 256 is a multiple of 32, so each byte's low five bits are uniform. */
export function generateTotpSecret(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(SECRET_LENGTH));
  return Array.from(bytes, (byte) => BASE32[byte & 31]).join('');
}

/** The enrolment address; the username is percent-encoded, so it cannot change the secret or issuer. */
export const totpKeyUri = (username: string, secret: string) =>
  `otpauth://totp/Velmo:${encodeURIComponent(username)}?secret=${secret}&issuer=Velmo`;

function base32Bytes(secret: string): Uint8Array<ArrayBuffer> {
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of secret.toUpperCase()) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error('Not a base-32 secret');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return new Uint8Array(bytes);
}

async function hotp(key: CryptoKey, counter: number): Promise<string> {
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 2 ** 32));
  view.setUint32(4, counter >>> 0);
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, message));
  const offset = digest[digest.length - 1]! & 0x0f;
  const binary =
    ((digest[offset]! & 0x7f) << 24) |
    (digest[offset + 1]! << 16) |
    (digest[offset + 2]! << 8) |
    digest[offset + 3]!;
  return String(binary % 1_000_000).padStart(6, '0');
}

const hmacKey = (secret: string) =>
  crypto.subtle.importKey('raw', base32Bytes(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);

/** The six-digit code of a secret at a moment (RFC 6238: HMAC-SHA1, 30-second steps). */
export async function totpCodeAt(secret: string, timeMs: number): Promise<string> {
  return hotp(await hmacKey(secret), Math.floor(timeMs / 1000 / STEP_SECONDS));
}

/** Whether a code matches the secret now or one step either side, for clocks that drift a little. */
export async function isValidTotpCode(secret: string, code: string, timeMs = Date.now()): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  const key = await hmacKey(secret);
  const step = Math.floor(timeMs / 1000 / STEP_SECONDS);
  for (const s of [step - 1, step, step + 1]) if ((await hotp(key, s)) === code) return true;
  return false;
}

export type SetupOutcome = { ok: true } | { ok: false; failure: string };

async function failureOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown } | null;
    if (typeof body?.message === 'string' && body.message) return body.message;
  } catch {
    // A body that is not JSON has no message.
  }
  return `HTTP ${response.status}`;
}

/** Tries the two addresses in turn; each attempt gives up after 15 s. */
export async function sendTwoFactorSetup(user: User, request: TwoFactorSetupRequest): Promise<SetupOutcome> {
  const id = encodeURIComponent(user.profile?.username || user.id);
  let failure = '';
  for (const path of ['/api/auth/2fa/setup', '/api/auth/setup-2fa']) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SETUP_TIMEOUT_MS);
    try {
      const response = await fetch(`${API_BASE}${path}?userId=${id}`, {
        method: 'POST',
        headers: getAuthHeaders(),
        body: JSON.stringify(request),
        signal: controller.signal,
      });
      if (response.ok) return { ok: true };
      failure = await failureOf(response);
    } catch (error) {
      failure =
        error instanceof Error && error.message ? error.message : textIn(securityTexts, 'networkError');
    } finally {
      clearTimeout(timer);
    }
  }
  return { ok: false, failure };
}

/** The user after a successful setup: the three second-step fields follow the request. */
export function patchedUser(user: User, request: TwoFactorSetupRequest): User {
  return {
    ...user,
    twoFactorEnabled: request.type !== 'none',
    twoFactorType: request.type === 'none' ? null : (request.type as TwoFactorType),
    twoFactorHint: request.type === 'password' && request.hint ? request.hint : null,
  };
}

export function storeUser(user: User): void {
  localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
}

/*
 * Turns a base32 secret and a time into a six-digit code, and checks a given code against those of
 * neighbouring steps. Making and checking share one path: the secret is decoded to key bytes, the
 * time becomes a step number, and the HMAC of that number is cut down to six digits.
 */
import { createHmac } from 'node:crypto';

// Authenticator codes as authenticator apps make them: HMAC-SHA1 over 30-second steps, six digits.

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const STEP_MS = 30_000;

export function decodeBase32(secret: string): Buffer {
  const clean = secret.replace(/[\s=-]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error('The authenticator secret is not base32.');
    // At most 12 bits are waiting here, so older bits may fall off the top of the 32-bit value
    // without harm.
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', key).update(message).digest();
  // The low four bits give 0 to 15, so the four bytes read from there end at index 18 at the
  // latest, inside the 20-byte digest.
  const offset = digest[digest.length - 1]! & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 1_000_000).padStart(6, '0');
}

export function totpCode(secret: string, timeMs = Date.now()): string {
  return hotp(decodeBase32(secret), Math.floor(timeMs / STEP_MS));
}

/** Accepts the current step and one on either side, for clocks that drift a little. */
export function verifyTotp(secret: string, code: string, timeMs = Date.now()): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const key = decodeBase32(secret);
  const step = Math.floor(timeMs / STEP_MS);
  return [step - 1, step, step + 1].some((s) => hotp(key, s) === code);
}

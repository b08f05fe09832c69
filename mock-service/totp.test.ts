/*
 * Checks the code generator against published reference values, and the verifier around one fixed
 * moment, by making codes for shifted times and offering them at that moment.
 */
import { describe, expect, it } from 'vitest';
import { totpCode, verifyTotp } from './totp';

// RFC 6238 reference secret "12345678901234567890" in base32, with its published SHA-1 codes
// (the last six digits of the eight-digit values).
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('authenticator codes', () => {
  it.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [1_234_567_890_000, '005924'],
    [20_000_000_000_000, '353130'],
  ])('at %i ms gives %s', (time, code) => {
    expect(totpCode(RFC_SECRET, time)).toBe(code);
  });

  it('accepts one step of drift either way and nothing further', () => {
    const now = 1_234_567_890_000;
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now - 30_000), now)).toBe(true);
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now + 30_000), now)).toBe(true);
    // The moment is the exact start of step 41152263, so 90 seconds earlier is three steps back,
    // outside the window.
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now - 90_000), now)).toBe(false);
    // Malformed codes, five digits or letters, give false and do not throw.
    expect(verifyTotp(RFC_SECRET, '12345', now)).toBe(false);
    expect(verifyTotp(RFC_SECRET, 'abcdef', now)).toBe(false);
  });
});

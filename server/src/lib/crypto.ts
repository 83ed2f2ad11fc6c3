import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The upper bound is exclusive, so 999999 is the largest draw; 42 becomes "000042".
 */
export const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const SHARE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * A family code gives write access, so it is longer than a share code (about 49 bits instead of 40),
 * and the two never look alike: a code's length tells which kind it is.
 */
export const FAMILY_CODE_LENGTH = 10;

export const familyCode = () => shareCode(FAMILY_CODE_LENGTH);

export function shareCode(length = 8): string {
  let out = '';
  for (let i = 0; i < length; i++) out += SHARE_ALPHABET[randomInt(0, SHARE_ALPHABET.length)];
  return out;
}

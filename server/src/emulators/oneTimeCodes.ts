import { newToken } from '../lib/crypto.js';

const TTL_MS = 5 * 60_000;

/** One-time codes an emulator hands out: each answers its value once, within five minutes. */
export class OneTimeCodes<T> {
  private readonly codes = new Map<string, { value: T; expires: number }>();

  issue(value: T, now = Date.now()): string {
    const code = newToken();
    this.codes.set(code, { value, expires: now + TTL_MS });
    return code;
  }

  take(code: string, now = Date.now()): T | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || entry.expires < now) return undefined;
    return entry.value;
  }
}

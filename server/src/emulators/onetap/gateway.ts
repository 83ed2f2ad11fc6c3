import { newToken } from '../../lib/crypto.js';

/** Exchanges the carrier's one-time token for the phone number it vouches for. */
export interface CarrierGateway {
  exchange(platform: string, token: string): Promise<string | undefined>;
}

export class UnconfiguredCarrier implements CarrierGateway {
  async exchange(): Promise<string | undefined> {
    return undefined;
  }
}

const TOKEN_TTL_MS = 5 * 60_000;

/** Stands in for the carrier: hands out one-time tokens for a chosen number. */
export class EmulatedCarrier implements CarrierGateway {
  private readonly tokens = new Map<string, { mobile: string; expires: number }>();

  issue(mobile: string, now = Date.now()): string {
    const token = newToken();
    this.tokens.set(token, { mobile, expires: now + TOKEN_TTL_MS });
    return token;
  }

  async exchange(_platform: string, token: string): Promise<string | undefined> {
    const entry = this.tokens.get(token);
    this.tokens.delete(token);
    if (!entry || entry.expires < Date.now()) return undefined;
    return entry.mobile;
  }
}

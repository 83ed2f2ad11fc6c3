/**
 * Trades the server's key pair for an access token and keeps it in memory until its renewal is
 * due. Callers ask for the current token; a fresh one is returned at once, otherwise they all wait
 * on a single shared fetch. The clock and the fetch function come in through these options.
 */
export interface TokenSourceOptions {
  apiKey?: string;
  secretKey?: string;
  tokenUrl: string;
  fetch: typeof fetch;
  now: () => Date;
  timeoutMs: number;
}

interface Token {
  token: string;
  expiresAt: number;
}

/** Renewed this long before it runs out, so no request goes up with a token about to expire. */
export const RENEW_BEFORE_MS = 86_400_000;

/** The speech cloud's access token for this server's keys: one for everybody, fetched when due. */
export class CloudTokens {
  readonly configured: boolean;
  private cached: Token | undefined;
  private pending: Promise<Token> | undefined;

  constructor(private readonly opts: TokenSourceOptions) {
    this.configured = Boolean(opts.apiKey && opts.secretKey);
  }

  async current(): Promise<Token> {
    const now = this.opts.now().getTime();
    // With a lifetime of 30 days, the cached token is served for the first 29 and replaced on the
    // next call after that.
    if (this.cached && this.cached.expiresAt - RENEW_BEFORE_MS > now) return this.cached;
    // Cleared on failure as well, so waiting callers share one error and the next call tries
    // again.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = undefined;
    });
    this.cached = await this.pending;
    return this.cached;
  }

  private async fetchToken(): Promise<Token> {
    if (!this.configured) throw new Error('speech keys are not set');
    const url = new URL(this.opts.tokenUrl);
    url.searchParams.set('grant_type', 'client_credentials');
    url.searchParams.set('client_id', this.opts.apiKey ?? '');
    url.searchParams.set('client_secret', this.opts.secretKey ?? '');
    const res = await this.opts.fetch(url, {
      method: 'POST',
      signal: AbortSignal.timeout(this.opts.timeoutMs),
    });
    const body: unknown = await res.json();
    // Both members are checked by type, since a missing lifetime would make expiresAt NaN.
    if (
      !res.ok ||
      typeof body !== 'object' ||
      body === null ||
      !('access_token' in body) ||
      typeof body.access_token !== 'string' ||
      !('expires_in' in body) ||
      typeof body.expires_in !== 'number'
    ) {
      throw new Error(`token service answered ${res.status}`);
    }
    // Seconds from the service become an absolute time in milliseconds, counted from when the
    // answer arrived.
    return { token: body.access_token, expiresAt: this.opts.now().getTime() + body.expires_in * 1000 };
  }
}

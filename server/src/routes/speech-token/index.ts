import type { FastifyInstance } from 'fastify';

export interface SpeechTokenOptions {
  apiKey?: string;
  secretKey?: string;
  tokenUrl: string;
  fetch: typeof fetch;
  /** Token requests per minute per client. */
  perMinute: number;
}

const RENEW_BEFORE_S = 86_400;

/**
 * The production stand-in for Baidu's token service: this server holds the keys, so the app asks
 * here without a secret, with its session. One token serves every user until a day before it runs out.
 */
export default async function speechToken(app: FastifyInstance, opts: SpeechTokenOptions) {
  let cached: { token: string; expiresAt: number } | undefined;
  let pending: Promise<{ token: string; expiresAt: number }> | undefined;

  async function fetchToken() {
    const url = new URL(opts.tokenUrl);
    url.searchParams.set('grant_type', 'client_credentials');
    url.searchParams.set('client_id', opts.apiKey ?? '');
    url.searchParams.set('client_secret', opts.secretKey ?? '');
    const res = await opts.fetch(url, { method: 'POST' });
    const body: unknown = await res.json();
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
    return { token: body.access_token, expiresAt: Date.now() + body.expires_in * 1000 };
  }

  const configured = Boolean(opts.apiKey && opts.secretKey);

  app.get(
    '/oauth/2.0/token',
    {
      // Each token is a cloud bill: only signed-in users get one, counted per user.
      onRequest: async (request, reply) => {
        if (!configured) return;
        try {
          await app.authenticate(request);
        } catch {
          reply.header('cache-control', 'no-store');
          // The token service's own refusal, which the app reads as "no token".
          return reply.status(401).send({ error: 'invalid_client', error_description: 'unknown client id' });
        }
      },
      config: {
        rateLimit: {
          max: opts.perMinute,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) => `speech-token:${request.userId}`,
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!configured) {
        return reply
          .status(503)
          .send({ error: 'temporarily_unavailable', error_description: 'speech is not set up' });
      }
      if (!cached || cached.expiresAt - RENEW_BEFORE_S * 1000 <= Date.now()) {
        pending ??= fetchToken().finally(() => {
          pending = undefined;
        });
        try {
          cached = await pending;
        } catch (err) {
          request.log.warn({ err: String(err) }, 'speech token refresh failed');
          return reply
            .status(502)
            .send({ error: 'temporarily_unavailable', error_description: 'try again later' });
        }
      }
      return { access_token: cached.token, expires_in: Math.floor((cached.expiresAt - Date.now()) / 1000) };
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { CloudTokens } from '../../gateways/speech/token.js';

export interface SpeechTokenOptions {
  tokens: CloudTokens;
  /** Token requests per minute per client. */
  perMinute: number;
  now: () => Date;
}

/**
 * The production stand-in for Baidu's token service: this server holds the keys, so the app asks
 * here without a secret, with its session. One token serves every user until a day before it runs out.
 */
export default async function speechToken(app: FastifyInstance, opts: SpeechTokenOptions) {
  const { tokens } = opts;

  app.get(
    '/oauth/2.0/token',
    {
      // Each token is a cloud bill: only signed-in users get one, counted per user.
      onRequest: async (request, reply) => {
        if (!tokens.configured) return;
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
      if (!tokens.configured) {
        return reply
          .status(503)
          .send({ error: 'temporarily_unavailable', error_description: 'speech is not set up' });
      }
      let current: { token: string; expiresAt: number };
      try {
        current = await tokens.current();
      } catch (err) {
        request.log.warn({ err: String(err) }, 'speech token refresh failed');
        return reply
          .status(502)
          .send({ error: 'temporarily_unavailable', error_description: 'try again later' });
      }
      return {
        access_token: current.token,
        expires_in: Math.floor((current.expiresAt - opts.now().getTime()) / 1000),
      };
    },
  );
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serial } from '../../gateways/speech/shapes.js';
import { single } from '../../lib/query.js';

const TOKEN_LIFETIME_S = 30 * 24 * 3600;
const MAX_TOKENS = 10_000;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The cloud's OAuth service: issues tokens in its shape and tells the ones it issued. */
export class EmulatedTokens {
  // Hashes of issued tokens → expiry (ms). Insertion order lets the oldest go first.
  private readonly tokens = new Map<string, number>();

  issue(): string {
    const now = Date.now();
    const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFETIME_S}.${Math.floor(now / 1000)}.${serial(6)}-${serial(8)}`;
    this.tokens.set(sha256(token), now + TOKEN_LIFETIME_S * 1000);
    while (this.tokens.size > MAX_TOKENS) {
      const oldest = this.tokens.keys().next().value;
      if (oldest === undefined) break;
      this.tokens.delete(oldest);
    }
    return token;
  }

  valid(token: unknown): boolean {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return false;
    const key = sha256(token);
    const expiry = this.tokens.get(key);
    if (expiry === undefined) return false;
    if (expiry <= Date.now()) {
      this.tokens.delete(key);
      return false;
    }
    return true;
  }

  routes(app: FastifyInstance): void {
    const oauthError = (reply: FastifyReply, status: number, error: string, description: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });

    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const grantType = single(request.query, 'grant_type');
      const clientId = single(request.query, 'client_id');
      const clientSecret = single(request.query, 'client_secret');
      if (grantType === undefined || grantType === '') {
        return oauthError(reply, 400, 'invalid_request', 'no grant type provided');
      }
      if (grantType !== 'client_credentials') {
        return oauthError(
          reply,
          400,
          'unsupported_grant_type',
          'The authorization grant type is not supported',
        );
      }
      if (!clientId || clientId.length > 128)
        return oauthError(reply, 401, 'invalid_client', 'unknown client id');
      // Present but empty is the app's production form: the backend in front of the cloud holds the secret.
      if (clientSecret === undefined || clientSecret.length > 128) {
        return oauthError(reply, 401, 'invalid_client', 'Client authentication failed');
      }
      return reply.header('cache-control', 'no-store').send({
        refresh_token: `25.${randomBytes(16).toString('hex')}.315360000.${Math.floor(Date.now() / 1000)}.${serial(6)}-${serial(8)}`,
        expires_in: TOKEN_LIFETIME_S,
        session_key: randomBytes(24).toString('base64'),
        access_token: this.issue(),
        scope: 'audio_voice_assistant_get audio_tts_post public brain_all_scope',
        session_secret: randomBytes(16).toString('hex'),
      });
    };
    // The cloud takes the query by GET or POST; a server holding the keys posts.
    app.get('/oauth/2.0/token', handler);
    app.post('/oauth/2.0/token', handler);
  }
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError, Err } from '../lib/errors.js';
import { resolveSession } from '../repositories/sessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
  }
}

/** The session token as the app sends it back: the bare value, or after "Bearer ". */
export function bearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const token = header.startsWith('Bearer ') ? header.slice(7) : header;
  return token.length >= 20 && token.length <= 200 ? token.trim() : undefined;
}

export function installAuth(app: FastifyInstance): void {
  // Zero means nobody is signed in, and it stays until `authenticate` succeeds.
  app.decorateRequest('userId', 0);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const { db, config, now } = app.ctx;
    const token = bearer(request.headers.authorization);
    const userId = token ? await resolveSession(db, token, now(), config.sessionDays) : undefined;
    // A missing or malformed token and an unresolved session all end in the same refusal.
    if (!userId) throw new AppError(Err.relogin, '登录已失效，请重新登录');
    request.userId = userId;
  });
}

/**
 * Every route registered in `scope` after this needs a session, and its description says so: the
 * one declaration of the signed-in area, for all the route folders registered inside it.
 */
export function requireSession(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ session: [] }] };
  });
  scope.addHook('preHandler', scope.authenticate);
}

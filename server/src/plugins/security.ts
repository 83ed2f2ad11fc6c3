import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { AppError, Err } from '../lib/errors.js';
import { routePath } from '../lib/paths.js';

/** Origin patterns: exact origins, or a trailing ":*" for any port of that host. */
export function originAllowed(origin: string, patterns: string[]): boolean {
  return patterns.some((p) =>
    p.endsWith(':*')
      ? origin === p.slice(0, -2) || new RegExp(`^${escapeRegExp(p.slice(0, -2))}:\\d+$`).test(origin)
      : origin === p,
  );
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const LIMITED = /^\/(api|__dev|oauth|server_api|text2audio|media|h5|docs)(\/|\?|$)/i;

/** Paths the per-client limit counts: the API and the emulators, not the app's own files. */
export function limited(path: string): boolean {
  return LIMITED.test(path);
}

export async function installSecurity(
  app: FastifyInstance,
  origins: string[],
  rateLimitMax: number,
  redisUrl?: string,
): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || originAllowed(origin, origins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['authorization'],
    maxAge: 600,
  });
  // Browsers never guess a type: an upload that also parses as HTML stays a picture.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // Instances of one service count together in Redis; alone, one counts in its own memory.
  // Without a queue, a count fails at once while Redis is away (and the request is served) instead
  // of every request waiting for it to come back.
  const redis = redisUrl
    ? new Redis(redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1, enableOfflineQueue: false })
    : undefined;
  if (redis) {
    redis.on('error', (err: Error & { code?: string }) =>
      app.log.warn({ code: err.code }, 'rate limit store unreachable'),
    );
    // The first requests are counted too: start once connected, or after a short wait without it.
    await new Promise<void>((resolve) => {
      const waited = setTimeout(resolve, 2000);
      redis.once('ready', () => {
        clearTimeout(waited);
        resolve();
      });
    });
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  }
  // With the global limit off, routes with their own limit (the speech token) still have it.
  await app.register(rateLimit, {
    ...(redis ? { redis, nameSpace: 'lanqi-limit:' } : {}),
    // Redis away: serve rather than refuse everyone; the sign-in rules per number stay in the database.
    skipOnError: true,
    global: rateLimitMax > 0,
    max: rateLimitMax || 1,
    timeWindow: '1 minute',
    // The files the app is made of load by the dozen on a cold start; only requests that cost work count.
    allowList: (request) => !limited(routePath(request)),
    errorResponseBuilder: () => new AppError(Err.tooMany, '操作太频繁，请稍后再试'),
  });
}

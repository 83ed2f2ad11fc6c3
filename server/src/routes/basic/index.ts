/*
 * Public endpoints that need no user: the list of food categories, a check for a newer app release
 * and a plain health probe. Categories come from the in-code catalog and release details from the
 * configuration, so none of the handlers queries the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { categories } from '../../catalog/foods.js';
import { Envelope, ok } from '../../lib/envelope.js';
import { describeRoutes } from '../../plugins/docs.js';

/**
 * Compares part by part as numbers, since as text "1.10.0" would sort before "1.9.3"; here the
 * second parts give 10 - 9 = 1, so it is newer. Missing or non-numeric parts count as 0, which
 * makes "1.2" and "1.2.0" equal, and equal versions are not newer.
 */
function newer(latest: string, installed: string): boolean {
  const a = latest.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const b = installed.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

const basicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app.ctx;
  describeRoutes(app, 'basic');

  // The app's address probe: public, cheap and never rate-limited.
  app.get(
    '/api/basic-data/fetch',
    {
      config: { rateLimit: false },
      schema: {
        response: {
          200: Envelope(
            Type.Object({ categories: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
          ),
        },
      },
    },
    async () => ok({ categories: categories.map((c) => ({ id: c.id, name: c.name })) }),
  );

  app.get(
    '/api/up2date',
    {
      schema: {
        querystring: Type.Object({
          platform: Type.Optional(Type.String({ maxLength: 16 })),
          verion: Type.Optional(Type.String({ maxLength: 32 })),
        }),
        response: {
          200: Envelope(
            Type.Union([Type.Object({ whatsnew: Type.String(), link: Type.String() }), Type.Null()]),
          ),
        },
      },
    },
    async (request) => {
      const { platform, verion } = request.query;
      const latest =
        platform === 'ios' ? config.updates.ios : platform === 'android' ? config.updates.android : undefined;
      // Null data means there is nothing to offer, which also covers an unknown platform, no
      // configured release and a request that leaves out its version.
      if (!latest || !verion || !newer(latest.version, verion)) return ok(null);
      return ok({ whatsnew: latest.whatsnew || latest.version, link: latest.link });
    },
  );

  app.get('/healthz', { config: { rateLimit: false } }, async (_req, reply) =>
    reply.type('text/plain').send('ok'),
  );
};

export default basicRoutes;

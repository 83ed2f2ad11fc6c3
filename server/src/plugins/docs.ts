import type { FastifyInstance } from 'fastify';

/** Tags the routes registered after it in this plugin, and marks them as needing a session. */
export function describeRoutes(app: FastifyInstance, tag: string, session: boolean): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, tags: [tag], ...(session ? { security: [{ session: [] }] } : {}) };
  });
}

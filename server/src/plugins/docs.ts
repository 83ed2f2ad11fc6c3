import type { FastifyInstance } from 'fastify';

/** Tags the routes registered after it in this plugin. */
export function describeRoutes(app: FastifyInstance, tag: string): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, tags: [tag] };
  });
}

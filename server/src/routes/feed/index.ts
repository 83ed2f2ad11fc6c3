/*
 * Answers with the home feed and with the inventory figures per category, both for the user in
 * `request.userId`. The handlers leave the work to the repositories and hand them the configured
 * time zone. The statistics take two steps, because the chart is computed over a list of fridge
 * ids and not over a user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { categories } from '../../catalog/foods.js';
import { Envelope, ok } from '../../lib/envelope.js';
import { Home } from '../../lib/schemas.js';
import { describeRoutes } from '../../plugins/docs.js';
import { writableBoxIds } from '../../repositories/boxes.js';
import { homeFeed } from '../../repositories/feed.js';
import { categoryChart } from '../../repositories/inventory.js';

const feedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, now } = app.ctx;
  describeRoutes(app, 'feed');

  app.get('/api/user/home', { schema: { response: { 200: Envelope(Home) } } }, async (request) =>
    ok(await homeFeed(db, request.userId, now(), config.timeZone, config.publicBase)),
  );

  app.get(
    '/api/statistics',
    {
      schema: {
        response: {
          200: Envelope(Type.Object({ current_inventory_chart: Type.Record(Type.String(), Type.Number()) })),
        },
      },
    },
    async (request) => {
      // Own fridges and those joined as a member: the household's food.
      const chart = await categoryChart(
        db,
        await writableBoxIds(db, request.userId),
        config.timeZone,
        categories,
      );
      // The keys are whatever `categoryChart` returns: the schema asks only for numbers under
      // string keys, so it lists no category by name.
      return ok({ current_inventory_chart: chart });
    },
  );
};

export default feedRoutes;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { isOwnFood } from '../../lib/catalog.js';
import { EmptyData, Envelope, Id, ok } from '../../lib/envelope.js';
import { notFound } from '../../lib/errors.js';
import { FoodPage, Inventories } from '../../lib/schemas.js';
import { describeRoutes } from '../../plugins/docs.js';
import { readableBox, writableBoxIds, writeToBox } from '../../repositories/boxes.js';
import { foodInfos, ownFoodStore } from '../../repositories/foods.js';
import { foodDetail, listInventory, resetItem } from '../../repositories/inventory.js';
import { recipesFor } from '../../repositories/recipes.js';

const ItemQuery = Type.Object({ itemid: Id, boxid: Id });

const inventoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config, now } = app.ctx;
  describeRoutes(app, 'inventory');

  app.get(
    '/api/user-inventory/list',
    { schema: { response: { 200: Envelope(Inventories) } } },
    async (request) => {
      const boxIds = await writableBoxIds(db, request.userId);
      return ok({ inventories: await listInventory(db, boxIds, config.timeZone) });
    },
  );

  app.get(
    '/api/user-inventory/reset',
    { schema: { querystring: ItemQuery, response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      const { itemid, boxid } = request.query;
      await writeToBox(db, dialect, request.userId, boxid, (trx) =>
        resetItem(trx, boxid, itemid, request.userId, now()),
      );
      return ok({});
    },
  );

  app.get(
    '/api/user-inventory/detail',
    { schema: { querystring: ItemQuery, response: { 200: Envelope(FoodPage) } } },
    async (request) => {
      const { itemid, boxid } = request.query;
      await readableBox(db, request.userId, boxid);
      // A household's own food is known only in the fridge that named it.
      const known = isOwnFood(itemid)
        ? (await ownFoodStore(db, boxid, now()).list()).some((f) => f.id === itemid)
        : (await foodInfos(db, [itemid])).has(itemid);
      if (!known) throw notFound('食材');
      const detail = await foodDetail(db, boxid, itemid, now(), config.timeZone, request.userId);
      return ok({ ...detail, cookbooks: await recipesFor(db, [itemid], config.publicBase) });
    },
  );
};

export default inventoryRoutes;

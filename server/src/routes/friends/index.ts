/*
 * Lets a user join someone's fridge by code, list the fridges of friends, drop such a link and
 * look at the food inside. Listing, adding and deleting are one repository call each. Looking
 * inside first works out which fridges the friend has shared with the caller, and only ids from
 * that list go on to the inventory query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { EmptyData, Envelope, Id, ok } from '../../lib/envelope.js';
import { notFound } from '../../lib/errors.js';
import { FriendBoxRecord, Inventories } from '../../lib/schemas.js';
import { describeRoutes } from '../../plugins/docs.js';
import {
  addFriendByCode,
  deleteFriendLink,
  linkedBoxesOf,
  listFriendBoxes,
} from '../../repositories/friends.js';
import { listInventory } from '../../repositories/inventory.js';

const friendRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, now } = app.ctx;
  describeRoutes(app, 'friends');

  app.get(
    '/api/friend-box/list',
    { schema: { response: { 200: Envelope(Type.Array(FriendBoxRecord)) } } },
    async (request) => ok(await listFriendBoxes(db, request.userId, now(), config.timeZone)),
  );

  // Both the body and its `code` may be absent; either way `addFriendByCode` gets an empty string,
  // so it has to deal with that case itself. The role in the answer tells the app which kind of
  // access the code gave.
  app.post(
    '/api/friend/add',
    {
      schema: {
        body: Type.Object({ code: Type.Optional(Type.String({ maxLength: 64 })) }),
        // role: "friend" looks into the fridge, "member" records in it too
        response: {
          200: Envelope(
            Type.Object({
              role: Type.Union([Type.Literal('friend'), Type.Literal('member')]),
              box_id: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => ok(await addFriendByCode(db, request.userId, request.body?.code ?? '', now())),
  );

  app.get(
    '/api/friend/delete',
    { schema: { querystring: Type.Object({ fboxid: Id }), response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      await deleteFriendLink(db, request.userId, request.query.fboxid);
      return ok({});
    },
  );

  app.get(
    '/api/friend-inventory/list',
    {
      schema: {
        // boxid narrows the answer to one of the friend's fridges; without it every shared one.
        querystring: Type.Object({ fid: Id, boxid: Type.Optional(Id) }),
        response: { 200: Envelope(Inventories) },
      },
    },
    async (request) => {
      const { fid, boxid } = request.query;
      // Only the fridges of that friend that were shared with the caller.
      const linked = await linkedBoxesOf(db, request.userId, fid);
      // The requested id is only compared with the linked ones, never used directly. With `linked`
      // [3, 7], boxid 7 gives [7], boxid 9 gives [], and no boxid gives both.
      const boxIds = boxid === undefined ? linked : linked.filter((id) => id === boxid);
      // A friend who shares nothing and a fridge outside the shared ones end in the same error, so
      // the answer doesn't show which it was.
      if (boxIds.length === 0) throw notFound('好友冰箱');
      return ok({ inventories: await listInventory(db, boxIds, config.timeZone) });
    },
  );
};

export default friendRoutes;

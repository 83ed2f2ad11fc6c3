/*
 * Finds residential blocks either by address text or by distance from a point. An address takes
 * precedence, and a position sent with it is only handed along; without an address a full position
 * is required.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { badInput } from '../../lib/errors.js';
import { Block } from '../../lib/schemas.js';
import { describeRoutes } from '../../plugins/docs.js';
import { blocksMatching, blocksNear } from '../../repositories/blocks.js';

const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  describeRoutes(app, 'location');

  app.get(
    '/api/location/nearby-blocks',
    {
      schema: {
        querystring: Type.Object({
          lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
          addr: Type.Optional(Type.String({ maxLength: 50 })),
        }),
        response: { 200: Envelope(Type.Object({ blocks: Type.Array(Block) })) },
      },
    },
    async (request) => {
      const { lat, lng, addr } = request.query;
      // Half a position counts as none. The comparison with undefined keeps 0 valid, so a point on
      // the equator still works.
      const from = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
      if (addr !== undefined) return ok({ blocks: await blocksMatching(db, addr, from) });
      // Latitude 30 alone ends here, while the same latitude with an address has already been
      // answered above, without a position.
      if (!from) throw badInput();
      return ok({ blocks: await blocksNear(db, from.lat, from.lng) });
    },
  );
};

export default locationRoutes;

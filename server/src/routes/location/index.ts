import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { badInput } from '../../lib/errors.js';
import { Block } from '../../lib/schemas.js';

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const NEARBY_KM = 20;
const MAX_BLOCKS = 20;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.addHook('preHandler', app.authenticate);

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
      const blocks = await db.selectFrom('blocks').selectAll().orderBy('id').execute();
      if (addr !== undefined) {
        const word = addr.trim();
        if (!word) return ok({ blocks: [] });
        const hits = blocks.filter(
          (b) => b.name.includes(word) || b.city.includes(word) || b.address.includes(word),
        );
        return ok({
          blocks: hits.slice(0, MAX_BLOCKS).map((b) => ({
            name: b.name,
            lat: b.lat,
            lng: b.lng,
            city: b.city,
            address: b.address,
            distance:
              lat !== undefined && lng !== undefined ? round3(haversineKm(lat, lng, b.lat, b.lng)) : 0,
          })),
        });
      }
      if (lat === undefined || lng === undefined) throw badInput();
      const near = blocks
        .map((b) => ({ ...b, distance: haversineKm(lat, lng, b.lat, b.lng) }))
        .filter((b) => b.distance <= NEARBY_KM)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, MAX_BLOCKS);
      return ok({
        blocks: near.map((b) => ({
          name: b.name,
          lat: b.lat,
          lng: b.lng,
          city: b.city,
          address: b.address,
          distance: round3(b.distance),
        })),
      });
    },
  );
};

export default locationRoutes;

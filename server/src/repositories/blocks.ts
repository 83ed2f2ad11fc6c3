import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Block } from '../lib/schemas.js';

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

// The demo set is small; it is filtered in memory rather than with LIKE patterns built from input.
const allBlocks = (db: Kysely<Database>) => db.selectFrom('blocks').selectAll().orderBy('id').execute();

/** Blocks within reach of a position, nearest first. */
export async function blocksNear(db: Kysely<Database>, lat: number, lng: number): Promise<Block[]> {
  return (await allBlocks(db))
    .map((b) => ({
      name: b.name,
      lat: b.lat,
      lng: b.lng,
      city: b.city,
      address: b.address,
      distance: haversineKm(lat, lng, b.lat, b.lng),
    }))
    .filter((b) => b.distance <= NEARBY_KM)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_BLOCKS)
    .map((b) => ({ ...b, distance: round3(b.distance) }));
}

/** Blocks whose name, city or street holds the keyword; distance from the position when one is given. */
export async function blocksMatching(
  db: Kysely<Database>,
  keyword: string,
  from?: { lat: number; lng: number },
): Promise<Block[]> {
  const word = keyword.trim();
  if (!word) return [];
  return (await allBlocks(db))
    .filter((b) => b.name.includes(word) || b.city.includes(word) || b.address.includes(word))
    .slice(0, MAX_BLOCKS)
    .map((b) => ({
      name: b.name,
      lat: b.lat,
      lng: b.lng,
      city: b.city,
      address: b.address,
      ...(from ? { distance: round3(haversineKm(from.lat, from.lng, b.lat, b.lng)) } : {}),
    }));
}

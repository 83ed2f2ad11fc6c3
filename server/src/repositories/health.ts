/*
 * Rates fridges by how close their food is to its expiry date. healthOf reads the batches that
 * still have something left, reduces them to one earliest date per inventory item, counts the
 * items past or near that date, and hands the counts to describeHealth for score, colour and text.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, localDate } from '../lib/time.js';

export interface BoxHealth {
  itemCount: number;
  expired: number;
  expiringSoon: number;
  score: number;
  color: string;
  title: string;
  short: string;
}

/** Days before its expiry date during which food counts as expiring soon. */
export const SOON_DAYS = 3;

/**
 * One expired item and two expiring soon give 100 - 20 - 20 = 60. Six expired items would give
 * -20, which is held at 0. An empty fridge scores 100 and differs from a healthy one by its texts.
 */
export function describeHealth(itemCount: number, expired: number, expiringSoon: number): BoxHealth {
  const score = Math.max(0, 100 - expired * 20 - expiringSoon * 10);
  let title: string;
  let short: string;
  if (itemCount === 0) {
    title = '冰箱空空如也，快去添置些食材吧';
    short = '空空如也';
  } else if (expired > 0) {
    title = `有${expired}样食材已过期，请尽快处理`;
    short = `${expired}样过期`;
  } else if (expiringSoon > 0) {
    title = `有${expiringSoon}样食材即将过期，记得先吃它们`;
    short = `${expiringSoon}样将过期`;
  } else {
    title = '食材新鲜，冰箱很健康';
    short = '健康';
  }
  const color = expired > 0 ? '#F44336' : expiringSoon > 0 ? '#FF9800' : '#8BC34A';
  return { itemCount, expired, expiringSoon, score, color, title, short };
}

/** Health per fridge, from the batches that still hold something. */
export async function healthOf(
  db: Kysely<Database>,
  boxIds: number[],
  now: Date,
  timeZone: string,
): Promise<Map<number, BoxHealth>> {
  const out = new Map<number, BoxHealth>();
  if (boxIds.length === 0) return out;
  const today = localDate(now, timeZone);
  const soon = addDays(today, SOON_DAYS);
  const rows = await db
    .selectFrom('batches')
    .select(['box_id', 'inventory_id', 'expiry_date'])
    .where('box_id', 'in', boxIds)
    .where('rest', '>', 0)
    .execute();
  // Fridge id to inventory id to the earliest expiry date among that item's batches, so an item
  // with three batches counts once.
  const perBox = new Map<number, Map<number, string>>();
  for (const r of rows) {
    let items = perBox.get(r.box_id);
    if (!items) {
      items = new Map();
      perBox.set(r.box_id, items);
    }
    const earliest = items.get(r.inventory_id);
    if (earliest === undefined || r.expiry_date < earliest) items.set(r.inventory_id, r.expiry_date);
  }
  // Walks the ids asked for, not the ids found, so a fridge without live batches still gets an
  // entry.
  for (const id of boxIds) {
    const items = [...(perBox.get(id)?.values() ?? [])];
    // With today the 10th, the 9th is expired, while the 10th to the 13th count as expiring soon.
    // Dates are compared as text.
    const expired = items.filter((d) => d !== '' && d < today).length;
    const expiringSoon = items.filter((d) => d !== '' && d >= today && d <= soon).length;
    out.set(id, describeHealth(items.length, expired, expiringSoon));
  }
  return out;
}

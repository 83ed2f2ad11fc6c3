/*
 * Builds a user's home page answer from the default fridge and from other people's recent
 * activity. The fridge's stock gives the health score, the largest holdings and the recipe ideas;
 * a separate query gathers what others put in or took out. Without a default fridge the stock is
 * empty, so the recipes come from the fallback foods, while the activity part still works.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { quantityText } from '../lib/quantity.js';
import type { InventoryRecord } from '../lib/schemas.js';
import { localDateTimeOf } from '../lib/time.js';
import { defaultBox, writableBoxIds } from './boxes.js';
import { foodInfos } from './foods.js';
import { describeHealth, healthOf } from './health.js';
import { listInventory } from './inventory.js';
import { recipesFor } from './recipes.js';
import { avatarUrl, publicName } from './users.js';

const ACTIVITY_LIMIT = 30;
const TOP_ITEMS = 10;
const MEALS = ['早餐推荐', '午餐推荐', '晚餐推荐'];

export async function homeFeed(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  timeZone: string,
  publicBase: string,
) {
  const box = await defaultBox(db, userId);
  const items: InventoryRecord[] = box ? await listInventory(db, [box.id], timeZone) : [];
  // Started here but awaited only just before the foods are looked up, so the health read can
  // overlap the recipe and activity queries.
  const health = box
    ? healthOf(db, [box.id], now, timeZone).then((m) => m.get(box.id) ?? describeHealth(0, 0, 0))
    : Promise.resolve({ ...describeHealth(0, 0, 0), title: '还没有冰箱，先添加一台吧' });

  // One entry per food, though a food held in two units has two records: with 500 of one unit and
  // 3 of another, the 500 is met first and kept, and the two are not summed. The map keeps
  // insertion order, so its values stay sorted by quantity. The sort works on a copy because
  // `items` is read again below in its own order.
  const top = new Map<number, { id: number; name: string; rest: number }>();
  for (const i of [...items].sort((a, b) => b.quantity - a.quantity)) {
    if (!top.has(i.item_id))
      top.set(i.item_id, { id: i.item_id, name: i.item_name, rest: Math.round(i.quantity) });
  }

  // Meals made of what is in the fridge, or everyday dishes when it is empty.
  let recipes = await recipesFor(db, [...new Set(items.map((i) => i.item_id))], publicBase, MEALS.length);
  if (recipes.length < MEALS.length) {
    // Asks for a full set because some may repeat: with two recipes found, three distinct
    // fallbacks still leave at least one new.
    const fill = await recipesFor(db, [1, 2, 3], publicBase, MEALS.length);
    recipes = [...recipes, ...fill.filter((f) => !recipes.some((r) => r.id === f.id))].slice(0, MEALS.length);
  }
  const advice = recipes.map((r, i) => ({
    name: `${MEALS[i]}：${r.title}`,
    menu: [...r.foods.split('、').slice(0, 3), `用时${r.zz_time}`],
    bg_url: r.img_url,
    url: r.web_url,
  }));

  // What others did in the household's fridges (own and joined) and in the fridges friends shared.
  const household = new Set(await writableBoxIds(db, userId));
  // The household condition is left out when the set is empty, since an empty `in ()` list is not
  // valid in every SQL dialect. `exists` tests for a link without multiplying activity rows.
  const acts = await db
    .selectFrom('activities as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('boxes as b', 'b.id', 'a.box_id')
    .where('a.user_id', '<>', userId)
    .where((eb) =>
      eb.or([
        ...(household.size > 0 ? [eb('a.box_id', 'in', [...household])] : []),
        eb.exists(
          eb
            .selectFrom('friend_links as l')
            .select('l.id')
            .whereRef('l.box_id', '=', 'a.box_id')
            .where('l.user_id', '=', userId),
        ),
      ]),
    )
    .select([
      'a.id',
      'a.box_id',
      'a.food_id',
      'a.kind',
      'a.amount',
      'a.unit',
      'a.created_at',
      'u.nickname',
      'u.mobile',
      'u.avatar_file',
      'u.avatar_url',
      'b.name as box_name',
    ])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(ACTIVITY_LIMIT)
    .execute();

  const h = await health;
  const foods = await foodInfos(
    db,
    acts.map((a) => a.food_id),
  );
  return {
    health_status: { score: h.score, color: h.color, title: h.title },
    daily_meal_advise: advice,
    top_items: [...top.values()].slice(0, TOP_ITEMS),
    activaties: acts.map((a) => {
      const food = foods.get(a.food_id);
      const name = food?.name ?? '食材';
      const when = localDateTimeOf(a.created_at, timeZone);
      const verb = a.kind === 'in' ? '放入了' : '拿出了';
      const who = publicName(a);
      const what = `${verb}${quantityText(a.amount, a.unit)}${name}`;
      // The nested item describes the event, not the stock: its id is the activity's and its
      // quantity the amount moved.
      return {
        name: who,
        // In a household fridge the sentence says who recorded it; a friend's says in which fridge.
        message: household.has(a.box_id) ? `${who}${what}` : `在「${a.box_name}」${what}`,
        last_update: when,
        avatar: avatarUrl(a, publicBase) ?? '',
        items: [
          {
            id: a.id,
            item_id: a.food_id,
            box_id: a.box_id,
            item_name: name,
            quantity: a.amount,
            created_at: when,
            expiry_date: '',
            last_dateadd: when,
            category_id: food?.categoryId ?? 9,
            unit: a.unit,
          },
        ],
      };
    }),
  };
}

/*
 * Lists, shows, searches, adds, corrects and resets the food in a user's fridges. Reads settle
 * access first, through `readableBox`, `writableBox` or `writableBoxIds`, and query afterwards.
 * Changes run inside `writeToBox`, whose callback gets `trx` and must use it instead of `db`.
 * Foods come from two sources, the shared catalog and the names a fridge has added itself, and
 * `isOwnFood` tells from the id which one applies. Form values go through a schema for their shape
 * and then through the `check` functions for their meaning.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type, { type Static } from 'typebox';
import { catalogInfo, type FoodInfo, isOwnFood, ownInfo } from '../../lib/catalog.js';
import { checkAmount, checkExpiry, FORM_UNITS, MAX_AMOUNT, unitsOf } from '../../lib/entry.js';
import { EmptyData, Envelope, Id, ok } from '../../lib/envelope.js';
import { badInput, notFound } from '../../lib/errors.js';
import { typedName } from '../../lib/names.js';
import { FoodPage, Inventories } from '../../lib/schemas.js';
import { addDays, localDate } from '../../lib/time.js';
import { describeRoutes } from '../../plugins/docs.js';
import { readableBox, writableBox, writableBoxIds, writeToBox } from '../../repositories/boxes.js';
import { catalogFoodNamed, foodInfos, matchFoods, ownFoodStore } from '../../repositories/foods.js';
import {
  editBatch,
  foodDetail,
  listInventory,
  resetItem,
  voiceInventory,
} from '../../repositories/inventory.js';
import { recipesFor } from '../../repositories/recipes.js';
import type { OwnFood } from '../../voice/port.js';

const ItemQuery = Type.Object({ itemid: Id, boxid: Id });

/**
 * Zero passes here because both forms share this schema. The handlers differ in the `zero` flag
 * they give `checkAmount`: true for an edit, false for an add.
 */
const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/**
 * Checks the shape only: 2024-13-45 matches. `checkExpiry` gets the value next, together with
 * today's date.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Unit = Type.String({ minLength: 1, maxLength: 4 });

/**
 * `quantity` is what is left of the batch, not a change to it: the handler passes it on as `rest`.
 */
const BatchEditForm = Type.Object({ boxid: Id, batchid: Id, quantity: Amount, expiry_date: Day });
type BatchEditForm = Static<typeof BatchEditForm>;

/** A food picked from the search ("itemid") or a name typed, which becomes the fridge's own when new. */
const AddForm = Type.Object({
  boxid: Id,
  itemid: Type.Optional(Id),
  name: Type.Optional(Type.String({ maxLength: 20 })),
  quantity: Amount,
  unit: Unit,
  // Left out: the food's shelf life from today.
  expiry_date: Type.Optional(Day),
});
type AddForm = Static<typeof AddForm>;

const FoodChoice = Type.Object({
  item_id: Type.Integer(),
  item_name: Type.String(),
  unit: Type.String(),
  units: Type.Array(Type.String()),
  shelf_days: Type.Integer(),
  category_id: Type.Integer(),
});
type FoodChoice = Static<typeof FoodChoice>;

const FoodsQuery = Type.Object({ boxid: Id, words: Type.String({ maxLength: 20 }) });
type FoodsQuery = Static<typeof FoodsQuery>;

/**
 * The date is sent back because the form may have left it out, in which case the server worked it
 * out.
 */
const Added = Type.Object({ item_id: Type.Integer(), item_name: Type.String(), expiry_date: Type.String() });
type Added = Static<typeof Added>;

/** Foods the search offers at once. */
const CHOICES = 8;

const choice = (f: FoodInfo): FoodChoice => ({
  item_id: f.id,
  item_name: f.name,
  unit: f.unit,
  units: unitsOf(f.unit),
  shelf_days: f.shelfDays,
  category_id: f.categoryId,
});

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
      // The callback works on `trx`; a call on `db` in here would run outside what `writeToBox`
      // controls.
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
      // The result is dropped: this call matters only because its rejection stops the handler
      // before any food is read.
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

  app.get(
    '/api/user-inventory/foods',
    {
      schema: {
        querystring: FoodsQuery,
        // `units`: what a new name may be put in as
        response: {
          200: Envelope(Type.Object({ foods: Type.Array(FoodChoice), units: Type.Array(Type.String()) })),
        },
      },
    },
    async (request) => {
      const q: FoodsQuery = request.query;
      await writableBox(db, request.userId, q.boxid);
      // Words of blanks only count as no search. The answer then has no foods but still carries
      // the units, which the form needs for a new name.
      const words = q.words.trim();
      const units = [...FORM_UNITS];
      if (words === '') return ok({ foods: [], units });
      const own = await ownFoodStore(db, q.boxid, now()).list();
      return ok({ foods: matchFoods(words, own, CHOICES).map(choice), units });
    },
  );

  app.post(
    '/api/user-inventory/batch-edit',
    { schema: { body: BatchEditForm, response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      const f: BatchEditForm = request.body;
      // The clock is read once, so the day the expiry is checked against and the time of the edit
      // can't fall on different sides of midnight.
      const at = now();
      const edit = {
        rest: checkAmount(f.quantity, { zero: true }),
        expiryDate: checkExpiry(f.expiry_date, localDate(at, config.timeZone)),
      };
      await writeToBox(db, dialect, request.userId, f.boxid, (trx) =>
        editBatch(trx, dialect, f.boxid, f.batchid, request.userId, edit, at),
      );
      return ok({});
    },
  );

  app.post(
    '/api/user-inventory/add',
    { schema: { body: AddForm, response: { 200: Envelope(Added) } } },
    async (request) => {
      const f: AddForm = request.body;
      const at = now();
      const today = localDate(at, config.timeZone);
      const amount = checkAmount(f.quantity, { zero: false });
      const said = f.expiry_date === undefined ? undefined : checkExpiry(f.expiry_date, today);
      // An `itemid` wins: when it is present the name is ignored, and `typed` stays undefined.
      const typed = f.itemid === undefined ? typedName(f.name ?? '') : undefined;
      // Put in as a spoken 放入 is: the same batch, activity and own food of a new name.
      const added: Added = await writeToBox(db, dialect, request.userId, f.boxid, async (trx) => {
        const inv = voiceInventory(trx, dialect, f.boxid, request.userId, at, config.timeZone);
        let food: FoodInfo | undefined;
        let own: OwnFood[] | undefined;
        if (f.itemid !== undefined) {
          // The fridge's own foods are loaded only for an id of that kind. For a catalog id the
          // empty list makes `find` miss, and `catalogInfo` takes over.
          own = isOwnFood(f.itemid) ? await inv.ownFoods() : [];
          const id = f.itemid;
          const mine = own.find((o) => o.id === id);
          food = mine ? ownInfo(mine) : catalogInfo(id);
          if (!food) throw notFound('食材');
        } else if (typed !== undefined) {
          // The order decides what a typed name becomes: a catalog food first, then an own food of
          // exactly that name, and only then a new one. Creating earlier would add a second entry
          // for a known food.
          food = catalogFoodNamed(typed);
          if (!food) {
            const mine = (await inv.ownFoods()).find((o) => o.name === typed);
            // A new food has no unit of its own yet, so `checkUnit` accepts only the form's list
            // here, and it throws before `addOwnFood` is called.
            food = ownInfo(mine ?? (await inv.addOwnFood(typed, checkUnit(f.unit))));
          }
        }
        // Reached without a food when the form had no `itemid` and `typedName` gave nothing
        // usable.
        if (!food) throw badInput('请选择食材');
        // Checked again now that the food is known, since its own unit is allowed even when the
        // form's list lacks it.
        const unit = checkUnit(f.unit, food.unit);
        // A date from the form comes first. Otherwise a food with 5 shelf days added on 2024-05-30
        // gets 2024-06-04.
        const expiry = said ?? addDays(today, food.shelfDays);
        await inv.addBatch(food.id, amount, unit, expiry);
        await inv.recordActivity(food.id, 'in', amount, unit);
        return { item_id: food.id, item_name: food.name, expiry_date: expiry };
      });
      return ok(added);
    },
  );
};

/** A unit of the form's list, or the food's own. */
function checkUnit(unit: string, foodUnit?: string): string {
  // Without `foodUnit` the first comparison can't hold, as a string never equals undefined, so the
  // list alone decides.
  if (unit === foodUnit || (FORM_UNITS as readonly string[]).includes(unit)) return unit;
  throw badInput('单位不对');
}

export default inventoryRoutes;

import * as v from 'valibot';
import { parseServerDate } from './dates';
import { daysToExpiry, expiryWords } from './expiry';
import {
  AnyObject,
  Int,
  type JsonMap,
  listOf,
  maybe,
  optInt,
  optString,
  orElse,
  Real,
  readRecord,
  record,
  Text,
  UnreadableRecord,
} from './json';

const HOUR_MS = 3_600_000;

const FoodMaterialJson = record({
  id: maybe(Int),
  item_id: maybe(Int),
  box_id: maybe(Int),
  item_name: maybe(Text),
  quantity: maybe(Real),
  created_at: maybe(Text),
  expiry_date: maybe(Text),
  last_dateadd: maybe(Text),
  category_id: maybe(Int),
  unit: maybe(Text),
});

/** One food item in one fridge. */
export class FoodMaterial {
  id?: number;
  item_id?: number;
  box_id?: number;
  item_name?: string;
  quantity?: number;
  created_at?: string;
  expiry_date?: string;
  last_dateadd?: string;
  category_id?: number;
  unit?: string;

  static fromJson(json: JsonMap): FoodMaterial {
    const r = readRecord(FoodMaterialJson, json, 'inventory item');
    const f = new FoodMaterial();
    f.id = r.id;
    f.item_id = r.item_id;
    f.box_id = r.box_id;
    f.item_name = r.item_name;
    f.quantity = r.quantity;
    f.created_at = r.created_at;
    f.expiry_date = r.expiry_date;
    f.last_dateadd = r.last_dateadd;
    f.category_id = r.category_id;
    f.unit = r.unit;
    return f;
  }

  static getList(list: unknown): FoodMaterial[] {
    return listOf(list, FoodMaterial.fromJson, 'inventory item');
  }

  /** What the food detail page needs to open: the food, its fridge and its name. */
  static of(itemId: number, boxId: number, itemName: string): FoodMaterial {
    const f = new FoodMaterial();
    f.item_id = itemId;
    f.box_id = boxId;
    f.item_name = itemName;
    return f;
  }

  /**
   * How long until the item expires (by calendar day, as the badge says it), or how long it has been in the fridge when it has no expiry.
   * Empty when the server sent no put-in time (or one that is not a date).
   */
  getRemindDate(now: Date = new Date()): string {
    if (this.last_dateadd === undefined) return '';
    const expiry = this.expiry_date ?? '';
    if (expiry !== '') {
      const days = daysToExpiry(expiry, now);
      if (days !== undefined) return expiryWords(days);
    }
    const added = parseServerDate(this.last_dateadd);
    if (!added) return '';
    const hours = Math.trunc((now.getTime() - added.getTime()) / HOUR_MS);
    const days = Math.trunc(hours / 24);
    if (hours < 1) return '刚刚放入';
    if (days < 1) return `已放入${hours}小时`;
    return `已放入${days}天`;
  }
}

/** The shortest decimal text that reads back as the same number (2.25, 1.3). */
function decimal(n: number): string {
  return String(n);
}

/** Spoken-style quantities: 半个, 一点, 2个半. */
export const QuantityStr = {
  /** The quantity with its unit. */
  toStr(quantity: number, unit = '个'): string {
    if (quantity === 0.5) return `半${unit}`;
    if (quantity > 0 && quantity < 1) return '一点';
    const whole = Math.trunc(quantity);
    const fraction = quantity - whole;
    if (fraction === 0.5) return `${whole}${unit}半`;
    if (fraction !== 0) return `${decimal(quantity)}${unit}`;
    return `${whole}${unit}`;
  },

  /** The quantity alone, as the detail tiles show it. */
  tostring(quantity: number): string {
    if (quantity === 0.5) return '半';
    if (quantity > 0 && quantity < 1) return '一点';
    if (!Number.isInteger(quantity)) return decimal(quantity);
    return `${Math.trunc(quantity)}`;
  },
};

const ItemBatchJson = record({
  id: maybe(Int),
  item_name: maybe(Text),
  unit_name: maybe(Text),
  quantity: maybe(Real),
  rest: maybe(Real),
  expiry_date: maybe(Text),
  add_date: maybe(Text),
  added_by: maybe(Text),
});

/** One put-in batch of a food. */
export class ItemBatch {
  /** The batch's own id, which the batch editor names when it saves. */
  id?: number;
  item_name?: string;
  unit_name?: string;
  quantity?: number;
  rest?: number;
  expiry_date?: string;
  add_date?: string;
  /** Who put the batch in, when it was someone else (a household member, or the friend who owns it). */
  added_by?: string;

  static fromJson(json: JsonMap): ItemBatch {
    const r = readRecord(ItemBatchJson, json, 'batch');
    const b = new ItemBatch();
    b.id = r.id;
    b.item_name = r.item_name;
    b.unit_name = r.unit_name;
    b.quantity = r.quantity;
    b.rest = r.rest;
    b.expiry_date = r.expiry_date;
    b.add_date = r.add_date;
    b.added_by = r.added_by;
    return b;
  }

  static itemsFromJson(list: unknown): ItemBatch[] {
    return listOf(list, ItemBatch.fromJson, 'batch');
  }
}

const ItemStatusJson = record({
  name: maybe(Text),
  total_rest: maybe(Real),
  total_taken: maybe(Real),
  expire_soon: maybe(Real),
  unit: maybe(Text),
});

/** Totals of one food in one fridge. */
export class ItemStatus {
  name?: string;
  total_rest?: number;
  total_taken?: number;
  expire_soon?: number;
  unit?: string;

  static fromJson(json: JsonMap): ItemStatus {
    const r = readRecord(ItemStatusJson, json, 'item');
    const s = new ItemStatus();
    s.name = r.name;
    s.total_rest = r.total_rest;
    s.total_taken = r.total_taken;
    s.expire_soon = r.expire_soon;
    s.unit = r.unit;
    return s;
  }
}

const CookbooksJson = record({
  id: maybe(Int),
  title: maybe(Text),
  img_url: maybe(Text),
  web_url: maybe(Text),
  foods: orElse(Text, ''),
  zz_time: orElse(Text, '15-20分钟'),
  tags: maybe(Int),
});

/** One suggested recipe. */
export class Cookbooks {
  id?: number;
  title?: string;
  img_url?: string;
  web_url?: string;
  foods = '';
  zz_time = '15-20分钟';
  tags?: number;

  static fromJson(json: JsonMap): Cookbooks {
    const r = readRecord(CookbooksJson, json, 'recipe');
    const c = new Cookbooks();
    c.id = r.id;
    c.title = r.title;
    c.img_url = r.img_url;
    c.web_url = r.web_url;
    c.foods = r.foods;
    c.zz_time = r.zz_time;
    c.tags = r.tags;
    return c;
  }

  static getBooks(list: unknown): Cookbooks[] {
    return listOf(list, Cookbooks.fromJson, 'recipe');
  }
}

const FoodPageJson = record({
  batches: orElse(v.array(AnyObject), () => []),
  inventory: maybe(AnyObject),
  // Without it there is no food to show.
  item: AnyObject,
  cookbooks: orElse(v.array(AnyObject), () => []),
});

/** The food detail answer: batches, totals and recipes of one food. */
export class FoodPageStruct {
  constructor(
    readonly batches: ItemBatch[],
    readonly inventory: FoodMaterial,
    readonly item: ItemStatus,
    readonly cookbooks: Cookbooks[],
  ) {}

  static fromJson(json: JsonMap): FoodPageStruct {
    const r = readRecord(FoodPageJson, json, 'food detail');
    return new FoodPageStruct(
      ItemBatch.itemsFromJson(r.batches),
      r.inventory === undefined ? new FoodMaterial() : FoodMaterial.fromJson(r.inventory),
      ItemStatus.fromJson(r.item),
      Cookbooks.getBooks(r.cookbooks),
    );
  }
}

const FoodCategoryJson = record({ id: maybe(Int), name: maybe(Text) });

/** One food category; its position in the list (after "全部") is the tab number. */
export class FoodCategory {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonMap): FoodCategory {
    const r = readRecord(FoodCategoryJson, json, 'category');
    return new FoodCategory(r.id, r.name);
  }

  static getList(list: unknown): FoodCategory[] {
    return listOf(list, FoodCategory.fromJson, 'category');
  }

  static readonly all = new FoodCategory(0, '全部');

  /** "全部" in front, unless the first entry already has id 0. */
  static withAll(categories: readonly FoodCategory[]): FoodCategory[] {
    if (categories.length > 0 && categories[0].id === 0) return [...categories];
    return [FoodCategory.all, ...categories];
  }
}

/** A food the hand-entry form offers for what was typed: from the catalog or the fridge's own. */
export class FoodChoice {
  item_id = 0;
  item_name = '';
  unit = '个';
  /** The food's own unit first, then the others it may be entered in. */
  units: string[] = [];
  shelf_days = 7;

  static fromJson(json: JsonMap): FoodChoice {
    const f = new FoodChoice();
    const id = optInt(json, 'item_id');
    const name = optString(json, 'item_name');
    if (id === undefined || name === undefined) throw new UnreadableRecord('food choice');
    f.item_id = id;
    f.item_name = name;
    f.unit = optString(json, 'unit') ?? f.unit;
    const units = json.units;
    f.units = Array.isArray(units) ? units.filter((u): u is string => typeof u === 'string') : [];
    if (!f.units.includes(f.unit)) f.units.unshift(f.unit);
    f.shelf_days = optInt(json, 'shelf_days') ?? f.shelf_days;
    return f;
  }

  static fromJsonList(list: unknown): FoodChoice[] {
    return listOf(list, FoodChoice.fromJson, 'food choice');
  }
}

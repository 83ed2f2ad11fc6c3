import { parseServerDate } from './dates';
import { daysToExpiry, expiryWords } from './expiry';
import { asMap, type JsonMap, listOf, optInt, optReal, optString, UnreadableRecord } from './json';

const HOUR_MS = 3_600_000;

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
    const f = new FoodMaterial();
    f.id = optInt(json, 'id');
    f.item_id = optInt(json, 'item_id');
    f.box_id = optInt(json, 'box_id');
    f.item_name = optString(json, 'item_name');
    f.quantity = optReal(json, 'quantity');
    f.created_at = optString(json, 'created_at');
    f.expiry_date = optString(json, 'expiry_date');
    f.last_dateadd = optString(json, 'last_dateadd');
    f.category_id = optInt(json, 'category_id');
    f.unit = optString(json, 'unit');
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

/** One put-in batch of a food. */
export class ItemBatch {
  item_name?: string;
  unit_name?: string;
  quantity?: number;
  rest?: number;
  expiry_date?: string;
  add_date?: string;
  /** Who put the batch in, when it was someone else (a household member, or the friend who owns it). */
  added_by?: string;

  static fromJson(json: JsonMap): ItemBatch {
    const b = new ItemBatch();
    b.item_name = optString(json, 'item_name');
    b.unit_name = optString(json, 'unit_name');
    b.quantity = optReal(json, 'quantity');
    b.rest = optReal(json, 'rest');
    b.expiry_date = optString(json, 'expiry_date');
    b.add_date = optString(json, 'add_date');
    b.added_by = optString(json, 'added_by');
    return b;
  }

  static itemsFromJson(list: unknown): ItemBatch[] {
    return listOf(list, ItemBatch.fromJson, 'batch');
  }
}

/** Totals of one food in one fridge. */
export class ItemStatus {
  name?: string;
  total_rest?: number;
  total_taken?: number;
  expire_soon?: number;
  unit?: string;

  static fromJson(json: JsonMap): ItemStatus {
    const s = new ItemStatus();
    s.name = optString(json, 'name');
    s.total_rest = optReal(json, 'total_rest');
    s.total_taken = optReal(json, 'total_taken');
    s.expire_soon = optReal(json, 'expire_soon');
    s.unit = optString(json, 'unit');
    return s;
  }
}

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
    const c = new Cookbooks();
    c.id = optInt(json, 'id');
    c.title = optString(json, 'title');
    c.img_url = optString(json, 'img_url');
    c.web_url = optString(json, 'web_url');
    c.foods = optString(json, 'foods') ?? '';
    c.zz_time = optString(json, 'zz_time') ?? '15-20分钟';
    c.tags = optInt(json, 'tags');
    return c;
  }

  static getBooks(list: unknown): Cookbooks[] {
    return listOf(list, Cookbooks.fromJson, 'recipe');
  }
}

/** The food detail answer: batches, totals and recipes of one food. */
export class FoodPageStruct {
  constructor(
    readonly batches: ItemBatch[],
    readonly inventory: FoodMaterial,
    readonly item: ItemStatus,
    readonly cookbooks: Cookbooks[],
  ) {}

  static fromJson(json: JsonMap): FoodPageStruct {
    const item = json.item;
    if (item === undefined || item === null) throw new UnreadableRecord('"item" is missing');
    const inv = json.inventory;
    return new FoodPageStruct(
      json.batches == null ? [] : ItemBatch.itemsFromJson(json.batches),
      inv == null ? new FoodMaterial() : FoodMaterial.fromJson(asMap(inv, 'inventory')),
      ItemStatus.fromJson(asMap(item, 'item')),
      json.cookbooks == null ? [] : Cookbooks.getBooks(json.cookbooks),
    );
  }
}

/** One food category; its position in the list (after "全部") is the tab number. */
export class FoodCategory {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonMap): FoodCategory {
    return new FoodCategory(optInt(json, 'id'), optString(json, 'name'));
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

// The food in the user's fridges: the whole inventory, one food's detail, removing one, changing a
// batch and putting food in by hand, the categories.
import { asMap, FoodCategory, FoodChoice, FoodMaterial, FoodPageStruct } from '../mainModel';
import { client, parsed, type Result, succeeded } from './request';

/** Food put in by hand: a food picked from the search, or a name typed (a new one becomes the fridge's own). */
export interface HandEntry {
  boxId: number;
  food: { itemId: number } | { name: string };
  quantity: number;
  unit: string;
  /** yyyy-MM-dd; left out, the food's shelf life decides. */
  expiryDate?: string;
}

const none = (): Promise<Result<never>> => Promise.resolve({ ok: false, message: '', unreadable: true });

export const inventoryApi = {
  /** Every item of every fridge of the user. */
  list: (): Promise<Result<FoodMaterial[]>> =>
    parsed(client().get('/api/user-inventory/list'), (data) =>
      FoodMaterial.getList(asMap(data, 'data').inventories),
    ),
  /** One food in one fridge: totals, batches and recipes. */
  detail: (item: FoodMaterial): Promise<Result<FoodPageStruct>> => {
    if (item.item_id === undefined || item.box_id === undefined) return none();
    return parsed(
      client().get('/api/user-inventory/detail', [
        ['itemid', item.item_id],
        ['boxid', item.box_id],
      ]),
      (data) => FoodPageStruct.fromJson(asMap(data, 'data')),
    );
  },
  /** Clears one food from one fridge. */
  reset: async (itemId: number | undefined, boxId: number | undefined): Promise<boolean> => {
    if (itemId === undefined || boxId === undefined) return false;
    return succeeded(
      client().get('/api/user-inventory/reset', [
        ['itemid', itemId],
        ['boxid', boxId],
      ]),
    );
  },
  /** Sets what is left of one batch and its expiry date; 0 removes the batch. */
  editBatch: (boxId: number, batchId: number, quantity: number, expiryDate: string): Promise<Result<true>> =>
    parsed(
      client().post('/api/user-inventory/batch-edit', {
        boxid: boxId,
        batchid: batchId,
        quantity,
        expiry_date: expiryDate,
      }),
      () => true as const,
    ),
  /** Puts a batch in by hand; answers the food it went in as. */
  add: (entry: HandEntry): Promise<Result<{ itemId: number; name: string }>> => {
    const body: Record<string, string | number> = {
      boxid: entry.boxId,
      quantity: entry.quantity,
      unit: entry.unit,
    };
    if ('itemId' in entry.food) body.itemid = entry.food.itemId;
    else body.name = entry.food.name;
    if (entry.expiryDate) body.expiry_date = entry.expiryDate;
    return parsed(client().post('/api/user-inventory/add', body), (data) => {
      const map = asMap(data, 'data');
      return { itemId: Number(map.item_id), name: String(map.item_name ?? '') };
    });
  },
  /** Foods of the catalog and the fridge's own whose names hold the typed words, and the units a new name may take. */
  foods: (boxId: number, words: string): Promise<Result<{ foods: FoodChoice[]; units: string[] }>> =>
    parsed(
      client().get('/api/user-inventory/foods', [
        ['boxid', boxId],
        ['words', words],
      ]),
      (data) => {
        const map = asMap(data, 'data');
        const units = Array.isArray(map.units)
          ? map.units.filter((u): u is string => typeof u === 'string')
          : [];
        return { foods: FoodChoice.fromJsonList(map.foods), units };
      },
    ),
  /** The category list with "全部" in front. */
  categories: (): Promise<Result<FoodCategory[]>> =>
    parsed(client().get('/api/basic-data/fetch'), (data) =>
      FoodCategory.withAll(FoodCategory.getList(asMap(data, 'data').categories)),
    ),
};

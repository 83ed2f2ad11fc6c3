// The food in the user's fridges: the whole inventory, one food's detail, removing one, the categories.
import { asMap, FoodCategory, FoodMaterial, FoodPageStruct } from '../mainModel';
import { client, parsed, type Result, succeeded } from './request';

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
  /** The category list with "全部" in front. */
  categories: (): Promise<Result<FoodCategory[]>> =>
    parsed(client().get('/api/basic-data/fetch'), (data) =>
      FoodCategory.withAll(FoodCategory.getList(asMap(data, 'data').categories)),
    ),
};

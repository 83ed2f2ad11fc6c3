import { asList, asMap, type JsonMap, listOf, optInt, optReal, optString } from './json';

/** Food of one item that expires on one day, in a fridge the user is reminded about. */
export class DueFood {
  id?: number;
  item_id?: number;
  box_id?: number;
  box_name?: string;
  /** A friend's fridge, looked into by share code. */
  is_friend = false;
  item_name?: string;
  quantity?: number;
  /** "yyyy-MM-dd". */
  expiry_date?: string;
  category_id?: number;
  unit?: string;

  static fromJson(json: JsonMap): DueFood {
    const f = new DueFood();
    f.id = optInt(json, 'id');
    f.item_id = optInt(json, 'item_id');
    f.box_id = optInt(json, 'box_id');
    f.box_name = optString(json, 'box_name');
    f.is_friend = optInt(json, 'is_friend') === 1;
    f.item_name = optString(json, 'item_name');
    f.quantity = optReal(json, 'quantity');
    f.expiry_date = optString(json, 'expiry_date');
    f.category_id = optInt(json, 'category_id');
    f.unit = optString(json, 'unit');
    return f;
  }

  static getList(data: unknown): DueFood[] {
    return listOf(asList(asMap(data, 'data').due, 'due'), DueFood.fromJson, 'due food');
  }
}

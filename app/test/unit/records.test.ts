/*
 * Pins down how server JSON becomes model records and how their values are put into words for the
 * screen. The record groups feed plain objects to the fromJson and list readers and compare
 * members, defaults and the UnreadableRecord thrown for bad input. The text groups check layout
 * names, amounts and the expiry or put-in phrase, and parseServerDate is checked on its own. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  Cookbooks,
  EnumToString,
  FoodCategory,
  FoodMaterial,
  FoodPageStruct,
  Fridge,
  Fridgetype,
  FriendBox,
  fridgetypeIcon,
  ItemBatch,
  parseServerDate,
  QuantityStr,
  UnreadableRecord,
} from '../../src/model/mainModel';

const fridgeJson = { id: 7, box_name: '厨房', box_type: 1 };

describe('Fridge', () => {
  it.each([
    ['a number', 3, 3],
    ['a text of digits', '3', 3],
    ['a text with a sign', '+2', 2],
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])('reads "box_type" given as %s', (_, value, expected) => {
    // In the 'absent' row the key is still there with the value undefined, since the spread always
    // writes box_type.
    const f = Fridge.fromJson({ ...fridgeJson, box_type: value });
    expect(f.boxtype).toBe(expected);
  });

  it('names type 3 "对开双门" whether it came as number or text', () => {
    const names = [3, '3'].map((t) => EnumToString.cn(Fridge.fromJson({ box_type: t }).boxtype!));
    expect(names).toEqual(['对开双门', '对开双门']);
  });

  // Only the number 0 turns the flag off. The boolean false, the text '0', null and a missing key
  // read as true, so a fridge without the key counts as the default one.
  it.each([
    [0, false],
    [0.0, false],
    [1, true],
    [true, true],
    [false, true],
    ['0', true],
    [null, true],
    [undefined, true],
  ])('reads "is_default" %j as %s', (value, expected) => {
    const json = value === undefined ? { id: 1 } : { id: 1, is_default: value };
    expect(Fridge.fromJson(json).isdefault).toBe(expected);
  });

  it.each([
    ['absent', { id: 1 }],
    ['null', { id: 1, addr: null, health_status: null, inventory_count: null, gps_lat: null, gps_lng: null }],
  ])('gives the defaults when the optional keys are %s', (_, json) => {
    const f = Fridge.fromJson(json);
    // Address, state, count and position fall back to '' or 0, while name, share code, creation
    // time and brand stay undefined.
    expect([f.addr, f.state, f.foodCount, f.gpslat, f.gpslng]).toEqual(['', '', 0, 0, 0]);
    expect([f.boxname, f.sharecode, f.createdAt, f.boxbrand]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads every member from its key', () => {
    const f = Fridge.fromJson({
      id: 12,
      box_name: '厨房冰箱',
      box_brand: '海尔',
      box_type: 5,
      share_code: 'AB12',
      created_at: '2020-10-12 08:30:00',
      is_default: 0,
      inventory_count: 9,
      addr: '幸福小区',
      health_status: '良好',
      gps_lat: 39.9,
      gps_lng: 116,
      family_code: 'K7M2P9Q3RT',
      role: 'member',
      owner_name: '小明妈妈',
      unknown_key: { ignored: true },
    });
    // Spreading copies own properties only, and toEqual refuses extra defined ones, so this also
    // proves that unknown_key is dropped. The three flags checked below are not among the own
    // properties.
    expect({ ...f }).toEqual({
      id: 12,
      boxname: '厨房冰箱',
      boxbrand: '海尔',
      boxtype: 5,
      sharecode: 'AB12',
      createdAt: '2020-10-12 08:30:00',
      isdefault: false,
      foodCount: 9,
      addr: '幸福小区',
      state: '良好',
      gpslat: 39.9,
      gpslng: 116,
      familycode: 'K7M2P9Q3RT',
      role: 'member',
      ownerName: '小明妈妈',
    });
    expect(f.isShared).toBe(true);
    expect(f.isFamilyShared).toBe(true);
    expect(f.isMember).toBe(true);
  });

  // Only 'member' makes a member; an unknown role such as 'admin' falls back to 'owner'.
  it.each([
    [{}, 'owner'],
    [{ role: 'owner' }, 'owner'],
    [{ role: 'member' }, 'member'],
    [{ role: 'admin' }, 'owner'],
  ])('a fridge with %j is one the user has as %s', (json, role) => {
    expect(Fridge.fromJson({ id: 1, ...json }).role).toBe(role);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['X9', true],
  ])('share code %j means sharing on: %s', (code, shared) => {
    const json = code === undefined ? { id: 1 } : { id: 1, share_code: code };
    expect(Fridge.fromJson(json).isShared).toBe(shared);
  });

  it.each([
    ['a number for "box_name"', { box_name: 5 }],
    ['an object for "addr"', { addr: {} }],
    ['a non-decimal text for "box_type"', { box_type: 'three' }],
    ['an empty text for "box_type"', { box_type: '' }],
    ['a real for "id"', { id: 1.5 }],
    ['a text for "gps_lat"', { gps_lat: '39.9' }],
    ['a text for "inventory_count"', { inventory_count: '3' }],
  ])('is unreadable with %s, failing the whole list', (_, bad) => {
    // The sound record comes first, so a reader that skipped bad entries would return one fridge
    // here instead of throwing.
    const list = [fridgeJson, { ...fridgeJson, ...bad }];
    expect(() => Fridge.fromListJson(list)).toThrow(UnreadableRecord);
  });

  it('rejects a list that is not a list of objects', () => {
    expect(() => Fridge.fromListJson({ boxes: [] })).toThrow(UnreadableRecord);
    expect(() => Fridge.fromListJson([fridgeJson, 'x'])).toThrow(UnreadableRecord);
  });

  it('keeps the server order', () => {
    const list = Fridge.fromListJson([{ id: 2 }, { id: 1 }, { id: 3 }]);
    expect(list.map((f) => f.id)).toEqual([2, 1, 3]);
  });

  it('builds a blank fridge without id', () => {
    const b = Fridge.blank();
    expect(b.id).toBeUndefined();
    // Texts are '' here, where fromJson leaves a missing name undefined, and isdefault is false,
    // where fromJson without is_default gives true.
    expect({ ...b }).toMatchObject({
      boxname: '',
      boxbrand: '',
      sharecode: '',
      createdAt: '',
      addr: '',
      state: '',
      boxtype: 0,
      foodCount: 0,
      gpslat: 0,
      gpslng: 0,
      isdefault: false,
    });
  });
});

describe('FriendBox', () => {
  it('reads the link and owner ids as texts, then the fridge members', () => {
    // box_id and user_id stay texts and end up in friendBoxId and friendId, while id stays a
    // number and box_type '2' is still turned into 2.
    const [b] = FriendBox.fromListJson([
      { box_id: '31', user_id: '8', id: 4, box_name: '妈妈家', box_type: '2' },
    ]);
    expect(b).toBeInstanceOf(FriendBox);
    expect([b.friendBoxId, b.friendId, b.id, b.boxname, b.boxtype]).toEqual(['31', '8', 4, '妈妈家', 2]);
  });

  it('is unreadable when the link id is a number', () => {
    expect(() => FriendBox.fromJson({ box_id: 31 })).toThrow(UnreadableRecord);
  });
});

describe('Fridgetype', () => {
  it('names every layout and finds its icons', () => {
    const all = [0, 1, 2, 3, 4, 5].map((t) => EnumToString.cn(t));
    expect(all).toEqual(['单门', '双门', '三门', '对开双门', '对开四门', '四门']);
    expect(fridgetypeIcon(Fridgetype.singleDoor, true)).toBe('srouce/icotype/ico_type_1_p.png');
    expect(fridgetypeIcon(Fridgetype.fourDoors, false)).toBe('srouce/icotype/ico_type_6_n.png');
    // A number with no layout gives undefined and no error, which matters because Fridge.fromJson
    // also lets a layout such as -1 through.
    expect(EnumToString.cn(6)).toBeUndefined();
  });
});

describe('QuantityStr', () => {
  // Below one, exactly 0.5 is "半" plus the unit and 0.3 is "一点". Above one, a half goes after the
  // unit, so 2.5 splits into 2, "个" and "半". Other fractions are printed as they are, and 0 gives
  // "0个", not "一点".
  it.each([
    [0.5, '个', '半个'],
    [0.3, '个', '一点'],
    [2.5, '个', '2个半'],
    [1.5, '斤', '1斤半'],
    [2.25, '个', '2.25个'],
    [1.3, '个', '1.3个'],
    [3, '个', '3个'],
    [0, '个', '0个'],
    [12, '克', '12克'],
  ])('toStr(%s, %s) is %s', (q, unit, text) => {
    expect(QuantityStr.toStr(q, unit)).toBe(text);
  });

  it('uses "个" when no unit is given', () => {
    expect(QuantityStr.toStr(2.5)).toBe('2个半');
    expect(QuantityStr.toStr(4, undefined)).toBe('4个');
  });

  it('takes a JSON integer quantity as a real', () => {
    const [item] = FoodMaterial.getList(JSON.parse('[{"quantity": 3, "unit": "个"}]'));
    expect(QuantityStr.toStr(item.quantity!, item.unit)).toBe('3个');
  });

  // Without a unit, "半" and "一点" remain for amounts between 0 and 1, but 1.5 stays "1.5".
  it.each([
    [0.5, '半'],
    [0.8, '一点'],
    [1.5, '1.5'],
    [2.25, '2.25'],
    [4, '4'],
    [0, '0'],
  ])('tostring(%s) is %s', (q, text) => {
    expect(QuantityStr.tostring(q)).toBe(text);
  });

  it('keeps the fraction of a negative amount', () => {
    // The half rule is for positive amounts: -2.5 keeps its digits and does not become "-2个半".
    expect(QuantityStr.toStr(-2.5, '个')).toBe('-2.5个');
    expect(QuantityStr.tostring(-1.25)).toBe('-1.25');
  });
});

describe('FoodMaterial.getRemindDate', () => {
  // Months count from 0, so 9 is October. This is local time, which matches the texts without a
  // zone that `at` builds.
  const now = new Date(2020, 9, 12, 12, 0, 0);
  // at(-50) steps back 50 hours from noon on the 12th and gives '2020-10-10 10:00:00'. Fractions
  // work too: -20 / 60 is 20 minutes ago.
  const at = (hoursFromNow: number) => {
    const d = new Date(now.getTime() + hoursFromNow * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // undefined leaves the key out, while '' is passed on as an empty text; the tests below use
  // both.
  const item = (expiry: string | undefined, added: string | undefined) => {
    const json: Record<string, string> = {};
    if (expiry !== undefined) json.expiry_date = expiry;
    if (added !== undefined) json.last_dateadd = added;
    return FoodMaterial.fromJson(json);
  };

  // Shanghai wall-clock 2020-10-12 12:00; the expiry day counts, not the hours left.
  const shanghaiNoon = new Date(Date.UTC(2020, 9, 12, 4));
  // '2020-10-13 08:00:00' is only 20 hours after noon, yet reads "明天过期", and 01:00 today has
  // passed but is still "今天过期". For 10 November, 19 days of October and 10 more make 29.
  it.each([
    ['later today', '2020-10-12 23:00:00', '今天过期'],
    ['earlier today', '2020-10-12 01:00:00', '今天过期'],
    ['tomorrow, under a day away', '2020-10-13 08:00:00', '明天过期'],
    ['tomorrow, a date alone', '2020-10-13', '明天过期'],
    ['in two days', '2020-10-14', '2天后过期'],
    ['in 29 days', '2020-11-10', '29天后过期'],
    ['a past date', '2020-10-01', '已过期'],
    ['yesterday', '2020-10-11 23:59:59', '已过期'],
  ])('with an expiry %s: %s', (_, expiry, text) => {
    expect(item(expiry, '2020-10-01').getRemindDate(shanghaiNoon)).toBe(text);
  });

  // Whole units are cut, not rounded: a date alone means midnight on the 10th, 60 hours before
  // noon on the 12th, and those 2.5 days read as 2. From an hour up to a day the count is in
  // hours.
  it.each([
    ['20 minutes ago', at(-20 / 60), '刚刚放入'],
    ['5 hours ago', at(-5), '已放入5小时'],
    ['23 hours ago', at(-23), '已放入23小时'],
    ['50 hours ago', at(-50), '已放入2天'],
    ['a date alone', '2020-10-10', '已放入2天'],
  ])('without an expiry, put in %s: %s', (_, added, text) => {
    expect(item('', added).getRemindDate(now)).toBe(text);
  });

  it('is empty without a put-in time, even with an expiry', () => {
    // The put-in time is a precondition for the expiry phrase too, so a readable expiry alone
    // yields ''.
    expect(item('2020-10-14', undefined).getRemindDate(now)).toBe('');
  });

  it('treats an unset or unreadable expiry as no expiry', () => {
    expect(item(undefined, at(-5)).getRemindDate(now)).toBe('已放入5小时');
    expect(item('soon', at(-5)).getRemindDate(now)).toBe('已放入5小时');
  });

  it('uses the real clock by default', () => {
    // toISOString ends in Z, so the text names an exact moment whatever zone the tests run in.
    expect(item('', new Date().toISOString()).getRemindDate()).toBe('刚刚放入');
  });
});

describe('parseServerDate', () => {
  // A text without a zone is local time, and a date alone is local midnight, where `new
  // Date('2020-10-12')` would take UTC midnight. Z or an offset fixes the moment, so 08:30+08:00
  // is 00:30 UTC.
  it.each([
    ['2020-10-12', new Date(2020, 9, 12)],
    ['2020-10-12 08:30:00', new Date(2020, 9, 12, 8, 30)],
    ['2020-10-12T08:30', new Date(2020, 9, 12, 8, 30)],
    ['2020-10-12T08:30:00.250', new Date(2020, 9, 12, 8, 30, 0, 250)],
    ['2020-10-12T08:30:00Z', new Date(Date.UTC(2020, 9, 12, 8, 30))],
    ['2020-10-12T08:30:00+08:00', new Date(Date.UTC(2020, 9, 12, 0, 30))],
  ])('reads %s', (text, date) => {
    expect(parseServerDate(text)?.getTime()).toBe(date.getTime());
  });

  // '2020-13-01' has the right shape, so the month itself has to be checked as well.
  it.each(['', '12/10/2020', '2020-13-01', 'tomorrow'])('rejects %j', (text) => {
    expect(parseServerDate(text)).toBeUndefined();
  });
});

describe('detail records', () => {
  it('fills recipe defaults', () => {
    const [c] = Cookbooks.getBooks([{ id: 1, title: '番茄炒蛋' }]);
    expect([c.zz_time, c.foods]).toEqual(['15-20分钟', '']);
  });

  it('reads batches with integer amounts as reals', () => {
    const [b] = ItemBatch.itemsFromJson([{ item_name: '鸡蛋', quantity: 6, rest: 2.5, add_date: '10-12' }]);
    expect([b.quantity, b.rest, b.add_date]).toEqual([6, 2.5, '10-12']);
  });

  it('gives empty lists and a blank inventory when the detail answer lacks them', () => {
    const p = FoodPageStruct.fromJson({ item: { name: '鸡蛋', total_rest: 3, unit: '个' } });
    expect(p.batches).toEqual([]);
    expect(p.cookbooks).toEqual([]);
    // The inventory is a blank record and not undefined, so its members can be read without a
    // check.
    expect(p.inventory.item_id).toBeUndefined();
    expect([p.item.name, p.item.total_rest]).toEqual(['鸡蛋', 3]);
  });

  it('needs the detail answer\'s "item"', () => {
    expect(() => FoodPageStruct.fromJson({ batches: [] })).toThrow(UnreadableRecord);
  });
});

describe('FoodCategory.withAll', () => {
  const cats = (json: unknown) => FoodCategory.withAll(FoodCategory.getList(json)).map((c) => c.name);

  it.each([
    ['puts "全部" in front', [{ id: 1, name: '蔬菜' }], ['全部', '蔬菜']],
    [
      'adds no second "全部"',
      [
        { id: 0, name: '全部' },
        { id: 1, name: '蔬菜' },
      ],
      ['全部', '蔬菜'],
    ],
    ['gives "全部" alone for an empty list', [], ['全部']],
  ])('%s', (_, json, names) => {
    expect(cats(json)).toEqual(names);
  });

  it('is idempotent over the same answer', () => {
    const once = FoodCategory.withAll(FoodCategory.getList([{ id: 1, name: '蔬菜' }]));
    // The "全部" added by the first call must be noticed by the second, or the list would grow by
    // one each time.
    expect(FoodCategory.withAll(once)).toEqual(once);
  });
});

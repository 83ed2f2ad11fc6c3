// What each reader makes of a key that is missing, null or of an odd kind: the tolerant defaults the
// screens rely on, one table per kind of rule, so that a change of how records are read shows here.
import { describe, expect, it } from 'vitest';
import { readUserInfo } from '../../src/model/api/user';
import {
  Cookbooks,
  Dailyads,
  FoodMaterial,
  FoodPageStruct,
  Fridge,
  FriendAction,
  FriendBox,
  FriHealth,
  ItemBatch,
  ItemStatus,
  MyBox,
  NearbyPlace,
  TopItem,
  UnreadableRecord,
} from '../../src/model/mainModel';
import { VoiceAnswer } from '../../src/model/records/voice';

/**
 * The return type is just `object`, so one table can hold readers of unrelated records; the test
 * looks the member up by name.
 */
type Reader = (json: Record<string, unknown>) => object;

// Every optional key of every record, read from a missing key and from null: [record, read, key, member].
const optionalKeys: [string, Reader, string, string][] = [
  ...['id', 'item_id', 'box_id', 'item_name', 'quantity', 'created_at', 'expiry_date', 'last_dateadd']
    .concat(['category_id', 'unit'])
    .map((k): [string, Reader, string, string] => ['FoodMaterial', FoodMaterial.fromJson, k, k]),
  ...['item_name', 'unit_name', 'quantity', 'rest', 'expiry_date', 'add_date'].map(
    (k): [string, Reader, string, string] => ['ItemBatch', ItemBatch.fromJson, k, k],
  ),
  ...['name', 'total_rest', 'total_taken', 'expire_soon', 'unit'].map(
    (k): [string, Reader, string, string] => ['ItemStatus', ItemStatus.fromJson, k, k],
  ),
  ['Cookbooks', Cookbooks.fromJson, 'title', 'title'],
  ['Cookbooks', Cookbooks.fromJson, 'tags', 'tags'],
  ['NearbyPlace', NearbyPlace.fromJson, 'distance', 'distance'],
  ['NearbyPlace', NearbyPlace.fromJson, 'lat', 'lat'],
  ['FriHealth', FriHealth.fromJson, 'score', 'score'],
  ['TopItem', TopItem.fromJson, 'rest', 'rest'],
  ['Dailyads', Dailyads.fromJson, 'bg_url', 'bgUrl'],
  ['FriendAction', FriendAction.fromJson, 'last_update', 'lastUpdate'],
  ['FriendBox', FriendBox.fromJson, 'box_id', 'friendBoxId'],
  ['FriendBox', FriendBox.fromJson, 'box_type', 'boxtype'],
];

describe('a missing or null key', () => {
  it.each(optionalKeys)('%s "%s" leaves it unset', (_, read, key, member) => {
    // Both inputs must agree: for 'lat' the reader gets {} and then { lat: null }. The other keys
    // are missing in both, so a reader that needed one of them would throw here.
    for (const json of [{}, { [key]: null }]) {
      // The readers were stored apart from their classes and are called bare, so a fromJson that
      // relied on `this` would break here.
      expect((read(json) as Record<string, unknown>)[member]).toBeUndefined();
    }
  });

  // Each row holds one function for the missing key, one for null, and the value both must give.
  // They are functions so that a reader that throws fails its own row and not the building of the
  // table. The detail row passes `item: {}` both times, because without an item that reader
  // throws.
  it.each<[string, () => unknown, () => unknown, unknown]>([
    [
      'a recipe\'s "foods"',
      () => Cookbooks.fromJson({}).foods,
      () => Cookbooks.fromJson({ foods: null }).foods,
      '',
    ],
    [
      'a recipe\'s "zz_time"',
      () => Cookbooks.fromJson({}).zz_time,
      () => Cookbooks.fromJson({ zz_time: null }).zz_time,
      '15-20分钟',
    ],
    [
      'a meal card\'s "menu"',
      () => Dailyads.fromJson({}).menu,
      () => Dailyads.fromJson({ menu: null }).menu,
      [],
    ],
    [
      'an activity\'s "items"',
      () => FriendAction.fromJson({}).items,
      () => FriendAction.fromJson({ items: null }).items,
      [],
    ],
    [
      "the profile's box",
      () => MyBox.fromJson({}),
      () => MyBox.fromJson({ name: null, type: null, health: null }),
      new MyBox('', 0, ''),
    ],
    [
      'the profile\'s "my_box"',
      () => readUserInfo({ err: 0, data: {} }),
      () => readUserInfo({ err: 0, data: { nickname: null, avatar: null, my_box: null } }),
      { nickname: undefined, avatar: undefined, myBox: new MyBox() },
    ],
    [
      "the detail's lists and inventory",
      () => FoodPageStruct.fromJson({ item: {} }),
      () => FoodPageStruct.fromJson({ item: {}, batches: null, inventory: null, cookbooks: null }),
      new FoodPageStruct([], new FoodMaterial(), new ItemStatus(), []),
    ],
  ])('%s gets its default', (_, missing, nulled, expected) => {
    expect(missing()).toEqual(expected);
    // Checked apart from the missing key, because a default that only replaces undefined, as a
    // destructuring default does, would let null through.
    expect(nulled()).toEqual(expected);
  });

  it('gives every record a list of its own', () => {
    // Two records are read from equal input and only the first is changed. If the reader handed
    // out one shared default array, '鸡蛋' would turn up in b.menu too.
    const [a, b] = [Dailyads.fromJson({}), Dailyads.fromJson({})];
    a.menu.push('鸡蛋');
    const [x, y] = [FriendAction.fromJson({}), FriendAction.fromJson({})];
    x.items.push(new FoodMaterial());
    expect([b.menu, y.items]).toEqual([[], []]);
  });
});

describe('a key of another kind', () => {
  // The layout takes a text of digits even with blanks around it, and a negative one is not
  // refused: '-1' becomes -1. JavaScript has one number type, so 4.0 is 4 and passes as an
  // integer. An empty text stays '' and does not count as unset.
  it.each<[string, () => unknown, unknown]>([
    ['digits with blanks for a layout', () => Fridge.fromJson({ box_type: ' 3 ' }).boxtype, 3],
    ['a negative text for a layout', () => Fridge.fromJson({ box_type: '-1' }).boxtype, -1],
    ["a text of digits for the profile's type", () => MyBox.fromJson({ type: '2' }).type, 2],
    ['a whole real for an integer', () => FoodMaterial.fromJson({ id: 4.0 }).id, 4],
    ['an integer for a real', () => ItemStatus.fromJson({ total_rest: 3 }).total_rest, 3],
    ['an empty text for a name', () => FoodMaterial.fromJson({ item_name: '' }).item_name, ''],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Digits as text do not pass everywhere: '9' for item_id and '2' for quantity are refused, and
  // so is '3.0' as a layout. Lists have to be told from records explicitly, since typeof gives
  // 'object' for both. A null item is refused although a null my_box gives a blank box.
  it.each<[string, () => unknown]>([
    ['a decimal text for a layout', () => Fridge.fromJson({ box_type: '3.0' })],
    ['digits for an inventory id', () => FoodMaterial.fromJson({ item_id: '9' })],
    ['a text for a quantity', () => FoodMaterial.fromJson({ quantity: '2' })],
    ['a number for a unit', () => ItemBatch.fromJson({ unit_name: 1 })],
    ["a boolean for a recipe's time", () => Cookbooks.fromJson({ zz_time: true })],
    ["a text for a place's distance", () => NearbyPlace.fromJson({ distance: '1.2' })],
    ["a number for the profile's name", () => MyBox.fromJson({ name: 1 })],
    ["a list for the profile's box", () => MyBox.fromJson([])],
    ['a list for a record of a list', () => Fridge.fromListJson([[{ id: 1 }]])],
    ["a list for the detail's item", () => FoodPageStruct.fromJson({ item: [] })],
    ['a null detail item', () => FoodPageStruct.fromJson({ item: null })],
    ["an object for the detail's batches", () => FoodPageStruct.fromJson({ item: {}, batches: {} })],
    ["a text among an activity's items", () => FriendAction.fromJson({ items: ['x'] })],
  ])('is unreadable with %s', (_, read) => {
    expect(read).toThrow(UnreadableRecord);
  });

  // readUserInfo turns an unreadable record into undefined, so a caller gets the whole profile or
  // none of it: a nickname of 5 spoils the answer.
  it('makes the profile info unreadable rather than partly read', () => {
    expect(readUserInfo({ err: 0, data: { nickname: 5 } })).toBeUndefined();
    expect(readUserInfo({ err: 0, data: { my_box: 'x' } })).toBeUndefined();
    expect(readUserInfo({ err: 0, data: [] })).toBeUndefined();
  });
});

describe("the assistant's answer", () => {
  // A chat_id of '4' or 1.5 becomes undefined here and is no error. Quick replies are filtered
  // before they are cut to three: in the long row '', 3 and the long phrase go first, then '再来'
  // falls off as the fourth. Cutting first would leave nothing.
  it.each<[string, Record<string, unknown>, [number | undefined, string, string[]]]>([
    [
      'a whole answer',
      { chat_id: 4, words: '好的', suggestions: ['是', '不是'] },
      [4, '好的', ['是', '不是']],
    ],
    ['no dialogue id', { words: '好的' }, [undefined, '好的', []]],
    ['a fractional dialogue id', { chat_id: 1.5, words: '好' }, [undefined, '好', []]],
    ['a dialogue id as text', { chat_id: '4', words: '好' }, [undefined, '好', []]],
    ['a null dialogue id', { chat_id: null, words: '好' }, [undefined, '好', []]],
    ['quick replies that are no list', { words: '好', suggestions: '是' }, [undefined, '好', []]],
    [
      'odd quick replies dropped, three at most',
      { words: '好', suggestions: ['', 3, '九个字的快捷回复太长', '是', '不是', '撤销', '再来'] },
      [undefined, '好', ['是', '不是', '撤销']],
    ],
    ['an empty sentence', { words: '' }, [undefined, '', []]],
  ])('reads %s', (_, json, [chatId, words, suggestions]) => {
    const a = VoiceAnswer.fromJson(json);
    expect([a.chatId, a.words, a.suggestions]).toEqual([chatId, words, suggestions]);
  });

  // Only words is required. The empty text passes in the table above, but a missing, null or
  // numeric one throws, and so does an answer that is a list, a bare text or null.
  it.each([{}, { words: null }, { words: 3 }, [], '好的', null])(
    'is unreadable without words: %j',
    (json) => {
      expect(() => VoiceAnswer.fromJson(json)).toThrow(UnreadableRecord);
    },
  );
});

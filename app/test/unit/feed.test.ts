/*
 * Checks how the feed's JSON is turned into model objects and how an activity's time becomes a
 * relative text. The time tests build their input with stamp() from a fixed now, so they do not
 * depend on the real clock. The feed tests start from one valid answer, feedJson, and spoil a
 * single part of it for each rejection.
 */
import { describe, expect, it } from 'vitest';
import {
  actTimeStr,
  DynamicData,
  FriendAction,
  parseActTime,
  UnreadableRecord,
} from '../../src/model/mainModel';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The "last_update" text of a local time. */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because the parser reads the text as local time; toISOString would
  // shift it by the UTC offset. getMonth counts from zero, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('actTimeStr', () => {
  const now = new Date(2026, 11, 19, 21, 30, 0);

  // Units are rounded down, so 59 min 59 s is still 59 minutes. Days run up to 30, after which a
  // month counts as 30 days: 400 / 30 gives 13. Times in the future read as just now.
  it.each([
    [59 * SECOND, '刚刚'],
    [60 * SECOND, '1分钟前'],
    [59 * MINUTE + 59 * SECOND, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MINUTE, '23小时前'],
    [DAY, '1天前'],
    [30 * DAY, '30天前'],
    [31 * DAY, '1个月前'],
    [59 * DAY, '1个月前'],
    [60 * DAY, '2个月前'],
    [400 * DAY, '13个月前'],
    [0, '刚刚'],
    [-5 * MINUTE, '刚刚'],
    [-3 * DAY, '刚刚'],
  ])('%i ms ago → %s', (ago, expected) => {
    expect(actTimeStr(stamp(new Date(now.getTime() - ago)), now)).toBe(expected);
  });

  it('reads the text as local time and ignores what follows the seconds', () => {
    expect(parseActTime('2020-03-20T08:15:00.000')).toEqual(new Date(2020, 2, 20, 8, 15, 0));
    expect(parseActTime('2020-03-20T08:15:00+08:00')).toEqual(new Date(2020, 2, 20, 8, 15, 0));
    const at = new Date(2020, 2, 20, 8, 15, 0);
    // Had the .999 counted, the gap would fall just short of two hours and the text would say one
    // hour.
    expect(actTimeStr('2020-03-20T08:15:00.999', new Date(at.getTime() + 2 * HOUR))).toBe('2小时前');
  });

  // The date with month 13 has the right shape but is refused all the same, and a space in place
  // of the T is not accepted.
  it.each([[''], ['2020-03-20'], ['2020-03-20 08:15:00'], ['gestern'], ['2020-13-01T00:00:00'], [undefined]])(
    'gives an empty text for %j, which is not a time of the pattern',
    (text) => {
      expect(actTimeStr(text, now)).toBe('');
    },
  );
});

const feedJson = {
  health_status: { score: 80, color: 'green', title: '冰箱很健康' },
  daily_meal_advise: [
    { name: '早餐推荐', menu: ['鸡蛋', '用时10分钟'], bg_url: 'http://x/a.jpg', url: 'http://x/a' },
  ],
  top_items: [{ id: 3, name: '鸡蛋', rest: 7 }],
  activaties: [
    {
      name: '138****0001',
      message: '放入了3个西红柿',
      last_update: '2026-12-19T20:00:00',
      avatar: 'http://x/u.jpg',
      items: [{ id: 1, item_id: 9, box_id: 2, quantity: 3 }],
    },
    { name: '小李', message: '拿出了', last_update: '2026-12-19T19:00:00', avatar: '', items: [] },
  ],
};

describe('DynamicData', () => {
  it('reads the whole feed in order', () => {
    // Passing the whole fixture also proves it valid, so the rejections further down come from the
    // one part each row changes.
    const d = DynamicData.fromJson(feedJson);
    expect(d.healthStatus).toMatchObject({ score: 80, color: 'green', title: '冰箱很健康' });
    expect(d.dailyMealAdvise.map((a) => [a.name, a.menu, a.bgUrl, a.url])).toEqual([
      ['早餐推荐', ['鸡蛋', '用时10分钟'], 'http://x/a.jpg', 'http://x/a'],
    ]);
    expect(d.topItems.map((t) => [t.id, t.name, t.rest])).toEqual([[3, '鸡蛋', 7]]);
    expect(d.activaties.map((a) => [a.name, a.lastUpdate, a.items.map((i) => i.item_id)])).toEqual([
      ['138****0001', '2026-12-19T20:00:00', [9]],
      ['小李', '2026-12-19T19:00:00', []],
    ]);
  });

  it('parses empty lists to empty lists; absent members become unset', () => {
    // The three lists and health_status must be present, but the fields inside a record may be
    // absent.
    const d = DynamicData.fromJson({
      health_status: {},
      daily_meal_advise: [],
      top_items: [{}],
      activaties: [{}],
    });
    expect(d.dailyMealAdvise).toEqual([]);
    expect(d.healthStatus.title).toBeUndefined();
    expect(d.topItems[0].id).toBeUndefined();
    // Absent items become an empty list, not undefined, so callers can loop over them without a
    // check.
    expect(FriendAction.fromJson({}).items).toEqual([]);
  });

  // Each row copies the fixture by spreading and overrides one member, so the shared object stays
  // intact. A member set to undefined stands for a missing one.
  it.each([
    ['"health_status" missing', { ...feedJson, health_status: undefined }],
    ['"health_status" a list', { ...feedJson, health_status: [] }],
    ['"top_items" missing', { ...feedJson, top_items: undefined }],
    ['"activaties" missing', { ...feedJson, activaties: undefined }],
    ['"daily_meal_advise" missing', { ...feedJson, daily_meal_advise: undefined }],
    ['"score" as text', { ...feedJson, health_status: { score: '80' } }],
    ['"rest" a fraction', { ...feedJson, top_items: [{ id: 1, rest: 2.5 }] }],
    ['"menu" not a list', { ...feedJson, daily_meal_advise: [{ menu: '鸡蛋' }] }],
    ['"menu" holding a number', { ...feedJson, daily_meal_advise: [{ menu: ['鸡蛋', 3] }] }],
    ['an item of wrong type', { ...feedJson, activaties: [{ items: [{ item_id: 'x' }] }] }],
  ])('rejects an answer with %s', (_, json) => {
    // One bad value deep inside, such as a text item_id, rejects the whole answer instead of
    // dropping that record.
    expect(() => DynamicData.fromJson(json)).toThrow(UnreadableRecord);
  });
});

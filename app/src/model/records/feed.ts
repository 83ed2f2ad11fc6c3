import * as v from 'valibot';
import { FoodMaterial } from './food';
import { AnyObject, Int, type JsonMap, listOf, maybe, orElse, readRecord, record, Text } from './json';

const FriHealthJson = record({ score: maybe(Int), color: maybe(Text), title: maybe(Text) });

/** The fridge's health status at the top of the home feed. */
export class FriHealth {
  score?: number;
  color?: string;
  title?: string;

  static fromJson(json: JsonMap): FriHealth {
    const r = readRecord(FriHealthJson, json, 'health status');
    const h = new FriHealth();
    h.score = r.score;
    h.color = r.color;
    h.title = r.title;
    return h;
  }
}

const DailyadsJson = record({
  name: maybe(Text),
  menu: orElse(v.array(Text), () => []),
  bg_url: maybe(Text),
  url: maybe(Text),
});

/** One meal advice card. */
export class Dailyads {
  name?: string;
  menu: string[] = [];
  bgUrl?: string;
  url?: string;

  static fromJson(json: JsonMap): Dailyads {
    const r = readRecord(DailyadsJson, json, 'meal advice');
    const d = new Dailyads();
    d.name = r.name;
    d.menu = r.menu;
    d.bgUrl = r.bg_url;
    d.url = r.url;
    return d;
  }

  static fromListJson(list: unknown): Dailyads[] {
    return listOf(list, Dailyads.fromJson, 'meal advice');
  }
}

const TopItemJson = record({ id: maybe(Int), name: maybe(Text), rest: maybe(Int) });

/** One top item with the quantity left. */
export class TopItem {
  id?: number;
  name?: string;
  rest?: number;

  static fromJson(json: JsonMap): TopItem {
    const r = readRecord(TopItemJson, json, 'top item');
    const t = new TopItem();
    t.id = r.id;
    t.name = r.name;
    t.rest = r.rest;
    return t;
  }

  static fromListJson(list: unknown): TopItem[] {
    return listOf(list, TopItem.fromJson, 'top item');
  }
}

const FriendActionJson = record({
  name: maybe(Text),
  message: maybe(Text),
  last_update: maybe(Text),
  avatar: maybe(Text),
  items: orElse(v.array(AnyObject), () => []),
});

/** What a friend recently did, with the inventory items concerned. */
export class FriendAction {
  name?: string;
  message?: string;
  lastUpdate?: string;
  avatar?: string;
  items: FoodMaterial[] = [];

  static fromJson(json: JsonMap): FriendAction {
    const r = readRecord(FriendActionJson, json, 'activity');
    const a = new FriendAction();
    a.name = r.name;
    a.message = r.message;
    a.lastUpdate = r.last_update;
    a.avatar = r.avatar;
    a.items = FoodMaterial.getList(r.items);
    return a;
  }

  static fromListJson(list: unknown): FriendAction[] {
    return listOf(list, FriendAction.fromJson, 'activity');
  }
}

const DynamicDataJson = record({
  health_status: AnyObject,
  daily_meal_advise: v.array(AnyObject),
  top_items: v.array(AnyObject),
  activaties: v.array(AnyObject),
});

/** The whole home feed answer. */
export class DynamicData {
  constructor(
    readonly healthStatus: FriHealth,
    readonly dailyMealAdvise: Dailyads[],
    readonly topItems: TopItem[],
    readonly activaties: FriendAction[],
  ) {}

  /** Throws UnreadableRecord when "health_status" is not an object or one of the lists is missing. */
  static fromJson(json: JsonMap): DynamicData {
    const r = readRecord(DynamicDataJson, json, 'home feed');
    return new DynamicData(
      FriHealth.fromJson(r.health_status),
      Dailyads.fromListJson(r.daily_meal_advise),
      TopItem.fromListJson(r.top_items),
      FriendAction.fromListJson(r.activaties),
    );
  }
}

const ACT_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})/;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Reads "yyyy-MM-ddTHH:mm:ss" as local time; whatever follows the seconds is ignored. */
export function parseActTime(text: string): Date | undefined {
  const m = ACT_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const t = new Date(y, mo - 1, d, h, mi, s);
  t.setFullYear(y);
  return t;
}

/**
 * How long ago an activity happened: "刚刚", 5分钟前, 3小时前, 2天前, 1个月前. A time in the future reads
 * as "刚刚"; a text that is not a time gives "" so that one odd activity does not break the feed.
 */
export function actTimeStr(text: string | undefined, now: Date = new Date()): string {
  const at = text === undefined ? undefined : parseActTime(text);
  if (!at) return '';
  const elapsed = now.getTime() - at.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (days > 30) return `${Math.trunc(days / 30)}个月前`;
  if (days >= 1) return `${days}天前`;
  if (hours >= 1) return `${hours}小时前`;
  if (minutes >= 1) return `${minutes}分钟前`;
  return '刚刚';
}

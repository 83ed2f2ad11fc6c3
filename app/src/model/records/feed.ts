import { FoodMaterial } from './food';
import { asList, asMap, type JsonMap, listOf, optInt, optString, UnreadableRecord } from './json';

/** The fridge's health status at the top of the home feed. */
export class FriHealth {
  score?: number;
  color?: string;
  title?: string;

  static fromJson(json: JsonMap): FriHealth {
    const h = new FriHealth();
    h.score = optInt(json, 'score');
    h.color = optString(json, 'color');
    h.title = optString(json, 'title');
    return h;
  }
}

/** One meal advice card. */
export class Dailyads {
  name?: string;
  menu: string[] = [];
  bgUrl?: string;
  url?: string;

  static fromJson(json: JsonMap): Dailyads {
    const d = new Dailyads();
    d.name = optString(json, 'name');
    const menu = json.menu;
    d.menu = menu == null ? [] : listOfText(menu, '"menu"');
    d.bgUrl = optString(json, 'bg_url');
    d.url = optString(json, 'url');
    return d;
  }

  static fromListJson(list: unknown): Dailyads[] {
    return listOf(list, Dailyads.fromJson, 'meal advice');
  }
}

/** One top item with the quantity left. */
export class TopItem {
  id?: number;
  name?: string;
  rest?: number;

  static fromJson(json: JsonMap): TopItem {
    const t = new TopItem();
    t.id = optInt(json, 'id');
    t.name = optString(json, 'name');
    t.rest = optInt(json, 'rest');
    return t;
  }

  static fromListJson(list: unknown): TopItem[] {
    return listOf(list, TopItem.fromJson, 'top item');
  }
}

/** What a friend recently did, with the inventory items concerned. */
export class FriendAction {
  name?: string;
  message?: string;
  lastUpdate?: string;
  avatar?: string;
  items: FoodMaterial[] = [];

  static fromJson(json: JsonMap): FriendAction {
    const a = new FriendAction();
    a.name = optString(json, 'name');
    a.message = optString(json, 'message');
    a.lastUpdate = optString(json, 'last_update');
    a.avatar = optString(json, 'avatar');
    a.items = json.items == null ? [] : FoodMaterial.getList(json.items);
    return a;
  }

  static fromListJson(list: unknown): FriendAction[] {
    return listOf(list, FriendAction.fromJson, 'activity');
  }
}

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
    return new DynamicData(
      FriHealth.fromJson(asMap(json.health_status, '"health_status"')),
      Dailyads.fromListJson(json.daily_meal_advise),
      TopItem.fromListJson(json.top_items),
      FriendAction.fromListJson(json.activaties),
    );
  }
}

function listOfText(value: unknown, what: string): string[] {
  return asList(value, what).map((v) => {
    if (typeof v !== 'string') throw new UnreadableRecord(`${what} holds a non-text entry`);
    return v;
  });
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

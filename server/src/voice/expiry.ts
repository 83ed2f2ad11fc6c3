// Expiry phrases (明天过期, 保质期一周, 还能放三天, 到25号) become the batch's expiry; other time
// words (下午三点, 三天前, 5块钱) hold numbers that are no amounts and are dropped before reading.

import { readNumber } from './numbers.js';

/** When the food expires, as said: days or months from today, or a day of a month. */
export type ExpiryWhen =
  /** `from`: counted from the production date (生产日期12月30号，保质期十五天) instead of today. */
  | { days: number; from?: MadeOn }
  | { months: number; from?: MadeOn }
  /** 到25号, 到3月5号, 下个月5号 (`nextMonth`). */
  | { day: number; month?: number; year?: number; nextMonth?: true }
  /** 周三 (the next one), 这周日, 下周三: weekday 1 = Monday … 7 = Sunday. */
  | { weekday: number; week?: 'this' | 'next' }
  | { monthEnd: true }
  | { yearEnd: true };

/** 生产日期12月30号: the latest such day not after today. */
export interface MadeOn {
  day: number;
  month?: number;
}

const N = '[\\d零〇一二两三四五六七八九十百]+(?:\\.\\d+)?';
const SPAN = '(天|日|周|星期|礼拜|个月|月|年)';
const END = '(?:就|会)?(?:过期|到期|坏)';

function num(text: string): number | undefined {
  const n = readNumber(text, 0);
  return n && !n.range && n.len === text.length ? n.value : undefined;
}

/** 三天, 两周, 半个月, 一年 as a span from today. */
function span(count: string, unit: string): ExpiryWhen | undefined {
  const n = count === '半' || count === '半个' ? 0.5 : num(count.replace(/个$/, ''));
  if (n === undefined || n <= 0) return undefined;
  if (unit === '天' || unit === '日') return Number.isInteger(n) ? { days: n } : undefined;
  if (unit === '周' || unit === '星期' || unit === '礼拜') return { days: Math.round(n * 7) };
  if (unit === '个月' || unit === '月')
    return Number.isInteger(n) ? { months: n } : { days: Math.round(n * 30) };
  return Number.isInteger(n) ? { months: n * 12 } : { months: Math.round(n * 12) };
}

function dayOf(month: string | undefined, day: string, year?: string): ExpiryWhen | undefined {
  const d = num(day);
  const m = month === undefined ? undefined : num(month);
  if (d === undefined || !Number.isInteger(d) || d < 1 || d > 31) return undefined;
  if (m !== undefined && (!Number.isInteger(m) || m < 1 || m > 12)) return undefined;
  if (m === undefined) return { day: d };
  const y = year === undefined ? undefined : yearOf(year);
  return y === undefined ? { day: d, month: m } : { day: d, month: m, year: y };
}

/** 2027, 二〇二七 or 27. */
function yearOf(text: string): number | undefined {
  const digits = [...text]
    .map((c) => (/\d/.test(c) ? c : String('〇一二三四五六七八九'.indexOf(c === '零' ? '〇' : c))))
    .join('');
  if (!/^\d{2,4}$/.test(digits)) return undefined;
  const y = Number(digits);
  const full = digits.length === 2 ? 2000 + y : y;
  return full >= 2000 && full <= 2100 ? full : undefined;
}

const WEEKDAYS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7, 末: 6 };

const COUNT = `(${N}个?|半个?)`;
const YEAR = '([\\d〇零一二三四五六七八九]{2,4})年';
const CHANGE_TO =
  '(?:保质期|有效期|保鲜期|过期时间|到期时间|过期日期|到期日期|过期日|到期日)(?:改成|改为|改到|设成|设为|应该是|其实是)';
const RULES: [RegExp, (m: RegExpExecArray) => ExpiryWhen | undefined][] = [
  [
    new RegExp(`${CHANGE_TO}(大后天|后天|明天|今天)`),
    (m) => ({ days: ['今天', '明天', '后天', '大后天'].indexOf(m[1] ?? '') }),
  ],
  [new RegExp(`${CHANGE_TO}(?:(${N})月)?(${N})[号日]`), (m) => dayOf(m[1], m[2] ?? '')],
  [
    new RegExp(`${CHANGE_TO}(这|本|下|下个)?(?:周|星期|礼拜)([一二三四五六日天末])`),
    (m) => weekdayOf(m[1], m[2] ?? ''),
  ],
  [
    new RegExp(`(?:保质期|有效期)?(?:到|至)?${YEAR}(${N})月(${N})[号日](?:${END})?`),
    (m) => dayOf(m[2], m[3] ?? '', m[1]),
  ],
  [
    new RegExp(
      `(?:保质期|有效期)?(?:到|至)?(这|本|下|下个)?(?:周|星期|礼拜)([一二三四五六日天末])(?:${END}|之前|前)`,
    ),
    (m) => weekdayOf(m[1], m[2] ?? ''),
  ],
  [
    /(?:保质期|有效期)?(?:到|至)(这|本|下|下个)?(?:周|星期|礼拜)([一二三四五六日天末])/,
    (m) => weekdayOf(m[1], m[2] ?? ''),
  ],
  [new RegExp(`(?:保质期|有效期)?(?:到|至)?(?:月底|月末)(?:${END})?`), () => ({ monthEnd: true })],
  [new RegExp(`(?:保质期|有效期)?(?:到|至)?(?:年底|年末)(?:${END})?`), () => ({ yearEnd: true })],
  [new RegExp(`(?:保质期|有效期)?(?:到|至)?元旦(?:${END}|之前|前)?`), () => ({ day: 1, month: 1 })],
  [
    new RegExp(`(?:保质期|有效期)?(?:到|至)?下(?:个)?月(${N})[号日](?:${END})?`),
    (m) => {
      const d = dayOf(undefined, m[1] ?? '');
      return d && 'day' in d ? { ...d, nextMonth: true } : undefined;
    },
  ],
  [
    /(?:保质期|有效期)(?:写的|写着|是)(大后天|后天|明天|今天)/,
    (m) => ({ days: ['今天', '明天', '后天', '大后天'].indexOf(m[1] ?? '') }),
  ],
  [
    /(?:保质期|有效期)?(?:到|至)(大后天|后天|明天|今天)(?:过期|到期)?/,
    (m) => ({ days: ['今天', '明天', '后天', '大后天'].indexOf(m[1] ?? '') }),
  ],
  [
    /(?:过期|到期)(?:时间|日期|日)?(?:是|在)?(大后天|后天|明天|今天)/,
    (m) => ({ days: ['今天', '明天', '后天', '大后天'].indexOf(m[1] ?? '') }),
  ],
  [
    new RegExp(`(?:过期|到期)(?:时间|日期|日)?(?:是|在)?(?:(${N})月)?(${N})[号日]`),
    (m) => dayOf(m[1], m[2] ?? ''),
  ],
  [
    new RegExp(`(?:还|只|大概|最多)?(?:能|可以)(?:放|存|保存|搁|吃)到(?:(${N})月)?(${N})[号日]`),
    (m) => dayOf(m[1], m[2] ?? ''),
  ],
  [new RegExp(`(今天|今儿)${END}`), () => ({ days: 0 })],
  [new RegExp(`大后天${END}`), () => ({ days: 3 })],
  [new RegExp(`后天${END}`), () => ({ days: 2 })],
  [new RegExp(`(明天|明儿)${END}`), () => ({ days: 1 })],
  [new RegExp(`(?:过)?${COUNT}${SPAN}(?:以后|之后|后)?${END}`), (m) => span(m[1] ?? '', m[2] ?? '')],
  [new RegExp(`过${COUNT}${SPAN}${END}`), (m) => span(m[1] ?? '', m[2] ?? '')],
  [
    new RegExp(`(?:保质期|有效期|保鲜期)(?:是|有|还有|只有|就|还|剩|大概|差不多)*${COUNT}${SPAN}`),
    (m) => span(m[1] ?? '', m[2] ?? ''),
  ],
  [
    new RegExp(`(?:还|只|大概|最多)?(?:能|可以)(?:再)?(?:放|存|吃|喝|保存|搁|冷藏|冻)(?:个)?${COUNT}${SPAN}`),
    (m) => span(m[1] ?? '', m[2] ?? ''),
  ],
  [
    new RegExp(`${COUNT}${SPAN}(?:之内|以内|内)(?:要|得)?(?:吃完|喝完|用完|吃掉)`),
    (m) => span(m[1] ?? '', m[2] ?? ''),
  ],
  [
    new RegExp(`(?:保质期|有效期)?(?:到|至|截止到|截止)(?:(${N})月)?(${N})[号日](?:${END})?`),
    (m) => dayOf(m[1], m[2] ?? ''),
  ],
  [new RegExp(`(?:(${N})月)?(${N})[号日]${END}`), (m) => dayOf(m[1], m[2] ?? '')],
];

/** What a price is said per (八块钱一斤, 一块钱一根). */
const PRICED = '斤|公斤|个|盒|袋|箱|瓶|根|把|包|只|条|罐|听|份|碗|杯';

const TIME_WORDS = [
  new RegExp(`(上午|下午|早上|晚上|中午|凌晨|今天|昨天)${N}点(${N}分|半|钟)?`, 'g'),
  new RegExp(`${N}点(${N}分|钟)`, 'g'),
  new RegExp(`(${N}月)?${N}[日号]`, 'g'),
  new RegExp(`(前|这)${N}天`, 'g'),
  new RegExp(`${N}个?(天|周|星期|礼拜|月|年|小时|分钟|钟头)(以前|之前|以后|之后|前|后)`, 'g'),
  // a mobile number counts nothing (999999999瓶 is still an amount, and nonsense)
  /(?<![\d.])1[3-9]\d{9}(?![\d.])/g,
  // 十块钱三斤的橘子 / 一块钱一根的玉米 / 八毛钱一个 / 一斤十八块五: a price for an amount is no amount
  new RegExp(`(花了)?${N}(块钱|块|元钱|元|毛钱|毛|蚊)${N}(${PRICED})的?`, 'g'),
  new RegExp(`(每|一)(${PRICED})${N}(块钱|块|元钱|元|毛钱|毛|蚊)(${N})?`, 'g'),
  // 排骨三十五一斤 / 七十九一只的: a bare price before the amount it buys
  new RegExp(`[\\d零〇一二两三四五六七八九十百]{2,}一(${PRICED})(?=的|[,.!?;。，]|$)`, 'g'),
  // 花了一百零八: what was spent
  new RegExp(`花了${N}(块钱|块|元)?`, 'g'),
  // 这瓶红酒三百多: about a price, ending the clause
  /(?<=[\u4e00-\u9fff])[\d零一二两三四五六七八九十百千]{2,}多(?=[,.!?;。，]|$)/g,
  // 腌两天 / 泡一个小时: how long, once the expiry phrases are taken
  new RegExp(`${N}个?(天|小时|钟头|分钟|宿)`, 'g'),
  new RegExp(`(花了)?${N}块${N}(斤|公斤)的`, 'g'),
  new RegExp(`(花了)?${N}(块钱|块多钱|元钱|元|毛钱)的?`, 'g'),
  // 三块五的豆腐 (not 一块五花肉): a price with its tenths
  new RegExp(`(花了)?${N}块${N}(毛)?(钱|的)`, 'g'),
  // 八块五一斤 / 一斤八块五: a price per amount, or with its tenths ending the clause
  new RegExp(`(花了)?${N}块(${N})?(毛)?(钱)?(一|每)(斤|公斤|个|盒|袋|箱|瓶|根|把|包)`, 'g'),
  new RegExp(`(花了)?${N}块${N}(毛)?(?=[,.!?;。，]|$)`, 'g'),
];

const MAY_HOLD_TIME =
  /过期|到期|坏|保质|有效期|保鲜|天|周|星期|礼拜|月|年|号|日|元旦|点|小时|分钟|钟头|块|元|毛|花了|1[3-9]\d{9}/;

export interface ExpiryRead {
  /** The sentence without the expiry phrase and the time words. */
  rest: string;
  expiry?: ExpiryWhen;
  /** The words before the phrase in its clause (牛奶 in "…，牛奶后天过期"), which may name the food it is of. */
  subject?: string;
}

/** 今天生产的: the shelf life counts from today, as it does anyway. */
const MADE_TODAY = /(?:是)?今天(?:生产|产)的?/;

const MADE = new RegExp(
  `(?:生产日期|生产日|生产于|生产时间|出厂日期)(?:是|为|:)?(?:(${N})月)?(${N})[号日]|(?:(${N})月)?(${N})[号日](?:生产|产)的?`,
);

export function readExpiry(s: string): ExpiryRead {
  let rest = s;
  let expiry: ExpiryWhen | undefined;
  let subject: string | undefined;
  // Most sentences hold no time word at all: skip the rules for them
  const timely = MAY_HOLD_TIME.test(s);
  let made: MadeOn | 'today' | undefined;
  const m = timely ? MADE.exec(rest) : null;
  const madeToday = timely ? MADE_TODAY.exec(rest) : null;
  if (madeToday) {
    made = 'today';
    rest = `${rest.slice(0, madeToday.index)},${rest.slice(madeToday.index + madeToday[0].length)}`;
  }
  if (m && !madeToday) {
    const on = m[2] !== undefined ? dayOf(m[1], m[2]) : dayOf(m[3], m[4] ?? '');
    if (on && 'day' in on) made = on.month === undefined ? { day: on.day } : { day: on.day, month: on.month };
    rest = `${rest.slice(0, m.index)},${rest.slice(m.index + m[0].length)}`;
  }
  for (const [re, make] of timely ? RULES : []) {
    const m = re.exec(rest);
    if (!m) continue;
    const when = make(m);
    if (!when) continue;
    expiry = when;
    const start = Math.max(...[...',.!?;:。，'].map((c) => rest.lastIndexOf(c, m.index - 1))) + 1;
    if (start < m.index) subject = rest.slice(start, m.index);
    // The phrase goes, but it still ends a clause: 放入牛奶保质期7天，三盒 keeps its parts apart.
    rest = `${rest.slice(0, m.index)},${rest.slice(m.index + m[0].length)}`;
    break;
  }
  if (timely) for (const re of TIME_WORDS) rest = rest.replace(re, '');
  if (made && made !== 'today' && expiry && ('days' in expiry || 'months' in expiry))
    expiry = { ...expiry, from: made };
  const read: ExpiryRead = { rest };
  if (expiry) read.expiry = expiry;
  if (subject) read.subject = subject;
  return read;
}

/** Any mention of expiry, for questions (什么快过期了, 明天过期的有哪些). */
export const EXPIRY_WORD = /过期|到期|坏掉|变质/;

function weekdayOf(which: string | undefined, day: string): ExpiryWhen | undefined {
  const weekday = WEEKDAYS[day];
  if (weekday === undefined) return undefined;
  if (which === '这' || which === '本') return { weekday, week: 'this' };
  if (which === '下' || which === '下个') return { weekday, week: 'next' };
  return { weekday };
}

/** 'yyyy-MM-dd' of when it expires, counted from today's local date. */
export function expiryDate(when: ExpiryWhen, today: string): string {
  if (('days' in when || 'months' in when) && when.from) {
    const { from, ...rest } = when;
    return expiryDate(rest as ExpiryWhen, madeOn(from, today));
  }
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  if ('days' in when) return fmt(new Date(Date.UTC(y, m - 1, d + when.days)));
  if ('weekday' in when) {
    const now = new Date(Date.UTC(y, m - 1, d));
    const todayNo = now.getUTCDay() === 0 ? 7 : now.getUTCDay();
    const monday = d - (todayNo - 1);
    if (when.week === 'this') return fmt(new Date(Date.UTC(y, m - 1, monday + when.weekday - 1)));
    if (when.week === 'next') return fmt(new Date(Date.UTC(y, m - 1, monday + 7 + when.weekday - 1)));
    const ahead = (when.weekday - todayNo + 7) % 7 || 7;
    return fmt(new Date(Date.UTC(y, m - 1, d + ahead)));
  }
  if ('monthEnd' in when) return fmt(new Date(Date.UTC(y, m, 0)));
  if ('yearEnd' in when) return `${y}-12-31`;
  if ('months' in when) {
    const target = new Date(Date.UTC(y, m - 1 + when.months, 1));
    const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
    return fmt(new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), Math.min(d, last))));
  }
  // 到25号: this month's 25th if still ahead, else next month's; 到3月5号: the next 5 March
  let year = y;
  let month = when.month ?? m;
  if (when.nextMonth) month++;
  else if (when.year !== undefined) year = when.year;
  else if (when.month === undefined) {
    if (when.day < d) month++;
  } else if (when.month < m || (when.month === m && when.day < d)) year++;
  if (month > 12) {
    month = 1;
    year++;
  }
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return fmt(new Date(Date.UTC(year, month - 1, Math.min(when.day, last))));
}

/** The production day as a date: this month's or an earlier one, never ahead of today. */
function madeOn(from: MadeOn, today: string): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  let year = y;
  let month = from.month ?? m;
  if (from.month === undefined && from.day > d) month--;
  else if (from.month !== undefined && (from.month > m || (from.month === m && from.day > d))) year--;
  if (month < 1) {
    month = 12;
    year--;
  }
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return fmt(new Date(Date.UTC(year, month - 1, Math.min(from.day, last))));
}

function fmt(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** 12月25日 for the answer; the year too when it is not this year's. */
export function dateWords(date: string, today?: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const year = today !== undefined && Number(today.slice(0, 4)) !== y ? `${y}年` : '';
  return `${year}${m}月${d}日`;
}

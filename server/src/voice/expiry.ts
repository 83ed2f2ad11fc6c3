// Expiry phrases (明天过期, 保质期一周, 还能放三天, 到25号) become the batch's expiry; other time
// words (下午三点, 三天前, 5块钱) hold numbers that are no amounts and are dropped before reading.

import { readNumber } from './numbers.js';

/** When the food expires, as said: days or months from today, or a day of a month. */
export type ExpirySpec = { days: number } | { months: number } | { day: number; month?: number };

const N = '[\\d零〇一二两三四五六七八九十百]+(?:\\.\\d+)?';
const SPAN = '(天|日|周|星期|礼拜|个月|月|年)';
const END = '(?:就|会)?(?:过期|到期|坏)';

function num(text: string): number | undefined {
  const n = readNumber(text, 0);
  return n && !n.range && n.len === text.length ? n.value : undefined;
}

/** 三天, 两周, 半个月, 一年 as a span from today. */
function span(count: string, unit: string): ExpirySpec | undefined {
  const n = count === '半' || count === '半个' ? 0.5 : num(count.replace(/个$/, ''));
  if (n === undefined || n <= 0) return undefined;
  if (unit === '天' || unit === '日') return Number.isInteger(n) ? { days: n } : undefined;
  if (unit === '周' || unit === '星期' || unit === '礼拜') return { days: Math.round(n * 7) };
  if (unit === '个月' || unit === '月')
    return Number.isInteger(n) ? { months: n } : { days: Math.round(n * 30) };
  return Number.isInteger(n) ? { months: n * 12 } : { months: Math.round(n * 12) };
}

function dayOf(month: string | undefined, day: string): ExpirySpec | undefined {
  const d = num(day);
  const m = month === undefined ? undefined : num(month);
  if (d === undefined || !Number.isInteger(d) || d < 1 || d > 31) return undefined;
  if (m !== undefined && (!Number.isInteger(m) || m < 1 || m > 12)) return undefined;
  return m === undefined ? { day: d } : { day: d, month: m };
}

const COUNT = `(${N}个?|半个?)`;
const RULES: [RegExp, (m: RegExpExecArray) => ExpirySpec | undefined][] = [
  [new RegExp(`(今天|今儿)${END}`), () => ({ days: 0 })],
  [new RegExp(`大后天${END}`), () => ({ days: 3 })],
  [new RegExp(`后天${END}`), () => ({ days: 2 })],
  [new RegExp(`(明天|明儿)${END}`), () => ({ days: 1 })],
  [new RegExp(`(?:过)?${COUNT}${SPAN}(?:以后|之后|后)?${END}`), (m) => span(m[1] ?? '', m[2] ?? '')],
  [new RegExp(`过${COUNT}${SPAN}${END}`), (m) => span(m[1] ?? '', m[2] ?? '')],
  [
    new RegExp(`(?:保质期|有效期|保鲜期)(?:是|有|还有|只有|就|剩|大概|差不多)*${COUNT}${SPAN}`),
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

const TIME_WORDS = [
  new RegExp(`(上午|下午|早上|晚上|中午|凌晨|今天|昨天)${N}点(${N}分|半|钟)?`, 'g'),
  new RegExp(`${N}点(${N}分|钟)`, 'g'),
  new RegExp(`(${N}月)?${N}[日号]`, 'g'),
  new RegExp(`(前|这)${N}天`, 'g'),
  new RegExp(`${N}个?(天|周|星期|礼拜|月|年|小时|分钟|钟头)(以前|之前|以后|之后|前|后)`, 'g'),
  new RegExp(`(花了)?${N}(块钱|块多钱|元钱|元|毛钱)的?`, 'g'),
];

export interface ExpiryRead {
  /** The sentence without the expiry phrase and the time words. */
  rest: string;
  expiry?: ExpirySpec;
}

export function readExpiry(s: string): ExpiryRead {
  let rest = s;
  let expiry: ExpirySpec | undefined;
  for (const [re, make] of RULES) {
    const m = re.exec(rest);
    if (!m) continue;
    const spec = make(m);
    if (!spec) continue;
    expiry = spec;
    // The phrase goes, but it still ends a clause: 放入牛奶保质期7天，三盒 keeps its parts apart.
    rest = `${rest.slice(0, m.index)},${rest.slice(m.index + m[0].length)}`;
    break;
  }
  for (const re of TIME_WORDS) rest = rest.replace(re, '');
  const read: ExpiryRead = { rest };
  if (expiry) read.expiry = expiry;
  return read;
}

/** Any mention of expiry, for questions (什么快过期了, 明天过期的有哪些). */
export const EXPIRY_WORD = /过期|到期|坏掉|变质/;

/** 'yyyy-MM-dd' of the spec, from today's local date. */
export function expiryDate(spec: ExpirySpec, today: string): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  if ('days' in spec) return fmt(new Date(Date.UTC(y, m - 1, d + spec.days)));
  if ('months' in spec) {
    const target = new Date(Date.UTC(y, m - 1 + spec.months, 1));
    const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
    return fmt(new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), Math.min(d, last))));
  }
  // 到25号: this month's 25th if still ahead, else next month's; 到3月5号: the next 5 March
  let year = y;
  let month = spec.month ?? m;
  if (spec.month === undefined) {
    if (spec.day < d) month++;
  } else if (spec.month < m || (spec.month === m && spec.day < d)) year++;
  if (month > 12) {
    month = 1;
    year++;
  }
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return fmt(new Date(Date.UTC(year, month - 1, Math.min(spec.day, last))));
}

function fmt(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** 12月25日 for the answer. */
export function dateWords(date: string): string {
  const [, m, d] = date.split('-').map(Number);
  return `${m}月${d}日`;
}

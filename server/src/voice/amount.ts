// Reads the amount said at a position: 3个, 两斤半, 一斤二两, 一点, 几个, 三分之一, 一打, 半盒.
// Each kind of amount is one step; the first that reads something wins.

import { roundAmount } from '../lib/quantity.js';
import { clauseBreaks, fillerIndex, foodIndex, verbIndex } from './lexicon.js';
import { readNumber } from './numbers.js';
import { DOZEN, unitIndex } from './units.js';

/** A small amount ("一点"): the app shows anything between 0 and 1 except a half as "一点". */
export const SMALL_AMOUNT = 0.2;

export interface Quantity {
  amount?: number;
  unit?: string;
  /** An amount was said but not an exact one (几个, 两三个). */
  vague?: boolean;
  /** A part of what there is (一半, 三分之一). */
  share?: number;
  /** Only a measure word (拿个苹果): one, but too little to name a new food by. */
  bare?: boolean;
  /** 一点 / 一些 kind of little. */
  small?: boolean;
}

export interface QuantityRead {
  q: Quantity;
  len: number;
}

const SMALL_WORDS = [
  '一点点',
  '一点儿',
  '一丢丢',
  '一丁点',
  '一小点',
  '一小撮',
  '少许',
  '些许',
  '一点',
  '点儿',
];
const VAGUE_WORDS = [
  '无数',
  '数不清',
  '好几',
  '一些',
  '若干',
  '几',
  '些',
  '一堆',
  '一大堆',
  '不少',
  '很多',
  '好多',
  '一大把',
];

function foodLength(s: string, at: number): number {
  return foodIndex.match(s, at)?.text.length ?? 0;
}

/** A unit at `at`, unless a food starts there that is at least as long (三包子 is 三 + 包子). */
function unitAt(s: string, at: number): { unit: string; len: number } | undefined {
  const u = unitIndex.match(s, at);
  if (!u || foodLength(s, at) > u.text.length) return undefined;
  return { unit: u.value, len: u.text.length };
}

function readSmall(s: string, at: number): QuantityRead | undefined {
  for (const w of SMALL_WORDS) {
    if (!s.startsWith(w, at)) continue;
    // 一点五 is 1.5, not a small amount
    if (w === '一点' && /[\d零〇一二三四五六七八九]/.test(s[at + w.length] ?? '')) return undefined;
    return { q: { amount: SMALL_AMOUNT, small: true }, len: w.length };
  }
  // 买点牛肉: a bare 点 before no digit is a little
  if (s[at] === '点' && !/[\d零〇一二三四五六七八九]/.test(s[at + 1] ?? ''))
    return { q: { amount: SMALL_AMOUNT, small: true }, len: 1 };
  return undefined;
}

/** 一半 / 三分之一 / 1/2: a part of what there is, or of one unit when a unit follows (半盒). */
function readFraction(s: string, at: number): QuantityRead | undefined {
  let fraction: number | undefined;
  let len = 0;
  if (s.startsWith('一半', at)) {
    fraction = 0.5;
    len = s[at + 2] === '儿' ? 3 : 2;
  } else if (s.startsWith('半打', at)) {
    return { q: { amount: 6 }, len: 2 };
  } else if ((s[at] === '小' || s[at] === '大') && s[at + 1] === '半' && s[at + 2] !== '天') {
    // 小半斤, 一大半: less or more than a half, no amount to act on
    const u = unitAt(s, at + 2);
    return { q: u ? { vague: true, unit: u.unit } : { vague: true }, len: 2 + (u?.len ?? 0) };
  } else if (s[at] === '半' && s[at + 1] !== '天') {
    const u = unitAt(s, at + 1);
    if (u) return { q: { amount: 0.5, unit: u.unit }, len: 1 + u.len };
    return undefined;
  } else {
    const cn = /^([零〇一二两三四五六七八九十百]+)分之([零〇一二两三四五六七八九十]+)/.exec(
      s.slice(at, at + 20),
    );
    const ar = /^(\d+)\/(\d+)/.exec(s.slice(at, at + 20));
    const m = cn ?? ar;
    if (!m) return undefined;
    const den = cn ? readNumber(m[1] ?? '', 0)?.value : Number(m[2]);
    const num = cn ? readNumber(m[2] ?? '', 0)?.value : Number(m[1]);
    if (den === undefined || num === undefined || !(den > 0 && num > 0 && num <= den)) return undefined;
    fraction = num / den;
    len = m[0].length;
  }
  const u = unitAt(s, at + len);
  if (u) return { q: { amount: roundAmount(fraction), unit: u.unit }, len: len + u.len };
  return { q: { share: fraction }, len };
}

function readVague(s: string, at: number): { len: number } | undefined {
  for (const w of VAGUE_WORDS) {
    if (!s.startsWith(w, at)) continue;
    let len = w.length;
    if (s[at + len] === '十') len++;
    return { len };
  }
  return undefined;
}

/** An exact number, or a range (两三个, 十几个, 二十来个, 一两个) that counts as vague. */
function readCount(s: string, at: number): { amount?: number; vague?: boolean; len: number } | undefined {
  let negative = false;
  let i = at;
  if (s[i] === '负' || (s[i] === '-' && /\d/.test(s[i + 1] ?? ''))) {
    negative = true;
    i++;
  }
  const n = readNumber(s, i);
  if (!n) return undefined;
  i += n.len;
  if (n.range) return { vague: true, len: i - at };
  const amount = negative ? -n.value : n.value;
  if (s[i] === '两' && amount === 1 && unitIndex.match(s, i + 1)) return { vague: true, len: i + 1 - at };
  if (s[i] === '几') return { vague: true, len: i + 1 - at };
  if ((s[i] === '来' || s[i] === '多') && unitIndex.match(s, i + 1)) return { vague: true, len: i + 1 - at };
  return { amount, len: i - at };
}

/** After the unit: 两斤半, 一斤多 (kept as said), 一斤二两 (ten liang make a jin). */
function readAfterUnit(s: string, at: number, q: Quantity): number {
  let i = at;
  if (s[i] === '半' && q.amount !== undefined && Number.isInteger(q.amount)) {
    q.amount += 0.5;
    i++;
  }
  if (s[i] === '多') i++;
  if (q.unit === '斤' && q.amount !== undefined && Number.isInteger(q.amount)) {
    const n = readNumber(s, i);
    if (n && !n.range && s[i + n.len] === '两' && n.value > 0 && n.value < 10) {
      q.amount = roundAmount(q.amount + n.value / 10);
      i += n.len + 1;
    }
  }
  return i - at;
}

/** 一打 is twelve; 一打鸡蛋 and 两打 speak of 个. */
function readDozen(s: string, at: number, amount: number): QuantityRead | undefined {
  if (s[at] !== DOZEN) return undefined;
  const next = s[at + 1] ?? '';
  // 打开, 打算 and 打包 are words of their own
  if (/[开算包扫折车电听理]/.test(next)) return undefined;
  // in the food's own unit: 一打鸡蛋 is 12个, 半打啤酒 6瓶
  return { q: { amount: amount * 12 }, len: 1 };
}

/** Words that make the amount before them a guess (五斤左右, 两个上下). */
const GUESS_AFTER = ['左右', '上下'];
/** 两盒还是三盒: one of two amounts, not known which. */
const EITHER = ['还是', '或者', '或是', '或'];

export function readQuantity(s: string, at: number): QuantityRead | undefined {
  // 大概三个 / 差不多还剩五个: the words before an amount are a marker of its clause (lexicon.ts)
  const q = readExact(s, at);
  if (!q) return undefined;
  let len = q.len;
  if (GUESS_AFTER.some((w) => s.startsWith(w, at + len))) return { q: { ...q.q, vague: true }, len: len + 2 };
  const either = EITHER.find((w) => s.startsWith(w, at + len));
  const other = either && q.q.amount !== undefined ? readExact(s, at + len + either.length) : undefined;
  if (either && other?.q.amount !== undefined) {
    len += either.length + other.len;
    const unit = q.q.unit ?? other.q.unit;
    return { q: unit === undefined ? { vague: true } : { vague: true, unit }, len };
  }
  return q;
}

function readExact(s: string, at: number): QuantityRead | undefined {
  const small = readSmall(s, at);
  if (small) return small;
  const fraction = readFraction(s, at);
  if (fraction) return fraction;

  const q: Quantity = {};
  let i = at;
  const vague = readVague(s, at);
  if (vague) {
    q.vague = true;
    i += vague.len;
  } else {
    const count = readCount(s, at);
    if (!count) return bareUnit(s, at);
    i += count.len;
    if (count.vague) q.vague = true;
    else q.amount = count.amount;
    if (q.amount !== undefined) {
      const dozen = readDozen(s, i, q.amount);
      if (dozen) return { q: dozen.q, len: i - at + dozen.len };
    }
  }
  // 一小把, 一大块: the size word goes when a unit follows and it does not start a food (小葱)
  if ((s[i] === '大' || s[i] === '小') && unitIndex.match(s, i + 1) && foodLength(s, i) === 0) i++;
  const u = unitAt(s, i);
  if (u) {
    q.unit = u.unit;
    i += u.len;
    i += readAfterUnit(s, i, q);
  }
  return { q, len: i - at };
}

/** 拿个苹果, 来瓶可乐: a measure word right before a food is one of it; 斤半 is one and a half. */
function bareUnit(s: string, at: number): QuantityRead | undefined {
  if (s.startsWith('斤半', at)) return { q: { amount: 1.5, unit: '斤' }, len: 2 };
  const u = unitAt(s, at);
  // 把 also starts 把鸡蛋拿出来, 包 starts 包饺子; a one-character food may start an unknown word
  if (!u || u.unit === '两' || u.unit === '把' || u.unit.length > 1) return undefined;
  if (u.unit === '包' && /^(饺子|包子|粽子|馄饨|汤圆)/.test(s.slice(at + 1))) return undefined;
  const food = foodLength(s, at + u.len);
  if (food === 0) return undefined;
  if (food === 1) {
    const next = at + u.len + 1;
    const free =
      next >= s.length ||
      clauseBreaks.has(s[next] ?? '') ||
      fillerIndex.match(s, next) !== undefined ||
      verbIndex.match(s, next) !== undefined;
    if (!free) return undefined;
  }
  return { q: { amount: 1, unit: u.unit, bare: true }, len: u.len };
}

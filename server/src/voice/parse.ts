// Reads a recognised Chinese sentence into put-in / take-out intents over the food catalog.
// Rule-based: one pass of longest-match tokens (food names before numerals, so 四季豆 stays a food),
// then quantities and verbs are attached to the foods around them.

import {
  clauseBreaks,
  type Direction,
  fillerIndex,
  foodIndex,
  type Marker,
  markerIndex,
  unitIndex,
  type VerbEntry,
  verbIndex,
} from './lexicon.js';
import { roundAmount } from './quantity.js';

export interface Intent {
  verb?: Direction;
  /** How the answer names the change (放入, 拿出, 吃掉 …). */
  verbWord?: string;
  foodId?: number;
  /** Unset when no amount was said. */
  amount?: number;
  /** The unit as spoken; unset when none was said. */
  unit?: string;
  /** An amount was said but not an exact one (几个, 两三个): the answer asks for it. */
  vague?: boolean;
  /** Everything of the food there is (吃完了, 全部拿出). */
  all?: boolean;
  /** A part of what there is (一半, 三分之一). */
  share?: number;
  /** Words where a food was expected but none of the catalog matched. */
  unknown?: string;
}

export interface ParsedSentence {
  intents: Intent[];
  /** Asks what is in the fridge rather than changing it (还有几个鸡蛋). */
  query: boolean;
  /** Calls off a pending question (算了, 取消). */
  cancel: boolean;
  /** Goes on from the previous command (再拿一个). */
  again: boolean;
  smallTalk?: 'hello' | 'thanks';
  /** A verb was said with a negation (别放, 不要拿出): nothing is to change. */
  negated: boolean;
}

/** A small amount ("一点"): the app shows anything between 0 and 1 except a half as "一点". */
export const SMALL_AMOUNT = 0.2;
/** Longest sentence read; recognisers give far less, and this bounds the work on odd input. */
const MAX_CHARS = 500;
/** Amounts beyond this are taken as misheard rather than stored. */
export const MAX_AMOUNT = 100000;

interface Quantity {
  amount?: number;
  unit?: string;
  vague?: boolean;
  all?: boolean;
  share?: number;
}

type Token =
  | { k: 'food'; id: number }
  | { k: 'verb'; v: VerbEntry }
  | { k: 'qty'; q: Quantity }
  | { k: 'mark'; m: Marker }
  | { k: 'break' }
  | { k: 'filler' }
  | { k: 'other'; text: string };

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  仨: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const CN_NUMERAL = /[零〇一二两俩三仨四五六七八九十百]/;

const N = '[\\d零〇一二两三四五六七八九十]+';
// Times, dates and prices hold numbers that are no amounts: 下午三点, 8点钟, 12月19号, 三天前, 5块钱.
const TIME_WORDS = [
  new RegExp(`(上午|下午|早上|晚上|中午|凌晨|今天|昨天)${N}点(${N}分|半|钟)?`, 'g'),
  new RegExp(`${N}点(${N}分|钟)`, 'g'),
  new RegExp(`(${N}月)?${N}[日号]`, 'g'),
  new RegExp(`${N}个?(天|周|星期|礼拜|月|年|小时|分钟|钟头)(以前|之前|以后|之后|前|后)`, 'g'),
  new RegExp(`(花了)?${N}(\\.\\d+)?(块钱|块多钱|元钱|元|毛钱)的?`, 'g'),
];

/** Full-width digits and punctuation become ASCII; spaces carry nothing in a recognised sentence. */
export function normalize(words: string): string {
  let s = words.normalize('NFKC').toLowerCase().replace(/\s+/g, '').slice(0, MAX_CHARS);
  for (const re of TIME_WORDS) s = s.replace(re, '');
  return s;
}

/**
 * Value of a run of Chinese numerals: 十 → 10, 二十五 → 25, 一百零五 → 105. Two digits in a row
 * (两三, 十五六) are a range and give 'range'; a run that is no number gives undefined.
 */
function cnRunValue(run: string): number | 'range' | undefined {
  let total = 0;
  let cur = 0;
  let lastDigit = false;
  for (const ch of run) {
    const d = DIGITS[ch];
    if (d !== undefined) {
      if (lastDigit && d !== 0 && cur !== 0) return 'range';
      cur = d;
      lastDigit = d !== 0;
    } else if (ch === '十') {
      total += (cur || 1) * 10;
      cur = 0;
      lastDigit = false;
    } else if (ch === '百') {
      if (cur === 0) return undefined;
      total += cur * 100;
      cur = 0;
      lastDigit = false;
    }
  }
  return total + cur;
}

/** Reads a Chinese numeral run at `at`; 两/俩/仨 count only in front (later 两 is the unit). */
function readCnRun(s: string, at: number): string {
  let end = at;
  while (end < s.length && CN_NUMERAL.test(s[end] ?? '')) {
    const ch = s[end] ?? '';
    if (end > at && (ch === '两' || ch === '俩' || ch === '仨')) break;
    end++;
  }
  return s.slice(at, end);
}

function foodLength(s: string, at: number): number {
  return foodIndex.match(s, at)?.text.length ?? 0;
}

/** A quantity at `at`: a number, a small amount or a vague one, then an optional unit and "半". */
function readQuantity(s: string, at: number): { q: Quantity; len: number } | undefined {
  let i = at;
  let amount: number | undefined;
  let vague = false;

  for (const w of ['一点点', '一点儿', '一丢丢', '一小点', '少许', '一点']) {
    if (s.startsWith(w, i)) {
      const after = i + w.length;
      // 一点五 is 1.5, not a small amount
      if (w === '一点' && (CN_NUMERAL.test(s[after] ?? '') || /\d/.test(s[after] ?? ''))) break;
      return { q: { amount: SMALL_AMOUNT }, len: w.length };
    }
  }
  // 一半 / 三分之一 / 1/2: a part of what there is, or of one unit when a unit follows
  let fraction: number | undefined;
  let flen = 0;
  if (s.startsWith('一半', i)) {
    fraction = 0.5;
    flen = s[i + 2] === '儿' ? 3 : 2;
  } else {
    const cn = /^([零〇一二两三四五六七八九十百]+)分之([零〇一二两三四五六七八九十]+)/.exec(
      s.slice(i, i + 20),
    );
    const ar = /^(\d+)\/(\d+)/.exec(s.slice(i, i + 20));
    const den = cn ? cnRunValue(cn[1] ?? '') : ar ? Number(ar[2]) : undefined;
    const num = cn ? cnRunValue(cn[2] ?? '') : ar ? Number(ar[1]) : undefined;
    if (typeof den === 'number' && typeof num === 'number' && den > 0 && num > 0 && num <= den) {
      fraction = num / den;
      flen = (cn ?? ar)?.[0].length ?? 0;
    }
  }
  if (fraction !== undefined) {
    const u = unitIndex.match(s, i + flen);
    if (u && foodLength(s, i + flen) <= u.text.length) {
      return { q: { amount: roundAmount(fraction), unit: u.value }, len: flen + u.text.length };
    }
    return { q: { share: fraction }, len: flen };
  }
  for (const w of ['好几', '一些', '若干', '几', '些']) {
    if (s.startsWith(w, i)) {
      vague = true;
      i += w.length;
      if (s[i] === '十') i++;
      break;
    }
  }
  if (!vague) {
    const arabic = /^\d+(?:\.\d+)?/.exec(s.slice(i, i + 40));
    if (arabic) {
      amount = Number(arabic[0]);
      i += arabic[0].length;
    } else if (s[i] === '半') {
      amount = 0.5;
      i++;
    } else if (s[i] === '点' && !/[\d零〇一二三四五六七八九]/.test(s[i + 1] ?? '')) {
      amount = SMALL_AMOUNT;
      i++;
      if (s[i] === '儿') i++;
    } else if (CN_NUMERAL.test(s[i] ?? '')) {
      const run = readCnRun(s, i);
      const value = cnRunValue(run);
      if (value === undefined) return undefined;
      i += run.length;
      if (value === 'range') vague = true;
      else amount = value;
      // 一点五 / 三点二五
      if (amount !== undefined && s[i] === '点') {
        const frac = /^[零〇一二三四五六七八九]+/.exec(s.slice(i + 1));
        if (frac) {
          amount = Number(`${amount}.${[...frac[0]].map((c) => DIGITS[c]).join('')}`);
          i += 1 + frac[0].length;
        }
      }
    } else {
      return undefined;
    }
    // 十几个, 二十来个, 十多个, 一两个: about so many
    if (s[i] === '两' && amount === 1 && unitIndex.match(s, i + 1)) {
      vague = true;
      amount = undefined;
      i++;
    } else if (s[i] === '几') {
      vague = true;
      i++;
    } else if ((s[i] === '来' || s[i] === '多') && unitIndex.match(s, i + 1)) {
      vague = true;
      i++;
    }
  }

  // 一小把, 一大块: the size word goes when a unit follows and it does not start a food (小葱)
  if ((s[i] === '大' || s[i] === '小') && unitIndex.match(s, i + 1) && foodLength(s, i) === 0) i++;

  let unit: string | undefined;
  const u = unitIndex.match(s, i);
  // 三包子: the food 包子 wins over the unit 包
  if (u && foodLength(s, i) <= u.text.length) {
    unit = u.value;
    i += u.text.length;
    if (s[i] === '半' && amount !== undefined && Number.isInteger(amount)) {
      amount += 0.5;
      i++;
    }
    if (s[i] === '多') i++; // 一斤多: about a jin, kept as said
    // 一斤二两: ten liang make a jin, said as one amount
    if (unit === '斤' && amount !== undefined && Number.isInteger(amount)) {
      const run = readCnRun(s, i);
      const liang = run.length > 0 && s[i + run.length] === '两' ? cnRunValue(run) : undefined;
      if (typeof liang === 'number' && liang > 0 && liang < 10) {
        amount = roundAmount(amount + liang / 10);
        i += run.length + 1;
      }
    }
  }
  if (amount === undefined && !vague) return undefined;
  const q: Quantity = {};
  if (vague) q.vague = true;
  else q.amount = amount;
  if (unit !== undefined) q.unit = unit;
  return { q, len: i - at };
}

function tokenize(s: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < s.length) {
    const ch = s[i] ?? '';
    if (clauseBreaks.has(ch) && !(ch === '.' && /\d/.test(s[i + 1] ?? ''))) {
      tokens.push({ k: 'break' });
      i++;
      continue;
    }
    // Longest match wins; on equal length food > verb > quantity > marker > filler.
    let best: { len: number; tok: Token } | undefined;
    const consider = (len: number, tok: Token) => {
      if (len > 0 && (!best || len > best.len)) best = { len, tok };
    };
    const food = foodIndex.match(s, i);
    if (food) consider(food.text.length, { k: 'food', id: food.value.id });
    const verb = verbIndex.match(s, i);
    // 买的鸡蛋, 刚放进去的苹果: a verb before 的 describes the food rather than commands
    if (verb) {
      const describes = /^(进去|出来|进来|回来|去|来|了|掉|完)?的/.test(
        s.slice(i + verb.text.length, i + verb.text.length + 3),
      );
      consider(verb.text.length, describes ? { k: 'filler' } : { k: 'verb', v: verb.value });
    }
    const qty = readQuantity(s, i);
    if (qty) consider(qty.len, { k: 'qty', q: qty.q });
    const mark = markerIndex.match(s, i);
    if (mark) {
      consider(
        mark.text.length,
        mark.value === 'all' ? { k: 'qty', q: { all: true } } : { k: 'mark', m: mark.value },
      );
    }
    const filler = fillerIndex.match(s, i);
    if (filler) consider(filler.text.length, { k: 'filler' });
    if (best) {
      tokens.push(best.tok);
      i += best.len;
      continue;
    }
    const last = tokens[tokens.length - 1];
    if (last?.k === 'other') last.text += ch;
    else tokens.push({ k: 'other', text: ch });
    i++;
  }
  return tokens;
}

interface Draft extends Intent {
  hasQty: boolean;
  /** Clause index, for verb inheritance between clauses. */
  clause: number;
  /** Verb found in the same clause. */
  clauseVerb?: VerbEntry;
}

function applyQuantity(d: Draft, q: Quantity): void {
  if (q.all) {
    d.all = true;
    return;
  }
  d.hasQty = true;
  if (q.share !== undefined) d.share = q.share;
  if (q.amount !== undefined) d.amount = q.amount;
  if (q.unit !== undefined) d.unit = q.unit;
  if (q.vague) d.vague = true;
}

/** Index of the next token after `from` that is not a filler, or tokens.length. */
function nextMeaningful(tokens: Token[], from: number): number {
  let j = from;
  while (j < tokens.length && tokens[j]?.k === 'filler') j++;
  return j;
}

export function parseVoice(words: string): ParsedSentence {
  const s = normalize(words);
  const tokens = tokenize(s);

  const drafts: Draft[] = [];
  const loose: Draft[] = [];
  const clauseVerbs: VerbEntry[][] = [[]];
  let clause = 0;
  let cancel = false;
  let again = false;
  let smallTalk: ParsedSentence['smallTalk'];
  let negated = false;
  const negatedClauses = new Set<number>();
  // A quantity waiting for the food after it, and the unknown words that followed it.
  let pendingQty: Quantity | undefined;
  let otherAfterQty: string | undefined;
  let clauseOther: string | undefined;
  let clauseHasFood = false;
  let clauseAll = false;

  const dropPending = () => {
    if (pendingQty) {
      const d: Draft = { hasQty: false, clause };
      applyQuantity(d, pendingQty);
      if (otherAfterQty !== undefined) d.unknown = otherAfterQty;
      loose.push(d);
    }
    pendingQty = undefined;
    otherAfterQty = undefined;
  };
  const closeClause = () => {
    const hadPending = pendingQty !== undefined;
    dropPending();
    if (!hadPending && !clauseHasFood && clauseOther !== undefined) {
      loose.push({ hasQty: false, clause, unknown: clauseOther });
    }
    if (clauseAll) for (const d of drafts) if (d.clause === clause && !d.hasQty) d.all = true;
    clauseOther = undefined;
    clauseHasFood = false;
    clauseAll = false;
  };

  for (let t = 0; t < tokens.length; t++) {
    const tok = tokens[t];
    if (!tok) continue;
    switch (tok.k) {
      case 'break':
        closeClause();
        clause++;
        clauseVerbs.push([]);
        break;
      case 'food': {
        // 不是鸡蛋，是鸭蛋: the food named after a negation is the wrong one
        if (isNegation(tokens, t)) break;
        const d: Draft = { foodId: tok.id, hasQty: false, clause };
        if (pendingQty) applyQuantity(d, pendingQty);
        pendingQty = undefined;
        otherAfterQty = undefined;
        clauseHasFood = true;
        drafts.push(d);
        break;
      }
      case 'verb': {
        // 别放 / 不要拿出来: the verb is called off rather than done
        if (isNegation(tokens, t)) {
          negated = true;
          negatedClauses.add(clause);
          tokens[t] = { k: 'filler' };
        } else clauseVerbs[clause]?.push(tok.v);
        break;
      }
      case 'qty': {
        if (tok.q.all) {
          clauseAll = true;
          break;
        }
        // A quantity after a food that has none belongs to it (鸡蛋3个, 把鸡蛋拿出来两个) unless
        // a food without its own quantity follows (放入鸡蛋3个苹果 is read as 3 apples).
        const prevDraft = drafts[drafts.length - 1];
        if (pendingQty === undefined && hasFoodJustBefore(tokens, t) && prevDraft && !prevDraft.hasQty) {
          const n = nextMeaningful(tokens, t + 1);
          const next = tokens[n];
          let back = true;
          if (next?.k === 'food') {
            const after = tokens[nextMeaningful(tokens, n + 1)];
            back = after?.k === 'qty' && !after.q.all;
          }
          if (back) {
            applyQuantity(prevDraft, tok.q);
            break;
          }
        }
        dropPending();
        pendingQty = tok.q;
        break;
      }
      case 'mark':
        if (tok.m === 'cancel') cancel = true;
        else if (tok.m === 'again') again = true;
        else if (tok.m === 'hello' || tok.m === 'thanks') smallTalk = tok.m;
        break;
      case 'other':
        if (pendingQty && otherAfterQty === undefined) otherAfterQty = tok.text;
        if (clauseOther === undefined) clauseOther = tok.text;
        break;
      case 'filler':
        break;
    }
  }
  closeClause();

  // Verbs: the last verb before the food in its clause, else the first after it in the clause.
  assignClauseVerbs(tokens, drafts);
  for (const d of loose) {
    const vs = clauseVerbs[d.clause];
    if (vs && vs.length > 0) d.clauseVerb = vs[0];
  }
  // Foods of a clause without a verb take the verb of the clause before, else of the next one.
  for (const d of [...drafts, ...loose]) {
    if (d.clauseVerb) continue;
    let v: VerbEntry | undefined;
    for (let c = d.clause - 1; c >= 0 && !v; c--) {
      const vs = clauseVerbs[c];
      if (vs && vs.length > 0) v = vs[vs.length - 1];
    }
    for (let c = d.clause + 1; c < clauseVerbs.length && !v; c++) {
      const vs = clauseVerbs[c];
      if (vs && vs.length > 0) v = vs[0];
    }
    if (v) d.clauseVerb = v;
  }

  const intents = [...drafts, ...loose].filter((d) => !negatedClauses.has(d.clause)).map(toIntent);
  const anyVerb = clauseVerbs.find((vs) => vs.length > 0)?.[0];
  if (intents.length === 0 && anyVerb) {
    const i: Intent = { verb: anyVerb.dir, verbWord: anyVerb.word };
    if (anyVerb.all) i.all = true;
    intents.push(i);
  }

  const query = !anyVerb && isQuestion(s);
  const parsed: ParsedSentence = {
    intents,
    query,
    cancel,
    again,
    negated,
  };
  if (smallTalk && intents.length === 0) parsed.smallTalk = smallTalk;
  return parsed;
}

/** The token is preceded by 不/别/不要/不是, fillers and 再 aside. */
function isNegation(tokens: Token[], t: number): boolean {
  let j = t - 1;
  while (j >= 0) {
    const tok = tokens[j];
    if (tok?.k === 'filler' || (tok?.k === 'mark' && tok.m === 'again')) j--;
    else return tok?.k === 'mark' && tok.m === 'not';
  }
  return false;
}

/** Only verbs and fillers may stand between a food and its trailing quantity. */
function hasFoodJustBefore(tokens: Token[], t: number): boolean {
  for (let j = t - 1; j >= 0; j--) {
    const tok = tokens[j];
    if (tok?.k === 'food') return true;
    if (tok?.k === 'filler' || tok?.k === 'verb') continue;
    return false;
  }
  return false;
}

function assignClauseVerbs(tokens: Token[], drafts: Draft[]): void {
  let foodNo = 0;
  let lastVerb: VerbEntry | undefined;
  const waiting: Draft[] = [];
  for (const tok of tokens) {
    if (tok.k === 'break') {
      lastVerb = undefined;
      waiting.length = 0;
    } else if (tok.k === 'verb') {
      lastVerb = tok.v;
      for (const d of waiting) d.clauseVerb = tok.v;
      waiting.length = 0;
    } else if (tok.k === 'food') {
      const d = drafts[foodNo++];
      if (!d) continue;
      if (lastVerb) d.clauseVerb = lastVerb;
      else waiting.push(d);
    }
  }
}

function toIntent(d: Draft): Intent {
  const i: Intent = {};
  if (d.clauseVerb) {
    i.verb = d.clauseVerb.dir;
    i.verbWord = d.clauseVerb.word;
    if (d.clauseVerb.all && !d.hasQty) i.all = true;
  }
  if (d.foodId !== undefined) i.foodId = d.foodId;
  if (d.amount !== undefined) i.amount = d.amount;
  if (d.unit !== undefined) i.unit = d.unit;
  if (d.vague) i.vague = true;
  if (d.share !== undefined) i.share = d.share;
  if (d.all && !d.hasQty) i.all = true;
  if (d.unknown !== undefined) i.unknown = d.unknown;
  return i;
}

function isQuestion(s: string): boolean {
  return /[?吗]|多少|几|有没有|还剩|剩下|什么|还有$|有吗/.test(s);
}

// Reads a recognised Chinese sentence: what kind of sentence it is, and the changes it asks for.
// Pure: the sentence, the catalog and the household's own food names are all it reads.
// Steps: normalise → take out the expiry phrase and time words → tokens → kind of sentence →
// changes (foods with their amounts and verbs).

import type { Quantity } from './amount.js';
import { type ExpiryWhen, readExpiry } from './expiry.js';
import { clauseBreaks, foodIndex, HESITATIONS, type KnownFood, type VerbEntry } from './lexicon.js';
import { completePending } from './pending.js';
import { classify, type SentenceClass } from './sentence.js';
import { type Token, tokenize } from './tokens.js';
import type { WordIndex } from './wordIndex.js';

export { SMALL_AMOUNT } from './amount.js';

export type Change = 'in' | 'out' | 'set';

export interface Intent {
  verb?: Change;
  /** How the answer names the change (放入, 拿出, 吃掉 …). */
  verbWord?: string;
  foodId?: number;
  /** The food was heard by sound and not for certain: ask before acting. */
  unsure?: boolean;
  /** Words in food position that name no known food (a brand, a dish, the household's own word). */
  name?: string;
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
  /** 它 / 它还有多少: the food talked about last. */
  it?: boolean;
  /** 一点 / 点: a little, which is no amount to put in. */
  little?: boolean;
  /** The amount was only a measure word (拿个苹果). */
  bare?: boolean;
}

export interface ParsedSentence extends SentenceClass {
  /** The sentence as read (normalised). */
  text: string;
  intents: Intent[];
  /** Goes on from the previous command (再拿一个, 也放一些). */
  again: boolean;
  /** A verb or food was said with a negation (别放, 没拿, 不是我用的). */
  negated: boolean;
  /** An intention, plan, wish or condition (想吃, 打算放, 周末要买, 本来想拿). */
  plan: boolean;
  expiry?: ExpiryWhen;
  /** The one food the expiry was said of, when the sentence names it. */
  expiryFoodId?: number;
  /** A command taken back later in the sentence (…，算了，不记了). */
  takenBack?: boolean;
}

/** A clause that takes back the command before it (…，算了，不记了 / …，等等，先不放). */
const RETRACT =
  /^(哦|啊|呃|额|哎|唉|嗯|等等|等一下)*(算了|不拿了|不放了|不记了|别记了?|不用记了?|先不放了?|先不拿了?|先别放了?|先别拿了?|先别记了?|不要了|不用了|取消|没事了|别放了|别拿了)+(吧|啊|呀|哈)?$/;

const CLAUSE_BREAK = new RegExp(`[${[...clauseBreaks].join('')}]`);

const SELF_CORRECTION = /,(啊|呃|哦|额)?(不对|不是|说错了|错了|不对不对|不(?=,))[,]?/;
const GONE =
  /((都|全|全都|一[个根盒瓶袋斤块包只条]?都)?没(有)?了|(一[个根盒瓶袋斤块包只条点]?)?都?不剩了?|一点都?没(有)?了)[啊呀哦吧啦]*[,.!。]*$/;

/** Longest sentence read; recognisers give far less, and this bounds the work on odd input. */
const MAX_CHARS = 500;

/**
 * Full-width forms become ASCII; spaces carry nothing in a recognised sentence; 没得 is the south-west's
 * 没有; a colon after 保质期 introduces its value, no new clause.
 */
export function normalize(words: string): string {
  return words
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\s+/g, '')
    .slice(0, MAX_CHARS)
    .replace(/没得/g, '没有')
    .replace(/(保质期|有效期|保鲜期|过期时间|到期时间)(是)?:/g, '$1$2');
}

export function parseVoice(words: string, own?: WordIndex<KnownFood>): ParsedSentence {
  const s = normalize(words);
  const read = readExpiry(s);
  let rest = read.rest;
  // 放入鸡蛋和牛奶，牛奶后天过期: the clause names the food the date is of, not another put-in
  let expiryFoodId: number | undefined;
  const subject = read.subject?.replace(/^(的|是|其中|那个|这个)+/, '');
  if (read.expiry && subject) {
    const f = own?.match(subject, 0) ?? foodIndex.match(subject, 0);
    const at = rest.lastIndexOf(subject);
    if (f && f.text === subject && at > 0 && mentions(rest.slice(0, at), f.value.id, own)) {
      rest = rest.slice(0, at) + rest.slice(at + subject.length);
      expiryFoodId = f.value.id;
    }
  }
  const tokens = tokenize(rest, own);
  const parsed: ParsedSentence = { ...classify(s, tokens), ...readChanges(tokens, s), text: s };
  // 再放两个，不对，三个: the sentence corrects itself; the later words win
  const self = SELF_CORRECTION.exec(rest);
  if (self && self.index > 0 && parsed.kind === 'command') {
    const before = readChanges(tokenize(rest.slice(0, self.index), own), s);
    const after = readChanges(tokenize(rest.slice(self.index + self[0].length), own), s);
    const merged = completePending(before.intents, after.intents, true);
    if (merged) {
      parsed.intents = merged;
      parsed.negated = before.negated;
      parsed.correction = false;
    }
  }
  // 鸡蛋没了 / 黄瓜一根都没有了: what is left is nothing
  if (
    parsed.kind === 'command' &&
    /[没剩]/.test(rest) &&
    GONE.test(rest) &&
    !parsed.intents.some((i) => i.verb === 'in' || i.verb === 'out')
  ) {
    const foods = parsed.intents.filter((i) => i.foodId !== undefined);
    if (foods.length > 0) {
      parsed.intents = foods.map(({ amount: _, unit: __, ...i }) => ({
        ...i,
        verb: 'out',
        verbWord: '拿出',
        all: true,
      }));
      parsed.negated = false;
    }
  }
  if (read.expiry) parsed.expiry = read.expiry;
  if (expiryFoodId !== undefined) parsed.expiryFoodId = expiryFoodId;
  // 放了两瓶可乐…算了别记: the command is taken back in the same breath
  if (
    parsed.kind === 'command' &&
    rest
      .split(CLAUSE_BREAK)
      .slice(1)
      .some((c) => RETRACT.test(c))
  ) {
    parsed.kind = 'cancel';
    parsed.intents = [];
    parsed.takenBack = true;
  }
  return parsed;
}

function mentions(text: string, foodId: number, own: WordIndex<KnownFood> | undefined): boolean {
  for (let i = 0; i < text.length; i++) {
    if ((own?.match(text, i) ?? foodIndex.match(text, i))?.value.id === foodId) return true;
  }
  return false;
}

type ClauseVerb = { dir: Change; word: string; all: boolean; buy?: boolean };
const SET_VERB: ClauseVerb = { dir: 'set', word: '还剩', all: false };

interface Draft extends Intent {
  hasQty: boolean;
  /** The amount came from before 的 (二斤半的五花肉): a later amount of the food replaces it. */
  described?: boolean;
  clause: number;
  /** Token index, to find the verbs around it. */
  at: number;
  clauseVerb?: ClauseVerb;
}

interface PlacedVerb {
  verb: ClauseVerb;
  at: number;
  /** Heard by sound: a direction word in the clause (进去, 出来) overrules it. */
  sound?: boolean;
}

const COMPLEMENT: Record<string, Change> = { 进去: 'in', 进来: 'in', 出来: 'out', 出去: 'out' };

/** A real noun in food position: short, no particles, not only digits. */
function nounLike(text: string): boolean {
  const t = text.replace(/(了|啦|吧|呀|啊|呢|哦|嘛)+$/, '');
  if (t.length < 2 || t.length > 10) return false;
  if (/[了的吗呢吧么么是在和也都还就把被]/.test(t)) return false;
  return /^[\u4e00-\u9fffa-z&'-]+$/.test(t) && !/^[零一二三四五六七八九十百千万两几]+$/.test(t);
}

function trimNoun(text: string): string {
  return text.replace(/(了|啦|吧|呀|啊|呢|哦|嘛)+$/, '');
}

function applyQuantity(d: Draft, q: Quantity): void {
  d.hasQty = true;
  if (q.share !== undefined) d.share = q.share;
  if (q.amount !== undefined) d.amount = q.amount;
  if (q.unit !== undefined) d.unit = q.unit;
  if (q.vague) d.vague = true;
  if (q.small) d.little = true;
  if (q.bare) d.bare = true;
}

/** The amount said later wins over the one the draft had. */
function replaceQuantity(d: Draft, q: Quantity): void {
  delete d.amount;
  delete d.unit;
  delete d.described;
  applyQuantity(d, q);
}

function nextMeaningful(tokens: Token[], from: number): number {
  let j = from;
  while (j < tokens.length && tokens[j]?.k === 'filler') j++;
  return j;
}

function prevMeaningful(tokens: Token[], from: number): Token | undefined {
  for (let j = from; j >= 0; j--) if (tokens[j]?.k !== 'filler') return tokens[j];
  return undefined;
}

/** The token is preceded by 不/别/没/不是, fillers and 再 aside. */
function isNegation(tokens: Token[], t: number): boolean {
  for (let j = t - 1; j >= 0; j--) {
    const tok = tokens[j];
    if (tok?.k === 'filler' || (tok?.k === 'mark' && tok.m === 'again')) continue;
    return tok?.k === 'mark' && tok.m === 'not';
  }
  return false;
}

/** Only verbs and fillers may stand between a food and its trailing quantity. */
function hasFoodJustBefore(tokens: Token[], t: number): boolean {
  for (let j = t - 1; j >= 0; j--) {
    const tok = tokens[j];
    if (tok?.k === 'food' || (tok?.k === 'mark' && tok.m === 'it')) return true;
    if (tok?.k === 'filler' || tok?.k === 'verb') continue;
    if (tok?.k === 'mark' && (tok.m === 'set' || tok.m === 'again')) continue;
    return false;
  }
  return false;
}

function verbOf(v: VerbEntry, sentence: string): ClauseVerb {
  // 买 with no sign that it happened (刚买, 已经买) is a plan to buy
  const buy = v.buy === true && !/(刚|刚刚|刚才|已经|新|今天|昨天|早上|上午|下午|晚上)买/.test(sentence);
  return buy ? { dir: v.dir, word: v.word, all: v.all, buy: true } : { dir: v.dir, word: v.word, all: v.all };
}

function readChanges(
  tokens: Token[],
  sentence: string,
): Pick<ParsedSentence, 'intents' | 'again' | 'negated' | 'plan'> {
  const drafts: Draft[] = [];
  const loose: Draft[] = [];
  const clauseVerbs: PlacedVerb[][] = [[]];
  let clause = 0;
  let again = false;
  let negated = false;
  let plan = false;
  let future = false;
  let buyOnly = false;
  const negatedClauses = new Set<number>();
  const complements: Record<number, Change> = {};
  const anyVerb = tokens.some((t) => t.k === 'verb');
  // A quantity waiting for the food after it; it may cross a comma (放入，三个，梨).
  let pendingQty: Quantity | undefined;
  /** An amount before 的 with none before it: the food's, unless the food gets another. */
  let describedQty: Quantity | undefined;
  let pendingClause = 0;
  let clauseHasFood = false;
  let clauseAll = false;
  let each = false;
  let guess = false;

  const dropPending = () => {
    if (pendingQty) {
      const d: Draft = { hasQty: false, clause: pendingClause, at: tokens.length };
      applyQuantity(d, pendingQty);
      loose.push(d);
    }
    pendingQty = undefined;
  };
  const closeClause = () => {
    if (clauseAll) for (const d of drafts) if (d.clause === clause && !d.hasQty) d.all = true;
    clauseHasFood = false;
    clauseAll = false;
    each = false;
    guess = false;
  };

  for (let t = 0; t < tokens.length; t++) {
    const tok = tokens[t];
    if (!tok) continue;
    switch (tok.k) {
      case 'break':
        if (clauseHasFood) dropPending();
        closeClause();
        clause++;
        clauseVerbs.push([]);
        break;
      case 'food': {
        // 不是鸡蛋，是鸭蛋: the food named after a negation is the wrong one
        if (isNegation(tokens, t)) {
          negated = true;
          break;
        }
        // 我家猫叫小白菜: a name, not the food
        const named = tokens[t - 1];
        if ((named?.k === 'other' || named?.k === 'filler') && /(叫|叫做|名叫)$/.test(named.text)) break;
        const d: Draft = { foodId: tok.food.id, hasQty: false, clause, at: t };
        if (tok.unsure) d.unsure = true;
        if (pendingQty) applyQuantity(d, pendingQty);
        else if (describedQty) {
          applyQuantity(d, describedQty);
          d.described = true;
        }
        pendingQty = undefined;
        describedQty = undefined;
        clauseHasFood = true;
        drafts.push(d);
        break;
      }
      case 'other': {
        // A noun after an amount or a verb is a food the catalog does not know (两盒驴打滚)
        const prev = prevMeaningful(tokens, t - 1);
        // 两个袋子: the amount is of a thing that is no food
        if (tok.word && prev?.k === 'qty' && pendingQty !== undefined) {
          pendingQty = undefined;
          break;
        }
        const afterAmount = pendingQty !== undefined && prev?.k === 'qty';
        const afterVerb = prev?.k === 'verb' && !clauseHasFood;
        // 发霉的黄瓜: words before 的 describe the food that follows
        const next = tokens[t + 1];
        const describes = (next?.k === 'filler' && next.text === '的') || next?.k === 'food';
        // 驴打滚还有几盒: a noun opening the clause, before what is said of it
        const opens = (prev === undefined || prev.k === 'break') && ['mark', 'qty'].includes(next?.k ?? '');
        // a name holds no doing (放两首歌听听 names no food), and without an amount it is short
        const plausible =
          !/[听看说唱玩做走跑叫给让想]/.test(tok.text) && (afterAmount || tok.text.length <= 4);
        if (
          (afterAmount || afterVerb || opens) &&
          !describes &&
          !tok.word &&
          plausible &&
          nounLike(tok.text)
        ) {
          const d: Draft = { name: trimNoun(tok.text), hasQty: false, clause, at: t };
          if (pendingQty) applyQuantity(d, pendingQty);
          pendingQty = undefined;
          clauseHasFood = true;
          drafts.push(d);
        }
        break;
      }
      case 'verb': {
        // 别放 / 没拿 / 不要拿出来: the verb is called off rather than done
        if (isNegation(tokens, t)) {
          negated = true;
          negatedClauses.add(clause);
          break;
        }
        const v = verbOf(tok.v, sentence);
        if (v.buy) buyOnly = true;
        clauseVerbs[clause]?.push(tok.sound ? { verb: v, at: t, sound: true } : { verb: v, at: t });
        break;
      }
      case 'qty': {
        if (guess && !tok.all) tok.q = { ...tok.q, vague: true };
        if (tok.all) {
          clauseAll = true;
          break;
        }
        // 两瓶500毫升的矿泉水: an amount before 的 after another is the size of each; alone
        // (二斤半的五花肉) it is the amount, unless the food is given another (两斤的橘子放了一斤)
        const after = tokens[t + 1];
        if (after?.k === 'filler' && after.text === '的') {
          if (pendingQty === undefined) describedQty = tok.q;
          break;
        }
        const prevDraft = drafts[drafts.length - 1];
        const n = nextMeaningful(tokens, t + 1);
        const next = tokens[n];
        // 拿出三个鸡蛋，呃，两个 / 放三个呃四个: after a sound of searching, the amount replaces the last
        const before = tokens[t - 1];
        if (before?.k === 'filler' && HESITATIONS.has(before.text)) {
          if (pendingQty !== undefined && tokens[t - 2]?.k === 'qty') {
            pendingQty = tok.q;
            break;
          }
          if (prevDraft?.hasQty && prevDraft.at === t - 2 && next?.k !== 'food' && next?.k !== 'qty') {
            replaceQuantity(prevDraft, tok.q);
            break;
          }
        }
        // 梨和桃各三个: the amount is each food's
        if (each) {
          const mine = drafts.filter((d) => d.clause === clause && !d.hasQty);
          if (mine.length > 0) {
            for (const d of mine) applyQuantity(d, tok.q);
            each = false;
            break;
          }
        }
        // 两斤的橘子，放了一斤进去: a later amount of the food replaces the one before 的
        if (
          prevDraft?.described &&
          (hasFoodJustBefore(tokens, t) || (!clauseHasFood && next?.k !== 'food'))
        ) {
          replaceQuantity(prevDraft, tok.q);
          break;
        }
        // A quantity after a food that has none belongs to it (鸡蛋3个, 把鸡蛋拿出来两个) unless
        // a food without its own quantity follows (放入鸡蛋3个苹果 is read as 3 apples).
        if (pendingQty === undefined && hasFoodJustBefore(tokens, t) && prevDraft && !prevDraft.hasQty) {
          let back = true;
          if (next?.k === 'food') {
            const then = tokens[nextMeaningful(tokens, n + 1)];
            back = then?.k === 'qty' && !then.all;
          }
          if (back) {
            applyQuantity(prevDraft, tok.q);
            break;
          }
        }
        // 五个，五个土豆: the amount said again is one amount
        if (pendingQty && pendingQty.amount === tok.q.amount && pendingQty.unit === tok.q.unit) {
          pendingQty = undefined;
        }
        dropPending();
        pendingQty = tok.q;
        pendingClause = clause;
        break;
      }
      case 'mark':
        if (tok.m === 'again') again = true;
        else if (tok.m === 'each') each = true;
        else if (tok.m === 'guess') guess = true;
        else if (tok.m === 'plan') plan = true;
        else if (tok.m === 'future') future = true;
        else if (tok.m === 'set') clauseVerbs[clause]?.push({ verb: SET_VERB, at: t });
        else if (tok.m === 'it') {
          drafts.push({ it: true, hasQty: false, clause, at: t });
          clauseHasFood = true;
        } else if (tok.m === 'conj' && tok.text === '还有' && !anyVerb) {
          // 鸡蛋还有六个 / 冰箱里还有六个鸡蛋: a statement of what is left
          const next = tokens[nextMeaningful(tokens, t + 1)];
          if (next?.k === 'qty' && !next.all) clauseVerbs[clause]?.push({ verb: SET_VERB, at: t });
        } else if (tok.m === 'not') {
          const next = tokens[nextMeaningful(tokens, t + 1)];
          if (next?.k !== 'verb' && next?.k !== 'food') negated = true;
        }
        break;
      case 'filler': {
        const dir = COMPLEMENT[tok.text];
        if (dir) complements[clause] = dir;
        break;
      }
    }
  }
  dropPending();
  closeClause();
  // 顺手拎了一瓶可乐出来: with no verb known (or one only heard by sound), 出来 / 进去 tell the way
  clauseVerbs.forEach((vs, c) => {
    const dir = complements[c];
    if (!dir) return;
    const verb = { dir, word: dir === 'in' ? '放入' : '拿出', all: false };
    if (vs.length === 0) vs.push({ verb, at: -1 });
    for (const v of vs) if (v.sound && v.verb.dir !== dir) v.verb = verb;
  });

  assignClauseVerbs(drafts, clauseVerbs);
  for (const d of loose) {
    const vs = clauseVerbs[d.clause];
    if (vs && vs.length > 0) d.clauseVerb = vs[0]?.verb;
  }
  // Foods of a clause without a verb take the verb of the clause before, else of the next one.
  for (const d of [...drafts, ...loose]) {
    if (d.clauseVerb) continue;
    let v: ClauseVerb | undefined;
    for (let c = d.clause - 1; c >= 0 && !v; c--) {
      const vs = clauseVerbs[c];
      if (vs && vs.length > 0) v = vs[vs.length - 1]?.verb;
    }
    for (let c = d.clause + 1; c < clauseVerbs.length && !v; c++) {
      const vs = clauseVerbs[c];
      if (vs && vs.length > 0) v = vs[0]?.verb;
    }
    if (v) d.clauseVerb = v;
  }

  const intents = [...drafts, ...loose].filter((d) => !negatedClauses.has(d.clause)).map(toIntent);
  const firstVerb = clauseVerbs.find((vs) => vs.length > 0)?.[0]?.verb;
  if (intents.length === 0 && firstVerb) {
    const i: Intent = { verb: firstVerb.dir, verbWord: firstVerb.word };
    if (firstVerb.all) i.all = true;
    intents.push(i);
  }
  const hasVerb = clauseVerbs.some((vs) => vs.length > 0);
  if (buyOnly || (future && hasVerb)) plan = true;
  return { intents, again, negated, plan };
}

/**
 * The last verb before the food in its clause, else the first after it in the clause. A 剩 before
 * the food with a verb after it names what was left (剩下那根黄瓜我用了): the verb wins.
 */
function assignClauseVerbs(drafts: Draft[], clauseVerbs: PlacedVerb[][]): void {
  for (const d of drafts) {
    const vs = clauseVerbs[d.clause] ?? [];
    const before = vs.filter((v) => v.at < d.at);
    const after = vs.find((x) => x.at > d.at);
    let v = before[before.length - 1] ?? after;
    if (v?.verb === SET_VERB && v.at < d.at && after && after.verb.dir !== 'set') v = after;
    if (v) d.clauseVerb = v.verb;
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
  if (d.unsure) i.unsure = true;
  if (d.name !== undefined) i.name = d.name;
  if (d.it) i.it = true;
  if (d.amount !== undefined) i.amount = d.amount;
  if (d.unit !== undefined) i.unit = d.unit;
  if (d.vague) i.vague = true;
  if (d.share !== undefined) i.share = d.share;
  if (d.all && !d.hasQty) i.all = true;
  if (d.little) i.little = true;
  if (d.bare) i.bare = true;
  return i;
}

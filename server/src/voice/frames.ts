// Reads the changes of a tokenised sentence, one frame per clause: each token is handed to the rule
// for its kind, which fills the clause's frame (its foods with their amounts, its verbs, the way its
// direction words point, what it negates). What no rule explains stays on the frame as unread, so a
// clause that would change the fridge with words left over is asked about rather than acted on.
// Passes after the frames give every food its verb.

import type { Quantity } from './amount.js';
import type { Change, Intent } from './intent.js';
import {
  COMPLEMENT,
  DISH_WORDS,
  ELSEWHERE,
  HESITATIONS,
  MONEY_UNITS,
  PACKAGES,
  PEOPLE_COUNTED,
  PURPOSE,
  PURPOSE_START,
  REST,
  type VerbEntry,
} from './lexicon.js';
import type { Token } from './tokens.js';
import { convert } from './units.js';

type ClauseVerb = {
  dir: Change;
  word: string;
  all: boolean;
  buy?: boolean;
  back?: boolean;
  acquire?: boolean;
  give?: boolean;
  cook?: boolean;
  /** Put somewhere that is not the fridge. */
  elsewhere?: boolean;
};
const SET_VERB: ClauseVerb = { dir: 'set', word: '还剩', all: false };

/** One food (or a loose amount) of a clause, on its way to an intent. */
interface Draft extends Intent {
  hasQty: boolean;
  /** The amount came from before 的 (二斤半的五花肉): a later amount of the food replaces it. */
  described?: boolean;
  clause: number;
  /** Token index, to find the verbs around it. */
  at: number;
  clauseVerb?: ClauseVerb;
  /** An amount with no food of its own in a clause that names one: whose it is, is a guess. */
  stray?: boolean;
  /** A price (十八块) or what was done to a topic: no amount of food. */
  dropped?: boolean;
  /** Got home and put in the fridge in the same clause. */
  storedToo?: boolean;
  /** Where the amount after the food was said. */
  qtyAt?: number;
  /** 另外一块: another one, not of what was in hand. */
  another?: boolean;
}

interface PlacedVerb {
  verb: ClauseVerb;
  at: number;
  /** Heard by sound: a direction word in the clause (进去, 出来) overrules it. */
  sound?: boolean;
}

/** What one clause said. */
export interface Frame {
  verbs: PlacedVerb[];
  /** 进去 / 出来 in the clause. */
  complement?: Change;
  /** A verb of the clause is negated (别放, 没拿): the clause changes nothing. */
  negated: boolean;
  /** Words no rule explained. */
  unread: string[];
  /** 剩下的放回去: what is left of the food taken out. */
  rest?: boolean;
  /** 苹果搁阳台了: what the clause puts somewhere goes elsewhere than the fridge. */
  elsewhere?: boolean;
  /** Index of the clause's first token. */
  start: number;
  /** 明天再去买两条 / 准备做腊肉: said of what is to come. */
  plan?: boolean;
  future?: boolean;
}

export interface FrameReading {
  intents: Intent[];
  /** Per intent, the clause it came from. */
  clauses: number[];
  frames: Frame[];
  again: boolean;
  negated: boolean;
  plan: boolean;
}

/** A real noun in food position: short, no particles, not only digits. */
function nounLike(text: string): boolean {
  const t = trimNoun(text);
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
function hasFoodJustBefore(tokens: Token[], t: number, named?: number): boolean {
  for (let j = t - 1; j >= 0; j--) {
    const tok = tokens[j];
    if (tok?.k === 'food' || (tok?.k === 'mark' && tok.m === 'it')) return true;
    // 枇杷一盒 / 麻薯买了六个: a food of the household's own, named just before
    if (tok?.k === 'other' && j === named) return true;
    if (tok?.k === 'filler' || tok?.k === 'verb') continue;
    if (tok?.k === 'mark' && (tok.m === 'set' || tok.m === 'again')) continue;
    return false;
  }
  return false;
}

const HAPPENED = /(刚|刚刚|刚才|已经|新|今天|昨天|早上|上午|下午|晚上)买/;

function verbOf(v: VerbEntry, sentence: string): ClauseVerb {
  // 买 with no sign that it happened (刚买, 已经买) is a plan to buy
  const buy = v.buy === true && !HAPPENED.test(sentence);
  const verb: ClauseVerb = { dir: v.dir, word: v.word, all: v.all };
  if (buy) verb.buy = true;
  if (v.back) verb.back = true;
  if (v.acquire) verb.acquire = true;
  if (v.give) verb.give = true;
  if (v.cook) verb.cook = true;
  return verb;
}

const isDe = (t: Token | undefined) => t?.k === 'filler' && t.text === '的';

/** The frames of one sentence, read token by token. */
class FrameReader {
  readonly drafts: Draft[] = [];
  readonly loose: Draft[] = [];
  readonly frames: Frame[] = [newFrame()];
  again = false;
  negated = false;
  plan = false;
  future = false;
  buyOnly = false;
  private clause = 0;
  private readonly anyVerb: boolean;
  // A quantity waiting for the food after it; it may cross a comma (放入，三个，梨).
  private pendingQty: Quantity | undefined;
  private pendingClause = 0;
  private pendingAt = 0;
  private pendingAnother = false;
  /** An amount before 的 with none before it: the food's, unless the food gets another. */
  private describedQty: Quantity | undefined;
  /** 剩下的 / 剩的: where what is left of a food is spoken of. */
  readonly rests: { at: number; clause: number }[] = [];
  private tokenAt = 0;
  /** 另外: the next amount is of another one. */
  private another = false;
  /** 一人一盒: the clause that gives an amount each. */
  perPerson: number | undefined;
  /** 三个孩子: how many people share. */
  persons: number | undefined;
  /** 十二个一盒的 / 十二个装的: what one package holds, by the package's unit ('*': any package). */
  readonly packs = new Map<string, { count: number; unit: string }>();

  addPack(pack: Quantity, holds: Quantity): void {
    if (pack.unit === undefined || holds.unit === undefined || holds.amount === undefined) return;
    const count = holds.amount / (pack.amount ?? 1);
    const known = this.packs.get(pack.unit);
    // 一盒十个的，不对，是二十个一盒的: which one is meant is asked
    if (known && (known.count !== count || known.unit !== holds.unit)) this.frame.unread.push('');
    this.packs.set(pack.unit, { count, unit: holds.unit });
  }
  private clauseHasFood = false;
  private clauseAll = false;
  private each = false;
  private guess = false;

  constructor(
    private readonly tokens: Token[],
    private readonly sentence: string,
  ) {
    this.anyVerb = tokens.some((t) => t.k === 'verb');
  }

  private get frame(): Frame {
    return this.frames[this.clause] as Frame;
  }

  read(): void {
    for (let t = 0; t < this.tokens.length; t++) {
      const tok = this.tokens[t];
      if (!tok) continue;
      this.tokenAt = t;
      if ((tok.k === 'other' || tok.k === 'filler') && ELSEWHERE.test(tok.text)) this.frame.elsewhere = true;
      switch (tok.k) {
        case 'break':
          this.closeClause();
          break;
        case 'food':
          this.food(tok, t);
          break;
        case 'other':
          this.other(tok, t);
          break;
        case 'verb':
          this.verb(tok, t);
          break;
        case 'qty':
          this.quantity(tok, t);
          break;
        case 'mark':
          this.mark(tok, t);
          break;
        case 'filler': {
          // 再加两瓶，一共六瓶: the total after the change, no change of its own
          if (
            (tok.text === '一共' || tok.text === '总共') &&
            this.tokens[t + 1]?.k === 'qty' &&
            (this.drafts.length + this.loose.length > 0 || this.pendingQty !== undefined)
          )
            this.frame.verbs.push({ verb: SET_VERB, at: t });
          const dir = COMPLEMENT[tok.text];
          if (dir) this.frame.complement = dir;
          if (REST.has(tok.text)) {
            this.frame.rest = true;
            this.rests.push({ at: t, clause: this.clause });
          }
          break;
        }
      }
    }
    this.dropPending();
    this.endClause();
  }

  private dropPending(): void {
    if (this.pendingQty) {
      const d: Draft = { hasQty: false, clause: this.pendingClause, at: this.pendingAt };
      if (this.pendingAnother) d.another = true;
      applyQuantity(d, this.pendingQty);
      this.loose.push(d);
    }
    this.pendingQty = undefined;
  }

  private endClause(): void {
    if (this.clauseAll) for (const d of this.drafts) if (d.clause === this.clause && !d.hasQty) d.all = true;
    this.clauseHasFood = false;
    this.clauseAll = false;
    this.each = false;
    this.guess = false;
  }

  private closeClause(): void {
    if (this.clauseHasFood) this.dropPending();
    this.endClause();
    this.clause++;
    this.frames.push(newFrame(this.tokenAt + 1));
  }

  /** A catalog or household food. */
  private food(tok: Extract<Token, { k: 'food' }>, t: number): void {
    // 不是鸡蛋，是鸭蛋: the food named after a negation is the wrong one
    if (isNegation(this.tokens, t)) {
      this.negated = true;
      return;
    }
    // 我家猫叫小白菜: a name, not the food
    const named = this.tokens[t - 1];
    if ((named?.k === 'other' || named?.k === 'filler') && /(叫|叫做|名叫)$/.test(named.text)) return;
    // 打了三个鸡蛋做蛋糕: what it was made into, not a food taken
    if (
      (named?.k === 'other' || named?.k === 'filler') &&
      PURPOSE.test(named.text) &&
      this.drafts.some(namesFood)
    ) {
      return;
    }
    const d: Draft = { foodId: tok.food.id, hasQty: false, clause: this.clause, at: t };
    if (tok.unsure) d.unsure = true;
    if (this.pendingQty) applyQuantity(d, this.pendingQty);
    else if (this.describedQty) {
      applyQuantity(d, this.describedQty);
      d.described = true;
    }
    this.pendingQty = undefined;
    this.describedQty = undefined;
    this.clauseHasFood = true;
    this.drafts.push(d);
  }

  /** Words the lexicon does not know: a food of the household's own, a known non-food, or unread. */
  private other(tok: Extract<Token, { k: 'other' }>, t: number): void {
    const tokens = this.tokens;
    const prev = prevMeaningful(tokens, t - 1);
    // 煮了两个当早餐: a purpose after the amount leaves the amount to the food
    if (PURPOSE_START.test(tok.text)) return;
    // 两个袋子: the amount is of a thing that is no food
    if (tok.word && prev?.k === 'qty' && this.pendingQty !== undefined) {
      this.pendingQty = undefined;
      return;
    }
    if (tok.word) return;
    // 又拿出一袋下锅了: after a take-out of a food already named, the words say what was done with it
    const outAfterFood =
      this.frame.verbs.some((v) => v.verb.dir === 'out' && v.at < t) &&
      this.drafts.some((d) => d.foodId !== undefined);
    const afterAmount = this.pendingQty !== undefined && prev?.k === 'qty' && !outAfterFood;
    const afterVerb = prev?.k === 'verb' && !this.clauseHasFood && !(outAfterFood && prev.v.dir === 'out');
    // 发霉的黄瓜: words before 的 describe the food that follows
    const next = tokens[t + 1];
    const describes = isDe(next) || next?.k === 'food';
    // 驴打滚还有几盒: a noun opening the clause, before what is said of it
    const after2 = tokens[t + 2];
    const after3 = tokens[t + 3];
    const opens =
      (prev === undefined || prev.k === 'break') &&
      (['mark', 'qty'].includes(next?.k ?? '') ||
        // 猫条买了两盒放冰箱了: a verb and its amount after the name, and no other food
        (next?.k === 'verb' && next.v.dir === 'in' && after2?.k === 'qty' && after3?.k !== 'food'));
    // a name holds no doing (放两首歌听听 names no food), and without an amount it is short
    const plausible =
      !/[听看说唱玩做走跑叫给让想]/.test(tok.text) &&
      !PURPOSE_START.test(tok.text) &&
      (afterAmount || tok.text.length <= 4 || DISH_WORDS.has(tok.text));
    if ((afterAmount || afterVerb || opens) && !describes && plausible && nounLike(tok.text)) {
      const d: Draft = { name: trimNoun(tok.text), hasQty: false, clause: this.clause, at: t };
      if (this.pendingQty) applyQuantity(d, this.pendingQty);
      this.pendingQty = undefined;
      this.clauseHasFood = true;
      this.drafts.push(d);
      return;
    }
    if (tok.text !== '' && !explainedAround(tokens, t, tok.text)) this.frame.unread.push(tok.text);
  }

  private verb(tok: Extract<Token, { k: 'verb' }>, t: number): void {
    // 别放 / 没拿 / 不要拿出来: the verb is called off rather than done
    if (isNegation(this.tokens, t)) {
      this.negated = true;
      this.frame.negated = true;
      return;
    }
    const v = verbOf(tok.v, this.sentence);
    if (v.buy) {
      this.buyOnly = true;
      this.frame.plan = true;
    }
    this.frame.verbs.push(tok.sound ? { verb: v, at: t, sound: true } : { verb: v, at: t });
  }

  private quantity(tok: Extract<Token, { k: 'qty' }>, t: number): void {
    const tokens = this.tokens;
    if (this.guess && !tok.all) tok.q = { ...tok.q, vague: true };
    if (tok.all) {
      this.clauseAll = true;
      return;
    }
    // 两瓶500毫升的矿泉水: an amount before 的 after another is the size of each; alone
    // (二斤半的五花肉) it is the amount, unless the food is given another (两斤的橘子放了一斤)
    if (isDe(tokens[t + 1])) {
      const pending = this.pendingQty;
      const last = this.drafts[this.drafts.length - 1];
      if (pending !== undefined && packSize(pending, tok.q)) {
        // 十二个一盒的: how a package is sold, not how many
        this.addPack(tok.q, pending);
        this.pendingQty = undefined;
      } else if (pending !== undefined && packSize(tok.q, pending)) {
        // 一盒十个的 / 一瓶一点五升的: one package, holding this much
        this.addPack(pending, tok.q);
      } else if (
        pending === undefined &&
        last?.hasQty &&
        last.qtyAt === t - 1 &&
        last.amount !== undefined &&
        last.unit !== undefined &&
        packSize({ amount: last.amount, unit: last.unit }, tok.q)
      ) {
        // 酸奶是一百克一盒的: the food's amount was what one package holds
        this.addPack(tok.q, { amount: last.amount, unit: last.unit });
        last.hasQty = false;
        delete last.amount;
        delete last.unit;
      } else if (
        pending === undefined &&
        last?.hasQty &&
        tokens[t - 1]?.k === 'qty' &&
        last.at === t - 2 &&
        last.amount === 1 &&
        last.unit !== undefined &&
        packSize(tok.q, { amount: 1, unit: last.unit })
      ) {
        // 啤酒一箱十二瓶的: the package said of the food holds this many; the amount is said after
        this.addPack({ amount: 1, unit: last.unit }, tok.q);
        last.hasQty = false;
        delete last.amount;
        delete last.unit;
      } else if (
        pending === undefined &&
        last?.hasQty &&
        tokens[t - 1]?.k === 'food' &&
        packSize(tok.q, { amount: 1, ...(last.unit ? { unit: last.unit } : {}) })
      ) {
        // 一箱牛奶二十四盒的: the package of the food said before, holding this many
        this.addPack({ amount: 1, unit: last.unit as string }, tok.q);
      } else if (pending === undefined) this.describedQty = tok.q;
      return;
    }
    // 一箱十二盒 / 二百五十毫升一盒, ending the clause: what one package holds
    const after = tokens[t + 1];
    const ends = after === undefined || after.k === 'break';
    const held = this.drafts[this.drafts.length - 1];
    // 牛奶二百五十毫升一盒: the food's amount was the size of one package
    if (
      ends &&
      this.pendingQty === undefined &&
      tokens[t - 1]?.k === 'qty' &&
      held?.at === t - 2 &&
      held.hasQty &&
      held.amount !== undefined &&
      held.unit !== undefined &&
      packSize({ amount: held.amount, unit: held.unit }, tok.q)
    ) {
      this.addPack(tok.q, { amount: held.amount, unit: held.unit });
      held.hasQty = false;
      delete held.amount;
      delete held.unit;
      return;
    }
    if (
      ends &&
      this.pendingQty === undefined &&
      tokens[t - 1]?.k === 'food' &&
      held?.at === t - 1 &&
      held.hasQty &&
      held.amount === 1 &&
      held.unit !== undefined &&
      packSize(tok.q, { amount: 1, unit: held.unit })
    ) {
      // 一箱啤酒二十四罐: what the package of the food said holds
      this.addPack({ amount: 1, unit: held.unit }, tok.q);
      return;
    }
    const pend = this.pendingQty;
    if (ends && pend !== undefined && this.pendingAt === t - 1) {
      if (packSize(pend, tok.q)) {
        this.addPack(tok.q, pend);
        this.pendingQty = undefined;
        return;
      }
      if (packSize(tok.q, pend)) {
        this.addPack(pend, tok.q);
        this.pendingQty = undefined;
        return;
      }
    }
    // 一斤半的带鱼，三十块: an amount of money alone in its clause is what it cost
    if (
      tok.q.unit !== undefined &&
      MONEY_UNITS.has(tok.q.unit) &&
      (tokens[t - 1] === undefined || tokens[t - 1]?.k === 'break') &&
      (tokens[t + 1] === undefined || tokens[t + 1]?.k === 'break') &&
      this.drafts.some((d) => d.hasQty)
    ) {
      return;
    }
    // 鸡蛋放了二十，二十五个: a number said again with its unit is the amount
    let b = t - 1;
    while (tokens[b]?.k === 'break') b--;
    const said = tokens[b];
    const last = this.drafts[this.drafts.length - 1];
    if (
      b < t - 1 &&
      said?.k === 'qty' &&
      said.q.unit === undefined &&
      tok.q.unit !== undefined &&
      last?.hasQty &&
      last.unit === undefined &&
      last.amount === said.q.amount
    ) {
      replaceQuantity(last, tok.q);
      return;
    }
    // 分成两袋冻起来了: how it was packed, no amount of food
    const packedAs = tokens[t - 1];
    if (
      (packedAs?.k === 'other' || packedAs?.k === 'filler') &&
      /(分成|装成|分装成|分装)$/.test(packedAs.text)
    )
      return;
    // 三个孩子 / 我们四个人: people counted, no amount of food
    const who = tokens[t + 1];
    if (
      (who?.k === 'filler' || who?.k === 'other') &&
      PEOPLE_COUNTED.has(who.text) &&
      tok.q.amount !== undefined &&
      (tok.q.unit === undefined || tok.q.unit === '个' || tok.q.unit === '位' || tok.q.unit === '口')
    ) {
      this.persons = tok.q.amount;
      who.text = '';
      return;
    }
    const prevDraft = this.drafts[this.drafts.length - 1];
    const n = nextMeaningful(tokens, t + 1);
    const next = tokens[n];
    // 拿出三个鸡蛋，呃，两个 / 放三个呃四个: after a sound of searching, the amount replaces the last
    // (a pause around the sound, written as a comma, changes nothing)
    let h = t - 1;
    while (tokens[h]?.k === 'break') h--;
    const before = tokens[h];
    let p = h - 1;
    while (tokens[p]?.k === 'break') p--;
    if (before?.k === 'filler' && HESITATIONS.has(before.text)) {
      if (this.pendingQty !== undefined && tokens[p]?.k === 'qty') {
        this.pendingQty = tok.q;
        this.pendingAt = t;
        return;
      }
      if (prevDraft?.hasQty && prevDraft.at === p && next?.k !== 'food' && next?.k !== 'qty') {
        replaceQuantity(prevDraft, tok.q);
        return;
      }
    }
    // 梨和桃各三个: the amount is each food's
    if (this.each) {
      const mine = this.drafts.filter((d) => d.clause === this.clause && !d.hasQty);
      if (mine.length > 0) {
        for (const d of mine) applyQuantity(d, tok.q);
        this.each = false;
        return;
      }
    }
    // 两斤的橘子，放了一斤进去: a later amount of the food replaces the one before 的
    if (
      prevDraft?.described &&
      (hasFoodJustBefore(tokens, t) || (!this.clauseHasFood && next?.k !== 'food'))
    ) {
      replaceQuantity(prevDraft, tok.q);
      return;
    }
    // A quantity after a food that has none belongs to it (鸡蛋3个, 把鸡蛋拿出来两个) unless
    // a food without its own quantity follows (放入鸡蛋3个苹果 is read as 3 apples).
    const named = prevDraft?.name !== undefined ? prevDraft.at : undefined;
    if (
      this.pendingQty === undefined &&
      hasFoodJustBefore(tokens, t, named) &&
      prevDraft &&
      !prevDraft.hasQty
    ) {
      let back = true;
      if (next?.k === 'food') {
        const then = tokens[nextMeaningful(tokens, n + 1)];
        back = then?.k === 'qty' && !then.all;
      }
      if (back) {
        applyQuantity(prevDraft, tok.q);
        prevDraft.qtyAt = t;
        return;
      }
    }
    // 五个，五个土豆: the amount said again is one amount
    if (
      this.pendingQty &&
      this.pendingQty.amount === tok.q.amount &&
      this.pendingQty.unit === tok.q.unit &&
      tokens
        .slice(this.pendingAt + 1, t)
        .every((x) => x.k === 'break' || (x.k === 'filler' && HESITATIONS.has(x.text)))
    ) {
      this.pendingQty = undefined;
    }
    this.dropPending();
    this.pendingQty = tok.q;
    this.pendingClause = this.clause;
    this.pendingAt = t;
    this.pendingAnother = this.another;
    this.another = false;
  }

  private mark(tok: Extract<Token, { k: 'mark' }>, t: number): void {
    switch (tok.m) {
      case 'again':
        this.again = true;
        return;
      case 'each':
        this.each = true;
        return;
      case 'guess':
        this.guess = true;
        return;
      case 'perPerson':
        this.perPerson = this.clause;
        return;
      case 'plan':
        this.plan = true;
        this.frame.plan = true;
        return;
      case 'future':
        this.future = true;
        this.frame.future = true;
        return;
      case 'set':
        this.frame.verbs.push({ verb: SET_VERB, at: t });
        return;
      case 'it':
        this.drafts.push({ it: true, hasQty: false, clause: this.clause, at: t });
        this.clauseHasFood = true;
        return;
      case 'conj':
        if (tok.text === '另外') this.another = true;
        if (tok.text === '还有' && !this.anyVerb) {
          // 还有一根黄瓜 opening the sentence goes on with the last command
          if (t === 0) {
            this.again = true;
            return;
          }
          // 鸡蛋还有六个 / 冰箱里还有六个鸡蛋: a statement of what is left
          const next = this.tokens[nextMeaningful(this.tokens, t + 1)];
          if (next?.k === 'qty' && !next.all) this.frame.verbs.push({ verb: SET_VERB, at: t });
        }
        return;
      case 'not': {
        const next = this.tokens[nextMeaningful(this.tokens, t + 1)];
        if (next?.k !== 'verb' && next?.k !== 'food') this.negated = true;
        return;
      }
      case 'cancel':
        // 鲈鱼今晚就清蒸了不放了: said not to be put in
        this.frame.negated = true;
        return;
      default:
        return;
    }
  }
}

/**
 * Words that are read though the lexicon lacks them: what describes the food before 的 or right
 * before it (发霉的黄瓜, 大苹果, 伊利酸奶), a doing called off (别骂我), a purpose said twice
 * (拿出来热热).
 */
function explainedAround(tokens: Token[], t: number, text: string): boolean {
  const next = tokens[t + 1];
  // 坏掉的桃子: a filler or two may stand before the 的
  for (let j = t + 1; j <= t + 3 && tokens[j]?.k === 'filler'; j++) if (isDe(tokens[j])) return true;
  if (next?.k === 'food' && text.length <= 4 && !/了$/.test(text)) return true;
  const prev = tokens[t - 1];
  if (prev?.k === 'mark' && prev.m === 'not') return true;
  if (PURPOSE_START.test(text)) return true;
  return /^(.)\1$/.test(text) && (next === undefined || next.k === 'break' || next.k === 'filler');
}

/** 十二个一盒的 / 一箱十二盒: what one package (`pack`, said as one) holds (`holds`). */
function packSize(holds: Quantity, pack: Quantity): boolean {
  return (
    holds.unit !== undefined &&
    holds.amount !== undefined &&
    holds.unit !== pack.unit &&
    pack.amount === 1 &&
    pack.unit !== undefined &&
    PACKAGES.has(pack.unit)
  );
}

function newFrame(start = 0): Frame {
  return { verbs: [], negated: false, unread: [], start };
}

/**
 * 一人一盒酸奶，三个孩子: an amount each, times the people; shared out, it leaves the fridge unless
 * another verb is said.
 */
function distributionPass(r: FrameReader, drafts: Draft[], frames: Frame[]): void {
  if (r.perPerson === undefined || r.persons === undefined) return;
  const each = drafts.filter((d) => d.clause === r.perPerson && d.amount !== undefined && !d.vague);
  for (const d of each) d.amount = (d.amount ?? 0) * (r.persons ?? 1);
  if (each.length > 0 && !frames.some((f) => f.verbs.length > 0)) {
    frames[r.perPerson]?.verbs.push({ verb: { dir: 'out', word: '拿出', all: false }, at: -1 });
  }
}

/** 顺手拎了一瓶可乐出来: with no verb known (or one only heard by sound), 出来 / 进去 tell the way. */
function complementPass(frames: Frame[]): void {
  for (const f of frames) {
    const dir = f.complement;
    if (!dir) continue;
    const verb = { dir, word: dir === 'in' ? '放入' : '拿出', all: false };
    if (f.verbs.length === 0) f.verbs.push({ verb, at: -1 });
    for (const v of f.verbs) if (v.sound && v.verb.dir !== dir) v.verb = verb;
  }
}

/**
 * The last verb before the food in its clause, else the first after it in the clause. A 剩 before
 * the food with a verb after it names what was left (剩下那根黄瓜我用了): the verb wins.
 */
function clauseVerbPass(drafts: Draft[], loose: Draft[], frames: Frame[]): void {
  for (const d of drafts) {
    const vs = frames[d.clause]?.verbs ?? [];
    const before = vs.filter((v) => v.at < d.at);
    const after = vs.find((x) => x.at > d.at);
    let v = before[before.length - 1] ?? after;
    if (v?.verb === SET_VERB && v.at < d.at && after && after.verb.dir !== 'set') v = after;
    if (v) d.clauseVerb = v.verb;
  }
  for (const d of loose) {
    const vs = frames[d.clause]?.verbs ?? [];
    // 吃了俩 in 买了十个橘子路上吃了俩: the verb nearest before the amount, else the first after
    const before = vs.filter((v) => v.at < d.at && v.verb !== SET_VERB);
    const after = vs.find((v) => v.at > d.at && v.verb !== SET_VERB);
    // 剩一个放回去了: what was left is put back
    const v = before[before.length - 1] ?? after ?? vs[0];
    if (v) d.clauseVerb = v.verb;
  }
}

/**
 * 西红柿炒鸡蛋剩了半盘，搁冰箱了: what is left, then put away by a clause that names nothing, is
 * what goes in.
 */
function leftoverPass(all: Draft[], frames: Frame[]): void {
  for (const d of all) {
    if (d.clauseVerb !== SET_VERB || d.amount === undefined) continue;
    const later = frames.findIndex(
      (f, c) =>
        c > d.clause &&
        !all.some((x) => x.clause === c) &&
        f.verbs.some((v) => v.verb.dir === 'in' && !v.verb.acquire),
    );
    const v = frames[later]?.verbs.find((x) => x.verb.dir === 'in');
    if (v) d.clauseVerb = v.verb;
  }
}

/** A clause that gets food home and also puts it away (买了一盒放进去了): what came is stored. */
function storedTooPass(drafts: Draft[], frames: Frame[]): void {
  for (const d of drafts) {
    if (!d.clauseVerb?.acquire) continue;
    const vs = frames[d.clause]?.verbs ?? [];
    if (vs.some((v) => v.at > d.at && v.verb.dir === 'in' && !v.verb.acquire)) d.storedToo = true;
  }
}

const namesFood = (d: Draft) => d.foodId !== undefined || d.name !== undefined;

/**
 * In a sentence that names its foods, an amount with a verb of its own but no food is of the food
 * said nearest before it (吃了一个鸡蛋，又买了两个), never of one from an earlier sentence. One with
 * neither is a price (柚子买了一个，十八块) or nobody's for certain. A food whose clause says nothing
 * readable of it (豆角择多了) only gives the later amount its food.
 */
function antecedentPass(
  drafts: Draft[],
  loose: Draft[],
  frames: Frame[],
  doubtful: Set<number | string>,
): Set<Draft> {
  const topics = new Set<Draft>();
  if (!drafts.some(namesFood)) return topics;
  for (const d of loose) {
    if (d.stray || d.vague || (d.amount === undefined && d.share === undefined)) continue;
    if (!d.clauseVerb && d.unit !== undefined && MONEY_UNITS.has(d.unit)) {
      d.dropped = true;
      continue;
    }
    // 和了五斤面，包了四十个: an amount in a unit the food was not said in is of something else
    const fits = (x: Draft) =>
      x.unit === undefined ||
      d.unit === undefined ||
      x.unit === d.unit ||
      convert(1, d.unit, x.unit) !== undefined;
    const before = drafts.filter((x) => namesFood(x) && x.at < d.at);
    const food = before[before.length - 1] ?? drafts.find((x) => namesFood(x) && x.at > d.at);
    if (!food) continue;
    if (!fits(food)) {
      d.stray = true;
      continue;
    }
    // 一箱啤酒二十四罐，放了一半进冰箱: a part of the amount said
    if (d.share !== undefined && d.amount === undefined && food.amount !== undefined && !food.vague) {
      d.amount = food.amount * d.share;
      if (food.unit !== undefined) d.unit = food.unit;
      delete d.share;
    }
    if (food.foodId !== undefined) d.foodId = food.foodId;
    if (food.name !== undefined) d.name = food.name;
    if (!d.clauseVerb) {
      // 买了六个猕猴桃，三个黄心的三个绿心的: parts of an amount already said
      if (food.hasQty && !food.vague && food.at < d.at) d.dropped = true;
      else {
        // 女儿早上一盒，儿子一盒，我也喝了一盒: amounts of the food no verb explains
        d.stray = true;
        doubtful.add(food.foodId ?? food.name ?? '');
      }
      continue;
    }
    if (!food.clauseVerb && (frames[food.clause]?.unread.length ?? 0) > 0) {
      // 豆角择多了，一把放回去: what was done to it is unread, so its change is asked
      topics.add(food);
      doubtful.add(food.foodId ?? food.name ?? '');
    }
    // 五花肉一斤十八块五，买了两斤: the food said with its price; the change is said after it
    else if (!food.clauseVerb && food.clause < d.clause) topics.add(food);
  }
  // 排骨剁了两斤: the amount of what was done to a topic is no change either
  const topicClauses = new Set([...topics].map((t) => t.clause));
  for (const d of loose) if (d.stray && !namesFood(d) && topicClauses.has(d.clause)) d.dropped = true;
  return topics;
}

type Role = 'acquire' | 'take' | 'cook' | 'use' | 'store' | 'back' | 'other';

function roleOf(v: ClauseVerb | undefined): Role {
  if (!v) return 'other';
  if (v.dir === 'in') return v.acquire ? 'acquire' : v.back ? 'back' : 'store';
  if (v.dir === 'out') {
    if (v.word === '拿出' && !v.give) return 'take';
    return v.cook ? 'cook' : 'use';
  }
  return 'other';
}

interface StoryItem {
  at: number;
  draft?: Draft;
  intent?: Intent;
  /** 剩下的放回去: what is left, with the verb said of it. */
  rest?: ClauseVerb;
}

const EPS = 1e-9;

/**
 * One sentence, one net effect per food: what was got home or taken out is a pool that what is
 * eaten, used or given comes from first, and only what is said to go in (or back) reaches the
 * fridge (买了十个橘子路上吃了俩剩下的全放冰箱了 is +8; 拿了四个，煮了三个，剩一个放回去了 is
 * −3; 冻了两袋饺子又拿出一袋 is +1). Getting food home said alone puts it in, as it always has.
 */
function storyPass(items: StoryItem[], keptOut: Set<string>): Intent[] {
  const key = (i: Intent) =>
    i.foodId !== undefined ? `#${i.foodId}` : i.name !== undefined ? `n:${i.name}` : '';
  const byFood = new Map<string, StoryItem[]>();
  let lastKey = '';
  for (const item of items) {
    if (item.rest) {
      if (lastKey) byFood.get(lastKey)?.push(item);
      continue;
    }
    const k = item.intent ? key(item.intent) : '';
    if (!k) continue;
    lastKey = k;
    const list = byFood.get(k) ?? [];
    list.push(item);
    byFood.set(k, list);
  }
  const replaced = new Map<StoryItem, Intent[]>();
  for (const list of byFood.values()) {
    const head = list.find((x) => x.intent)?.intent;
    const story = tell(list, head !== undefined && keptOut.has(key(head)));
    if (!story) continue;
    const first = list.find((x) => x.intent) as StoryItem;
    replaced.set(first, story);
    for (const x of list) if (x !== first && x.intent) replaced.set(x, []);
  }
  const out: Intent[] = [];
  for (const item of items) {
    if (item.rest || !item.intent) continue;
    out.push(...(replaced.get(item) ?? [item.intent]));
  }
  return out;
}

/** The net change of one food's story, or undefined when it is a single plain change or mixes units. */
function tell(list: StoryItem[], keptOut = false): Intent[] | undefined {
  const told = list.filter((x) => x.intent);
  const roles = told.map((x) => roleOf(x.draft?.clauseVerb));
  const hasRest = list.some((x) => x.rest);
  if (told.length < 2 && !hasRest && !told[0]?.draft?.storedToo && !keptOut) return undefined;
  // 青菜炒了一把，又用了一把，冰箱里就剩一把了: what is left, said last, is the total
  const last = told[told.length - 1]?.intent;
  if (last?.verb === 'set' && last.amount !== undefined && told.length > 1) return [last];
  if (told.some((x) => x.intent?.verb === 'set' || x.intent?.vague)) return undefined;
  // 吃了俩: an amount without its unit is counted in the unit the others were said in
  const units = new Set(told.map((x) => x.intent?.unit).filter((u) => u !== undefined));
  if (units.size > 1) return undefined;
  if (roles.some((r) => r === 'other')) return undefined;
  // in hand, not in the fridge: got home, taken out raw, cooked; `whole` is all that was in hand
  let gotPool = 0;
  let rawPool = 0;
  let cookedPool = 0;
  let whole = 0;
  let taken = 0;
  let used = 0;
  let stored = 0;
  // 鲈鱼今晚就清蒸了不放了: said not to go in
  let said = keptOut;
  let usedWord: string | undefined;
  let cooked = false;
  const base = told[0]?.intent as Intent;
  const inHand = () => gotPool + rawPool + cookedPool;
  /** Takes `a` from the pools in the order given; false when they hold too little. */
  const draw = (a: number, order: ('got' | 'raw' | 'cooked')[]): boolean => {
    for (const p of order) {
      if (p === 'got' && gotPool >= a - EPS) gotPool -= a;
      else if (p === 'raw' && rawPool >= a - EPS) rawPool -= a;
      else if (p === 'cooked' && cookedPool >= a - EPS) cookedPool -= a;
      else continue;
      return true;
    }
    return false;
  };
  for (const x of list) {
    if (x.rest) {
      if (x.rest.elsewhere) {
        gotPool = 0;
        rawPool = 0;
        cookedPool = 0;
        said = true;
      } else if (x.rest.dir === 'in') {
        stored += inHand();
        gotPool = 0;
        rawPool = 0;
        cookedPool = 0;
        said = true;
      }
      continue;
    }
    const i = x.intent as Intent;
    const role = roleOf(x.draft?.clauseVerb);
    const all = i.amount === undefined && i.all === true;
    // 吃了一半 / 另一半放冰箱: a part of all that was in hand
    const part = i.amount === undefined && i.share !== undefined && whole > 0;
    const a = i.amount ?? (all ? inHand() : part ? whole * (i.share ?? 0) : undefined);
    if ((role === 'store' || role === 'back') && a === undefined) {
      // 啤酒一箱十二瓶的买了两箱: nothing in hand yet, the amount is said later
      if (inHand() === 0) continue;
      // 韭菜跟豆腐搁冷藏了: what came of it goes in
      stored += inHand();
      gotPool = 0;
      rawPool = 0;
      cookedPool = 0;
      said = true;
      continue;
    }
    if (a === undefined) return undefined;
    if (role === 'acquire') {
      gotPool += a;
      whole += a;
      if (x.draft?.storedToo) {
        stored += a;
        gotPool -= a;
        said = true;
      }
    } else if (role === 'take') {
      // 买了两个柚子，一个拿给外婆了: taken from what came, not from the fridge
      if (!draw(a, ['got'])) {
        taken += a;
        rawPool += a;
        whole += a;
      }
    } else if (role === 'cook') {
      // 拿了四个，煮了三个: cooked from what was taken out; else from the fridge
      if (!draw(a, ['raw', 'got'])) {
        taken += a;
        whole += a;
        usedWord ??= i.verbWord;
        cooked = true;
      }
      cookedPool += a;
    } else if (role === 'use') {
      // 下了三十个饺子，大人吃了二十个: eaten from what was cooked, taken or got; given away or
      // another one (另外一块臭了扔掉了) is not what was cooked
      const give = x.draft?.clauseVerb?.give === true;
      const order: ('got' | 'raw' | 'cooked')[] = x.draft?.another
        ? []
        : give
          ? ['raw', 'got']
          : ['cooked', 'raw', 'got'];
      if (!draw(a, order)) {
        used += a;
        usedWord ??= i.verbWord;
      }
    } else if (role === 'back') {
      // 剩俩又搁回去了; 猪肉切了半斤，还有一斤半放回冷冻了: more than was in hand was taken out too
      stored += a;
      if (!draw(a, ['raw', 'cooked', 'got'])) taken += a;
      said = true;
    } else if (role === 'store') {
      // 拿了一斤出来，剩下两斤冻起来了: after a take-out, more than is in hand is what stayed in
      if (taken > 0 && gotPool === 0 && !draw(a, ['raw', 'cooked'])) continue;
      stored += a;
      if (!draw(a, ['raw', 'got', 'cooked'])) gotPool = Math.max(0, gotPool - a);
      said = true;
    }
  }
  const into = stored + (said ? 0 : gotPool);
  const net = into - taken - used;
  const { verb: _, verbWord: __, amount: ___, all: ____, back: _____, ...rest } = base;
  const unit = [...units][0];
  const withUnit = (x: Intent): Intent => (unit ? { ...x, unit } : x);
  if (Math.abs(net) < EPS) return [];
  if (net > 0) return [withUnit({ ...rest, verb: 'in', verbWord: '放入', amount: roundNet(net) })];
  const word = (taken === 0 || cooked) && usedWord ? usedWord : '拿出';
  return [withUnit({ ...rest, verb: 'out', verbWord: word, amount: roundNet(-net) })];
}

const roundNet = (n: number) => Math.round(n * 1e6) / 1e6;

/** Foods of a clause without a verb take the verb of the clause before, else of the next one. */
function neighbourVerbPass(drafts: Draft[], frames: Frame[]): void {
  for (const d of drafts) {
    if (d.clauseVerb) continue;
    let v: ClauseVerb | undefined;
    for (let c = d.clause - 1; c >= 0 && !v; c--) {
      const vs = frames[c]?.verbs;
      if (vs && vs.length > 0) v = vs[vs.length - 1]?.verb;
    }
    for (let c = d.clause + 1; c < frames.length && !v; c++) {
      const vs = frames[c]?.verbs;
      if (vs && vs.length > 0) v = vs[0]?.verb;
    }
    if (v) d.clauseVerb = v;
  }
}

/** An amount left loose in a clause that names a food of its own is nobody's for certain. */
function strayPass(loose: Draft[], drafts: Draft[]): void {
  for (const d of loose) {
    const own = drafts.filter((x) => x.clause === d.clause);
    // 啤酒一箱十二瓶的买了两箱: the clause's food has no amount of its own, and the verb says this one
    if (own.length > 0 && d.clauseVerb && own.every((x) => !x.hasQty && x.at < d.at)) continue;
    if (own.length > 0) d.stray = true;
  }
}

function toIntent(d: Draft): Intent {
  const i: Intent = {};
  if (d.clauseVerb) {
    i.verb = d.clauseVerb.dir;
    i.verbWord = d.clauseVerb.word;
    if (d.clauseVerb.all && !d.hasQty) i.all = true;
    if (d.clauseVerb.back) i.back = true;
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

/** `packed`: what one package holds, said before the sentence was tokenised (十二个装的). */
export function readFrames(
  tokens: Token[],
  sentence: string,
  packed?: { count: number; unit: string },
): FrameReading {
  const r = new FrameReader(tokens, sentence);
  r.read();
  const { drafts, loose, frames } = r;
  complementPass(frames);
  distributionPass(r, [...drafts, ...loose], frames);
  clauseVerbPass(drafts, loose, frames);
  strayPass(loose, drafts);
  const doubtful = new Set<number | string>();
  const topics = antecedentPass(drafts, loose, frames, doubtful);
  neighbourVerbPass(
    [...drafts, ...loose].filter((d) => !topics.has(d)),
    frames,
  );
  storedTooPass(drafts, frames);
  leftoverPass([...drafts, ...loose], frames);
  const elsewhere = (d: Draft) => frames[d.clause]?.elsewhere === true && d.clauseVerb?.dir === 'in';
  // 本来打算买两斤虾，结果就买了一斤 / 明天再去买两条: a plan in one clause leaves the clauses
  // that report what was done
  const planned = (d: Draft) => frames[d.clause]?.plan === true;
  const live = [...drafts, ...loose].filter(
    (d) => !frames[d.clause]?.negated && !topics.has(d) && !d.dropped && !elsewhere(d),
  );
  const mixed = live.some((d) => d.clauseVerb && !planned(d)) && live.some(planned);
  const kept = [...drafts, ...loose]
    .filter((d) => !(mixed && planned(d)))
    .filter((d) => !frames[d.clause]?.negated && !topics.has(d) && !d.dropped && !elsewhere(d))
    .sort((a, b) => a.at - b.at);
  const told: StoryItem[] = kept.map((d) => ({ at: d.at, draft: d, intent: toIntent(d) }));
  // 十二个一盒的鸡蛋放了一盒: a package says what it holds; within one story it is counted so
  if (r.packs.size > 0 || packed !== undefined) {
    if (packed) r.packs.set('*', packed);
    for (const { intent: i } of told) {
      if (!i || i.unit === undefined || i.amount === undefined) continue;
      const per = r.packs.get(i.unit) ?? (PACKAGES.has(i.unit) ? r.packs.get('*') : undefined);
      if (!per || per.count <= 0) continue;
      const same = told.some(
        (x) =>
          x.intent !== i &&
          x.intent?.foodId === i.foodId &&
          x.intent?.name === i.name &&
          x.intent?.unit === per.unit,
      );
      if (same) {
        i.amount *= per.count;
        i.unit = per.unit;
      } else i.per = { ...per };
    }
  }
  // 腊鸭买咗两只，挂咗喺阳台: a clause that puts what came elsewhere, naming nothing
  frames.forEach((f, c) => {
    if (f.elsewhere && !kept.some((d) => d.clause === c) && !r.rests.some((x) => x.clause === c))
      told.push({ at: f.start, rest: { dir: 'in', word: '放入', all: false, elsewhere: true } });
  });
  for (const rest of r.rests) {
    // 其他的放柜子里: what is left goes elsewhere, and no longer counts as in hand
    if (frames[rest.clause]?.elsewhere) {
      told.push({ at: rest.at, rest: { dir: 'in', word: '放入', all: false, elsewhere: true } });
      continue;
    }
    const v = frames[rest.clause]?.verbs.find((x) => x.at > rest.at);
    if (v && !kept.some((d) => d.clause === rest.clause && d.at > rest.at))
      told.push({ at: rest.at, rest: v.verb });
  }
  told.sort((a, b) => a.at - b.at);
  // 鲈鱼今晚就清蒸了不放了: a food whose put-in is called off in its own clause
  const keptOut = new Set(
    [...drafts]
      .filter(
        (d) =>
          ((frames[d.clause]?.negated && frames[d.clause]?.verbs.length === 0) || elsewhere(d)) &&
          namesFood(d),
      )
      .map((d) => (d.foodId !== undefined ? `#${d.foodId}` : `n:${d.name}`)),
  );
  // in the order said, but what names no food (and can only be asked about) after the rest
  const net = storyPass(told, keptOut);
  const intents = [
    ...net.filter((i) => i.foodId !== undefined || i.name !== undefined || i.it),
    ...net.filter((i) => i.foodId === undefined && i.name === undefined && !i.it),
  ];
  const clauseOf = new Map(kept.map((d) => [told.find((x) => x.draft === d)?.intent, d.clause] as const));
  const clauses = intents.map(
    (i) => clauseOf.get(i) ?? kept.find((d) => d.foodId === i.foodId && d.name === i.name)?.clause ?? 0,
  );
  for (const d of kept) if (d.stray) frames[d.clause]?.unread.push('');
  // a food with amounts no verb explains is asked about wherever its change is said
  intents.forEach((i, n) => {
    if (doubtful.has(i.foodId ?? i.name ?? '')) frames[clauses[n] ?? 0]?.unread.push('');
  });
  const firstVerb = frames.find((f) => f.verbs.length > 0)?.verbs[0]?.verb;
  if (intents.length === 0 && firstVerb) {
    const i: Intent = { verb: firstVerb.dir, verbWord: firstVerb.word };
    if (firstVerb.all) i.all = true;
    intents.push(i);
    clauses.push(frames.findIndex((f) => f.verbs.length > 0));
  }
  const hasVerb = frames.some((f) => f.verbs.length > 0);
  const plan = !mixed && (r.plan || r.buyOnly || (r.future && hasVerb));
  return { intents, clauses, frames, again: r.again, negated: r.negated, plan };
}

// Reads the changes of a tokenised sentence, one frame per clause: each token is handed to the rule
// for its kind, which fills the clause's frame (its foods with their amounts, its verbs, the way its
// direction words point, what it negates). What no rule explains stays on the frame as unread, so a
// clause that would change the fridge with words left over is asked about rather than acted on.
// Passes after the frames give every food its verb.

import type { Quantity } from './amount.js';
import { type ClauseVerb, type Draft, type Frame, SET_VERB } from './draft.js';
import type { Intent } from './intent.js';
import {
  COMPLEMENT,
  DISH_WORDS,
  ELSEWHERE,
  HESITATIONS,
  LEFTOVER,
  MONEY_UNITS,
  PACKAGES,
  PEOPLE_COUNTED,
  PREPARING,
  PURPOSE,
  PURPOSE_START,
  REST,
  type VerbEntry,
} from './lexicon.js';
import {
  antecedentPass,
  clauseVerbPass,
  complementPass,
  distributionPass,
  leftoverPass,
  namesFood,
  neighbourVerbPass,
  storedTooPass,
  strayPass,
} from './passes.js';
import { functionWords, mayName } from './segments.js';
import { type StoryItem, storyPass } from './story.js';
import type { Token } from './tokens.js';

export interface FrameReading {
  intents: Intent[];
  /** Per intent, the clause it came from. */
  clauses: number[];
  frames: Frame[];
  again: boolean;
  negated: boolean;
  plan: boolean;
  /** The sentence tells of foods whose story comes to no change (bought and given away). */
  settled: boolean;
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

/** The draft's amount was no amount after all (a package's size). */
function clearAmount(d: Draft): void {
  d.hasQty = false;
  delete d.amount;
  delete d.unit;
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
          if (tok.text === '回来') {
            this.frame.home = true;
            // 又顺手拿了两个火龙果，回来都放冰箱了: coming home right after the clause that took it
            const before = this.frames[this.clause - 1];
            if (before && t === this.frame.start && before.verbs.length > 0) before.home = true;
          }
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
    const said = tokens[t + 1];
    // 红烧鱼没吃完，剩了半条: what is said of the food goes on after the leftover word
    const leftover = said?.k === 'filler' && LEFTOVER.includes(said.text);
    const next = leftover ? tokens[t + 2] : said;
    const describes = isDe(next) || next?.k === 'food';
    // 驴打滚还有几盒: a noun opening the clause, before what is said of it
    const after2 = tokens[t + 2];
    const after3 = tokens[t + 3];
    // 老家带来的腊鱼三块: what is said of it ends just before the name
    const afterDescription = isDe(tokens[t - 1]);
    // 炸丸子装了一袋冻上了 / 这煎饼是闺女寄来的，二十张，冻冰箱里了: a name opening the sentence that
    // is later given an amount and put in, with no other food named, is the food talked about
    const topic = prev === undefined && laterPutIn(tokens, t);
    const opens =
      (prev === undefined ||
        prev.k === 'break' ||
        afterDescription ||
        (prev.k === 'filler' && /^(这|那)$/.test(prev.text))) &&
      (leftover ||
        topic ||
        ['mark', 'qty'].includes(next?.k ?? '') ||
        // 猫条买了两盒放冰箱了: a verb and its amount after the name, and no other food
        (next?.k === 'verb' &&
          next.v.dir === 'in' &&
          after2?.k === 'qty' &&
          after3?.k !== 'food' &&
          after3?.k !== 'other'));
    // a name holds no doing (放两首歌听听 names no food), and without an amount it is short
    const plausible =
      !/[听看说唱玩做走跑叫给让想]/.test(tok.text) &&
      !PURPOSE_START.test(tok.text) &&
      (afterAmount || tok.text.length <= 4 || DISH_WORDS.has(tok.text));
    const named = nounLike(tok.text) && (DISH_WORDS.has(tok.text) || mayName(trimNoun(tok.text)));
    if ((afterAmount || afterVerb || opens) && !describes && plausible && named) {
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
      if (pending !== undefined && packSize(pending, tok.q)) {
        // 十二个一盒的: how a package is sold, not how many
        this.addPack(tok.q, pending);
        this.pendingQty = undefined;
      } else if (pending !== undefined && packSize(tok.q, pending)) {
        // 一盒十个的 / 一瓶一点五升的: one package, holding this much
        this.addPack(pending, tok.q);
      } else if (!this.packOfFood(tok.q, t, true) && pending === undefined) this.describedQty = tok.q;
      return;
    }
    // 一箱十二盒 / 二百五十毫升一盒, ending the clause: what one package holds
    const after = tokens[t + 1];
    const ends = after === undefined || after.k === 'break';
    if ((ends || after?.k === 'filler') && this.packOfFood(tok.q, t, ends)) return;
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
    // 是十二个，不是十个: the amount said after 不是 is the wrong one
    let n0 = t - 1;
    while (tokens[n0]?.k === 'filler') n0--;
    const denied = tokens[n0];
    if (denied?.k === 'mark' && denied.m === 'not' && denied.text === '不是') return;
    // 十块钱二斤: how much money buys how much is a price
    const money = (x: Token | undefined) =>
      x?.k === 'qty' && x.q.unit !== undefined && MONEY_UNITS.has(x.q.unit);
    const paid = tokens[t - 1];
    if (
      money(paid) ||
      ((paid?.k === 'other' || paid?.k === 'filler') && paid.text === '钱' && money(tokens[t - 2]))
    )
      return;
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

  /**
   * An amount right after a food's own says what a package holds: 酸奶是一百克一盒的 and
   * 牛奶二百五十毫升一盒 (the food's amount was the size of one package), 啤酒一箱十二瓶的 and
   * 这橙汁一瓶两升呢 (one package said of the food holds this much; the amount comes later), 一箱牛奶
   * 二十四盒的 and 一箱啤酒二十四罐 (the food's package holds this many, and the amount stays).
   * `closed`: the phrase ends there (的 or a pause), so sizes of either shape are read.
   */
  private packOfFood(q: Quantity, t: number, closed: boolean): boolean {
    const held = this.drafts[this.drafts.length - 1];
    if (
      this.pendingQty !== undefined ||
      !held?.hasQty ||
      held.amount === undefined ||
      held.unit === undefined
    )
      return false;
    const own = { amount: held.amount, unit: held.unit };
    const amountBefore = held.qtyAt === t - 1 || (this.tokens[t - 1]?.k === 'qty' && held.at === t - 2);
    const foodBefore = this.tokens[t - 1]?.k === 'food' && held.at === t - 1;
    if (amountBefore && closed && packSize(own, q)) {
      this.addPack(q, own);
      clearAmount(held);
      return true;
    }
    if (amountBefore && held.amount === 1 && packSize(q, own)) {
      this.addPack(own, q);
      clearAmount(held);
      return true;
    }
    if (foodBefore && closed && packSize(q, { amount: 1, unit: held.unit })) {
      this.addPack({ amount: 1, unit: held.unit }, q);
      return true;
    }
    return false;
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
        // 拿出来三盒准备热热: after what was done, a plan is only what it was for
        if (this.frame.verbs.length === 0) this.frame.plan = true;
        return;
      case 'future':
        this.future = true;
        // 我拿鸡蛋的时候碎了一个: a when-clause may be past; it keeps the clauses after it
        if (/时候$/.test(tok.text)) this.frame.when = true;
        else this.frame.future = true;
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
        // 小朋友喝两盒都不够: what would not be enough, nothing done
        if (/不够/.test(tok.text)) this.frame.negated = true;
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
/** After `t` the sentence gives an amount and a put-in, and names no food. */
function laterPutIn(tokens: Token[], t: number): boolean {
  let amount = false;
  let putIn = false;
  for (let j = t + 1; j < tokens.length; j++) {
    const x = tokens[j];
    if (x?.k === 'food') return false;
    if (x?.k === 'qty' && x.q.amount !== undefined) amount = true;
    if (x?.k === 'verb' && x.v.dir === 'in') putIn = true;
  }
  return amount && putIn;
}

/** The clause names a food or an amount after `t`. */
function namedAfter(tokens: Token[], t: number): boolean {
  for (let j = t + 1; j < tokens.length && tokens[j]?.k !== 'break'; j++)
    if (tokens[j]?.k === 'food' || tokens[j]?.k === 'qty') return true;
  return false;
}

/** The clause names a food or an amount before `t`. */
function namedBefore(tokens: Token[], t: number): boolean {
  for (let j = t - 1; j >= 0 && tokens[j]?.k !== 'break'; j--)
    if (tokens[j]?.k === 'food' || tokens[j]?.k === 'qty') return true;
  return false;
}

function explainedAround(tokens: Token[], t: number, text: string): boolean {
  const next = tokens[t + 1];
  // 坏掉的桃子: a filler or two may stand before the 的
  for (let j = t + 1; j <= t + 3 && tokens[j]?.k === 'filler'; j++) if (isDe(tokens[j])) return true;
  if (next?.k === 'food' && text.length <= 4 && !/了$/.test(text)) return true;
  const prev = tokens[t - 1];
  if (prev?.k === 'mark' && prev.m === 'not') return true;
  if (PURPOSE_START.test(text)) return true;
  if (functionWords(text)) return true;
  // 楼下水果店 / 小区超市: where it was got
  if (/(店|超市|市场|菜场|菜市场|早市|商场|便利店|小卖部)$/.test(text)) return true;
  // 饺子下多了: more was made than eaten, said before what is left
  if (/^[\u4e00-\u9fff]多$/.test(text) && next?.k === 'filler' && next.text.startsWith('了')) return true;
  // 多买了两块: more than meant, said of the verb
  if (text === '多' && next?.k === 'verb' && next.v.acquire) return true;
  // 小周 / 老张 / 阿杰: someone called by name
  if (/^(小|老|阿)[\u4e00-\u9fff]$/.test(text)) return true;
  // 炖羊肉汤 / 打奶昔 / 剁饺子馅: what the food is cooked or made into
  const made =
    text.length >= 2 && text.length <= 6 && (PREPARING.has(text[0] ?? '') || /^[打做熬包]/.test(text));
  // 蒸鸡蛋羹打了两个鸡蛋: the dish said first, what went into it after
  if (made && (namedBefore(tokens, t) || (PREPARING.has(text[0] ?? '') && namedAfter(tokens, t))))
    return true;
  // 拿出来蒸, 切一块出来炖: what the food was taken out for
  const aspect = next?.k === 'filler' && /^[了咗过着]/.test(next.text);
  if (text.length === 1 && PREPARING.has(text) && !aspect) return true;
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
  const planned = (d: Draft) =>
    frames[d.clause]?.plan === true ||
    (frames[d.clause]?.future === true && (frames[d.clause]?.verbs.length ?? 0) > 0);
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
  // 一箱牛奶，我已经给人家送上去了: given away in a clause of its own that names nothing: what is in hand
  frames.forEach((f, c) => {
    const give = f.verbs.find((v) => v.verb.give);
    const names = [...drafts, ...loose].some((d) => d.clause === c) || r.rests.some((x) => x.clause === c);
    if (give && !names && !f.negated && !f.plan && !f.future && f.verbs.length === 1)
      told.push({ at: f.start, rest: give.verb });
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
  // 买了一箱牛奶，送人了: the foods told of come to no change at all
  const settled =
    intents.length === 0 && told.some((x) => x.intent?.foodId !== undefined || x.intent?.name !== undefined);
  if (intents.length === 0 && firstVerb && !settled) {
    const i: Intent = { verb: firstVerb.dir, verbWord: firstVerb.word };
    if (firstVerb.all) i.all = true;
    intents.push(i);
    clauses.push(frames.findIndex((f) => f.verbs.length > 0));
  }
  const hasVerb = frames.some((f) => f.verbs.length > 0);
  // 咸肉一块放冰箱了，过两天烧腌笃鲜: what is to come is no plan of what was just done; a
  // when-clause alone (晚上看球的时候再拿两瓶啤酒) is
  const reported = kept.some(
    (d) =>
      d.clauseVerb && !planned(d) && !(frames[d.clause]?.when && (frames[d.clause]?.verbs.length ?? 0) > 0),
  );
  const plan = !mixed && !reported && (r.plan || r.buyOnly || (r.future && hasVerb));
  return { intents, clauses, frames, again: r.again, negated: r.negated, plan, settled };
}

// Passes over a sentence's frames once they are read: directions, verbs for foods that have none,
// amounts and the food they are of, shares per person, leftovers put away.

import { type ClauseVerb, type Draft, type Frame, SET_VERB } from './draft.js';
import { MONEY_UNITS } from './lexicon.js';
import { convert } from './units.js';

/**
 * 一人一盒酸奶，三个孩子: an amount each, times the people; shared out, it leaves the fridge unless
 * another verb is said.
 */
export function distributionPass(
  r: { perPerson: number | undefined; persons: number | undefined },
  drafts: Draft[],
  frames: Frame[],
): void {
  if (r.perPerson === undefined) return;
  // 我跟表弟一人拿了一根: how many people is not said, so how much is not known
  if (r.persons === undefined) {
    frames[r.perPerson]?.unread.push('');
    return;
  }
  const each = drafts.filter((d) => d.clause === r.perPerson && d.amount !== undefined && !d.vague);
  for (const d of each) d.amount = (d.amount ?? 0) * (r.persons ?? 1);
  if (each.length > 0 && !frames.some((f) => f.verbs.length > 0)) {
    frames[r.perPerson]?.verbs.push({ verb: { dir: 'out', word: '拿出', all: false }, at: -1 });
  }
}

/** 顺手拎了一瓶可乐出来: with no verb known (or one only heard by sound), 出来 / 进去 tell the way. */
export function complementPass(frames: Frame[]): void {
  for (const f of frames) {
    // 一共拿了两盒回来: taken and brought home is got home
    if (f.home)
      for (const v of f.verbs)
        if (v.verb.dir === 'out' && v.verb.word === '拿出')
          v.verb = { dir: 'in', word: '放入', all: false, acquire: true };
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
export function clauseVerbPass(drafts: Draft[], loose: Draft[], frames: Frame[]): void {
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
    // 吃了四个剩俩又放回去了: after 剩 the amount is what is left, and the verb after it says what became of it
    const lastMark = vs.filter((v) => v.at < d.at).at(-1);
    if (lastMark?.verb === SET_VERB && after) {
      d.clauseVerb = after.verb;
      d.verbAt = after.at;
      continue;
    }
    // 剩一个放回去了: what was left is put back
    const v = before[before.length - 1] ?? after ?? vs[0];
    if (v) d.verbAt = v.at;
    if (v) d.clauseVerb = v.verb;
  }
}

/**
 * 西红柿炒鸡蛋剩了半盘，搁冰箱了: what is left, then put away by a clause that names nothing, is
 * what goes in.
 */
export function leftoverPass(all: Draft[], frames: Frame[]): void {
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
export function storedTooPass(drafts: Draft[], frames: Frame[]): void {
  for (const d of drafts) {
    if (!d.clauseVerb?.acquire) continue;
    const vs = frames[d.clause]?.verbs ?? [];
    if (vs.some((v) => v.at > d.at && v.verb.dir === 'in' && !v.verb.acquire)) d.storedToo = true;
  }
}

export const namesFood = (d: Draft) => d.foodId !== undefined || d.name !== undefined;

/**
 * In a sentence that names its foods, an amount with a verb of its own but no food is of the food
 * said nearest before it (吃了一个鸡蛋，又买了两个), never of one from an earlier sentence. One with
 * neither is a price (柚子买了一个，十八块) or nobody's for certain. A food whose clause says nothing
 * readable of it (豆角择多了) only gives the later amount its food.
 */
export function antecedentPass(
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

/** Foods of a clause without a verb take the verb of the clause before, else of the next one. */
export function neighbourVerbPass(drafts: Draft[], frames: Frame[]): void {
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
    if (v) {
      d.clauseVerb = v;
      d.borrowed = true;
    }
  }
}

/** An amount left loose in a clause that names a food of its own is nobody's for certain. */
export function strayPass(loose: Draft[], drafts: Draft[]): void {
  for (const d of loose) {
    const own = drafts.filter((x) => x.clause === d.clause);
    // 啤酒一箱十二瓶的买了两箱: the clause's food has no amount of its own, and the verb says this one
    if (own.length > 0 && d.clauseVerb && own.every((x) => !x.hasQty && x.at < d.at)) continue;
    // 拿了四个鸡蛋…结果就煮了三个: a later step of the story, with a verb of its own after the food
    if (own.length > 0 && d.verbAt !== undefined && own.every((x) => x.at < (d.verbAt ?? 0) && x.hasQty))
      continue;
    if (own.length > 0) d.stray = true;
  }
}

// One sentence, one net effect per food: the story a rambling sentence tells of a food (got home,
// taken out, cooked, eaten, given away, put back) comes to the one change the fridge sees.

import type { ClauseVerb, Draft } from './draft.js';
import type { Intent } from './intent.js';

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

export interface StoryItem {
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
export function storyPass(items: StoryItem[], keptOut: Set<string>): Intent[] {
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
function tell(all: StoryItem[], keptOut = false): Intent[] | undefined {
  // 猪蹄买了两只，一共四斤: a total in another unit only says how much that was
  const countedIn = all.find((x) => x.intent && x.intent.verb !== 'set' && x.intent.unit !== undefined)
    ?.intent?.unit;
  const list = all.filter(
    (x) =>
      !(
        countedIn !== undefined &&
        x.intent?.verb === 'set' &&
        x.intent.unit !== undefined &&
        x.intent.unit !== countedIn
      ),
  );
  const told = list.filter((x) => x.intent);
  // 一箱十二瓶的橙汁，喝了两瓶，剩下的都放冰箱了: a food said first with its amount and no verb
  // of its own is what came
  const roleAt = (x: StoryItem, n: number): Role =>
    n === 0 && list.length > 1 && x.draft?.borrowed && x.intent?.amount !== undefined
      ? 'acquire'
      : roleOf(x.draft?.clauseVerb);
  const roles = told.map(roleAt);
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
      } else if (x.rest.give) {
        // 买了一箱牛奶，送人了: all that was in hand was given away
        gotPool = 0;
        rawPool = 0;
        cookedPool = 0;
        said = true;
      }
      continue;
    }
    const i = x.intent as Intent;
    const role = roles[told.indexOf(x)] ?? 'other';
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

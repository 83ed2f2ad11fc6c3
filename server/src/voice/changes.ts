// The changes a command makes to the fridge: put in, take out, set what is left, and take the last
// turn back. Each records what it takes to undo it.

import type { FoodInfo } from '../lib/catalog.js';
import { quantityText, roundAmount } from '../lib/quantity.js';
import { addDays } from '../lib/time.js';
import type { Answer } from './answer.js';
import type { AppliedChange } from './context.js';
import { dateWords } from './expiry.js';
import type { VoiceInventory } from './port.js';
import type { Stock } from './stock.js';
import { convert } from './units.js';

export interface ChangeRequest {
  food: FoodInfo;
  verbWord: string;
  amount?: number;
  unit?: string;
  all?: boolean;
  share?: number;
  /** yyyy-MM-dd said for a put-in. */
  expiry?: string;
  newFood?: boolean;
}

/** A take-out in a unit the fridge does not hold and cannot convert: asked back in the held unit. */
export interface UnitMismatch {
  held: Map<string, number>;
  unit: string;
}

/** Largest amount one sentence may move, per kind of unit: beyond it the number was misheard. */
function tooMuch(amount: number, unit: string): boolean {
  const grams = convert(amount, unit, '克');
  if (grams !== undefined) return grams > 100_000;
  const ml = convert(amount, unit, '毫升');
  if (ml !== undefined) return ml > 100_000;
  return amount > 1000;
}

/** Zero, negative, vanishingly small, absurd or not a number at all. */
export function nonsenseAmount(amount: number | undefined, unit: string): boolean {
  if (amount === undefined) return false;
  return !Number.isFinite(amount) || amount < 0.01 || tooMuch(amount, unit);
}

/** More than this many of a big food (西瓜, 南瓜) is no household's shopping. */
const BIG_FOOD_MOST = 10;

/** Quarters of a counted thing are as fine as counting gets (半个, 一个半, 1.25个). */
const FINEST_COUNT = 0.25;

/**
 * Said, but not what a household fridge takes in one go: 1.3个鸡蛋, 800个西瓜, 60斤猪肉. Asked
 * before it is stored.
 */
export function unlikelyAmount(amount: number | undefined, unit: string, big = false): boolean {
  if (amount === undefined || !Number.isFinite(amount)) return false;
  const grams = convert(amount, unit, '克');
  if (grams !== undefined) return grams > 25_000;
  const ml = convert(amount, unit, '毫升');
  if (ml !== undefined) return ml > 30_000;
  const fraction = amount / FINEST_COUNT;
  if (Math.abs(fraction - Math.round(fraction)) > 1e-6) return true;
  return amount > (big ? BIG_FOOD_MOST : 100);
}

export class Changer {
  readonly applied: AppliedChange[] = [];

  constructor(
    private readonly inventory: VoiceInventory,
    private readonly stock: Stock,
    private readonly answer: Answer,
    private readonly today: string,
  ) {}

  /** The unit the fridge holds the food in, when it holds it in one (or the food's own is among them). */
  private async heldUnit(food: FoodInfo): Promise<string | undefined> {
    const held = await this.stock.held(food.id, food.unit);
    if (held.has(food.unit)) return food.unit;
    return held.size === 1 ? [...held.keys()][0] : undefined;
  }

  /**
   * The held unit a spoken one is counted in (300克 of pork kept in 斤), with the factor between them;
   * a mismatch when the fridge holds the food but in no unit the spoken one converts into.
   */
  private inHeldUnit(
    held: Map<string, number>,
    spokenUnit: string,
    food: FoodInfo,
  ): { unit: string; factor: number } | UnitMismatch {
    if (held.size === 0 || held.has(spokenUnit)) return { unit: spokenUnit, factor: 1 };
    const unit = [...held.keys()].find((u) => convert(1, spokenUnit, u) !== undefined);
    if (unit === undefined) return { held, unit: [...held.keys()][0] ?? food.unit };
    return { unit, factor: convert(1, spokenUnit, unit) ?? 1 };
  }

  /** A new batch and its activity. */
  private async add(food: FoodInfo, amount: number, unit: string, expiry: string | undefined) {
    const batchId = await this.stock.add(
      food.id,
      amount,
      unit,
      expiry ?? addDays(this.today, food.shelfDays),
    );
    const activityId = await this.inventory.recordActivity(food.id, 'in', amount, unit);
    return { batchId, activityId };
  }

  /** Takes `amount` of the unit from the batches in order, and records it. */
  private async take(food: FoodInfo, unit: string, amount: number) {
    const same = await this.stock.toTake(food.id, unit, amount);
    const before = await this.spend(food.id, same, amount);
    const activityId = await this.inventory.recordActivity(food.id, 'out', amount, unit);
    return { before, activityId };
  }

  async putIn(r: ChangeRequest): Promise<void> {
    const spokenUnit = r.unit ?? r.food.unit;
    const spoken = roundAmount(r.amount ?? 1);
    // 500克猪肉 into a fridge that keeps pork in 斤: one line, in the unit it already has
    const held = await this.heldUnit(r.food);
    let unit = spokenUnit;
    let amount = spoken;
    if (held && held !== spokenUnit) {
      const c = convert(spoken, spokenUnit, held);
      if (c !== undefined) {
        unit = held;
        amount = roundAmount(c);
      }
    }
    const { batchId, activityId } = await this.add(r.food, amount, unit, r.expiry);
    let what = `${quantityText(spoken, spokenUnit)}${r.food.name}`;
    if (r.expiry) what += `（${dateWords(r.expiry, this.today)}过期）`;
    this.answer.action('放入', what);
    if (r.newFood) this.answer.note(`${r.food.name}是新食材，我已经记下了。`);
    this.answer.markChanged(r.food);
    const change: AppliedChange = {
      foodId: r.food.id,
      dir: 'in',
      verbWord: '放入',
      amount: spoken,
      unit: spokenUnit,
      batchId,
      activityId,
    };
    // only a date that was said is carried into a correction
    if (r.expiry) change.expiry = r.expiry;
    if (r.unit !== undefined) change.spokenUnit = true;
    this.applied.push(change);
  }

  /** Answers a mismatch when the spoken unit is neither held nor convertible. */
  async takeOut(r: ChangeRequest): Promise<UnitMismatch | undefined> {
    if (!(await this.stock.any(r.food.id))) {
      this.answer.note(`冰箱里没有${r.food.name}。`);
      return undefined;
    }
    const held = await this.stock.held(r.food.id, r.food.unit);
    const spokenUnit = r.unit ?? (await this.heldUnit(r.food)) ?? r.food.unit;
    const counted = this.inHeldUnit(held, spokenUnit, r.food);
    if ('held' in counted) return counted;
    const { unit, factor } = counted;
    const have = held.get(unit) ?? 0;
    let want = roundAmount((r.amount ?? 1) * factor);
    if (r.all) want = have;
    else if (r.amount === undefined && r.share !== undefined) want = roundAmount(have * r.share);
    const taken = Math.min(want, have);
    const { before, activityId } = await this.take(r.food, unit, taken);
    const word = r.verbWord;
    if (r.all) this.answer.action(word, `全部${quantityText(have, unit)}${r.food.name}`);
    else if (want > have)
      this.answer.whole(`冰箱里只有${quantityText(have, unit)}${r.food.name}，已全部${word}`);
    else if (factor !== 1)
      this.answer.action(word, `${quantityText(r.amount ?? 1, spokenUnit)}${r.food.name}`);
    else this.answer.action(word, `${quantityText(taken, unit)}${r.food.name}`);
    this.answer.markChanged(r.food);
    this.applied.push({
      foodId: r.food.id,
      dir: 'out',
      verbWord: word,
      amount: r.all || want > have ? taken : roundAmount(r.amount ?? taken),
      unit: r.all || want > have || factor === 1 ? unit : spokenUnit,
      before,
      activityId,
      spokenUnit: r.unit !== undefined,
    });
    return undefined;
  }

  /** 土豆还剩两个: takes out or puts in the difference, in batch order. */
  async setTo(r: ChangeRequest & { amount: number }): Promise<UnitMismatch | undefined> {
    const held = await this.stock.held(r.food.id, r.food.unit);
    const spokenUnit = r.unit ?? (await this.heldUnit(r.food)) ?? r.food.unit;
    const counted = this.inHeldUnit(held, spokenUnit, r.food);
    if ('held' in counted) return counted;
    const { unit } = counted;
    const target = roundAmount(r.amount * counted.factor);
    const have = held.get(unit) ?? 0;
    if (target === have) {
      this.answer.note(`冰箱里本来就有${quantityText(have, unit)}${r.food.name}。`);
      return undefined;
    }
    if (target > have) {
      const amount = roundAmount(target - have);
      const { batchId, activityId } = await this.add(r.food, amount, unit, r.expiry);
      this.applied.push({
        foodId: r.food.id,
        dir: 'in',
        verbWord: '放入',
        amount,
        unit,
        batchId,
        activityId,
      });
    } else {
      const amount = roundAmount(have - target);
      const { before, activityId } = await this.take(r.food, unit, amount);
      this.applied.push({
        foodId: r.food.id,
        dir: 'out',
        verbWord: '拿出',
        amount,
        unit,
        before,
        activityId,
      });
    }
    this.answer.whole(`已把${r.food.name}改成${quantityText(target, unit)}`);
    this.answer.markChanged(r.food);
    return undefined;
  }

  /** Takes `amount` from the batches in order (earliest expiry first); answers what they held. */
  private async spend(
    foodId: number,
    batches: { batchId: number; amount: number }[],
    amount: number,
  ): Promise<{ batchId: number; rest: number }[]> {
    const before: { batchId: number; rest: number }[] = [];
    let left = amount;
    for (const b of batches) {
      if (left <= 0) break;
      const use = Math.min(b.amount, left);
      before.push({ batchId: b.batchId, rest: b.amount });
      await this.stock.setRest(foodId, b.batchId, roundAmount(b.amount - use));
      left = roundAmount(left - use);
    }
    return before;
  }

  /** Takes back the changes of the last turn, newest first. */
  async undo(changes: AppliedChange[], info: (id: number) => FoodInfo | undefined): Promise<string[]> {
    const said: string[] = [];
    for (const c of [...changes].reverse()) {
      const food = info(c.foodId);
      if (!food) continue;
      if (c.dir === 'in' && c.batchId !== undefined) await this.stock.remove(c.foodId, c.batchId);
      for (const b of c.before ?? []) await this.stock.setRest(c.foodId, b.batchId, b.rest);
      if (c.activityId !== undefined) await this.inventory.removeActivity(c.activityId);
      said.unshift(`${c.verbWord}${quantityText(c.amount, c.unit)}${food.name}`);
      this.answer.markChanged(food);
    }
    return said;
  }
}

// The sentence a turn answers with: what changed, grouped by verb (已放入2斤猪肉、3个苹果), what the
// fridge holds now, and at most one question back.

import type { FoodInfo } from '../lib/catalog.js';
import { amountsText, quantityText } from '../lib/quantity.js';
import type { Intent } from './intent.js';
import type { Stock } from './stock.js';
import { isMeasure } from './units.js';

/**
 * The reply compose falls back to when a turn leaves no action, note or question.
 */
export const HELP = '我可以帮你记录冰箱里的食材，你可以说“放入1个鸡蛋”或“拿出3个西红柿”。';
export const NOTHING_CHANGED = '好的，冰箱里的食材没有变动。';

/**
 * The two shapes are told apart by testing for the 'whole' key, so a verb action must not gain a
 * field of that name.
 */
type Action = { word: string; what: string } | { whole: string };

/**
 * Collects what a turn did while the changes are made, then builds the reply from it. The order of
 * calls is the order of speech. Only compose reads the stock, so it must run after the turn's
 * stock writes or the holdings it reports will be stale.
 */
export class Answer {
  private readonly actions: Action[] = [];
  private readonly notes: string[] = [];
  private readonly changed: FoodInfo[] = [];

  get hasChanges(): boolean {
    return this.changed.length > 0;
  }

  action(word: string, what: string): void {
    this.actions.push({ word, what });
  }

  /** A change said in a sentence of its own (冰箱里只有2个鸡蛋，已全部拿出). */
  whole(text: string): void {
    this.actions.push({ whole: text });
  }

  /**
   * Exact repeats are dropped: taking out a missing food twice says 冰箱里没有鸡蛋。 once.
   */
  note(text: string): void {
    if (!this.notes.includes(text)) this.notes.push(text);
  }

  /**
   * Matched by id, so a food changed twice is reported once, at the place of its first change.
   */
  markChanged(food: FoodInfo): void {
    if (!this.changed.some((f) => f.id === food.id)) this.changed.push(food);
  }

  async compose(stock: Stock, questions: string): Promise<string> {
    let text = '';
    // Holdings are spoken only beside an action; a food that was merely marked as changed adds
    // nothing to the text.
    if (this.actions.length > 0) {
      const stocked: string[] = [];
      const gone: string[] = [];
      for (const food of this.changed) {
        const held = await stock.held(food.id, food.unit);
        if (held.size > 0) stocked.push(amountsText(held, food.name));
        else gone.push(food.name);
      }
      // "冰箱里" once: a shortage already said it.
      const where = this.actions.some((a) => 'whole' in a) ? '' : '冰箱里';
      const now: string[] = [];
      if (stocked.length > 0) now.push(`${where}现在有${stocked.join('、')}`);
      if (gone.length > 0) {
        // With nothing left, eggs give 冰箱里已经没有鸡蛋了, or 现在已经没有鸡蛋了 after a whole sentence.
        now.push(
          stocked.length > 0
            ? `${gone.join('、')}已经没有了`
            : `${where || '现在'}已经没有${gone.join('、')}了`,
        );
      }
      text = `好的，${[...this.actionTexts(), ...now].join('，')}。`;
    }
    // Joined without a separator, so each note must bring its own closing punctuation.
    text += this.notes.join('');
    text += questions;
    return text || HELP;
  }

  private actionTexts(): string[] {
    const out: string[] = [];
    let group: { word: string; what: string[] } | undefined;
    for (const a of this.actions) {
      if ('whole' in a) {
        // Closing the group keeps the next action from overwriting this sentence through
        // out.length - 1.
        group = undefined;
        out.push(a.whole);
      } else if (group && group.word === a.word) {
        group.what.push(a.what);
        // Rewrites the last entry with the longer list. Only neighbours merge: 放入, 拿出, 放入 stays
        // three entries.
        out[out.length - 1] = `已${group.word}${group.what.join('、')}`;
      } else {
        group = { word: a.word, what: [a.what] };
        out.push(`已${a.word}${a.what}`);
      }
    }
    return out;
  }
}

/** 请问要放入几个苹果？ but 请问吃掉了几个苹果？: eating has already happened. */
export function ask(word: string, what: string): string {
  return word === '放入' || word === '拿出' ? `请问要${word}${what}？` : `请问${word}了${what}？`;
}

export function howMany(unit: string): string {
  return isMeasure(unit) ? `多少${unit}` : `几${unit}`;
}

/** One question per kind of gap, naming what was already understood. */
export function questions(
  pending: Intent[],
  info: (id: number) => FoodInfo | undefined,
  confirm: boolean,
): string {
  const named = (i: Intent) => (i.foodId === undefined ? undefined : info(i.foodId));
  if (confirm) {
    const readings = pending.filter((i) => i.check);
    // Intents marked check are asked about first; the other pending ones are left out of this
    // question.
    if (readings.length > 0) return reading(readings, named);
    const names = [...new Set(pending.map((i) => named(i)?.name).filter((n) => n !== undefined))];
    return names.length > 0 ? `你说的是${names.join('和')}吗？` : '';
  }
  // The three filters don't overlap: an intent lacking both food and verb is asked about its food
  // only.
  const noFood = pending.filter((i) => i.foodId === undefined);
  const noVerb = pending.filter((i) => i.foodId !== undefined && !i.verb);
  const noAmount = pending.filter((i) => i.foodId !== undefined && i.verb && i.vague);
  const out: string[] = [];
  if (noFood.length > 0) {
    const word = noFood.find((i) => i.verbWord)?.verbWord;
    // The first verb word found speaks for every intent without a food. 还剩 is swapped for 放入
    // because ask would turn it into 请问还剩了什么食材.
    out.push(word ? ask(word === '还剩' ? '放入' : word, '什么食材') : '请问是什么食材，要放入还是拿出？');
  }
  if (noVerb.length > 0)
    out.push(`请问是要放入还是拿出${noVerb.map((i) => describe(i, named(i))).join('、')}？`);
  // One question per food, since each may be counted in its own unit.
  for (const i of noAmount) {
    const food = named(i);
    if (!food) continue;
    if (i.verb === 'set') out.push(`请问${food.name}还剩${howMany(i.unit ?? food.unit)}？`);
    else out.push(ask(i.verbWord ?? '放入', `${howMany(i.unit ?? food.unit)}${food.name}`));
  }
  return out.join('');
}

/** 是要放入2个布丁吗？ / 是吃掉了1个苹果吗？ / 是说鸡蛋还剩8个吗？ */
function reading(intents: Intent[], named: (i: Intent) => FoodInfo | undefined): string {
  const parts = intents.map((i) => {
    const food = named(i);
    const name = food?.name ?? i.name ?? '';
    const unit = i.unit ?? food?.unit ?? '个';
    // A number wins over all; with neither, the amount is simply left out.
    const amount = i.amount !== undefined ? quantityText(i.amount, unit) : i.all ? '全部' : '';
    if (i.verb === 'set') return `说${name}还剩${amount}`;
    const word = i.verbWord ?? (i.verb === 'in' ? '放入' : '拿出');
    return word === '放入' || word === '拿出' ? `要${word}${amount}${name}` : `${word}了${amount}${name}`;
  });
  return `是${parts.join('，')}吗？`;
}

/**
 * Vague is tested first, so 几个苹果 is said even if an amount is set.
 */
export function describe(i: Intent, food: FoodInfo | undefined): string {
  const name = food?.name ?? i.name ?? '';
  const unit = i.unit ?? food?.unit ?? '个';
  if (i.vague) return `几${unit}${name}`;
  if (i.amount !== undefined) return `${quantityText(i.amount, unit)}${name}`;
  return name;
}

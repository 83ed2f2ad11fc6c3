// Answers to questions. None of them changes the fridge.

import { categories } from '../catalog/foods.js';
import type { FoodInfo } from '../lib/catalog.js';
import { amountsText, roundAmount } from '../lib/quantity.js';
import { addDays } from '../lib/time.js';
import { dateWords } from './expiry.js';
import type { HeldBatch, VoiceInventory } from './port.js';
import type { QueryKind } from './sentence.js';
import type { Stock } from './stock.js';

/**
 * Only kind is needed by every question. Food questions read foods and unknown, while days matters
 * only to the expiring one.
 */
export interface QueryInput {
  kind: QueryKind;
  /** The question asks about expiry (酸奶什么时候过期): say the dates of the foods named. */
  aboutExpiry?: boolean;
  foods: FoodInfo[];
  /** Names asked about that are no known food. */
  unknown: string[];
  /**
   * How many days ahead to look, with 0 meaning today alone. When it is left out, answer() uses 3.
   */
  days?: number;
}

/**
 * One food with its amounts keyed by unit, so 6个 and 1盒 of the same food stay two entries and are
 * never converted into each other.
 */
interface Held {
  food: FoodInfo;
  amounts: Map<string, number>;
}

/**
 * Questions on named foods go through stock, while those on the whole fridge read
 * inventory.holdings() and group the batches with heldFoods. The day is fixed when the object is
 * built, so an instance kept past midnight still answers for the old day.
 */
export class Queries {
  constructor(
    private readonly inventory: VoiceInventory,
    private readonly stock: Stock,
    private readonly info: (id: number) => FoodInfo | undefined,
    private readonly today: string,
  ) {}

  async answer(q: QueryInput): Promise<string> {
    // 牛奶是不是快过期了 / 酸奶什么时候过期: about the foods named, not the whole fridge
    if (q.foods.length > 0 && (q.aboutExpiry || q.kind === 'expiring' || q.kind === 'expired')) {
      return this.expiryOf(q.foods);
    }
    switch (q.kind) {
      case 'list':
        return this.listing();
      case 'expiring':
        // Zero is a real value here (today), so the default must come from ?? and not ||, which
        // would turn 0 into 3.
        return this.expiring(q.days ?? 3);
      case 'expired':
        return this.expired();
      case 'shelf':
        return this.shelf(q.foods, q.unknown);
      case 'store':
        return this.store(q.foods, q.unknown);
      case 'food':
        return this.amounts(q.foods, q.unknown);
    }
  }

  /**
   * Foods come first, then the unknown names, each as one part of a single sentence. A food with
   * nothing held gets its own part and skips the expiry lookup.
   */
  async amounts(foods: FoodInfo[], unknown: string[]): Promise<string> {
    if (foods.length === 0 && unknown.length === 0) return '请问要查哪种食材？比如“还有几个鸡蛋”。';
    const parts: string[] = [];
    for (const food of foods) {
      const held = await this.stock.held(food.id, food.unit);
      if (held.size === 0) {
        parts.push(`冰箱里没有${food.name}`);
        continue;
      }
      const soonest = await this.stock.soonest(food.id);
      let text = `冰箱里现在有${amountsText(held, food.name)}`;
      // The past is tested first, so the next branch can only mean today or tomorrow. Dates are
      // compared as text, which needs a form whose text order is date order.
      if (soonest && soonest < this.today) text += `，有的已经过期了`;
      else if (soonest && soonest <= addDays(this.today, 1))
        text += `，最早的${dayWords(soonest, this.today)}过期`;
      parts.push(text);
    }
    for (const name of unknown) parts.push(`冰箱里没有${name}`);
    return `${parts.join('；')}。`;
  }

  private async expiryOf(foods: FoodInfo[]): Promise<string> {
    const parts: string[] = [];
    for (const food of foods) {
      const first = await this.stock.soonest(food.id);
      // No earliest date means nothing of this food is held.
      if (first === undefined) parts.push(`冰箱里没有${food.name}`);
      else if (first < this.today) parts.push(`冰箱里有${food.name}已经过期了`);
      else parts.push(`冰箱里的${food.name}最早${dayWords(first, this.today)}过期`);
    }
    return `${parts.join('；')}。`;
  }

  /** A short listing: categories with the most foods first, a few foods each. */
  private async listing(): Promise<string> {
    const held = await this.heldFoods(await this.inventory.holdings());
    if (held.length === 0) return '冰箱里现在是空的，你可以说“放入1个鸡蛋”。';
    const byCategory = new Map<number, Held[]>();
    for (const h of held) {
      const list = byCategory.get(h.food.categoryId) ?? [];
      list.push(h);
      byCategory.set(h.food.categoryId, list);
    }
    // Categories with equally many foods are ordered by id, which keeps the answer stable.
    const groups = [...byCategory].sort((a, b) => b[1].length - a[1].length || a[0] - b[0]);
    // heldFoods has already sorted by amount, so the three foods named per category are its
    // largest. A category of 4 foods names three and ends with 等4种.
    const shown = groups.slice(0, 3).map(([cat, list]) => {
      const name = categories.find((c) => c.id === cat)?.name ?? '其他';
      const items = list.slice(0, 3).map((h) => amountsText(h.amounts, h.food.name));
      return `${name}有${items.join('、')}${list.length > 3 ? `等${list.length}种` : ''}`;
    });
    const more =
      groups.length > 3 ? `，还有${groups.slice(3).reduce((n, g) => n + g[1].length, 0)}种别的` : '';
    return `冰箱里现在有${held.length}种食材：${shown.join('；')}${more}。`;
  }

  private async expiring(days: number): Promise<string> {
    // Both ends count: 0 covers just today, and 3 covers today and the three days after it.
    const until = addDays(this.today, days);
    const batches = (await this.inventory.holdings()).filter(
      (b) => b.expiryDate >= this.today && b.expiryDate <= until,
    );
    const when = days === 0 ? '今天' : days === 1 ? '明天' : days === 2 ? '后天' : `${days}天内`;
    if (batches.length === 0) {
      return days <= 2 ? `没有${when}过期的食材。` : `最近${days}天没有要过期的食材。`;
    }
    // 明天过期 means exactly tomorrow; "within N days" counts from today on
    const exact = days === 1 || days === 2 ? batches.filter((b) => b.expiryDate === until) : batches;
    // Needed besides the earlier check: asked about tomorrow, a batch that expires today passes
    // the range but not the exact day.
    if (exact.length === 0) return `没有${when}过期的食材。`;
    const held = await this.heldFoods(exact);
    const items = held.slice(0, 5).map((h) => {
      // The food's earliest date among the batches that matched, spoken only for spans over two
      // days, since shorter ones already name the day in the label.
      const date =
        exact
          .filter((b) => b.foodId === h.food.id)
          .map((b) => b.expiryDate)
          .sort()[0] ?? '';
      return days <= 2
        ? amountsText(h.amounts, h.food.name)
        : `${amountsText(h.amounts, h.food.name)}（${dayWords(date, this.today)}）`;
    });
    const label = days <= 2 ? `${when}过期的有` : '快过期的有';
    return `${label}${items.join('、')}${held.length > 5 ? `等${held.length}种` : ''}，记得先吃。`;
  }

  private async expired(): Promise<string> {
    // Strictly before today: a batch dated today still counts as expiring, not expired.
    const batches = (await this.inventory.holdings()).filter((b) => b.expiryDate < this.today);
    if (batches.length === 0) return '冰箱里没有过期的食材。';
    const held = await this.heldFoods(batches);
    const items = held.slice(0, 5).map((h) => amountsText(h.amounts, h.food.name));
    return `已经过期的有${items.join('、')}${held.length > 5 ? `等${held.length}种` : ''}，记得处理掉。`;
  }

  /**
   * The general shelf life is told even when none is held; the date is added only if the fridge
   * has some.
   */
  private async shelf(foods: FoodInfo[], unknown: string[]): Promise<string> {
    if (foods.length === 0) {
      return unknown.length > 0 ? `我还不知道${unknown[0]}能放多久。` : '请问是哪种食材？';
    }
    const parts: string[] = [];
    for (const food of foods) {
      let text = `${food.name}冷藏一般能放${food.shelfDays}天`;
      const soonest = await this.stock.soonest(food.id);
      if (soonest) text += `，冰箱里的${food.name}最早${dateWords(soonest, this.today)}过期`;
      parts.push(text);
    }
    return `${parts.join('；')}。`;
  }

  private async store(foods: FoodInfo[], unknown: string[]): Promise<string> {
    if (foods.length === 0) return unknown.length > 0 ? `我还不了解${unknown[0]}。` : '请问是哪种食材？';
    return `${foods.map((f) => `${f.name}可以放冰箱，一般能放${f.shelfDays}天`).join('；')}。`;
  }

  /** Per food, the amount held per unit, largest first. */
  private async heldFoods(batches: HeldBatch[]): Promise<Held[]> {
    const byFood = new Map<number, Held>();
    for (const b of batches) {
      const food = this.info(b.foodId);
      // Batches whose food cannot be looked up are left out, so they do not count in the number of
      // foods either.
      if (!food) continue;
      const h = byFood.get(b.foodId) ?? { food, amounts: new Map<string, number>() };
      h.amounts.set(b.unit, roundAmount((h.amounts.get(b.unit) ?? 0) + b.amount));
      byFood.set(b.foodId, h);
    }
    // Adds the numbers whatever their units, so 2盒 and 300克 make 302. It only decides the order
    // and is never spoken.
    const total = (h: Held) => [...h.amounts.values()].reduce((a, b) => a + b, 0);
    return [...byFood.values()].sort((a, b) => total(b) - total(a));
  }
}

/**
 * Near days get a plain word, and dateWords handles the rest, past dates included.
 */
function dayWords(date: string, today: string): string {
  if (date === today) return '今天';
  if (date === addDays(today, 1)) return '明天';
  if (date === addDays(today, 2)) return '后天';
  return dateWords(date, today);
}

// One turn of the voice dialogue: understand the sentence, change the fridge, answer in one sentence.
// What a sentence leaves open (which food, in or out, how many) is asked back and kept in the chat
// context, so the next sentence ("3个", "放入", "是鸡蛋") completes it.

import type { CatalogFood } from '../catalog/foods.js';
import { addDays, localDate } from '../lib/time.js';
import { type Direction, foodById } from './lexicon.js';
import { type Intent, MAX_AMOUNT, type ParsedSentence, parseVoice } from './parse.js';
import type { ChatContextStore, StockBatch, VoiceInventory } from './port.js';
import { amountsText, quantityText, roundAmount } from './quantity.js';

export interface AnalyzeDeps {
  inventory: VoiceInventory;
  chats: ChatContextStore;
  now: Date;
  timeZone: string;
}

interface DialogueContext {
  /** Intents still missing something; the question about them was the last answer. */
  pending: Intent[];
  lastFoodId?: number;
  lastVerb?: { dir: Direction; word: string };
}

/** More than this many changes in one sentence is not a real command. */
const MAX_INTENTS = 20;

export const HELP = '我可以帮你记录冰箱里的食材，你可以说“放入1个鸡蛋”或“拿出3个西红柿”。';

export async function analyzeVoice(
  input: { words: string; chatId?: number },
  deps: AnalyzeDeps,
): Promise<{ chatId: number; words: string }> {
  let ctx: DialogueContext = { pending: [] };
  let chatId: number | undefined;
  if (input.chatId !== undefined) {
    const raw = await deps.chats.get(input.chatId);
    // An unknown chat (or someone else's) starts a new dialogue.
    if (raw !== undefined) {
      chatId = input.chatId;
      ctx = readContext(raw);
    }
  }
  const turn = new Turn(deps, ctx);
  const words = await turn.run(parseVoice(input.words));
  const id = await deps.chats.put(chatId, JSON.stringify(turn.ctx));
  return { chatId: id, words };
}

class Turn {
  /** What changed: grouped by verb in the answer (已放入2斤猪肉、3个苹果), or said whole. */
  private readonly actions: ({ word: string; what: string } | { whole: string })[] = [];
  private readonly notes: string[] = [];
  private readonly changed: CatalogFood[] = [];
  private readonly pending: Intent[] = [];

  constructor(
    private readonly deps: AnalyzeDeps,
    public ctx: DialogueContext,
  ) {}

  async run(parsed: ParsedSentence): Promise<string> {
    const hadPending = this.ctx.pending.length > 0;
    // Words that matched nothing, with no verb or amount around them, are not a command.
    let intents = parsed.intents
      .filter((i) => i.foodId !== undefined || i.verb || i.amount !== undefined || i.vague || i.share)
      .slice(0, MAX_INTENTS);
    const complete = intents.some((i) => i.verb && i.foodId !== undefined);

    if (parsed.negated && !complete) {
      this.ctx = { ...this.ctx, pending: [] };
      return '好的，冰箱里的食材没有变动。';
    }
    if (parsed.cancel && !intents.some((i) => i.foodId !== undefined || i.amount !== undefined || i.vague)) {
      this.ctx = { ...this.ctx, pending: [] };
      return hadPending ? '好的，已取消。' : '好的，有需要随时叫我。';
    }
    if (parsed.smallTalk) {
      const reply = parsed.smallTalk === 'thanks' ? '不客气，有需要随时叫我。' : `你好，${HELP}`;
      return hadPending ? `${reply}${this.questions(this.ctx.pending)}` : reply;
    }
    if (parsed.query && !intents.some((i) => i.verb)) return this.answerQuery(intents);

    if (hadPending && (!complete || answersPending(this.ctx.pending, intents))) {
      // 不对，是三个: a correction replaces what was understood before
      const merged = completePending(this.ctx.pending, intents, parsed.cancel);
      if (merged) intents = merged;
      else if (intents.length === 0) return `抱歉，我没听明白。${this.questions(this.ctx.pending)}`;
    } else if (parsed.again) {
      intents = intents.map((i) => this.fromLast(i));
    }
    if (intents.length === 0) {
      this.ctx = { ...this.ctx, pending: [] };
      return `抱歉，我没听明白。${HELP}`;
    }

    for (const intent of intents) await this.apply(intent);

    const next: DialogueContext = { pending: this.pending };
    const last = this.changed[this.changed.length - 1];
    if (last) next.lastFoodId = last.id;
    else if (this.ctx.lastFoodId !== undefined) next.lastFoodId = this.ctx.lastFoodId;
    const lastVerb = [...intents].reverse().find((i) => i.verb && i.verbWord);
    if (lastVerb?.verb && lastVerb.verbWord) next.lastVerb = { dir: lastVerb.verb, word: lastVerb.verbWord };
    else if (this.ctx.lastVerb) next.lastVerb = this.ctx.lastVerb;
    this.ctx = next;
    return this.compose();
  }

  /** 再拿一个: the food (and the verb) of the previous command. */
  private fromLast(i: Intent): Intent {
    const out = { ...i };
    if (out.foodId === undefined && out.unknown === undefined && this.ctx.lastFoodId !== undefined) {
      out.foodId = this.ctx.lastFoodId;
    }
    if (!out.verb && this.ctx.lastVerb) {
      out.verb = this.ctx.lastVerb.dir;
      out.verbWord = this.ctx.lastVerb.word;
    }
    return out;
  }

  private async apply(intent: Intent): Promise<void> {
    const food = intent.foodId === undefined ? undefined : foodById.get(intent.foodId);
    if (!food || !intent.verb || intent.vague) {
      this.pending.push(intent);
      return;
    }
    if (intent.amount !== undefined && !(intent.amount > 0 && intent.amount <= MAX_AMOUNT)) {
      this.notes.push(`${food.name}的数量好像不对，请再说一遍。`);
      return;
    }
    if (intent.verb === 'in') await this.putIn(food, intent);
    else await this.takeOut(food, intent);
  }

  private async putIn(food: CatalogFood, intent: Intent): Promise<void> {
    const amount = roundAmount(intent.amount ?? intent.share ?? 1);
    const unit = intent.unit ?? food.unit;
    const expiry = addDays(localDate(this.deps.now, this.deps.timeZone), food.shelfDays);
    await this.deps.inventory.addBatch(food.id, amount, unit, expiry);
    await this.deps.inventory.recordActivity(food.id, 'in', amount, unit);
    this.actions.push({ word: '放入', what: `${quantityText(amount, unit)}${food.name}` });
    this.markChanged(food);
  }

  private async takeOut(food: CatalogFood, intent: Intent): Promise<void> {
    const word = intent.verbWord ?? '拿出';
    const batches = await this.deps.inventory.batches(food.id);
    if (batches.length === 0) {
      this.notes.push(`冰箱里没有${food.name}。`);
      return;
    }
    const unit = intent.unit ?? unitInStock(batches, food.unit);
    const same = batches
      .filter((b) => b.unit === unit && b.amount > 0)
      .sort((a, b) => a.expiryDate.localeCompare(b.expiryDate) || a.addedAt.localeCompare(b.addedAt));
    if (same.length === 0) {
      // Amounts in different units are not converted: ask in the unit the fridge holds.
      const held = byUnit(batches, food.unit);
      const first = [...held.keys()][0] ?? food.unit;
      this.notes.push(
        `冰箱里的${food.name}是按${[...held.keys()].join('、')}记的，现在有${amountsText(held, food.name)}。`,
      );
      this.pending.push({ verb: 'out', verbWord: word, foodId: food.id, unit: first, vague: true });
      return;
    }
    const have = roundAmount(same.reduce((sum, b) => sum + b.amount, 0));
    let want = roundAmount(intent.amount ?? 1);
    if (intent.all) want = have;
    else if (intent.amount === undefined && intent.share !== undefined)
      want = roundAmount(have * intent.share);
    let left = Math.min(want, have);
    const taken = left;
    for (const b of same) {
      if (left <= 0) break;
      const use = Math.min(b.amount, left);
      await this.deps.inventory.setRest(b.batchId, roundAmount(b.amount - use));
      left = roundAmount(left - use);
    }
    await this.deps.inventory.recordActivity(food.id, 'out', taken, unit);
    if (intent.all) this.actions.push({ word, what: `全部${quantityText(have, unit)}${food.name}` });
    else if (want > have)
      this.actions.push({ whole: `冰箱里只有${quantityText(have, unit)}${food.name}，已全部${word}` });
    else this.actions.push({ word, what: `${quantityText(taken, unit)}${food.name}` });
    this.markChanged(food);
  }

  private markChanged(food: CatalogFood): void {
    if (!this.changed.some((f) => f.id === food.id)) this.changed.push(food);
  }

  private async answerQuery(intents: Intent[]): Promise<string> {
    const asked = intents.flatMap((i) => (i.foodId === undefined ? [] : [foodById.get(i.foodId)]));
    const list = asked.filter((f): f is CatalogFood => f !== undefined);
    if (list.length === 0) return '请问要查哪种食材？比如“还有几个鸡蛋”。';
    const parts: string[] = [];
    for (const food of list) {
      const held = byUnit(await this.deps.inventory.batches(food.id), food.unit);
      parts.push(held.size > 0 ? `冰箱里现在有${amountsText(held, food.name)}` : `冰箱里没有${food.name}`);
    }
    return `${parts.join('，')}。`;
  }

  private async compose(): Promise<string> {
    let text = '';
    if (this.actions.length > 0) {
      const stocked: string[] = [];
      const gone: string[] = [];
      for (const food of this.changed) {
        const held = byUnit(await this.deps.inventory.batches(food.id), food.unit);
        if (held.size > 0) stocked.push(amountsText(held, food.name));
        else gone.push(food.name);
      }
      // "冰箱里" once: a shortage already said it.
      const where = this.actions.some((a) => 'whole' in a) ? '' : '冰箱里';
      const stock: string[] = [];
      if (stocked.length > 0) stock.push(`${where}现在有${stocked.join('、')}`);
      if (gone.length > 0) {
        stock.push(
          stocked.length > 0
            ? `${gone.join('、')}已经没有了`
            : `${where || '现在'}已经没有${gone.join('、')}了`,
        );
      }
      text = `好的，${this.actionTexts().join('，')}，${stock.join('，')}。`;
    }
    text += this.notes.join('');
    text += this.questions(this.pending);
    return text || HELP;
  }

  private actionTexts(): string[] {
    const out: string[] = [];
    let group: { word: string; what: string[] } | undefined;
    for (const a of this.actions) {
      if ('whole' in a) {
        group = undefined;
        out.push(a.whole);
      } else if (group && group.word === a.word) {
        group.what.push(a.what);
        out[out.length - 1] = `已${group.word}${group.what.join('、')}`;
      } else {
        group = { word: a.word, what: [a.what] };
        out.push(`已${a.word}${a.what}`);
      }
    }
    return out;
  }

  /** One question per kind of gap, naming what was already understood. */
  private questions(pending: Intent[]): string {
    const noFood = pending.filter((i) => i.foodId === undefined);
    const noVerb = pending.filter((i) => i.foodId !== undefined && !i.verb);
    const noAmount = pending.filter((i) => i.foodId !== undefined && i.verb && i.vague);
    const out: string[] = [];
    const unknown = noFood.find((i) => i.unknown !== undefined)?.unknown;
    if (unknown !== undefined) out.push(`我还不认识“${unknown}”，请换个说法告诉我是什么食材。`);
    else if (noFood.length > 0) {
      const word = noFood.find((i) => i.verbWord)?.verbWord;
      out.push(word ? ask(word, '什么食材') : '请问是什么食材，要放入还是拿出？');
    }
    if (noVerb.length > 0) out.push(`请问是要放入还是拿出${noVerb.map(describe).join('、')}？`);
    for (const i of noAmount) {
      const food = i.foodId === undefined ? undefined : foodById.get(i.foodId);
      if (food) out.push(ask(i.verbWord ?? '放入', `${howMany(i.unit ?? food.unit)}${food.name}`));
    }
    return out.join('');
  }
}

/**
 * Fills the gaps of the pending intents from a follow-up sentence that is only a piece
 * ("3个", "放入", "是鸡蛋"), or corrects them ("不对，是三个"). Undefined when the sentence fills nothing.
 */
function completePending(pending: Intent[], piece: Intent[], correct: boolean): Intent[] | undefined {
  const verb = piece.find((i) => i.verb);
  const foods = piece.filter((i) => i.foodId !== undefined);
  const qty = piece.find((i) => i.foodId === undefined && (i.amount !== undefined || i.vague));
  let filled = false;
  const out: Intent[] = [];
  for (const p of pending) {
    let items: Intent[] = [{ ...p }];
    if ((p.foodId === undefined || correct) && foods.length > 0) {
      items = foods.map((f) => {
        const i: Intent = { ...p, foodId: f.foodId };
        delete i.unknown;
        if (f.amount !== undefined || f.vague) {
          delete i.amount;
          delete i.vague;
          delete i.unit;
          if (f.amount !== undefined) i.amount = f.amount;
          if (f.vague) i.vague = true;
          if (f.unit !== undefined) i.unit = f.unit;
        }
        return i;
      });
      filled = true;
    }
    for (const i of items) {
      if (!i.verb && verb?.verb) {
        i.verb = verb.verb;
        if (verb.verbWord) i.verbWord = verb.verbWord;
        if (verb.all) i.all = true;
        filled = true;
      }
      if (qty && (correct || i.vague || i.amount === undefined) && qty.amount !== undefined) {
        i.amount = qty.amount;
        delete i.vague;
        if (qty.unit !== undefined) i.unit = qty.unit;
        filled = true;
      }
    }
    out.push(...items);
  }
  return filled ? out : undefined;
}

function describe(i: Intent): string {
  const food = i.foodId === undefined ? undefined : foodById.get(i.foodId);
  const name = food?.name ?? '';
  if (i.vague) return `几${i.unit ?? food?.unit ?? '个'}${name}`;
  if (i.amount !== undefined) return `${quantityText(i.amount, i.unit ?? food?.unit ?? '个')}${name}`;
  return name;
}

/** 请问要放入几个苹果？ but 请问吃掉了几个苹果？: eating has already happened. */
function ask(word: string, what: string): string {
  return word === '放入' || word === '拿出' ? `请问要${word}${what}？` : `请问${word}了${what}？`;
}

function howMany(unit: string): string {
  return unit === '克' || unit === '毫升' ? `多少${unit}` : `几${unit}`;
}

/** Without a spoken unit: the food's own unit if the fridge holds it so, else the one unit it holds. */
function unitInStock(batches: StockBatch[], foodUnit: string): string {
  if (batches.some((b) => b.unit === foodUnit)) return foodUnit;
  const units = new Set(batches.map((b) => b.unit));
  const only = [...units][0];
  return units.size === 1 && only !== undefined ? only : foodUnit;
}

/** Amount held per unit, the food's own unit first. */
function byUnit(batches: StockBatch[], foodUnit: string): Map<string, number> {
  const m = new Map<string, number>();
  if (batches.some((b) => b.unit === foodUnit && b.amount > 0)) m.set(foodUnit, 0);
  for (const b of batches) if (b.amount > 0) m.set(b.unit, roundAmount((m.get(b.unit) ?? 0) + b.amount));
  return m;
}

/**
 * A full command without amounts can still be the answer to the question asked ("3个" → "放入苹果"):
 * when the pending intents lack only the food, or name the same foods.
 */
function answersPending(pending: Intent[], intents: Intent[]): boolean {
  if (intents.some((i) => i.amount !== undefined || i.vague || i.all || i.share)) return false;
  if (pending.every((p) => p.foodId === undefined)) return true;
  const named = new Set(intents.map((i) => i.foodId));
  return pending.every((p) => p.foodId !== undefined && named.has(p.foodId));
}

/** The stored context is ours, but it is read defensively: a bad one just starts afresh. */
function readContext(raw: string): DialogueContext {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { pending: [] };
  }
  if (typeof value !== 'object' || value === null) return { pending: [] };
  const v = value as Record<string, unknown>;
  const ctx: DialogueContext = { pending: [] };
  if (Array.isArray(v.pending)) {
    for (const p of v.pending.slice(0, MAX_INTENTS)) {
      const intent = readIntent(p);
      if (intent) ctx.pending.push(intent);
    }
  }
  if (typeof v.lastFoodId === 'number' && foodById.has(v.lastFoodId)) ctx.lastFoodId = v.lastFoodId;
  const lv = v.lastVerb;
  if (typeof lv === 'object' && lv !== null) {
    const { dir, word } = lv as Record<string, unknown>;
    if ((dir === 'in' || dir === 'out') && typeof word === 'string') ctx.lastVerb = { dir, word };
  }
  return ctx;
}

function readIntent(p: unknown): Intent | undefined {
  if (typeof p !== 'object' || p === null) return undefined;
  const r = p as Record<string, unknown>;
  const i: Intent = {};
  if (r.verb === 'in' || r.verb === 'out') i.verb = r.verb;
  if (typeof r.verbWord === 'string') i.verbWord = r.verbWord;
  if (typeof r.foodId === 'number' && foodById.has(r.foodId)) i.foodId = r.foodId;
  if (typeof r.amount === 'number' && Number.isFinite(r.amount)) i.amount = r.amount;
  if (typeof r.unit === 'string') i.unit = r.unit;
  if (r.vague === true) i.vague = true;
  if (r.all === true) i.all = true;
  if (typeof r.share === 'number' && r.share > 0 && r.share <= 1) i.share = r.share;
  if (typeof r.unknown === 'string') i.unknown = r.unknown;
  return i;
}

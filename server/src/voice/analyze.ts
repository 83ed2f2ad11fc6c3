// One turn of the voice dialogue: understand the sentence, change the fridge only when food,
// direction and amount are certain, and answer in one or two short sentences. What a sentence
// leaves open is asked back and kept in the chat context, so the next sentence can complete it.

import type { FoodInfo } from '../lib/catalog.js';
import { amountsText, quantityText } from '../lib/quantity.js';
import { localDate } from '../lib/time.js';
import { Answer, HELP, NOTHING_CHANGED, questions } from './answer.js';
import { type ChangeRequest, Changer, nonsenseAmount, type UnitMismatch, unlikelyAmount } from './changes.js';
import { type DialogueContext, readContext } from './context.js';
import { dateWords, expiryDate } from './expiry.js';
import { FoodBook } from './foods.js';
import { BIG_FOODS, COUNT_WORDS, SOUND_ALIKE_UNITS } from './lexicon.js';

/** Categories whose foods are counted by 只 as they are (两只鸡腿, 三只螃蟹). */
const MEAT = 3;
const FISH = 4;

import { type Intent, type ParsedSentence, parseVoice } from './parse.js';
import { answersPending, completePending } from './pending.js';
import type { ChatContextStore, VoiceInventory } from './port.js';
import { Queries } from './queries.js';
import { nearFood } from './sound.js';
import { Stock } from './stock.js';
import { convert, isMeasure } from './units.js';

export { HELP } from './answer.js';

/**
 * now and timeZone are turned into one calendar date when the turn is built. The changer, the
 * queries and a spoken expiry all work from that date.
 */
export interface AnalyzeDeps {
  inventory: VoiceInventory;
  chats: ChatContextStore;
  now: Date;
  timeZone: string;
}

/** A question about amounts even when it names no food (还有多少, 还剩几个). */
const AMOUNT_QUESTION = /多少|几|还有|还剩|剩下|有没有|没了/;

/** More than this many changes in one sentence is not a real command. */
const MAX_INTENTS = 20;

export async function analyzeVoice(
  input: { words: string; chatId?: number },
  deps: AnalyzeDeps,
): Promise<{ chatId: number; words: string; suggestions: string[] }> {
  const book = new FoodBook(await deps.inventory.ownFoods());
  let ctx: DialogueContext = { pending: [] };
  let chatId: number | undefined;
  if (input.chatId !== undefined) {
    const raw = await deps.chats.get(input.chatId);
    // An unknown chat (or someone else's) starts a new dialogue.
    if (raw !== undefined) {
      chatId = input.chatId;
      ctx = readContext(raw, book.has);
    }
  }
  const result = await new Turn(deps, ctx, book).run(parseVoice(input.words, book.index));
  const id = await deps.chats.put(chatId, JSON.stringify(result.next));
  return { chatId: id, words: result.words, suggestions: suggestionsFor(result) };
}

/** What one turn comes to: the answer, the context the next sentence starts from, and whether the fridge changed. */
interface TurnResult {
  words: string;
  next: DialogueContext;
  changed: boolean;
}

/** A yes-or-no question is answered by 是 / 不是; a change just made can be taken back. */
function suggestionsFor(result: TurnResult): string[] {
  if (result.next.confirm && result.next.pending.length > 0) return ['是', '不是'];
  if (result.changed) return ['撤销'];
  return [];
}

class Turn {
  /** The context the next sentence starts from. */
  private nextContext: DialogueContext;
  private readonly today: string;
  private readonly stock: Stock;
  private readonly answer = new Answer();
  private readonly changer: Changer;
  private readonly pending: Intent[] = [];
  private confirm = false;
  private expiry: string | undefined;
  private expiryFoodId: number | undefined;
  /** The user said no to the food a new name sounded like. */
  private denied = false;
  /** The user said yes to the reading asked about: it is done as read. */
  private confirmed = false;
  private lastFoodId: number | undefined;

  constructor(
    private readonly deps: AnalyzeDeps,
    private readonly ctx: DialogueContext,
    private readonly book: FoodBook,
  ) {
    this.today = localDate(deps.now, deps.timeZone);
    this.stock = new Stock(deps.inventory);
    this.changer = new Changer(deps.inventory, this.stock, this.answer, this.today);
    // Whatever the sentence is, an open question does not outlive it unless asked again.
    this.nextContext = withoutPending(ctx);
  }

  /**
   * An arrow property, because it is handed over as a bare function to questions, Queries and
   * Changer.undo and must keep its this.
   */
  private info = (id: number): FoodInfo | undefined => this.book.info(id);

  private queries(): Queries {
    return new Queries(this.deps.inventory, this.stock, this.info, this.today);
  }

  async run(parsed: ParsedSentence): Promise<TurnResult> {
    const words = await this.answerTo(parsed);
    return { words, next: this.nextContext, changed: this.changer.applied.length > 0 };
  }

  private async answerTo(parsed: ParsedSentence): Promise<string> {
    const ctx = this.ctx;
    const hadPending = ctx.pending.length > 0;
    switch (parsed.kind) {
      case 'confirm':
        if (hadPending && ctx.confirm) {
          if (ctx.expiry) this.expiry = ctx.expiry;
          this.confirmed = true;
          return this.execute(ctx.pending.map(({ unsure: _, check: __, ...i }) => i));
        }
        if (hadPending) {
          this.nextContext = ctx;
          return questions(ctx.pending, this.info, false);
        }
        return '好的，有需要随时叫我。';
      case 'deny': {
        // Not what the whole sentence was read as: nothing is done
        if (ctx.confirm && ctx.pending.some((i) => i.check)) return '好的，这次不记，冰箱里的食材没有变动。';
        // Not the food it sounded like: the words said are a new food after all
        const asNamed = ctx.confirm ? ctx.pending.filter((i) => i.name !== undefined) : [];
        if (asNamed.length > 0) {
          this.denied = true;
          return this.execute(asNamed.map(({ foodId: _, unsure: __, ...i }) => i));
        }
        if (hadPending) return ctx.confirm ? '好的，那请再说一遍是什么食材。' : '好的，已取消。';
        return ctx.last ? '请问哪里不对？可以说“不对，是三个”，或者说“撤销”。' : '好的。';
      }
      case 'undo':
        return this.undo();
      case 'cancel':
        if (parsed.takenBack) return '好的，这次不记，冰箱里的食材没有变动。';
        return hadPending ? '好的，已取消。' : '好的，有需要随时叫我。';
      case 'thanks':
        return '不客气，有需要随时叫我。';
      case 'hello':
        return `你好，${HELP}`;
      case 'query':
        if (parsed.stated && parsed.expiry) {
          // 豆浆两瓶，明天到期: an amount with its date is a put-in said without a verb
          // (not 这盒牛奶 / 刚放的那两盒, food already held; nor a date corrected in the same breath)
          const pointed = /(这|那)[一两三几]?[个盒瓶袋包块根条罐只]/.test(parsed.text);
          const mended = /不对|不是|说错/.test(parsed.text);
          // 牛奶两盒，明天就过期了 of a fridge that holds just two: said of what is held
          const heldSo = await this.holdsJust(parsed.intents);
          if (
            !pointed &&
            !heldSo &&
            !mended &&
            parsed.intents.some(
              (i) => i.foodId !== undefined && i.amount !== undefined && !i.vague && !i.bare,
            )
          )
            return this.command({ ...parsed, kind: 'command', intents: parsed.intents.map(withPutIn) });
          return this.redate(parsed);
        }
        return this.query(parsed);
      case 'remark':
        return NOTHING_CHANGED;
      case 'device':
        return `抱歉，冰箱的设置我调不了。${HELP}`;
      case 'command':
        return this.command(parsed);
    }
  }

  private async command(parsed: ParsedSentence): Promise<string> {
    const ctx = this.ctx;
    let intents = parsed.intents
      // a name no verb speaks of is no command (and is not asked about)
      .filter((i) =>
        i.name !== undefined
          ? i.verb !== undefined
          : i.foodId !== undefined ||
            i.it ||
            i.verb ||
            i.amount !== undefined ||
            i.vague ||
            i.share !== undefined,
      )
      .slice(0, MAX_INTENTS)
      .map((i) => this.resolveIt(i));
    if (parsed.expiryChange && parsed.expiry) return this.redate(parsed);
    // 鲜奶两盒，保质期到元旦: an amount with its date and no verb at all is a put-in
    if (
      parsed.expiry &&
      intents.every((i) => i.verb === undefined) &&
      intents.some((i) => i.foodId !== undefined && i.amount !== undefined && !i.vague && !i.bare) &&
      !/(这|那)[一两三几]?[个盒瓶袋包块根条罐只]/.test(parsed.text)
    )
      intents = intents.map(withPutIn);
    if (parsed.plan && parsed.negated) return NOTHING_CHANGED;
    if (parsed.plan) return this.plan(intents);
    if (parsed.expiry) {
      this.expiry = expiryDate(parsed.expiry, this.today);
      if (parsed.expiryFoodId !== undefined) this.expiryFoodId = parsed.expiryFoodId;
    }
    if (parsed.correction && ctx.last && ctx.last.length > 0 && ctx.pending.length === 0) {
      return this.correct(intents, parsed);
    }
    const complete = intents.some((i) => i.verb && (i.foodId !== undefined || i.name !== undefined));
    // 不对，是三个 answering the question asked is a correction, not a negation
    const correcting = parsed.correction && ctx.pending.length > 0;
    if (parsed.negated && !complete && !correcting) return NOTHING_CHANGED;
    if (ctx.pending.length > 0 && (!complete || answersPending(ctx.pending, intents))) {
      const merged = completePending(ctx.pending, intents, parsed.correction);
      if (merged) {
        intents = merged;
        if (!this.expiry && ctx.expiry) this.expiry = ctx.expiry;
      } else if (intents.length === 0) return `抱歉，我没听明白。${HELP}`;
    }
    // 一斤放冷冻，一斤放冷藏: several amounts without a food are not all of the last one
    const foodless = intents.filter(
      (i) => i.foodId === undefined && i.name === undefined && !i.it && i.verb !== 'set',
    );
    if (foodless.length < 2 || intents.length > foodless.length)
      intents = intents.map((i) => this.fromLast(i, parsed.again));
    // 放入好多好多鸡蛋: an amount left over next to a food it could not belong to asks nothing more
    if (intents.some((i) => i.foodId !== undefined || i.name !== undefined)) {
      intents = intents.filter(
        (i) => i.foodId !== undefined || i.name !== undefined || (i.amount !== undefined && !i.vague),
      );
    }
    if (intents.length === 0) return `抱歉，我没听明白。${HELP}`;
    // Words left over that no rule explains: the best reading is asked, not acted on
    if (parsed.unread.length > 0 && intents.some(makesChange)) {
      for (const i of intents) if (makesChange(i)) this.check(i);
      return this.execute(intents.filter((i) => !makesChange(i)));
    }
    return this.execute(intents);
  }

  /** Asked as a whole reading (是要放入2个布丁吗？) before anything is done. */
  private check(intent: Intent): void {
    this.pending.push({ ...intent, check: true });
    this.confirm = true;
  }

  private async execute(intents: Intent[]): Promise<string> {
    // One at a time and in spoken order, because the intents share the same stock: a second
    // take-out of a food has to see what the first one left.
    for (const intent of intents) await this.apply(intent);
    return this.finish();
  }

  private async finish(): Promise<string> {
    const text = await this.answer.compose(this.stock, questions(this.pending, this.info, this.confirm));
    this.remember();
    return text;
  }

  private remember(): void {
    const next: DialogueContext = { pending: this.pending };
    if (this.confirm) next.confirm = true;
    if (this.pending.length > 0 && this.expiry) next.expiry = this.expiry;
    const applied = this.changer.applied;
    const last = applied[applied.length - 1];
    const foodId = last?.foodId ?? this.lastFoodId ?? this.ctx.lastFoodId;
    if (foodId !== undefined) next.lastFoodId = foodId;
    if (last) next.lastVerb = { dir: last.dir, word: last.verbWord };
    else if (this.ctx.lastVerb) next.lastVerb = this.ctx.lastVerb;
    if (applied.length > 0) next.last = applied;
    else if (this.ctx.last) next.last = this.ctx.last;
    this.nextContext = next;
  }

  private resolveIt(i: Intent): Intent {
    // A food that was named wins over the pronoun. With no last food the flag is just dropped, and
    // the intent later counts as one without a food.
    if (!i.it || i.foodId !== undefined) return i;
    const { it: _, ...rest } = i;
    return this.ctx.lastFoodId === undefined ? rest : { ...rest, foodId: this.ctx.lastFoodId };
  }

  /** 再拿一个 / 那拿出两个 / 也放一些: a verb or an amount without a food speaks of the last food. */
  private fromLast(i: Intent, again: boolean): Intent {
    const out = { ...i };
    const hasAmount = i.amount !== undefined || i.vague || i.all || i.share !== undefined;
    // After eggs, 拿出两个 gets the eggs, but a bare 两个 does not: without a verb or an "again" the
    // amount stays without a food and is asked about.
    if (out.foodId === undefined && out.name === undefined && (hasAmount || again)) {
      if (this.ctx.lastFoodId !== undefined && (out.verb || again)) out.foodId = this.ctx.lastFoodId;
    }
    if (!out.verb && again && this.ctx.lastVerb) {
      out.verb = this.ctx.lastVerb.dir;
      out.verbWord = this.ctx.lastVerb.word;
    }
    return out;
  }

  private async apply(intent: Intent): Promise<void> {
    const food = intent.foodId === undefined ? undefined : this.info(intent.foodId);
    if (food && intent.unsure) {
      this.pending.push(intent);
      this.confirm = true;
      return;
    }
    if (!food) {
      await this.applyUnknown(intent);
      return;
    }
    this.lastFoodId = food.id;
    if (intent.little && (intent.verb === 'in' || !isMeasure(intent.unit ?? food.unit))) {
      // 放点苹果 / 拿点鸡蛋出来: a little is no amount to put in, nor of a food counted in pieces
      const { little: _, amount: __, ...rest } = intent;
      this.pending.push({ ...rest, vague: true });
      return;
    }
    // 放入鸡蛋: with no amount said, how many is not certain
    // 苹果香蕉都有 / 都放进去 with nothing said before: all of an amount never said is no amount
    const noAmount =
      intent.amount === undefined && !(intent.all && intent.verb !== 'in') && intent.share === undefined;
    if (!intent.verb || intent.vague || noAmount) {
      this.pending.push(noAmount && intent.verb ? { ...intent, vague: true } : intent);
      return;
    }
    // 两只鸡蛋 / 三颗蛋: a regional count word for a food counted in 个
    if (food.unit === '个' && intent.unit !== undefined && COUNT_WORDS.has(intent.unit)) {
      const held = await this.stock.held(food.id, food.unit);
      // 十只鸡蛋 / 四十只馄饨 for a fridge that keeps none: counted in 个 as the food is; 两只鸡腿 of
      // meat and fish stays as said
      const animal = food.categoryId === MEAT || food.categoryId === FISH;
      if (!held.has(intent.unit) && (held.has('个') || !animal)) intent = { ...intent, unit: '个' };
    }
    // 一颗白菜 for 一棵: the two sound alike, and the food says which it is counted in
    const alike = intent.unit ? SOUND_ALIKE_UNITS[intent.unit] : undefined;
    if (alike !== undefined && food.unit === alike) {
      const held = await this.stock.held(food.id, food.unit);
      if (!held.has(intent.unit ?? '')) intent = { ...intent, unit: alike };
    }
    // 十二个一盒的鸡蛋放了一盒: kept as what the package holds when the food is kept so
    if (intent.per && intent.amount !== undefined && intent.unit !== undefined && intent.unit !== food.unit) {
      // 酸奶来了两箱，一箱二十四杯: counted in the cups, when the fridge holds it in cups, or holds
      // none and the package holds a count (a size, 两升装的, keeps the package)
      const held = await this.stock.held(food.id, food.unit);
      const count =
        convert(1, intent.per.unit, '克') === undefined && convert(1, intent.per.unit, '毫升') === undefined;
      const inCups = held.has(intent.per.unit) || (held.size === 0 && count);
      const keptIn = inCups && !held.has(intent.unit) ? intent.per.unit : food.unit;
      const each =
        intent.per.unit === keptIn ? intent.per.count : convert(intent.per.count, intent.per.unit, keptIn);
      if (each !== undefined) intent = { ...intent, amount: intent.amount * each, unit: keptIn };
      else if (!this.confirmed && !Number.isInteger(intent.amount)) {
        // 半箱啤酒 for beer kept in bottles: how many is asked
        this.check(intent);
        return;
      }
    }
    const unit = intent.unit ?? food.unit;
    // 拿出三百猪肉: the unit was left out, and the food's own makes no sense: ask for it
    if (intent.unit === undefined && isMeasure(unit) && nonsenseAmount(intent.amount, unit)) {
      const { amount: _, ...rest } = intent;
      this.pending.push({ ...rest, vague: true });
      return;
    }
    if (nonsenseAmount(intent.amount, unit)) {
      this.answer.note(`${food.name}的数量好像不对，这次没有记录，请再说一遍。`);
      return;
    }
    if (!this.confirmed && !intent.little && unlikelyAmount(intent.amount, unit, BIG_FOODS.has(food.name))) {
      this.check(intent);
      return;
    }
    const request: ChangeRequest = {
      food,
      verbWord: intent.verbWord ?? (intent.verb === 'in' ? '放入' : '拿出'),
    };
    if (intent.amount !== undefined) request.amount = intent.amount;
    if (intent.unit !== undefined) request.unit = intent.unit;
    if (intent.all) request.all = true;
    if (intent.share !== undefined) request.share = intent.share;
    let mismatch: UnitMismatch | undefined;
    if (intent.verb === 'in') {
      if (intent.amount === undefined && intent.share !== undefined) {
        // 放了一半进去 with no amount it is a half of: how much is not known
        this.pending.push({ ...intent, vague: true });
        return;
      }
      if (this.expiry && (this.expiryFoodId === undefined || this.expiryFoodId === food.id)) {
        request.expiry = this.expiry;
      }
      await this.changer.putIn(request);
    } else if (intent.verb === 'out') {
      // 拿出二十个鸡蛋 with four held: misheard, or about another fridge
      const held = await this.stock.held(food.id, food.unit);
      const have = held.get(intent.unit ?? food.unit);
      if (
        !this.confirmed &&
        intent.amount !== undefined &&
        have !== undefined &&
        have > 0 &&
        intent.amount > have * 3
      ) {
        this.answer.note(`冰箱里只有${quantityText(have, intent.unit ?? food.unit)}${food.name}。`);
        this.check(intent);
        return;
      }
      mismatch = await this.changer.takeOut(request);
    } else if (intent.all) mismatch = await this.changer.takeOut({ ...request, verbWord: '拿出' });
    else {
      // 西瓜只剩四分之一了: a part of what is held
      let total = intent.amount;
      if (total === undefined && intent.share !== undefined) {
        const held = await this.stock.held(food.id, food.unit);
        const [heldUnit, heldAmount] = [...held][0] ?? [food.unit, 0];
        total = heldAmount * intent.share;
        request.unit = heldUnit;
      }
      mismatch = await this.changer.setTo({ ...request, amount: total ?? 0 });
    }
    if (mismatch) {
      // Counts and packages do not convert: ask in the unit the fridge holds.
      this.answer.note(
        `冰箱里的${food.name}是按${[...mismatch.held.keys()].join('、')}记的，现在有${amountsText(mismatch.held, food.name)}。`,
      );
      this.pending.push({ ...intent, unit: mismatch.unit, vague: true, amount: undefined } as Intent);
    }
  }

  /** A food the catalog and the fridge do not know: kept as the fridge's own on a clear put-in. */
  private async applyUnknown(intent: Intent): Promise<void> {
    const name = intent.name;
    if (name === undefined) {
      this.pending.push(intent);
      return;
    }
    const clear =
      intent.verb === 'in' &&
      intent.amount !== undefined &&
      intent.unit !== undefined &&
      !intent.vague &&
      !intent.bare &&
      !intent.little;
    if (clear && intent.amount !== undefined && intent.unit !== undefined) {
      // Checked before the search for a similar name, so an absurd amount is never kept waiting
      // for a yes.
      if (nonsenseAmount(intent.amount, intent.unit)) {
        this.answer.note(`${name}的数量好像不对，这次没有记录，请再说一遍。`);
        return;
      }
      const near = this.denied ? undefined : nearFood(name);
      // The intent keeps the spoken name beside the guessed id. That name is what a no falls back
      // on.
      if (near) {
        // 黄花 may be a misheard 黄瓜: ask rather than keep a new food
        this.pending.push({ ...intent, foodId: near.id, unsure: true });
        this.confirm = true;
        return;
      }
      // The food must be stored and learned first, since the batch needs its id. The unit spoken
      // now is stored with it.
      const own = await this.deps.inventory.addOwnFood(name, intent.unit);
      const food = this.book.learn(own);
      const request: ChangeRequest = { food, verbWord: '放入', amount: intent.amount, unit: intent.unit };
      if (this.expiry) request.expiry = this.expiry;
      request.newFood = true;
      await this.changer.putIn(request);
      return;
    }
    if (intent.verb === 'out' || intent.verb === 'set') {
      this.answer.note(`冰箱里没有${name}。`);
      return;
    }
    this.answer.note(`我还不认识“${name}”，如果是新食材，请连数量一起说，比如“放入1盒${name}”。`);
  }

  private async query(parsed: ParsedSentence): Promise<string> {
    const foods: FoodInfo[] = [];
    const unknown: string[] = [];
    for (const raw of parsed.intents) {
      const i = this.resolveIt(raw);
      const f = i.foodId === undefined ? undefined : this.info(i.foodId);
      // A food named twice is asked about once.
      if (f && !foods.some((x) => x.id === f.id)) foods.push(f);
      else if (!f && i.name !== undefined) unknown.push(i.name);
    }
    // 还有多少 with nothing named: the food talked about last
    if (
      foods.length === 0 &&
      unknown.length === 0 &&
      parsed.query === 'food' &&
      this.ctx.lastFoodId !== undefined
    ) {
      const f = this.info(this.ctx.lastFoodId);
      if (f) foods.push(f);
    }
    // 今天天气怎么样: a question about nothing the fridge holds
    if (
      parsed.query === 'food' &&
      foods.length === 0 &&
      unknown.length === 0 &&
      !AMOUNT_QUESTION.test(parsed.text)
    ) {
      return `抱歉，这个我不太清楚。${HELP}`;
    }
    const answer = await this.queries().answer({
      kind: parsed.query ?? 'food',
      foods,
      unknown,
      aboutExpiry: /过期|到期/.test(parsed.text),
      ...daysOf(parsed),
    });
    const asked = foods[foods.length - 1];
    // Set before remember, so after a question about eggs 拿出两个 means eggs.
    if (asked) this.lastFoodId = asked.id;
    this.remember();
    return answer;
  }

  /** 牛奶后天过期 / 把豆腐的保质期改成后天: the batch put in last of a food held gets the date. */
  private async redate(parsed: ParsedSentence): Promise<string> {
    const when = parsed.expiry;
    const ids = parsed.intents.map((i) => this.resolveIt(i).foodId).filter((id) => id !== undefined);
    if (ids.length === 0 && this.ctx.lastFoodId !== undefined) ids.push(this.ctx.lastFoodId);
    const foods = [...new Set(ids)].map((id) => this.info(id)).filter((f) => f !== undefined);
    this.remember();
    if (!when || foods.length === 0) return '请问是哪种食材的过期时间？比如“牛奶后天过期”。';
    const date = expiryDate(when, this.today);
    const said: string[] = [];
    for (const food of foods) {
      const batches = await this.stock.batches(food.id);
      const newest = batches.reduce<(typeof batches)[number] | undefined>(
        (a, b) => (!a || b.addedAt > a.addedAt || (b.addedAt === a.addedAt && b.batchId > a.batchId) ? b : a),
        undefined,
      );
      if (!newest) {
        said.push(`冰箱里没有${food.name}，要放入的话请连数量一起说，比如“放入1${food.unit}${food.name}”`);
        continue;
      }
      this.lastFoodId = food.id;
      if (newest.expiryDate === date) {
        said.push(`${food.name}是${dateWords(date, this.today)}过期，我记着呢`);
        continue;
      }
      await this.stock.setExpiry(food.id, newest.batchId, date);
      said.push(
        batches.length > 1
          ? `已把最近放入的那批${food.name}改成${dateWords(date, this.today)}过期`
          : `已把${food.name}的过期时间改成${dateWords(date, this.today)}`,
      );
    }
    this.remember();
    // a new date is no change of amounts: 撤销 afterwards has nothing of it to take back
    delete this.nextContext.last;
    return `好的，${said.join('；')}。`;
  }

  /** 我想吃个梨 / 打算放点酸奶 / 周末要买点牛肉: said, not done. */
  private async plan(intents: Intent[]): Promise<string> {
    const named = intents.map((i) => (i.foodId === undefined ? undefined : this.info(i.foodId)));
    const foods = named.filter((f): f is FoodInfo => f !== undefined);
    const verb = intents.find((i) => i.verb)?.verb;
    // Nothing was applied, so the previous change stays open to undo, while an open question is
    // dropped.
    this.remember();
    if (foods.length === 0) return '好的，这次先不记，等你放好或者拿走了再告诉我。';
    const names = foods.map((f) => f.name).join('、');
    if (verb === 'out') {
      return `好的，先不记。${await this.queries().amounts(foods, [])}`;
    }
    return `好的，先不记。等${names}放进冰箱了再告诉我，我来记上。`;
  }

  private async undo(): Promise<string> {
    const last = this.ctx.last;
    if (!last || last.length === 0) return '刚才没有可以撤销的操作。';
    const said = await this.changer.undo(last, this.info);
    const next = withoutPending(this.ctx);
    delete next.last;
    this.nextContext = next;
    const now: string[] = [];
    const gone: string[] = [];
    for (const id of new Set(last.map((c) => c.foodId))) {
      const food = this.info(id);
      if (!food) continue;
      const held = await this.stock.held(food.id, food.unit);
      if (held.size > 0) now.push(amountsText(held, food.name));
      else gone.push(food.name);
    }
    const after = [
      now.length > 0 ? `冰箱里现在有${now.join('、')}` : '',
      gone.length > 0 ? `冰箱里已经没有${gone.join('、')}了` : '',
    ]
      .filter((x) => x)
      .join('，');
    return `好的，已撤销刚才的${said.join('、')}，${after}。`;
  }

  /** 不对，是三个 / 说错了，是梨: the last change is taken back and made again as corrected. */
  /** The fridge holds exactly the amount said of each food named with one. */
  private async holdsJust(intents: Intent[]): Promise<boolean> {
    const said = intents.filter((i) => i.foodId !== undefined && i.amount !== undefined);
    if (said.length === 0) return false;
    for (const i of said) {
      const food = i.foodId !== undefined ? this.info(i.foodId) : undefined;
      if (!food) return false;
      const held = await this.stock.held(food.id, food.unit);
      if (held.get(i.unit ?? food.unit) !== i.amount) return false;
    }
    return true;
  }

  private async correct(said: Intent[], parsed: ParsedSentence): Promise<string> {
    const last = this.ctx.last ?? [];
    const food = said.find((i) => i.foodId !== undefined);
    const target =
      last.length === 1
        ? last[0]
        : (last.find((c) => food !== undefined && c.foodId === food.foodId) ?? undefined);
    const intents = target ? withoutReason(said, target.amount) : said;
    // 不是三个，是两个: the amount said last is the right one
    const amount = [...intents].reverse().find((i) => i.amount !== undefined);
    const verb = intents.find((i) => i.verb && i.verb !== 'set');
    if (!target || (!food && !amount && !verb)) {
      return '请问哪里不对？可以说“不对，是三个”，或者说“撤销”。';
    }
    const newFood = food?.foodId !== undefined ? this.info(food.foodId) : this.info(target.foodId);
    if (!newFood) return '请问哪里不对？可以说“不对，是三个”，或者说“撤销”。';
    // 不对，虾是两斤，另外那一斤是蛤蜊: more than one thing to mend is asked, not guessed
    const named = new Set(intents.map((i) => i.foodId ?? i.name).filter((x) => x !== undefined));
    if (named.size > 1 || parsed.unread.length > 0) {
      return '请问哪里不对？可以说“不对，是三个”，或者说“撤销”。';
    }
    // 不对，一共是四个: the total held, not the amount of the change
    const total = intents.find((i) => i.verb === 'set' && i.amount !== undefined);
    if (total && !verb) {
      await this.changer.undo([target], this.info);
      await this.apply({ ...total, foodId: newFood.id });
      const text = await this.finish();
      return `已改正，${text.replace(/^好的，/, '')}`;
    }
    const foodChanged = newFood.id !== target.foodId;
    let unit = amount?.unit ?? food?.unit ?? (foodChanged && !target.spokenUnit ? newFood.unit : target.unit);
    let corrected_amount = amount?.amount ?? food?.amount ?? target.amount;
    // 不是三斤，是三两: counted in the unit of the change it mends
    const factor = !foodChanged && unit !== target.unit ? convert(1, unit, target.unit) : undefined;
    if (factor !== undefined) {
      corrected_amount = Math.round(corrected_amount * factor * 1e6) / 1e6;
      unit = target.unit;
    }
    const corrected: Intent = {
      verb: verb?.verb ?? target.dir,
      verbWord: verb?.verbWord ?? target.verbWord,
      foodId: newFood.id,
      amount: corrected_amount,
      unit,
    };
    if (nonsenseAmount(corrected.amount, unit)) return `${newFood.name}的数量好像不对，请再说一遍。`;
    if (target.expiry && !parsed.expiry && corrected.verb === 'in') this.expiry = target.expiry;
    await this.changer.undo([target], this.info);
    await this.apply(corrected);
    const text = await this.finish();
    return `已改正，${text.replace(/^好的，/, '')}`;
  }
}

/** A food said with an amount and no verb, as a put-in. */
function withPutIn(i: Intent): Intent {
  return i.verb === undefined && (i.foodId !== undefined || i.name !== undefined)
    ? { ...i, verb: 'in', verbWord: '放入' }
    : i;
}

/** A change with its food, direction and amount: one that would be made. */
function makesChange(i: Intent): boolean {
  const food = i.foodId !== undefined || i.name !== undefined || i.it === true;
  const amount = (i.amount !== undefined && !i.vague) || i.all === true || i.share !== undefined;
  return i.verb !== undefined && food && amount;
}

/**
 * confirm and expiry are left out together with the pending intents, as they only have meaning for
 * an open question.
 */
function withoutPending(ctx: DialogueContext): DialogueContext {
  const next: DialogueContext = { pending: [] };
  if (ctx.lastFoodId !== undefined) next.lastFoodId = ctx.lastFoodId;
  if (ctx.lastVerb) next.lastVerb = ctx.lastVerb;
  if (ctx.last) next.last = ctx.last;
  return next;
}

function daysOf(parsed: ParsedSentence): { days?: number } {
  return parsed.days === undefined ? {} : { days: parsed.days };
}

/**
 * 不对，是三袋，有一袋给你大姨了: after the corrected amount, one that is just the difference from the
 * amount first said tells why, and changes nothing itself.
 */
export function withoutReason(intents: Intent[], first: number): Intent[] {
  const amounts = intents.filter((i) => i.amount !== undefined);
  const [corrected, reason] = amounts;
  if (amounts.length !== 2 || corrected?.amount === undefined || reason?.amount === undefined) return intents;
  const sameUnit =
    reason.unit === undefined || corrected.unit === undefined || reason.unit === corrected.unit;
  const named = reason.foodId === undefined || reason.foodId === corrected.foodId;
  if (!sameUnit || !named || Math.abs(Math.abs(first - corrected.amount) - reason.amount) > 1e-9)
    return intents;
  return intents.filter((i) => i !== reason);
}

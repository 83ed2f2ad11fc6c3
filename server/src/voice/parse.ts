// Reads a recognised Chinese sentence: what kind of sentence it is, and the changes it asks for.
// Pure: the sentence, the catalog and the household's own food names are all it reads.
// Steps: normalise → take out the expiry phrase and time words → tokens → kind of sentence →
// changes (foods with their amounts and verbs).

import { type ExpiryWhen, readExpiry } from './expiry.js';
import { type FrameReading, readFrames } from './frames.js';
import type { Intent } from './intent.js';
import { clauseBreaks, foodIndex, type KnownFood } from './lexicon.js';
import { readNumber } from './numbers.js';
import { completePending } from './pending.js';
import { classify, type SentenceClass } from './sentence.js';
import { type Token, tokenize } from './tokens.js';
import type { WordIndex } from './wordIndex.js';

export { SMALL_AMOUNT } from './amount.js';
export type { Change, Intent } from './intent.js';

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
  /** The sentence dates food already held anew (把豆腐的保质期改成后天). */
  expiryChange?: boolean;
  /** Words of the clauses that ask for a change which no rule explained: the change is asked, not made. */
  unread: string[];
  /** The foods told of come to no change (bought, then given away). */
  settled?: boolean;
}

/** The changes and what their clauses left unexplained. */
function readChanges(tokens: Token[], sentence: string, packed?: { count: number; unit: string }) {
  const r: FrameReading = readFrames(tokens, sentence, packed);
  const unread = new Set<string>();
  r.intents.forEach((i, n) => {
    const changes =
      i.verb !== undefined && (i.foodId !== undefined || i.name !== undefined || i.amount !== undefined);
    if (!changes) return;
    for (const w of r.frames[r.clauses[n] ?? -1]?.unread ?? []) unread.add(w);
  });

  return {
    intents: r.intents,
    again: r.again,
    negated: r.negated,
    plan: r.plan,
    settled: r.settled,
    unread: [...unread],
  };
}

/** A clause that takes back the command before it (…，算了，不记了 / …，等等，先不放). */
const RETRACT =
  /^(哦|啊|呃|额|哎|唉|嗯|等等|等一下)*(算了|不拿了|不放了|不记了|别记了?|不用记了?|先不放了?|先不拿了?|先别放了?|先别拿了?|先别记了?|不要了|不用了|取消|没事了|别放了|别拿了)+(吧|啊|呀|哈)?$/;

const CLAUSE_BREAK = new RegExp(`[${[...clauseBreaks].join('')}]`);

const SELF_CORRECTION = /,(啊|呃|哦|额|哎|唉|嗯|呀)?(不对|不是(?=,|$)|说错了|错了|不对不对|不(?=,))[,]?/;
const GONE =
  /((都|全|全都|一[个根盒瓶袋斤块包只条]?都)?没(有)?了|(一点儿?|一[个根盒瓶袋斤块包只条])?(也|都)?没剩(下)?了?|(一[个根盒瓶袋斤块包只条点]?)?都?不剩了?|一点都?没(有)?了)[啊呀哦吧啦]*[,.!。]*$/;

const PACKED =
  /([\d零〇一二两三四五六七八九十百半]+(?:\.\d+)?)(个|只|斤|两|克|公斤|千克|升|毫升|袋|包|盒|瓶|罐|根)装的?/;

const EXPIRY_CHANGE = /(保质期|有效期|保鲜期|过期|到期)[^,.!?]{0,6}(改成|改为|改到|设成|设为|应该是|其实是)/;

const WORD_END = /[\u4e00-\u9fff]{2}$/;
const WORD_START = /^[\u4e00-\u9fff]{2}/;
const pause = (before: string, after: string) => WORD_END.test(before) && WORD_START.test(after);

const SHI_SLIP = /(?<=(放入|放进|放了|拿出|拿了|买了|取出))是(?=[个只根盒瓶袋斤块包罐条颗棵把])/;
const SHI_SLIPS = new RegExp(SHI_SLIP.source, 'g');

const DOZENS = { 半: 6, 一: 12, 两: 24, 二: 24, 三: 36, 四: 48, 五: 60 };

/** Longest sentence read; recognisers give far less, and this bounds the work on odd input. */
const MAX_CHARS = 500;

/**
 * Full-width forms become ASCII; a space between Chinese words is a pause, other spaces carry nothing; 没得 is the south-west's
 * 没有; a colon after 保质期 introduces its value, no new clause.
 */
export function normalize(words: string): string {
  return (
    words
      .normalize('NFKC')
      .toLowerCase()
      // a pause the recogniser wrote as a space between words is a clause break; spaces between
      // single characters (放 入 1 个 鸡 蛋) are only spacing
      .split(/\s+/)
      .reduce((text, part) => (text === '' ? part : `${text}${pause(text, part) ? ',' : ''}${part}`), '')
      .slice(0, MAX_CHARS)
      .replace(/冇得/g, '没有')
      // Cantonese 仲有 is 还有
      .replace(/仲有/g, '还有')
      .replace(/没得/g, '没有')
      // Sichuan and Shanghai: 莫得 is 没有, 冰箱头 is 冰箱里, 吃脱 is 吃掉, a closing 伐 asks
      .replace(/莫得/g, '没有')
      // Hokkien: 冰箱内底 is 冰箱里, 厝 is home
      .replace(/内底/g, '里')
      .replace(/厝/g, '家')
      // 保质期到明年三月一号: a month to come is found by the date alone
      .replace(/(明年|今年)(?=[\d零〇一二两三四五六七八九十]+月)/g, '')
      // 3十5个: digits and 十 mixed by the recogniser
      .replace(/(\d)十(\d)/g, '$1$2')
      .replace(/(\d)十(?!\d)/g, '$10')
      // 速冻饺子买了一袋，四十个的 / 大米买了一袋，二十斤的: what the package holds
      .replace(
        /(?<=[一两二三四五六七八九十](?:袋|盒|箱|包|桶|瓶)),([\d零〇一二两三四五六七八九十百]+(?:个|斤|公斤|克|升|毫升|片|根|只))的(?=,|$)/g,
        ',$1装的',
      )
      // 每袋一百五十毫升: what each package holds
      .replace(/每(?=[袋盒瓶包箱罐桶提件份][\d零〇一二两三四五六七八九十半])/g, '一')
      // 没有鸡蛋了: the eggs are gone
      .replace(/^没有([^,]{1,6}?)了(?=,|$)/, '$1没有了')
      .replace(/冰箱头/g, '冰箱里')
      .replace(/(?<=[吃拿烧炒用喝扔甩卖送煮])脱/g, '掉')
      .replace(/伐(?=[?。!.,]*$)/, '吗')
      // 一点儿没剩 / 一斤也没剩: nothing is left
      .replace(/(一点儿?|一[个根盒瓶袋斤块包只条])(也|都)没剩(下)?/g, '都没了')
      .replace(/一点儿?没剩(下)?/g, '都没了')
      // 一小盒 / 的大瓶可乐: the size of a package is no amount of its own
      .replace(/(?<=[\d零〇一二两三四五六七八九十百])(大|小)(?=[瓶盒袋包罐桶])/g, '')
      .replace(/的(大|小)(瓶|盒|袋|包|罐|桶)(?=[\u4e00-\u9fff])/g, '的')
      // 从外婆家拿了一袋年糕: taken from another home is brought home
      .replace(/从([^,]{0,6}?)(家|那儿|那里|那边)拿(了)?/g, '从$1$2带回$3')
      // 八寸的蛋糕: a cake's size, no amount
      .replace(/[\d零〇一二两三四五六七八九十]+寸的?/g, '')
      // 那碗番茄炒蛋: that one
      .replace(/(?<![\d零〇一二两三四五六七八九十百])(那|这)(碗|盘|碟|份)(?=[\u4e00-\u9fff])/g, '一$2')
      // 另外那袋: the other one
      .replace(/另外(那|这)(袋|盒|瓶|块|包|根|个|条|罐)/g, '另外一$2')
      // 一兜子 / 一盆子 / 熬了一锅: a bagful or a potful, no count
      .replace(/一(兜|盆|锅|筐|篮)子/g, '一些')
      .replace(/(?<=[了咗])[一两二三几]+(锅|煲)/g, '一些')
      // Cantonese: 冇晒 is all gone, 冇 is 没有
      .replace(/冇晒|冇咗/g, '没了')
      .replace(/冇/g, '没有')
      .replace(/(保质期|有效期|保鲜期|过期时间|到期时间)(是)?:/g, '$1$2')
      // 放入是个鸡蛋: 是 misheard for 十 (or 四) right after a verb, before a measure word; asked
      .replace(SHI_SLIPS, '十')
      // 炒了个西红柿鸡蛋 / 做个拍黄瓜: 个 says a dish was made, it counts no food
      .replace(/(?<=(炒|做|拌|煮|蒸|炖|烧|煎|弄|整|熬|煲)了?)个(?=[\u4e00-\u9fff])/g, '')
      // 半打啤酒 / 两打鸡蛋: a dozen
      .replace(/(半|一|两|二|三|四|五)打(?![了的开包算折车电球扫])/g, (_m, n: keyof typeof DOZENS) =>
        String(DOZENS[n]),
      )
  );
}

/**
 * 买了两只大闸蟹,不对,四只,清蒸了两只 / 牛奶十二盒,哦不是十二盒,十盒: an amount said again after
 * 不对 replaces the one before it where it stood, so the rest of the sentence reads on.
 */
function correctInPlace(s: string): string {
  let reason: { amount: number; unit: string } | undefined;
  const out = s
    .replace(AMOUNT_RESTATED, (_m, _a, between: string, _u, b: string) => `${b}${between}`)
    .replace(AMOUNT_CORRECTED, (_m, a: string, between: string, b: string) => {
      const from = amountOf(a);
      const to = amountOf(b);
      if (from && to && (from.unit === to.unit || from.unit === '' || to.unit === ''))
        reason = { amount: Math.abs(from.amount - to.amount), unit: from.unit || to.unit };
      return `${b}${between}`;
    });
  // 放了四杯奶茶，不对，三杯，有一杯我路上喝了: the clause that is the difference says why
  if (!reason) return out;
  const clauses = out.split(',');
  const why = clauses.findIndex((c, n) => {
    const said = amountOf(c.replace(/^(有|其中|因为)/, ''));
    return n > 0 && said?.amount === reason?.amount && (said?.unit === '' || said?.unit === reason?.unit);
  });
  return why > 0 ? clauses.filter((_, n) => n !== why).join(',') : out;
}

/** The amount and measure word at the start of `text` (三杯 → 3, 杯). */
function amountOf(text: string): { amount: number; unit: string } | undefined {
  const m = new RegExp(`^${AMT}`).exec(text);
  if (!m) return undefined;
  const unit = /[个只根盒瓶袋斤两克块包罐条把棵听碗杯箱提]$/.test(m[0]) ? m[0].slice(-1) : '';
  const digits = unit ? m[0].slice(0, -1) : m[0];
  const read = digits === '半' ? { value: 0.5, len: 1 } : readNumber(digits, 0);
  return read && read.len === digits.length ? { amount: read.value, unit } : undefined;
}

const AMT = '[\\d零〇一二两三四五六七八九十百俩仨半]+(?:\\.\\d+)?[个只根盒瓶袋斤两克块包罐条把棵听碗杯箱提]?';
const AMOUNT_CORRECTED = new RegExp(
  // 放入12个鸡蛋，哦，十个: a sound of searching alone corrects too
  `(${AMT})([^,]{0,8}?)(?:,(?:啊|呃|哦|额|哎|唉|嗯|呀)?(?:不对|说错了|错了|不是(?=,)|不(?=,))|,?(?:呃|哦|额)(?=,|是|[\\d零〇一二两三四五六七八九十]))(?:是)?,?(${AMT})(?=,|$)`,
);
const AMOUNT_RESTATED = new RegExp(
  `(${AMT})([^,]{0,8}),(?:啊|呃|哦|额|哎|唉|嗯|呀)?不是(\\1),(${AMT})(?=,|$)`,
);

export function parseVoice(words: string, own?: WordIndex<KnownFood>): ParsedSentence {
  const s = correctInPlace(normalize(words));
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
  // 十二个装的 / 半斤装的: what one package holds, whichever package is named
  let packed: { count: number; unit: string } | undefined;
  rest = rest.replace(PACKED, (m: string, amount: string, unit: string) => {
    const read = readNumber(amount, 0);
    const value =
      amount === '半' ? 0.5 : read && read.len === amount.length && !read.range ? read.value : undefined;
    if (value === undefined) return m;
    packed = { count: value, unit };
    return '';
  });
  const tokens = tokenize(rest, own);
  const parsed: ParsedSentence = {
    // the kind is read from the whole sentence, expiry phrase and all
    ...classify(s, rest === s ? tokens : tokenize(s, own), tokens),
    ...readChanges(tokens, s, packed),
    text: s,
  };
  // 再放两个，不对，三个: the sentence corrects itself; the later words win
  const self = SELF_CORRECTION.exec(rest);
  if (self && self.index > 0 && parsed.kind === 'command') {
    const before = readChanges(tokenize(rest.slice(0, self.index), own), s);
    const after = readChanges(tokenize(rest.slice(self.index + self[0].length), own), s);
    // 拿出一颗白菜，哦不对，是放入: only the way is corrected
    const [said] = before.intents;
    const [way] = after.intents;
    const onlyWay =
      before.intents.length === 1 &&
      after.intents.length === 1 &&
      said !== undefined &&
      way?.verb !== undefined &&
      way.foodId === undefined &&
      way.name === undefined &&
      way.amount === undefined;
    const merged =
      onlyWay && said && way?.verb
        ? [{ ...said, verb: way.verb, ...(way.verbWord ? { verbWord: way.verbWord } : {}) }]
        : completePending(before.intents, after.intents, true);
    if (merged) {
      parsed.intents = merged;
      parsed.unread = [...before.unread, ...after.unread];
      // 一盒十个的，不对，是二十个一盒的: a package corrected is asked, not guessed
      if (merged.some((i) => i.per !== undefined)) parsed.unread.push('');
      parsed.negated = before.negated;
      parsed.correction = false;
    }
  }
  // 鸡蛋没了 / 可乐还剩三罐，雪碧一罐都没了: what is left of the foods of such a clause is nothing
  const gone = parsed.kind === 'command' && /[没剩]/.test(rest) ? goneFoods(rest, own) : new Set<number>();
  if (gone.size > 0 && !parsed.intents.some((i) => i.verb === 'in' || i.verb === 'out')) {
    const foods = parsed.intents.filter((i) => i.foodId !== undefined);
    if (foods.some((i) => gone.has(i.foodId ?? -1))) {
      parsed.intents = foods.map((i) => {
        if (!gone.has(i.foodId ?? -1)) return i;
        const { amount: _, unit: __, ...food } = i;
        return { ...food, verb: 'out', verbWord: '拿出', all: true };
      });
      parsed.negated = false;
    }
  }
  parsed.intents = restPutBack(totalOfWhatCame(parsed.intents));
  // 两斤鸡蛋不对是三十个鸡蛋: a correction inside a clause leaves which amount was meant to be asked
  if (/[^,不对哦啊呃额哎唉嗯呀]不对,?是/.test(rest) && parsed.intents.some((i) => i.amount !== undefined))
    parsed.unread.push('');
  // 买了一箱牛奶，送人了: the story told comes to nothing for the fridge
  if (parsed.kind === 'command' && parsed.settled && parsed.intents.length === 0) parsed.kind = 'remark';
  // 放入是个鸡蛋: an amount heard from 是 is asked
  if (SHI_SLIP.test(words.normalize('NFKC'))) parsed.unread.push('');
  // 泡面里加了两根火腿肠: put into a dish, not into the fridge
  if (
    /(锅|汤|碗|面|粥|饭|菜)里(加|放|下)/.test(rest) &&
    parsed.intents.some((i) => i.verb === 'in' && !i.back)
  )
    parsed.unread.push('');
  // 冰箱里的草莓只剩一盒了，我们吃了一盒: what is left is the total after what was done
  parsed.intents = totalAfterOut(parsed.intents);
  // 放了两盒，还是三盒来着: the speaker is not sure of the amount
  if (/还是[^,]{1,6}来着/.test(rest)) parsed.unread.push('');
  // 其中一斤放冷冻: part of what was put in goes to another shelf, nothing comes or goes
  const part =
    parsed.intents.length > 0 && parsed.intents.every((i) => i.verb === 'in' && !i.foodId && !i.name);
  if (parsed.kind === 'command' && /^其中/.test(rest) && part) {
    parsed.kind = 'remark';
    parsed.intents = [];
  }
  // 冰箱里的两个鸡蛋也放进去了: food said to be the fridge's is put into something else, not the fridge
  if (fromTheFridge(tokens) && parsed.intents.some((i) => i.verb === 'in' && !i.back)) parsed.unread.push('');
  if (read.expiry) parsed.expiry = read.expiry;
  if (read.expiry && EXPIRY_CHANGE.test(s)) parsed.expiryChange = true;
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

/**
 * The foods of the clauses that say none is left: after an amount said of a food before them
 * (可乐还剩三罐雪碧一罐都没了), only those named after it.
 */
function goneFoods(rest: string, own: WordIndex<KnownFood> | undefined): Set<number> {
  const gone = new Set<number>();
  for (const clause of rest.split(CLAUSE_BREAK)) {
    if (!GONE.test(clause)) continue;
    let foods: number[] = [];
    let amountSaid = false;
    for (const t of tokenize(clause, own)) {
      if (t.k === 'qty') amountSaid = foods.length > 0;
      if (t.k !== 'food') continue;
      if (amountSaid) foods = [];
      amountSaid = false;
      foods.push(t.food.id);
    }
    for (const id of foods) gone.add(id);
  }
  return gone;
}

/**
 * 腊肉到了，一共四块，挂了两块在阳台上，两块放冷冻: a total said before a smaller put-in of the same
 * food is how much came, not what the fridge holds.
 */
function totalOfWhatCame(intents: Intent[]): Intent[] {
  return intents.filter((total, n) => {
    if (total.verb !== 'set' || total.amount === undefined) return true;
    return !intents.some(
      (i, m) =>
        m > n &&
        i.verb === 'in' &&
        i.foodId === total.foodId &&
        i.name === total.name &&
        i.unit === total.unit &&
        (i.amount ?? Infinity) < (total.amount ?? 0),
    );
  });
}

/** 只剩一盒了，我们吃了一盒: a total said first, then the one take-out of it that led there. */
function totalAfterOut(intents: Intent[]): Intent[] {
  const [total, out] = intents;
  if (intents.length !== 2 || !total || !out) return intents;
  const same =
    total.foodId === out.foodId &&
    total.name === out.name &&
    (total.unit ?? out.unit) === (out.unit ?? total.unit);
  return total.verb === 'set' && total.amount !== undefined && out.verb === 'out' && same ? [total] : intents;
}

/** 蛋糕切完还剩半个，我放回冰箱了: nothing said taken out, so the rest put back is all there is. */
function restPutBack(intents: Intent[]): Intent[] {
  const [rest, back] = intents;
  if (intents.length !== 2 || !rest || !back) return intents;
  const same = rest.foodId === back.foodId && rest.name === back.name;
  if (rest.verb !== 'set' || rest.amount !== undefined || !back.back || back.amount === undefined || !same)
    return intents;
  const { back: _, ...put } = back;
  return [{ ...put, verb: 'set', verbWord: rest.verbWord ?? '还剩' }];
}

/** The clause names food as the fridge's own (冰箱里的两个鸡蛋). */
function fromTheFridge(tokens: Token[]): boolean {
  return tokens.some((t, n) => {
    const next = tokens[n + 1];
    return t.k === 'filler' && /^冰箱里?$/.test(t.text) && next?.k === 'filler' && next.text === '的';
  });
}

function mentions(text: string, foodId: number, own: WordIndex<KnownFood> | undefined): boolean {
  for (let i = 0; i < text.length; i++) {
    if ((own?.match(text, i) ?? foodIndex.match(text, i))?.value.id === foodId) return true;
  }
  return false;
}

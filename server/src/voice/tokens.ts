// Splits a normalised sentence into tokens: one pass of longest matches over the word lists,
// then two repairs: one-character foods glued to unknown characters are no foods (鸡丹 is not 整鸡),
// and unknown runs are matched by sound (黄挂 → 黄瓜).

import { type Quantity, readQuantity } from './amount.js';
import {
  brandWords,
  clauseBreaks,
  DIRECTION_SLIPS,
  DISH_WORDS,
  fillerIndex,
  foodIndex,
  type KnownFood,
  type Marker,
  markerIndex,
  NOUN_SUFFIX,
  notFoodIndex,
  oneMissing,
  SURROUNDINGS,
  shortFoodNames,
  surroundingWords,
  type VerbEntry,
  verbIndex,
} from './lexicon.js';
import { wordBounds } from './segments.js';
import { matchSound, type SoundTarget } from './sound.js';
import type { WordIndex } from './wordIndex.js';

const handlingWords = new Set(SURROUNDINGS.handling);

export type Token =
  | { k: 'food'; food: KnownFood; text: string; unsure?: boolean }
  /** `said`: the words heard, when the verb was taken from their sound. */
  | { k: 'verb'; v: VerbEntry; text: string; sound?: boolean; said?: string }
  | { k: 'qty'; q: Quantity; all?: boolean; text?: string }
  | { k: 'mark'; m: Marker; text: string }
  | { k: 'break' }
  | { k: 'filler'; text: string }
  /** `word`: a known word that is no food (吃饭, 面包车), never a food's name. */
  | { k: 'other'; text: string; word?: boolean };

/** Verb followed by 的 describes the food (买的鸡蛋, 刚放进去的苹果) rather than commands. */
const DESCRIBES = /^(进去|出来|进来|回来|去|来|了|掉|完)?(好久|很久|半天|几天|一周|一阵)?的/;

interface Candidate {
  len: number;
  tok: Token;
}

function better(best: Candidate | undefined, len: number): boolean {
  return len > 0 && (!best || len > best.len);
}

// Called at every position of every sentence: no closures made per call.
function longest(s: string, i: number, own: WordIndex<KnownFood> | undefined): Candidate | undefined {
  let best: Candidate | undefined;
  const notFood = notFoodIndex.match(s, i);
  // 剩菜 is a dish a household may keep as its own food; the other such words name none
  if (notFood && better(best, notFood.text.length)) {
    best = {
      len: notFood.text.length,
      tok: { k: 'other', text: notFood.text, word: !DISH_WORDS.has(notFood.text) },
    };
  }
  const food = own?.match(s, i) ?? foodIndex.match(s, i);
  if (food && better(best, food.text.length)) {
    best = { len: food.text.length, tok: { k: 'food', food: food.value, text: food.text } };
  }
  const catalogFood = own ? foodIndex.match(s, i) : undefined;
  if (catalogFood && better(best, catalogFood.text.length)) {
    best = {
      len: catalogFood.text.length,
      tok: { k: 'food', food: catalogFood.value, text: catalogFood.text },
    };
  }
  const verb = verbIndex.match(s, i);
  if (verb && better(best, verb.text.length)) {
    const after = s.slice(i + verb.text.length, i + verb.text.length + 3);
    best = {
      len: verb.text.length,
      tok: DESCRIBES.test(after)
        ? { k: 'filler', text: verb.text }
        : { k: 'verb', v: verb.value, text: verb.text },
    };
  }
  const qty = readQuantity(s, i);
  if (qty && better(best, qty.len))
    best = { len: qty.len, tok: { k: 'qty', q: qty.q, text: s.slice(i, i + qty.len) } };
  const mark = markerIndex.match(s, i);
  if (mark && better(best, mark.text.length)) {
    best = {
      len: mark.text.length,
      tok:
        mark.value === 'all'
          ? { k: 'qty', q: {}, all: true, text: mark.text }
          : { k: 'mark', m: mark.value, text: mark.text },
    };
  }
  const filler = fillerIndex.match(s, i);
  if (filler && better(best, filler.text.length))
    best = { len: filler.text.length, tok: { k: 'filler', text: filler.text } };
  return best;
}

function pushOther(tokens: Token[], text: string): void {
  const last = tokens[tokens.length - 1];
  if (last?.k === 'other') {
    last.text += text;
    delete last.word;
  } else tokens.push({ k: 'other', text });
}

/** Nothing in the word lists starts at `i`. */
function unknownAt(s: string, i: number, own: WordIndex<KnownFood> | undefined): boolean {
  return !clauseBreaks.has(s[i] ?? '') && longest(s, i, own) === undefined;
}

/** What follows is an amount or a food. */
function leadsOn(s: string, at: number, own: WordIndex<KnownFood> | undefined): boolean {
  const next = longest(s, at, own)?.tok.k;
  return next === 'qty' || next === 'food';
}

function soundToken(s: string, i: number, len: number, t: SoundTarget, certain: boolean): Token | undefined {
  if (t.k === 'food') {
    const tok: Token = { k: 'food', food: t.food, text: s.slice(i, i + len) };
    if (!certain) tok.unsure = true;
    return tok;
  }
  // 剥了 is not 包了: only the plain put and take verbs are worth hearing by sound
  if (t.verb.acquire) return undefined;
  return certain ? { k: 'verb', v: t.verb, text: t.text, sound: true, said: s.slice(i, i + len) } : undefined;
}

export function tokenize(s: string, own?: WordIndex<KnownFood>): Token[] {
  const tokens: Token[] = [];
  let bounds: Set<number> | undefined;
  // A food heard by sound is a word of its own, not part of one the dictionary knows
  const wordAt = (at: number, len: number) => {
    bounds ??= wordBounds(s);
    return bounds.has(at) && bounds.has(at + len);
  };
  let i = 0;
  while (i < s.length) {
    const ch = s[i] ?? '';
    if (clauseBreaks.has(ch) && !(ch === '.' && /\d/.test(s[i + 1] ?? ''))) {
      tokens.push({ k: 'break' });
      i++;
      continue;
    }
    const best = longest(s, i, own);
    const short = best?.tok.k === 'food' && best.len === 1 && shortFoodNames.has(best.tok.text);
    const gluedShort =
      short && (tokens[tokens.length - 1]?.k === 'other' || (i + 1 < s.length && unknownAt(s, i + 1, own)));
    // Words that may hide a misheard food: 将油 (将 is a filler, 油 a food), 三纹鱼 (三 a number)
    const hiding =
      best !== undefined &&
      !gluedShort &&
      ((best.len === 1 && best.tok.k === 'filler' && !surroundingWords.has(best.tok.text)) ||
        (best.tok.k === 'qty' && best.tok.q.unit === undefined && unknownAt(s, i + best.len, own)));
    if (best && !gluedShort && !hiding) {
      tokens.push(best.tok);
      i += best.len;
      continue;
    }
    // Unknown here: perhaps a misheard food or verb
    const sound = matchSound(s, i);
    // behind a filler only a food, or a verb that an amount or a food follows (那出一盒牛奶, not 去了)
    const fillerOk =
      best?.tok.k !== 'filler' ||
      sound?.target.k === 'food' ||
      (sound !== undefined && leadsOn(s, i + sound.len, own));
    if (sound && fillerOk && (!hiding || (sound.certain && sound.len > (best?.len ?? 0)))) {
      // 鸡丹 holds the food 鸡: only a match in tones too beats reading it as 鸡 + 丹
      // 沟帮子: a sound inside an unknown word is no food of ours for certain (帮子 is not 棒子)
      const inside = tokens[tokens.length - 1]?.k === 'other';
      const certain = sound.certain && (!gluedShort || sound.toned) && !(inside && sound.target.k === 'food');
      const tok =
        sound.target.k === 'food' && !wordAt(i, sound.len)
          ? undefined
          : soundToken(s, i, sound.len, sound.target, certain);
      if (tok) tokens.push(tok);
      else pushOther(tokens, s.slice(i, i + sound.len));
      i += sound.len;
      continue;
    }
    if (best && hiding) {
      tokens.push(best.tok);
      i += best.len;
      continue;
    }
    pushOther(tokens, best?.tok.k === 'food' ? best.tok.text : ch);
    i += best?.tok.k === 'food' ? best.len : 1;
  }
  return thoseAmounts(
    describingVerbs(
      nearNames(
        mergeProducts(
          mergeSameFood(mergeCompounds(mergeShortFoods(mergeSuffixes(mergeDirectionSlips(tokens))))),
        ),
      ),
    ),
  );
}

/** 放如两个橙子: a verb with a near sound of 入 or 出 after it said that way. */
function mergeDirectionSlips(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const tok of tokens) {
    const last = out[out.length - 1];
    if (last?.k === 'verb' && !last.v.all && tok.k === 'other' && tok.text.length >= 1) {
      const dir = DIRECTION_SLIPS[tok.text[0] ?? ''];
      if (dir !== undefined && !last.text.endsWith('入') && !last.text.endsWith('出')) {
        const word = dir === 'in' ? '放入' : '拿出';
        out[out.length - 1] = { k: 'verb', v: { dir, word, all: false }, text: last.text + tok.text[0] };
        if (tok.text.length > 1) out.push({ k: 'other', text: tok.text.slice(1) });
        continue;
      }
    }
    out.push(tok);
  }
  return out;
}

/**
 * 特仑苏牛奶: a brand right before its own food is one mention of it; before another food (金龙鱼大米:
 * the brand makes oil and rice) it says which one, and the food named is the food.
 */
function mergeSameFood(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const tok of tokens) {
    const last = out[out.length - 1];
    if (
      tok.k === 'food' &&
      last?.k === 'food' &&
      (last.food.id === tok.food.id || brandWords.has(last.text))
    ) {
      out[out.length - 1] = { ...tok, text: last.text + tok.text };
    } else out.push(tok);
  }
  return out;
}

/** 鸡米花: a one-character food next to unknown characters is part of an unknown word. */
function shortFood(t: Token | undefined): boolean {
  return t?.k === 'food' && t.text.length === 1 && shortFoodNames.has(t.text);
}

function mergeShortFoods(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const tok of tokens) {
    const last = out[out.length - 1];
    if (tok.k === 'other' && last && shortFood(last) && last.k === 'food') {
      out[out.length - 1] = { k: 'other', text: last.text + tok.text };
    } else if (shortFood(tok) && tok.k === 'food' && last?.k === 'other') {
      last.text += tok.text;
    } else if (tok.k === 'other' && last?.k === 'other') {
      // The last part names the thing: 鸡毛 + 菜 is a food's name again, 新 + 手机 still no food
      last.text += tok.text;
      if (tok.word) last.word = true;
      else delete last.word;
    } else out.push(tok);
  }
  return out;
}

/** 香蕉皮, 苹果汁, 牛肉干: a food followed by a noun ending is a word of its own, not the food. */
function mergeSuffixes(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (let t = 0; t < tokens.length; t++) {
    const tok = tokens[t];
    const next = tokens[t + 1];
    // 鸡爪子 / 猪蹄子: the same food said with 子
    if (tok?.k === 'food' && next?.k === 'other' && next.text === '子' && !tok.text.endsWith('子')) {
      out.push({ ...tok, text: `${tok.text}子` });
      t++;
      continue;
    }
    if (tok?.k === 'food' && next?.k === 'other' && NOUN_SUFFIX.has(next.text[0] ?? '')) {
      out.push({ k: 'other', text: tok.text + next.text });
      t++;
      continue;
    }
    if (tok) out.push(tok);
  }
  return out;
}

/** Verbs that say how food is kept, standing before it as a description (冻饺子, 速冻水饺). */
const KEPT_AS = new Set(['冻', '速冻', '冷冻', '冰', '冷藏']);

/**
 * 冷冻那层的汤圆 / 放冰箱的鸡蛋: a verb whose words run into 的 and a food describes the food; and 冻饺子下了三十个:
 * a way of keeping right before a food, with another verb after it in the clause, says what it is.
 */
function describingVerbs(tokens: Token[]): Token[] {
  const tools = new Set<number>();
  const read = tokens.map((tok, t): Token => {
    if (tok.k !== 'verb') return tok;
    for (let j = t + 1; j <= t + 3; j++) {
      const x = tokens[j];
      if (!x || (x.k !== 'filler' && x.k !== 'other')) break;
      if (x.text.endsWith('的') && tokens[j + 1]?.k === 'food') return { k: 'filler', text: tok.text };
    }
    // 拿夹子夹上 / 用保鲜膜包好: taken up as a tool, no food taken
    const tool = tokens[t + 1];
    // 剩下的用保鲜膜包好放回去了 still reads 用 with the rest, so only 拿 takes up a wrapping as a tool
    const thing =
      (tool?.k === 'other' && tool.text.length >= 2) ||
      (tok.text === '拿' && tool?.k === 'filler' && handlingWords.has(tool.text));
    if ((tok.text === '拿' || tok.text === '用') && thing) {
      const after = tokens[t + 2];
      const wraps =
        after?.k === 'filler' && (/^(上|好|起来|住|着)/.test(after.text) || handlingWords.has(after.text));
      if (after && (after.k === 'verb' || wraps)) {
        tools.add(t + 1);
        return { k: 'filler', text: tok.text };
      }
    }
    if (KEPT_AS.has(tok.text) && tokens[t + 1]?.k === 'food') {
      for (let j = t + 2; j < tokens.length && tokens[j]?.k !== 'break'; j++)
        if (tokens[j]?.k === 'verb') return { k: 'filler', text: tok.text };
    }
    return tok;
  });
  // the tool is a thing, never a food's name
  return read.map((tok, t) => (tools.has(t) && tok.k === 'other' ? { ...tok, word: true } : tok));
}

/** 棒子面 / 鸡蛋面: a food named right before a one-character food is a food of its own. */
function mergeCompounds(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const tok of tokens) {
    const last = out[out.length - 1];
    if (
      shortFood(tok) &&
      tok.k === 'food' &&
      last?.k === 'food' &&
      last.text.length >= 2 &&
      last.food.id !== tok.food.id
    ) {
      out[out.length - 1] = { k: 'other', text: last.text + tok.text };
    } else out.push(tok);
  }
  return out;
}

/** 猕桃 / 西红: a catalog name said with one character missing is that food, but not for certain. */
function nearNames(tokens: Token[]): Token[] {
  return tokens.map((tok) => {
    if (tok.k !== 'other' || tok.word || tok.text.length < 2) return tok;
    const food = oneMissing.get(tok.text);
    // 方便 is no 方便面 with its last character missing: a word the dictionary knows is that word
    if (!food || wordBounds(tok.text).size === 2) return tok;
    return { k: 'food', food, text: tok.text, unsure: true };
  });
}

/**
 * 小周那两杯奶茶我喝了一杯: an amount after 那 / 这 points at food held; with another amount said of it
 * after a verb in the clause, only that one is the change.
 */
function thoseAmounts(tokens: Token[]): Token[] {
  const drop = new Set<number>();
  tokens.forEach((tok, t) => {
    const those = tokens[t - 1];
    if (tok.k !== 'qty' || those?.k !== 'filler' || !/^(那|这)$/.test(those.text)) return;
    if (tokens[t + 1]?.k !== 'food') return;
    let verb = false;
    for (let j = t + 2; j < tokens.length && tokens[j]?.k !== 'break'; j++) {
      if (tokens[j]?.k === 'verb') verb = true;
      else if (verb && tokens[j]?.k === 'qty') drop.add(t);
    }
  });
  return tokens.map((tok, t) =>
    drop.has(t) && tok.k === 'qty' ? { k: 'filler', text: tok.text ?? '' } : tok,
  );
}

/** Words that make a food another product (无糖酸奶 is kept apart from 酸奶). */
const PRODUCT_OF = /^(无糖|低糖|零糖|代糖|低脂|脱脂|全脂|减脂|高钙|无盐|低盐|零卡)$/;

/** 无糖酸奶 / 脱脂牛奶: a product of its own, named as said. */
function mergeProducts(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const tok of tokens) {
    const last = out[out.length - 1];
    if (tok.k === 'food' && (last?.k === 'other' || last?.k === 'filler') && PRODUCT_OF.test(last.text)) {
      out[out.length - 1] = { k: 'other', text: last.text + tok.text };
    } else out.push(tok);
  }
  return out;
}

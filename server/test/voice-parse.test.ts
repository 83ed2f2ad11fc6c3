/*
 * Checks how parseVoice turns a Chinese sentence into intents, without any fridge or dialogue.
 * Most tests are tables of sentences and expected intents, which show renders as short strings so
 * that a row stays readable. Flags of the whole sentence, such as query, cancel or negated, are
 * compared on the parse result itself. Two sweeps near the end build sentences from the lexicon
 * and the catalog, so new verbs, foods and synonyms are tested without adding rows.
 */
import { describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { foodById } from '../src/lib/catalog.js';
import { putIn, takeOut, takeOutAll } from '../src/voice/lexicon.js';
import { type Intent, parseVoice, SMALL_AMOUNT } from '../src/voice/parse.js';

/** An intent written compactly: "in 鸡蛋 3个", "out 西瓜 0.5个", "? 鸡蛋", "in - 3个 [芭乐]", "out 牛奶 all". */
function show(i: Intent): string {
  // "?" stands for a missing verb, "-" for a missing food, and "#" for a food id the catalog does
  // not hold.
  const parts = [i.verb ?? '?', i.foodId === undefined ? '-' : (foodById.get(i.foodId)?.name ?? '#')];
  // Vague wins over amount: an intent that had both would print only "~" and the unit, so these
  // tables would not show its number.
  if (i.vague) parts.push(`~${i.unit ?? ''}`);
  else if (i.amount !== undefined) parts.push(`${i.amount}${i.unit ?? ''}`);
  if (i.all) parts.push('all');
  if (i.share !== undefined) parts.push(`share ${i.share}`);
  if (i.name !== undefined) parts.push(`[${i.name}]`);
  return parts.join(' ');
}

/**
 * Drops all but the intents. Rows that use it say nothing about the kind, again or negated fields.
 */
function read(words: string): string[] {
  return parseVoice(words).intents.map(show);
}

describe('parseVoice', () => {
  it.each([
    ['放入1个鸡蛋', ['in 鸡蛋 1个']],
    ['放了2个鸡蛋', ['in 鸡蛋 2个']],
    ['放进2个苹果', ['in 苹果 2个']],
    ['存入一盒牛奶', ['in 牛奶 1盒']],
    ['存了一盒牛奶', ['in 牛奶 1盒']],
    ['买了两斤五花肉', ['in 五花肉 2斤']],
    ['加两根黄瓜', ['in 黄瓜 2根']],
    ['添加三个土豆', ['in 土豆 3个']],
    ['把三个鸡蛋放进冰箱', ['in 鸡蛋 3个']],
    ['拿出3个西红柿', ['out 西红柿 3个']],
    ['取出一瓶可乐', ['out 可乐 1瓶']],
    ['拿了两个苹果', ['out 苹果 2个']],
    ['吃了一个苹果', ['out 苹果 1个']],
    ['用了三个鸡蛋', ['out 鸡蛋 3个']],
    ['用掉半斤猪肉', ['out 猪肉 0.5斤']],
    ['扔了两个坏鸡蛋', ['out 鸡蛋 2个']],
    ['丢了一根黄瓜', ['out 黄瓜 1根']],
    ['喝了一听可乐', ['out 可乐 1听']],
  ])('verbs: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // Many spoken forms share one result word, which the answer can repeat: "吃了" becomes "吃掉", while
  // "买了" becomes the plain "放入".
  it('names the change the way it was said', () => {
    const words = ['吃了一个苹果', '喝了一瓶啤酒', '用了两个鸡蛋', '扔了一个梨', '拿出一个梨', '买了一个梨'];
    expect(words.map((w) => parseVoice(w).intents[0]?.verbWord)).toEqual([
      '吃掉',
      '喝掉',
      '用掉',
      '扔掉',
      '拿出',
      '放入',
    ]);
  });

  // A measure word decides between amount and share: "三分之一个西瓜" is 0.333个, rounded to three
  // decimals, but "四分之一西瓜" is a 0.25 share of what is there. Ten 两 make one 斤, so "一斤二两" is 1.2斤.
  // "半" after a measure word adds a half, as in "2个半" for 2.5. With no measure word the unit stays
  // open, as in "in 鸡蛋 3".
  it.each([
    ['放入１２个鸡蛋', ['in 鸡蛋 12个']],
    ['放入1.5斤猪肉', ['in 猪肉 1.5斤']],
    ['放入１．５斤猪肉', ['in 猪肉 1.5斤']],
    ['放入十个鸡蛋', ['in 鸡蛋 10个']],
    ['放入十二个鸡蛋', ['in 鸡蛋 12个']],
    ['放入二十个鸡蛋', ['in 鸡蛋 20个']],
    ['放入九十九个鸡蛋', ['in 鸡蛋 99个']],
    ['放入两个鸡蛋', ['in 鸡蛋 2个']],
    ['放入俩苹果', ['in 苹果 2']],
    ['放入一百零五克虾仁', ['in 虾仁 105克']],
    ['一点五斤猪肉放进冰箱', ['in 猪肉 1.5斤']],
    ['吃了半个西瓜', ['out 西瓜 0.5个']],
    ['吃了2个半苹果', ['out 苹果 2.5个']],
    ['买了一斤半牛肉', ['in 牛肉 1.5斤']],
    ['买了两个半西瓜', ['in 西瓜 2.5个']],
    ['用了一点牛奶', [`out 牛奶 ${SMALL_AMOUNT}`]],
    ['用了一点点香油', [`out 香油 ${SMALL_AMOUNT}`]],
    ['放入三鸡蛋', ['in 鸡蛋 3']],
    ['放入鸡蛋', ['in 鸡蛋']],
    ['放入500g牛肉', ['in 牛肉 500克']],
    ['买了二两花椒', ['in 花椒 2两']],
    // a dozen is twelve of the food's own unit
    ['放入一打鸡蛋', ['in 鸡蛋 12']],
    ['放入半打啤酒', ['in 啤酒 6']],
    ['放入一小块姜', ['in 生姜 1块']],
    ['买了一斤多猪肉', ['in 猪肉 1斤']],
    ['放入一斤二两猪肉', ['in 猪肉 1.2斤']],
    ['放入1/2个西瓜', ['in 西瓜 0.5个']],
    ['吃了三分之一个西瓜', ['out 西瓜 0.333个']],
    ['牛奶喝了一半', ['out 牛奶 share 0.5']],
    ['吃了四分之一西瓜', ['out 西瓜 share 0.25']],
    ['放入二十四瓶水', ['in 矿泉水 24瓶']],
    ['放入两百克虾仁', ['in 虾仁 200克']],
  ])('quantities: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // Two neighbouring numerals are a range, so "两三个" is neither 2, 3 nor 23. The unit is kept even
  // though the number is not. "二十多个" is vague too, whereas "一斤多" in the table above counts as 1斤.
  it.each([
    ['放入几个苹果', ['in 苹果 ~个']],
    ['放入十几个鸡蛋', ['in 鸡蛋 ~个']],
    ['买了两三个苹果', ['in 苹果 ~个']],
    ['放入一些香蕉', ['in 香蕉 ~']],
    ['放入一两个苹果', ['in 苹果 ~个']],
    ['放入二十多个鸡蛋', ['in 鸡蛋 ~个']],
  ])('vague amounts are kept as vague: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  it.each([
    [
      '每个单位',
      '放入',
      [
        '个',
        '斤',
        '公斤',
        '克',
        '盒',
        '瓶',
        '袋',
        '根',
        '把',
        '颗',
        '棵',
        '只',
        '条',
        '块',
        '包',
        '罐',
        '听',
        '升',
      ],
    ],
  ])('units: %s', (_name, verb, units) => {
    // The food stays the same for all units, so the unit must come from the sentence and not from
    // the catalog. It is also kept as spoken: 公斤 is not converted to 斤.
    for (const unit of units) expect(read(`${verb}2${unit}牛奶`)).toEqual([`in 牛奶 2${unit}`]);
  });

  // The last row has a space between all characters, so spaces must not split a verb, an amount or
  // a name.
  it.each([
    ['放入1个鸡蛋。', ['in 鸡蛋 1个']],
    ['放入1个鸡蛋！', ['in 鸡蛋 1个']],
    ['帮我放入三个番茄', ['in 西红柿 3个']],
    ['我刚刚买了两斤马铃薯', ['in 土豆 2斤']],
    ['请把两瓶可乐放进冰箱', ['in 可乐 2瓶']],
    ['冰箱里放了两斤猪肉和三个苹果', ['in 猪肉 2斤', 'in 苹果 3个']],
    ['嗯，帮我往冰箱里放一个鸡蛋吧。', ['in 鸡蛋 1个']],
    ['放 入 1 个 鸡 蛋', ['in 鸡蛋 1个']],
  ])('punctuation and filler words: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // A verb reaches forward over a list, and a verb at the end reaches back: in "鸡蛋3个苹果2个放进去" both
  // foods are put in. Where each food has its own verb, as in "鸡蛋放进去，苹果拿出来", neither may take the
  // other's.
  it.each([
    ['放入鸡蛋、苹果、香蕉', ['in 鸡蛋', 'in 苹果', 'in 香蕉']],
    ['放入2个鸡蛋，3个苹果，还有一把香菜', ['in 鸡蛋 2个', 'in 苹果 3个', 'in 香菜 1把']],
    ['放入两个鸡蛋再拿出一个苹果', ['in 鸡蛋 2个', 'out 苹果 1个']],
    ['放入两个鸡蛋，拿出三个西红柿', ['in 鸡蛋 2个', 'out 西红柿 3个']],
    ['鸡蛋3个苹果2个放进去', ['in 鸡蛋 3个', 'in 苹果 2个']],
    ['鸡蛋放进去，苹果拿出来', ['in 鸡蛋', 'out 苹果']],
    ['放入一个鸡蛋和两个苹果', ['in 鸡蛋 1个', 'in 苹果 2个']],
  ])('several foods: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // The amount may follow the verb or the food, and a split verb such as "拿…出来" still counts as
  // one. "坏了" reads as taking out, and "完" or "全部" gives all instead of a number.
  it.each([
    ['把鸡蛋拿出来两个', ['out 鸡蛋 2个']],
    ['鸡蛋拿出来两个', ['out 鸡蛋 2个']],
    ['放入鸡蛋3个', ['in 鸡蛋 3个']],
    ['放入三文鱼两块', ['in 三文鱼 2块']],
    ['吃掉半个西瓜', ['out 西瓜 0.5个']],
    ['牛奶喝完了', ['out 牛奶 all']],
    ['今天买了牛肉两斤', ['in 牛肉 2斤']],
    ['拿两个鸡蛋出来', ['out 鸡蛋 2个']],
    ['两个鸡蛋坏了', ['out 鸡蛋 2个']],
    ['放一盒酸奶进去', ['in 酸奶 1盒']],
    ['放入苹果两个香蕉三根', ['in 苹果 2个', 'in 香蕉 3根']],
    ['把鸡蛋全部拿出来', ['out 鸡蛋 all']],
  ])('word orders: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // Numerals and measure words also occur inside names. "三文鱼" is no 3, "五斤五花肉" has one amount and
  // not two, and "三包子" is three 包子 rather than three packs of something.
  it.each([
    ['放入西红柿', ['in 西红柿']],
    ['放入番茄', ['in 西红柿']],
    ['放入土鸡蛋', ['in 鸡蛋']],
    ['放入两个鸭蛋', ['in 鸭蛋 2个']],
    ['买了一块蛋糕', ['in 蛋糕 1块']],
    ['放入四季豆', ['in 四季豆']],
    ['放入三把四季豆', ['in 四季豆 3把']],
    ['放了八角', ['in 八角']],
    ['放入两块三文鱼', ['in 三文鱼 2块']],
    ['买了五斤五花肉', ['in 五花肉 5斤']],
    ['放入十三香', ['in 十三香']],
    ['放入两罐八宝粥', ['in 八宝粥 2罐']],
    ['放入三包子', ['in 包子 3']],
    ['放入三根小葱', ['in 小葱 3根']],
    ['放入两盒特仑苏牛奶', ['in 牛奶 2盒']],
  ])('food names: longest match, numerals inside names: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // Missing parts stay empty instead of being guessed, and an unknown food keeps its spoken name
  // in brackets.
  it.each([
    ['放入3个芭乐', ['in - 3个 [芭乐]']],
    ['放入两个鸡蛋和三个芭乐', ['in 鸡蛋 2个', 'in - 3个 [芭乐]']],
    ['3个', ['? - 3个']],
    ['放入', ['in -']],
    ['是鸡蛋', ['? 鸡蛋']],
    ['两三个苹果', ['? 苹果 ~个']],
    ['再拿一个', ['out - 1个']],
  ])('incomplete sentences keep what they say: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // Pairs with nearly the same characters must come out differently: "20块钱" is a price but "两块豆腐"
  // an amount, and "两个月前" is a time but "两个月饼" two mooncakes. A verb followed by "的" only
  // describes the food, so "三天前买的鸡蛋拿出来" yields the taking out alone.
  it.each([
    ['下午三点买了两斤苹果', ['in 苹果 2斤']],
    ['早上8点钟拿出两个鸡蛋', ['out 鸡蛋 2个']],
    ['12月19号买了三个西红柿', ['in 西红柿 3个']],
    ['三天前买的鸡蛋拿出来', ['out 鸡蛋']],
    ['刚才放进去的苹果拿出来一个', ['out 苹果 1个']],
    ['花了20块钱买了三斤苹果', ['in 苹果 3斤']],
    ['买了3.5元的香菜', ['in 香菜']],
    ['放入两块豆腐', ['in 豆腐 2块']],
    ['两个月前买的月饼吃了一个', ['out 月饼 1个']],
    ['放入两个月饼', ['in 月饼 2个']],
    ['鸡蛋和苹果一起放进去', ['in 鸡蛋', 'in 苹果']],
  ])('times, dates, prices and describing verbs are no commands or amounts: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // "特别" contains "别" without being a negation. A negation covers its own clause only, so the eggs
  // before "别拿苹果" are still put in.
  it.each([
    ['别放鸡蛋', []],
    ['鸡蛋不要拿出来', []],
    ['放入两个鸡蛋，别拿苹果', ['in 鸡蛋 2个']],
    ['特别好吃的苹果放两个', ['in 苹果 2个']],
    ['不是鸡蛋，是鸭蛋', ['? 鸭蛋']],
  ])('negation calls a verb or a food off: %s', (words, expected) => {
    expect(read(words)).toEqual(expected);
  });

  // toMatchObject compares just the fields listed. "几个" appears in both a query and a command
  // here; the verb "放入" makes the difference.
  it.each([
    ['还有几个鸡蛋', { kind: 'query', query: 'food' }],
    ['冰箱里有鸡蛋吗', { kind: 'query', query: 'food' }],
    ['放入几个鸡蛋', { kind: 'command' }],
    ['取消', { kind: 'cancel' }],
    ['算了', { kind: 'cancel' }],
    ['再拿一个', { again: true }],
    ['谢谢', { kind: 'thanks' }],
    ['你好', { kind: 'hello' }],
    ['别放鸡蛋', { negated: true }],
  ])('sentence kinds: %s', (words, expected) => {
    expect(parseVoice(words)).toMatchObject(expected);
  });

  it('reads every verb form before and after the food', () => {
    const wrong: string[] = [];
    // putIn is a flat list whose forms all answer "放入", while the take-out lists pair each result
    // word with its spoken forms.
    const forms: [string, string, string][] = [
      ...putIn.map((v): [string, string, string] => [v, 'in', '放入']),
      ...[...takeOut, ...takeOutAll].flatMap(([word, list]) =>
        list.map((v): [string, string, string] => [v, 'out', word]),
      ),
    ];
    for (const [verb, dir, word] of forms) {
      for (const words of [`${verb}2个苹果`, `苹果${verb}2个`]) {
        const intents = parseVoice(words).intents;
        const got = intents.map(show).join();
        // Joining all intents makes a surplus one fail as well. Failures are collected, so a
        // single run lists each broken form.
        if (got !== `${dir} 苹果 2个` || intents[0]?.verbWord !== word) wrong.push(`${words}: ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('reads every catalog name and synonym as that food', () => {
    const wrong: string[] = [];
    for (const food of foods) {
      for (const name of [food.name, ...food.synonyms]) {
        // Uses the food's own unit, and puts it directly before the name, where a name that starts
        // with a numeral or measure word is easiest to misread.
        const got = read(`放入2${food.unit}${name}`);
        if (got.join() !== `in ${food.name} 2${food.unit}`) wrong.push(`${name}: ${got.join()}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('survives odd input', () => {
    // Covers empty input, punctuation alone, a 400-digit number that overflows to Infinity, 2000
    // characters of repeated verbs, and a control character.
    for (const words of [
      '',
      '。。。',
      '9'.repeat(400),
      '放入'.repeat(1000),
      "'; DROP TABLE x; --",
      '\u0000鸡蛋',
    ]) {
      expect(() => parseVoice(words)).not.toThrow();
    }
    // Only the start is compared: the verb and food must survive the overflowing number, whatever
    // the amount becomes.
    expect(read(`放入${'9'.repeat(400)}个鸡蛋`)[0]?.startsWith('in 鸡蛋')).toBe(true);
  });
});

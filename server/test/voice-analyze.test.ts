/*
 * Feeds spoken Chinese sentences to analyzeVoice and checks both the reply and what the in-memory
 * fridge holds afterwards. Most cases go through setup, whose say function hands the chat id of
 * one answer to the next call, so the sentences of a case form one dialogue and their order
 * matters. Two tables pair such dialogues with final totals; the tests after them cover batch
 * order, reads, activities, expiry dates, chat ids, damaged contexts and refused amounts. NOW and
 * TZ fix the time, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { analyzeVoice } from '../src/voice/analyze.js';
import { MemoryChats, MemoryInventory } from '../src/voice/memory.js';

/**
 * Looks ids up by name and throws when the catalog lacks one, so a renamed food stops the file at
 * load instead of comparing against undefined.
 */
const idOf = (name: string): number => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food ${name}`);
  return food.id;
};
const EGG = idOf('鸡蛋');
const TOMATO = idOf('西红柿');
const APPLE = idOf('苹果');
const PORK = idOf('猪肉');
const MILK = idOf('牛奶');

// 01:30 on the 20th in Shanghai, still the 19th in UTC: expiry dates count from the local day.
const NOW = new Date('2026-12-19T17:30:00Z');
const TZ = 'Asia/Shanghai';

/** A fridge with 6 eggs (two batches) unless told otherwise, and one dialogue through all sentences. */
function setup(seed?: (inv: MemoryInventory) => void) {
  // A seed function replaces the default eggs entirely; an empty one gives an empty fridge.
  const inventory = new MemoryInventory();
  if (seed) seed(inventory);
  else {
    inventory.seed(EGG, 4, '个', '2027-01-10');
    inventory.seed(EGG, 2, '个', '2027-01-05');
  }
  const chats = new MemoryChats();
  // Undefined for the first sentence, which opens the dialogue; after that it holds the id from
  // the latest answer.
  let chatId: number | undefined;
  const say = async (words: string): Promise<string> => {
    const answer = await analyzeVoice({ words, chatId }, { inventory, chats, now: NOW, timeZone: TZ });
    chatId = answer.chatId;
    return answer.words;
  };
  return { inventory, chats, say, chatId: () => chatId };
}

/**
 * The fragments must all occur in the reply; the rest of its wording is left open.
 */
type Step = [sentence: string, answerHas: string[]];

describe('analyzeVoice', () => {
  // Each row is a name, the steps and the totals expected at the end, starting from 6 eggs. For
  // example, eating 2个半 leaves 6 - 2.5 = 3.5, and taking 10 empties the fridge at 0 instead of
  // going to -4.
  it.each<[string, Step[], [food: number, unit: string, total: number][]]>([
    ['the example', [['放入1个鸡蛋', ['好的，已放入1个鸡蛋，冰箱里现在有7个鸡蛋。']]], [[EGG, '个', 7]]],
    ['recogniser punctuation', [['放入1个鸡蛋。', ['已放入1个鸡蛋', '现在有7个鸡蛋']]], [[EGG, '个', 7]]],
    [
      'no amount said is asked for',
      [
        ['放入西红柿', ['请问要放入几个西红柿？']],
        ['两个', ['已放入2个西红柿']],
      ],
      [[TOMATO, '个', 2]],
    ],
    ['a measure word alone is one', [['拿个鸡蛋', ['已拿出1个鸡蛋']]], [[EGG, '个', 5]]],
    ['the unit spoken is kept', [['买了两斤西红柿', ['已放入2斤西红柿']]], [[TOMATO, '斤', 2]]],
    ['a synonym', [['放入三个番茄', ['已放入3个西红柿', '现在有3个西红柿']]], [[TOMATO, '个', 3]]],
    [
      'several foods',
      [['冰箱里放了两斤猪肉和三个苹果', ['已放入2斤猪肉、3个苹果', '现在有2斤猪肉、3个苹果']]],
      [
        [PORK, '斤', 2],
        [APPLE, '个', 3],
      ],
    ],
    ['take out', [['拿出3个鸡蛋', ['已拿出3个鸡蛋，冰箱里现在有3个鸡蛋。']]], [[EGG, '个', 3]]],
    ['take out after the food', [['把鸡蛋拿出来两个', ['已拿出2个鸡蛋', '现在有4个鸡蛋']]], [[EGG, '个', 4]]],
    [
      'eaten, in the words of the app',
      [['吃了2个半鸡蛋', ['已吃掉2个半鸡蛋', '现在有3个半鸡蛋']]],
      [[EGG, '个', 3.5]],
    ],
    ['half', [['吃掉半个鸡蛋', ['已吃掉半个鸡蛋', '现在有5个半鸡蛋']]], [[EGG, '个', 5.5]]],
    ['all of it', [['鸡蛋都吃完了', ['已吃掉全部6个鸡蛋', '冰箱里已经没有鸡蛋了']]], [[EGG, '个', 0]]],
    [
      'never below zero',
      [['拿出10个鸡蛋', ['冰箱里只有6个鸡蛋，已全部拿出', '现在已经没有鸡蛋了']]],
      [[EGG, '个', 0]],
    ],
    ['a share of what there is', [['鸡蛋吃了一半', ['已吃掉3个鸡蛋', '现在有3个鸡蛋']]], [[EGG, '个', 3]]],
    ['nothing there', [['拿出3个西红柿', ['冰箱里没有西红柿']]], [[TOMATO, '个', 0]]],
    [
      'in and out in one sentence',
      [['放入两个西红柿，吃了一个鸡蛋', ['已放入2个西红柿，已吃掉1个鸡蛋', '现在有2个西红柿、5个鸡蛋']]],
      [
        [TOMATO, '个', 2],
        [EGG, '个', 5],
      ],
    ],
  ])('%s', async (_name, steps, totals) => {
    const { inventory, say } = setup();
    for (const [sentence, has] of steps) {
      const answer = await say(sentence);
      for (const part of has) expect(answer).toContain(part);
    }
    for (const [food, unit, total] of totals) expect(inventory.total(food, unit)).toBe(total);
  });

  // These rows depend on what the dialogue remembers between sentences. In the first, 3个 gives the
  // amount, 放入 the verb and 是鸡蛋 the food; only then is anything stored, and 6 + 3 makes 9. Where a
  // question is dropped, a bare 放入 at the end proves it, since it must ask for the food again.
  it.each<[string, Step[], [food: number, unit: string, total: number][]]>([
    [
      'missing food, then amount and verb',
      [
        ['3个', ['请问是什么食材，要放入还是拿出？']],
        ['放入', ['请问要放入什么食材？']],
        ['是鸡蛋', ['已放入3个鸡蛋', '现在有9个鸡蛋']],
      ],
      [[EGG, '个', 9]],
    ],
    [
      'missing verb',
      [
        ['两个苹果', ['请问是要放入还是拿出2个苹果？']],
        ['放进去', ['已放入2个苹果']],
      ],
      [[APPLE, '个', 2]],
    ],
    [
      "a food the catalog does not know is kept as the fridge's own",
      [
        ['放入3个芭乐', ['已放入3个芭乐', '芭乐是新食材']],
        ['芭乐还有几个', ['冰箱里现在有3个芭乐']],
        ['吃了一个芭乐', ['已吃掉1个芭乐', '现在有2个芭乐']],
      ],
      [[1_000_001, '个', 2]],
    ],
    [
      'vague amount',
      [
        ['放入几个苹果', ['请问要放入几个苹果？']],
        ['五个', ['已放入5个苹果']],
      ],
      [[APPLE, '个', 5]],
    ],
    [
      'another unit than the fridge holds',
      [
        ['拿出1斤鸡蛋', ['冰箱里的鸡蛋是按个记的，现在有6个鸡蛋。', '请问要拿出几个鸡蛋？']],
        ['2个', ['已拿出2个鸡蛋', '现在有4个鸡蛋']],
      ],
      [[EGG, '个', 4]],
    ],
    [
      'a known amount done and a vague one asked about',
      [
        ['放入两个苹果和几个梨', ['已放入2个苹果', '请问要放入几个梨？']],
        ['3个', ['已放入3个梨']],
      ],
      [
        [APPLE, '个', 2],
        [idOf('梨'), '个', 3],
      ],
    ],
    [
      'cancel drops the question',
      [
        ['3个', ['请问']],
        ['算了', ['好的，已取消。']],
        ['放入', ['请问要放入什么食材？']],
      ],
      [[EGG, '个', 6]],
    ],
    [
      'a new full command replaces the question',
      [
        ['两个苹果', ['请问是要放入还是拿出']],
        ['拿出一个鸡蛋', ['已拿出1个鸡蛋']],
        ['放入', ['请问要放入什么食材？']],
      ],
      [
        [APPLE, '个', 0],
        [EGG, '个', 5],
      ],
    ],
    [
      'again: the food of the last command',
      [
        ['放入两个苹果', ['已放入2个苹果']],
        ['再放一个', ['已放入1个苹果', '现在有3个苹果']],
      ],
      [[APPLE, '个', 3]],
    ],
    [
      'a question about the fridge changes nothing',
      [['还有几个鸡蛋', ['冰箱里现在有6个鸡蛋。']]],
      [[EGG, '个', 6]],
    ],
    [
      'a negation changes nothing and drops the question',
      [
        ['3个', ['请问']],
        ['不要放鸡蛋', ['没有变动']],
        ['放入', ['请问要放入什么食材？']],
      ],
      [[EGG, '个', 6]],
    ],
    [
      'a correction replaces the amount',
      [
        ['两个苹果', ['请问是要放入还是拿出2个苹果？']],
        ['不对，是三个', ['请问是要放入还是拿出3个苹果？']],
        ['放入', ['已放入3个苹果']],
      ],
      [[APPLE, '个', 3]],
    ],
    [
      'the food named after 不是 is the wrong one',
      [
        ['放入3个', ['请问要放入什么食材']],
        ['不是鸡蛋，是苹果', ['已放入3个苹果']],
      ],
      [
        [APPLE, '个', 3],
        [EGG, '个', 6],
      ],
    ],
    ['not a command', [['今天天气怎么样', ['我可以帮你记录冰箱里的食材']]], [[EGG, '个', 6]]],
  ])('dialogue: %s', async (_name, steps, totals) => {
    const { inventory, say } = setup();
    for (const [sentence, has] of steps) {
      const answer = await say(sentence);
      // The sentence is passed as the message, so a failure names the step of the dialogue that
      // broke.
      for (const part of has) expect(answer, sentence).toContain(part);
    }
    for (const [food, unit, total] of totals) expect(inventory.total(food, unit)).toBe(total);
  });

  it('takes from the earliest-expiring batch first and only from the unit spoken', async () => {
    // Seeded with the latest date first, so taking in insertion order would fail. Of the 1.5斤, 1
    // comes from the batch of the 20th, which drops to 0, and 0.5 from that of the 22nd, leaving
    // 1.5. The 300克 expire soonest but stay, being in another unit.
    const { inventory, say } = setup((inv) => {
      inv.seed(PORK, 2, '斤', '2026-12-22');
      inv.seed(PORK, 1, '斤', '2026-12-20');
      inv.seed(PORK, 300, '克', '2026-12-19');
    });
    const answer = await say('用了1斤半猪肉');
    expect(answer).toContain('已用掉1斤半猪肉');
    expect(answer).toContain('现在有1斤半猪肉、300克猪肉');
    expect(inventory.stock.map((b) => [b.expiryDate, b.amount, b.unit])).toEqual([
      ['2026-12-22', 1.5, '斤'],
      ['2026-12-20', 0, '斤'],
      ['2026-12-19', 300, '克'],
    ]);
  });

  it('reads a food with many batches by its totals and the few batches a take-out spends', async () => {
    const { inventory, say } = setup((inv) => {
      // 300 batches of one egg each: the first three expire on the 21st, the others on 5 January.
      for (let i = 0; i < 300; i++) inv.seed(EGG, 1, '个', i < 3 ? '2026-12-21' : '2027-01-05');
    });
    const read = { every: 0, spent: 0 };
    // The original methods are kept before being replaced, and called with the inventory as this,
    // so the wrappers only count.
    const { batches, firstBatches } = inventory;
    inventory.batches = (foodId) => {
      read.every++;
      return batches.call(inventory, foodId);
    };
    inventory.firstBatches = async (...args) => {
      const spent = await firstBatches.apply(inventory, args);
      read.spent += spent.length;
      return spent;
    };
    expect(await say('放入1个鸡蛋')).toContain('现在有301个鸡蛋');
    // The local day is already the 20th, so a batch of the 21st expires tomorrow. Once those three
    // are eaten, the same question gets no such hint.
    expect(await say('还有几个鸡蛋')).toBe('冰箱里现在有301个鸡蛋，最早的明天过期。');
    expect(await say('拿出4个鸡蛋')).toContain('现在有297个鸡蛋');
    expect(await say('还有几个鸡蛋')).toBe('冰箱里现在有297个鸡蛋。');
    expect(await say('撤销')).toContain('冰箱里现在有301个鸡蛋');
    // Over the five sentences so far, the full batch list was never read and firstBatches returned
    // five batches in total, out of 301.
    expect(read).toEqual({ every: 0, spent: 5 });
    // The three expiring first were spent first, then the one put in first; the undo gave them back.
    expect(await say('拿出4个鸡蛋')).toContain('现在有297个鸡蛋');
    // Four empty batches after two take-outs of four show that the undo refilled the same batches.
    // Had they stayed empty, there would be more than four.
    expect(inventory.stock.filter((b) => b.amount === 0).map((b) => b.batchId)).toEqual([1, 2, 3, 4]);
  });

  it('records every change as an activity, with the amount really taken', async () => {
    const { inventory, say } = setup();
    await say('放入2盒牛奶，拿出10个鸡蛋');
    await say('拿出3个西红柿');
    // Ids are left out of the comparison. The take-out asked for 10 eggs but is recorded as 6, and
    // the tomatoes, of which there were none, leave no entry.
    expect(inventory.activities.map(({ id: _, ...a }) => a)).toEqual([
      { foodId: MILK, kind: 'in', amount: 2, unit: '盒' },
      { foodId: EGG, kind: 'out', amount: 6, unit: '个' },
    ]);
  });

  it('dates a new batch from the local day plus the shelf life', async () => {
    // The fridge starts empty, so stock[0] below is the batch this sentence creates.
    const { inventory, say } = setup(() => {});
    await say('放入一个西红柿');
    const shelf = foods.find((f) => f.id === TOMATO)?.shelfDays ?? 0;
    // Counts from the 20th, the local day, not the 19th in UTC. Date.UTC carries days past the end
    // of the month: a shelf life of 14 would give day 34, which is 3 January.
    const expected = new Date(Date.UTC(2026, 11, 20 + shelf)).toISOString().slice(0, 10);
    expect(inventory.stock[0]?.expiryDate).toBe(expected);
  });

  it('starts a new dialogue for an unknown chat id and keeps the id of a known one', async () => {
    const inventory = new MemoryInventory();
    const chats = new MemoryChats();
    const deps = { inventory, chats, now: NOW, timeZone: TZ };
    // No chat was stored under 999, so the answer must carry a different id.
    const first = await analyzeVoice({ words: '3个', chatId: 999 }, deps);
    expect(first.chatId).not.toBe(999);
    const second = await analyzeVoice({ words: '放入苹果', chatId: first.chatId }, deps);
    expect(second.chatId).toBe(first.chatId);
    // The 3 comes from the first sentence, which shows that the context was kept along with the
    // id.
    expect(second.words).toContain('已放入3个苹果');
  });

  it('starts afresh from a damaged context', async () => {
    const inventory = new MemoryInventory();
    const chats = new MemoryChats();
    // This parses as JSON but has unusable values: the food id is a string, and 1e999 becomes
    // Infinity. The text stored further down does not parse at all. Neither may make the call fail
    // or leak into the next answer.
    const id = await chats.put(undefined, '{"pending":[{"foodId":"x","amount":1e999}]}');
    const deps = { inventory, chats, now: NOW, timeZone: TZ };
    const answer = await analyzeVoice({ words: '放入', chatId: id }, deps);
    expect(answer.words).toBe('请问要放入什么食材？');
    await chats.put(id, 'not json');
    expect((await analyzeVoice({ words: '放入一个梨', chatId: id }, deps)).words).toContain('已放入1个梨');
  });

  it('refuses amounts that cannot be real', async () => {
    const { inventory, say } = setup();
    expect(await say(`放入${'9'.repeat(30)}个鸡蛋`)).toContain('数量好像不对');
    expect(await say('放入0个鸡蛋')).toContain('数量好像不对');
    expect(inventory.total(EGG, '个')).toBe(6);
    // A refused amount leaves no trace: the eggs stay at 6 and no activity is written.
    expect(inventory.activities).toEqual([]);
  });
});

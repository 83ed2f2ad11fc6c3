/*
 * Runs spoken sentences through analyzeVoice on a small in-memory fridge and checks both the
 * answer and what the fridge holds afterwards. Each run builds its own fridge and dialogue, and
 * the time is fixed, so amounts and dates can be written out in the rows. Rows that should change
 * something go through check, which compares totals; rows that should change nothing go through
 * unchanged, which compares the stock before and after. A few tests drive the fridge directly
 * where they need batches or wording neither helper looks at. The last block calls parseVoice
 * alone, without a fridge.
 */
import { describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { analyzeVoice } from '../src/voice/analyze.js';
import { MemoryChats, MemoryInventory } from '../src/voice/memory.js';
import { parseVoice } from '../src/voice/parse.js';

const id = (name: string): number => {
  // A name the catalog lacks throws here, so the failure names the food instead of showing up
  // later as a puzzling total.
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food ${name}`);
  return food.id;
};

// 10:00 on Saturday 2026-12-19 in Shanghai
const NOW = new Date('2026-12-19T02:00:00Z');
/**
 * Passed along with NOW, since words such as 明天 are counted from the local date, here 19 December.
 */
const TZ = 'Asia/Shanghai';

/** 6 eggs, 2 jin of pork, 3 cartons of milk (expiring tomorrow), 3 pears. */
function fridge() {
  // Built anew on every call, so no row sees what another row put in or said.
  const inventory = new MemoryInventory();
  inventory.seed(id('鸡蛋'), 6, '个', '2026-12-30');
  inventory.seed(id('猪肉'), 2, '斤', '2026-12-22');
  // The dates are part of the tests: milk is the food that expires tomorrow, and pork, three days
  // ahead, is the one named for 三天后. Changing them breaks the question rows below.
  inventory.seed(id('牛奶'), 3, '盒', '2026-12-20');
  inventory.seed(id('梨'), 3, '个', '2027-01-05');
  const chats = new MemoryChats();
  // Held in the closure and updated by say, so successive sentences continue one dialogue; 再放三个 or
  // 撤销 would have nothing to refer to otherwise.
  let chatId: number | undefined;
  const say = async (words: string) => {
    const a = await analyzeVoice({ words, chatId }, { inventory, chats, now: NOW, timeZone: TZ });
    chatId = a.chatId;
    return a.words;
  };
  // Covers the expiry date as well as the amount, so a sentence that only redates a batch also
  // counts as a change.
  const snapshot = () =>
    inventory.stock.map((b) => `${b.foodId}:${b.unit}:${b.amount}:${b.expiryDate}`).join('|');
  return { inventory, say, snapshot };
}

type Total = [food: string, unit: string, total: number];

/** Runs the sentences in one dialogue; the last answer must hold `has`, the fridge the totals. */
async function check(sentences: string[], has: string[], totals: Total[]) {
  const { inventory, say } = fridge();
  let answer = '';
  // Only the last answer is kept; the totals are the sum of what all the sentences did.
  for (const s of sentences) answer = await say(s);
  for (const h of has) expect(answer, sentences.join(' / ')).toContain(h);
  for (const [food, unit, total] of totals) {
    // A food the household adds itself is not in the catalog, so id would throw. Such rows give
    // its number instead: #1000001 becomes 1000001.
    const foodId = food.startsWith('#') ? Number(food.slice(1)) : id(food);
    // toBe compares exactly, so a total must come out as 1.4 and not as a neighbouring
    // floating-point value.
    expect(inventory.total(foodId, unit), `${food} after ${sentences.join(' / ')}`).toBe(total);
  }
}

/** The sentences change nothing, and the last answer says `has`. */
async function unchanged(sentences: string[], has: string[]) {
  const { say, snapshot } = fridge();
  // Taken before the first sentence and compared after the last, so the preparing turns of a row
  // must not leave a change behind either.
  const before = snapshot();
  let answer = '';
  for (const s of sentences) answer = await say(s);
  expect(snapshot(), sentences.join(' / ')).toBe(before);
  for (const h of has) expect(answer, sentences.join(' / ')).toContain(h);
}

describe('the voice assistant understands', () => {
  // All dates count from Saturday 19 December: 保质期三天 gives 19 + 3 = 22 December, 两周 gives 2
  // January, and 下周三 is the Wednesday of the week starting on Monday the 21st, so the 23rd.
  it.each<[string, string, Total[]]>([
    ['放入两盒酸奶，明天过期', '12月20日过期', [['酸奶', '盒', 2]]],
    ['买了一斤排骨保质期三天', '12月22日过期', [['排骨', '斤', 1]]],
    ['放了三个桃子还能放五天', '12月24日过期', [['桃子', '个', 3]]],
    ['放入一瓶橙汁，到25号', '12月25日过期', [['橙汁', '瓶', 1]]],
    ['放入一盒奶酪，保质期两周', '1月2日过期', [['奶酪', '盒', 1]]],
    ['放入一瓶醋，下周三过期', '12月23日过期', [['醋', '瓶', 1]]],
    ['放入1个西瓜，保质期：7天', '12月26日过期', [['西瓜', '个', 1]]],
  ])('expiry phrases: %s', async (words, has, totals) => {
    const { inventory, say } = fridge();
    const answer = await say(words);
    expect(answer).toContain(has);
    // The words of the expiry must not be taken for a food the assistant does not know.
    expect(answer).not.toContain('不认识');
    for (const [food, unit, total] of totals) expect(inventory.total(id(food), unit)).toBe(total);
  });

  it('an expiry said of one food dates only that food', async () => {
    const { inventory, say } = fridge();
    await say('放入三个鸡蛋和两盒酸奶，酸奶后天过期');
    const yogurt = inventory.stock.filter((b) => b.foodId === id('酸奶'));
    const eggs = inventory.stock.filter((b) => b.foodId === id('鸡蛋'));
    expect(yogurt.map((b) => [b.amount, b.expiryDate])).toEqual([[2, '2026-12-21']]);
    // The seeded batch keeps its date, and the new eggs get 30 days from 19 December, which is 18
    // January, not the yogurt's 后天.
    expect(eggs.map((b) => b.expiryDate)).toEqual(['2026-12-30', '2027-01-18']);
  });

  // The verb can be misheard too, as in 哪出 for 拿出. In the last row the yes carries out the
  // question, giving 6 + 2 = 8 eggs, and no chicken may be added on the strength of 鸡 alone.
  it.each<[string[], string[], Total[]]>([
    [['放入两根黄挂'], ['已放入2根黄瓜'], [['黄瓜', '根', 2]]],
    [['买了一块豆付'], ['已放入1块豆腐'], [['豆腐', '块', 1]]],
    [['放入三根香交'], ['已放入3根香蕉'], [['香蕉', '根', 3]]],
    [['哪出两个鸡蛋'], ['已拿出2个鸡蛋'], [['鸡蛋', '个', 4]]],
    [['放入两瓶将油'], ['已放入2瓶酱油'], [['酱油', '瓶', 2]]],
    // 鸡丹 holds the food 鸡: asked back, then done on yes
    [
      ['放入两个鸡丹', '对'],
      ['已放入2个鸡蛋'],
      [
        ['鸡蛋', '个', 8],
        ['整鸡', '只', 0],
      ],
    ],
  ])('recogniser slips: %s', check);

  // A doubtful sound may only lead to a question. The fridge stays as it was until the user
  // agrees, and a 不是 leaves it so.
  it.each<[string[], string[]]>([
    [['放入两个鸡丹'], ['你说的是鸡蛋吗？']],
    [['放入两根黄花'], ['你说的是黄瓜吗？']],
    [['放入两个鸡丹', '不是'], ['再说一遍']],
  ])('uncertain sounds ask back: %s', unchanged);

  // Several of these use words that change the stock when stated: 鸡蛋没了 empties the eggs further
  // down, while 牛奶没了吧 only asks and must leave the 3 cartons alone.
  it.each<[string[], string[]]>([
    [['有没有鸡蛋'], ['6个鸡蛋']],
    [['还有牛奶吗'], ['3盒牛奶', '明天过期']],
    [['猪肉还有多少'], ['2斤猪肉']],
    [['还有几个梨'], ['3个梨']],
    [['西瓜没了吗'], ['没有西瓜']],
    [['查一下鸡蛋'], ['6个鸡蛋']],
    [['冰箱里有什么'], ['4种食材', '鸡蛋', '猪肉']],
    [['什么快过期了'], ['牛奶', '猪肉']],
    [['明天过期的有哪些'], ['明天过期的有3盒牛奶']],
    [['有没有鸡蛋', '它还有多少'], ['6个鸡蛋']],
    [['豆腐能放多久'], ['3天']],
    [['冰箱里还有鸡蛋没有'], ['6个鸡蛋']],
    [['冰箱头还有鸡蛋没得'], ['6个鸡蛋']],
    [['牛奶没了吧'], ['3盒牛奶']],
    [['猪肉够包饺子的不'], ['2斤猪肉']],
    [['三天后过期的有哪些'], ['快过期的有', '猪肉']],
    [['那个啥，还有几个梨'], ['3个梨']],
    [['牛奶明天就过期了哎'], ['牛奶是12月20日过期']],
    [['还有梨不'], ['3个梨']],
    [['梨是炖汤好还是红烧好'], ['3个梨']],
  ])('questions: %s', unchanged);

  // Wishes, plans, hearsay, things that are no food and verbs taken back all mention foods or
  // amounts without reporting a change. Rows with an empty list leave the wording open and check
  // only that the stock is the same.
  it.each<[string[], string[]]>([
    [['我想吃个梨'], ['先不记']],
    [['周末要买点牛肉'], ['先不记']],
    [['打算放点酸奶'], ['先不记']],
    [['牛奶放进去了吗'], ['3盒牛奶']],
    [['香蕉能放冰箱吗'], ['香蕉']],
    [['本来想拿个梨后来没拿'], ['没有变动']],
    [['那瓶牛奶不是我喝的'], ['没有变动']],
    [['都过来吃饭啦'], []],
    [['妈妈说晚上吃猪肉'], ['没有变动']],
    [['哥你别把我的牛奶喝完啊'], ['没有变动']],
    [['我妈家梨只剩两个了'], ['没有变动']],
    [['拿出两个梨的话还剩几个'], []],
    [['拿出两个梨，哦不，不拿了'], []],
    [['放了两盒酸奶…算了别记'], ['这次不记']],
    [['鸡蛋比昨天多了两个'], ['没有变动']],
    [['电视上说一天最多吃两个鸡蛋'], ['没有变动']],
    [['小明，把那两个梨给奶奶送去'], ['没有变动']],
    [['梨吃不完了'], ['没有变动']],
    [['放入两斤排骨，等等，先不放'], []],
    [['买了三个苹果手机壳'], []],
    [['拿了两个袋子装垃圾'], []],
    [['买了三块五的豆腐放冰箱了'], []],
    [['拿入三个梨'], []],
    [['放入两张电影票'], []],
    [['牛奶快喝完了'], []],
  ])('not commands: %s', unchanged);

  // A follow-up adds to the turn before, so 3 + 2 + 3 makes 8 pears. A correction replaces it:
  // after 放入两个梨, 不对，是三个 must give 3 + 3 = 6, not 8.
  it.each<[string[], string[], Total[]]>([
    [['放入两个梨', '再放三个'], ['已放入3个梨'], [['梨', '个', 8]]],
    [['拿出一个梨', '再拿一个'], ['已拿出1个梨'], [['梨', '个', 1]]],
    [['有没有鸡蛋', '那拿出两个'], ['已拿出2个鸡蛋'], [['鸡蛋', '个', 4]]],
    [['放入两个梨', '不对，是三个'], ['已改正', '3个梨'], [['梨', '个', 6]]],
    [
      ['放入两个苹果', '说错了，是梨'],
      ['已改正', '2个梨'],
      [
        ['梨', '个', 5],
        ['苹果', '个', 0],
      ],
    ],
    [['拿出两个鸡蛋', '撤销'], ['已撤销'], [['鸡蛋', '个', 6]]],
    [['放入两个苹果', '刚才的不算'], ['已撤销'], [['苹果', '个', 0]]],
    [['再放两个梨，不对，三个'], ['3个梨'], [['梨', '个', 6]]],
    [['放入两个梨', '哦不，三个'], ['已改正', '3个梨'], [['梨', '个', 6]]],
    [['放入两个苹果', '算了刚才那个撤了吧'], ['已撤销'], [['苹果', '个', 0]]],
  ])('follow-ups and corrections: %s', check);

  // A bare 三个 would fit the open question about apples, but the turn about eggs in between has
  // closed it, so no apples may be put in.
  it('a question left open is dropped by an unrelated turn', async () => {
    const { inventory, say } = fridge();
    expect(await say('放入几个苹果')).toContain('请问要放入几个苹果？');
    await say('还有几个鸡蛋');
    expect(await say('三个')).not.toContain('已放入');
    expect(inventory.total(id('苹果'), '个')).toBe(0);
  });

  // The amount said here is what remains, not what was taken: 梨还剩两个 sets 3 pears to 2, where a
  // subtraction would leave 1.
  it.each<[string[], string[], Total[]]>([
    [['梨还剩两个'], ['改成2个'], [['梨', '个', 2]]],
    [['牛奶只剩一盒了'], ['1盒'], [['牛奶', '盒', 1]]],
    [['把鸡蛋改成十个'], ['10个'], [['鸡蛋', '个', 10]]],
    [['猪肉还剩半斤'], ['半斤'], [['猪肉', '斤', 0.5]]],
    [['鸡蛋没了'], ['没有鸡蛋'], [['鸡蛋', '个', 0]]],
    [['梨只剩下两个了，娃们吃得太快了'], ['2个'], [['梨', '个', 2]]],
    [['猪肉还剩斤半'], [], [['猪肉', '斤', 1.5]]],
  ])('setting what is left: %s', check);

  // A jin is 500 g and ten liang, so 300 g is 0.6 jin and 2 - 0.6 leaves 1.4, while 二两 is 0.2 and
  // leaves 1.8. When the speaker restarts, the later amount counts: 三个梨呃两个 takes 2 of the 3 pears.
  it.each<[string[], string[], Total[]]>([
    [
      ['梨和苹果各放三个'],
      ['3个梨', '3个苹果'],
      [
        ['梨', '个', 6],
        ['苹果', '个', 3],
      ],
    ],
    [['放入，三个，桃子'], ['3个桃子'], [['桃子', '个', 3]]],
    [['放入一打鸡蛋'], ['12个鸡蛋'], [['鸡蛋', '个', 18]]],
    [['拿出300克猪肉'], ['300克猪肉', '1.4斤猪肉'], [['猪肉', '斤', 1.4]]],
    [['放入500克猪肉'], ['已放入500克猪肉', '3斤猪肉'], [['猪肉', '斤', 3]]],
    [['用了二两猪肉'], ['1.8斤猪肉'], [['猪肉', '斤', 1.8]]],
    [['放入斤半排骨'], [], [['排骨', '斤', 1.5]]],
    [['放入二斤半的五花肉'], [], [['五花肉', '斤', 2.5]]],
    [['那个啥，放入，呃，五个，五个土豆'], ['5个土豆'], [['土豆', '个', 5]]],
    [['拿出三个梨呃两个'], ['已拿出2个梨'], [['梨', '个', 1]]],
    [['放三个呃四个苹果'], ['已放入4个苹果'], [['苹果', '个', 4]]],
    [['十块钱三斤的橘子我放了两斤进去'], ['2斤橘子'], [['橘子', '斤', 2]]],
    [['买了两斤的橘子，放了一斤进去'], ['1斤橘子'], [['橘子', '斤', 1]]],
    [['拿点鸡蛋出来', '两个'], ['已拿出2个鸡蛋'], [['鸡蛋', '个', 4]]],
    [['拿出三百猪肉', '三百克'], ['已拿出300克猪肉'], [['猪肉', '斤', 1.4]]],
    [['早上打了两个鸡蛋'], ['2个鸡蛋'], [['鸡蛋', '个', 4]]],
  ])('amounts and units: %s', check);

  // A wrong figure in the stock would look as certain as a right one, so vague amounts are not
  // booked, whether they are put in, taken out or said to be left.
  it.each<[string[], string[]]>([
    [['放入小半斤虾仁'], []],
    [['拿出一大半梨'], []],
    [['放入两盒还是三盒酸奶来着'], []],
    [['猪肉还剩一斤左右吧'], []],
    [['放入大概三个苹果'], []],
    [['鸡蛋差不多还剩五个'], []],
  ])('guessed or either-or amounts are no amounts: %s', unchanged);

  // Covers both ends of the range. 1e309 is beyond the largest double and becomes Infinity in
  // JavaScript, so it must be caught before it reaches a total. The milk row fails for another
  // reason: it is counted in cartons, and a jin does not convert to those.
  it.each<[string[], string[]]>([
    [['拿出一斤牛奶'], ['按盒记的']],
    [['放入0个鸡蛋'], ['数量好像不对']],
    [['拿出负三个梨'], ['数量好像不对']],
    [['放入0.0000001个鸡蛋'], ['数量好像不对']],
    [['放入九千九百九十九万个鸡蛋'], ['数量好像不对']],
    [['放入一万亿个苹果'], ['数量好像不对']],
    [['放入1e309个鸡蛋'], ['数量好像不对']],
  ])('no nonsense amounts: %s', unchanged);

  // The number 1000001 is that of the first own food in a new fridge, which is why different foods
  // can share it across rows. The rows with a second total of 0 check that a food found inside a
  // longer name is not booked as well.
  it.each<[string[], string[], Total[]]>([
    [['放入2盒驴打滚'], ['已放入2盒驴打滚', '驴打滚是新食材'], [['#1000001', '盒', 2]]],
    [['放入2盒驴打滚', '吃了一盒驴打滚'], ['已吃掉1盒驴打滚'], [['#1000001', '盒', 1]]],
    [['放入两瓶王老吉'], ['2瓶茶饮料'], [['茶饮料', '瓶', 2]]],
    [['放入两箱农夫山泉'], ['2箱矿泉水'], [['矿泉水', '箱', 2]]],
    [['放入一盒pocky'], ['1盒饼干'], [['饼干', '盒', 1]]],
    [['放入两盒特仑苏牛奶'], ['2盒牛奶'], [['牛奶', '盒', 5]]],
    [['放入一盒红烧肉'], ['红烧肉是新食材'], [['#1000001', '盒', 1]]],
    [
      ['放进去两袋金龙鱼大米'],
      ['2袋大米'],
      [
        ['大米', '袋', 2],
        ['食用油', '袋', 0],
      ],
    ],
    [['放入一瓶老干吗'], ['1瓶辣椒酱'], [['辣椒酱', '瓶', 1]]],
    [
      ['放入三盒臭豆腐'],
      ['臭豆腐是新食材'],
      [
        ['#1000001', '盒', 3],
        ['豆腐', '盒', 0],
      ],
    ],
  ])('foods and brands the catalog does not know: %s', check);

  // The third column is a text that must not appear in the answer, such as 葡萄 read out of 葡萄牙.
  it.each<[string, string, string]>([
    ['放三个，啊不，四个梨进去', '已放入4个梨', '请问'],
    ['我买了个新手机', '', '不认识'],
    ['猪肉还够不够做一顿红烧肉', '2斤猪肉', '顿'],
    ['放两首歌听听', '', '不认识'],
    ['他呀就是个老油条', '', '油条'],
    ['葡萄牙又赢了两个球', '', '葡萄'],
    ['我家猫叫小白菜，今天吃了两顿', '', '小白菜'],
    ['给13812345678打个电话问问要几个鸡蛋', '6个鸡蛋', '电话'],
  ])('answers say what was understood and nothing odd: %s', async (words, has, never) => {
    const { say } = fridge();
    const answer = await say(words);
    expect(answer).toContain(has);
    expect(answer).not.toContain(never);
  });

  // The 3 pears must become 2 without a question back, which shows that 它 was tied to the food of
  // the turn before.
  it('an amount after 它 is its amount', async () => {
    const { inventory, say } = fridge();
    await say('有没有梨');
    const answer = await say('把它改成两个');
    expect(answer).toContain('已把梨改成2个');
    expect(answer).not.toContain('请问');
    expect(inventory.total(id('梨'), '个')).toBe(2);
  });

  // 面包车 contains 面包 and 鸡毛掸子 contains 鸡, yet neither is food. An unknown name without an amount is
  // only remarked on, whereas 放入2盒驴打滚 above creates the food.
  it.each<[string[], string[]]>([
    [['把面包车开走'], []],
    [['拿出鸡毛掸子'], []],
    [['放入驴打滚'], ['我还不认识“驴打滚”']],
  ])('no food read out of another word: %s', unchanged);

  // A fraction is taken of what is held: 三分之一 of 6 eggs is 2, leaving 4. A verb of finishing
  // without an amount takes everything, as with the 2 jin of pork.
  it.each<[string[], string[], Total[]]>([
    [['塞进去两盒酸奶'], ['已放入2盒酸奶'], [['酸奶', '盒', 2]]],
    [['码进去十个鸡蛋'], ['已放入10个鸡蛋'], [['鸡蛋', '个', 16]]],
    [['冻上两斤排骨'], ['已放入2斤排骨'], [['排骨', '斤', 2]]],
    [['揣走两个梨'], ['已拿出2个梨'], [['梨', '个', 1]]],
    [['把猪肉消灭了'], ['全部2斤猪肉'], [['猪肉', '斤', 0]]],
    [['牛奶喝光了'], ['全部3盒牛奶'], [['牛奶', '盒', 0]]],
    [['鸡蛋只用了三分之一'], ['已用掉2个鸡蛋'], [['鸡蛋', '个', 4]]],
    [['吃了半个梨'], ['半个梨'], [['梨', '个', 2.5]]],
    [['把三根黄瓜撂冰箱里头'], ['已放入3根黄瓜'], [['黄瓜', '根', 3]]],
    [['拎走两个梨'], ['已拿出2个梨'], [['梨', '个', 1]]],
    [['昨儿剩那半个梨造完了'], [], [['梨', '个', 2.5]]],
    [['剩下那两个梨我拌凉菜用了'], ['已用掉2个梨'], [['梨', '个', 1]]],
    [['梨放坏了一个，扔掉了'], ['已扔掉1个梨'], [['梨', '个', 2]]],
    [['切了250克猪肉'], ['已用掉250克猪肉'], [['猪肉', '斤', 1.5]]],
  ])('everyday verbs and portions: %s', check);
});

describe('parseVoice reads numbers whole', () => {
  // Reading and judging an amount are separate steps: analyzeVoice refuses some of these figures
  // above, but the parser must still deliver them whole. 九千九百九十九万 is 9999 × 10,000 = 99,990,000,
  // and 一万亿 is 10,000 × 100,000,000 = 1e12.
  it.each([
    ['放入九千九百九十九万个鸡蛋', 99_990_000],
    ['放入一万亿个鸡蛋', 1e12],
    ['放入两千三百个鸡蛋', 2300],
    ['放入3万个鸡蛋', 30_000],
    ['放入一百零五个鸡蛋', 105],
  ])('%s', (words, amount) => {
    // Comparing the whole list also proves that the sentence gives exactly one intent, so a number
    // split in two would fail.
    expect(parseVoice(words).intents.map((i) => i.amount)).toEqual([amount]);
  });
});

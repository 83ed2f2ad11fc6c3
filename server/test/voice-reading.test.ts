import { describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { analyzeVoice } from '../src/voice/analyze.js';
import { MemoryChats, MemoryInventory } from '../src/voice/memory.js';

// The rules that read a clause's phrases and the passes over a sentence's clauses, each with its
// own example sentences. Every row runs whole turns on a small fridge and reads its totals.

const id = (name: string): number => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food ${name}`);
  return food.id;
};

// 10:00 on Saturday 2026-12-19 in Shanghai
const NOW = new Date('2026-12-19T02:00:00Z');

/** 6 eggs, 3 cartons of milk, 4 steamed buns, 2 jin of pork, 2 boxes of strawberries, 1 watermelon. */
function fridge() {
  const inventory = new MemoryInventory();
  inventory.seed(id('鸡蛋'), 6, '个', '2026-12-30');
  inventory.seed(id('牛奶'), 3, '盒', '2026-12-26');
  inventory.seed(id('馒头'), 4, '个', '2026-12-22');
  inventory.seed(id('猪肉'), 2, '斤', '2026-12-22');
  inventory.seed(id('草莓'), 2, '盒', '2026-12-22');
  inventory.seed(id('西瓜'), 1, '个', '2026-12-25');
  const chats = new MemoryChats();
  let chatId: number | undefined;
  const say = async (words: string) => {
    const a = await analyzeVoice(
      { words, chatId },
      { inventory, chats, now: NOW, timeZone: 'Asia/Shanghai' },
    );
    chatId = a.chatId;
    return a;
  };
  return { inventory, say };
}

type Total = [food: string, unit: string, total: number];

/** The last sentence's answer holds `has`; the fridge then holds the totals. */
async function reads(sentences: string[], has: string, totals: Total[]) {
  const { inventory, say } = fridge();
  let words = '';
  for (const s of sentences) words = (await say(s)).words;
  expect(words, sentences.join(' / ')).toContain(has);
  for (const [food, unit, total] of totals) {
    expect(inventory.total(id(food), unit), `${food} after ${sentences.join(' / ')}`).toBe(total);
  }
}

describe('phrases a clause is read by', () => {
  it.each<[string, string, Total[]]>([
    // a price is no amount
    ['柚子买了一个，十八块', '已放入1个柚子', [['柚子', '个', 1]]],
    ['买了一斤苹果八块五', '已放入1斤苹果', [['苹果', '斤', 1]]],
    ['排骨三十五一斤，买了两斤', '已放入2斤排骨', [['排骨', '斤', 2]]],
    ['鸡蛋八毛钱一个，买了十五个', '已放入15个鸡蛋', [['鸡蛋', '个', 21]]],
    ['一斤半的带鱼，三十块，放冷冻了', '已放入1斤半带鱼', [['带鱼', '斤', 1.5]]],
    // what a package holds
    ['十二个一盒的鸡蛋放了一盒', '已放入12个鸡蛋', [['鸡蛋', '个', 18]]],
    ['买了一盒十个的鸡蛋', '已放入10个鸡蛋', [['鸡蛋', '个', 16]]],
    ['牛奶二百五十毫升一盒，一箱十二盒，搬了一箱放进去', '已放入12盒牛奶', [['牛奶', '盒', 15]]],
    ['十二个装的鹌鹑蛋，买了一盒，放进去了', '已放入12个鹌鹑蛋', [['鹌鹑蛋', '个', 12]]],
    ['一瓶一点五升的橙汁放进去了', '已放入1瓶橙汁', [['橙汁', '瓶', 1]]],
    // people counted are no amount of food
    ['一人一盒牛奶，三个孩子', '已拿出3盒牛奶', [['牛奶', '盒', 0]]],
    ['每人一个鸡蛋，我们四个人', '已拿出4个鸡蛋', [['鸡蛋', '个', 2]]],
    // a production date dates the shelf life
    ['放入一盒酸奶，生产日期12月10号，保质期十五天', '12月25日过期', [['酸奶', '盒', 1]]],
    ['牛奶是十二月十八号生产的，保质期七天，买了两盒', '12月25日过期', [['牛奶', '盒', 5]]],
    // an amount corrected in the same breath
    ['买了两只大闸蟹，不对，四只，清蒸了两只，剩下两只放冰箱', '已放入2只螃蟹', [['螃蟹', '只', 2]]],
    ['牛奶十二盒，哦不是十二盒，十盒，放进去了', '已放入10盒牛奶', [['牛奶', '盒', 13]]],
    ['鸡蛋放了二十，二十五个', '已放入25个鸡蛋', [['鸡蛋', '个', 31]]],
    // regional words
    ['我攞咗两盒牛奶出嚟', '已拿出2盒牛奶', [['牛奶', '盒', 1]]],
    ['买咗两盒士多啤梨', '已放入2盒草莓', [['草莓', '盒', 4]]],
    ['整两斤排骨进去', '已放入2斤排骨', [['排骨', '斤', 2]]],
    ['放如两个橙子', '已放入2个橙子', [['橙子', '个', 2]]],
    ['买了两斤苞谷', '已放入2斤玉米', [['玉米', '斤', 2]]],
    ['今儿个整了二斤猪肉', '已放入2斤猪肉', [['猪肉', '斤', 4]]],
    // Shanghai and Sichuan: 摆 is put, 吃脱 is 吃掉, 莫得 is 没有, 冰箱头 is 冰箱里, a closing 伐 asks
    ['西瓜两只，摆冰箱里', '已放入2个西瓜', [['西瓜', '个', 3]]],
    ['馒头吃脱两只', '已吃掉2个馒头', [['馒头', '个', 2]]],
    ['冰箱头的牛奶莫得了', '牛奶', [['牛奶', '盒', 0]]],
    ['馒头还有伐', '4个馒头', [['馒头', '个', 4]]],
    ['老酒两瓶，摆冰箱边浪', '', [['红酒', '瓶', 0]]],
    // Hokkien: 食 is eat, 内底 is inside, 囥 is put away, fish counted by 尾
    ['猪肉囥了两斤', '已放入2斤猪肉', [['猪肉', '斤', 4]]],
    ['钓了两尾鲫鱼，放冰箱冷冻', '已放入2条鲫鱼', [['鲫鱼', '条', 2]]],
    ['馒头食了两个', '已吃掉2个馒头', [['馒头', '个', 2]]],
    ['两个西瓜放冰箱内底了', '已放入2个西瓜', [['西瓜', '个', 3]]],
    ['毛嗑整了两袋', '已放入2袋瓜子', [['瓜子', '袋', 2]]],
    // stock that came in, and a package counted in what it holds when the fridge keeps none of it
    ['啤酒来了两件', '已放入2件啤酒', [['啤酒', '件', 2]]],
    ['酸奶来了两箱，一箱二十四杯', '已放入48杯酸奶', [['酸奶', '杯', 48]]],
    ['两升装的橙汁一桶，放进去了', '已放入1桶橙汁', [['橙汁', '桶', 1]]],
    // any cooking said with an aspect after its root, 咗 as 了; the root alone says what it was taken for
    ['馒头蒸咗两个', '已吃掉2个馒头', [['馒头', '个', 2]]],
    ['鸡蛋焖好了三个', '已吃掉3个鸡蛋', [['鸡蛋', '个', 3]]],
    ['鸡蛋拿了两个出来炖', '已拿出2个鸡蛋', [['鸡蛋', '个', 4]]],
    ['放了五个馍', '已放入5个馒头', [['馒头', '个', 9]]],
    ['海蛎子买了二斤', '已放入2斤生蚝', [['生蚝', '斤', 2]]],
    ['打包了两笼虾饺放冰箱了', '已放入2笼虾饺', [['龙虾', '只', 0]]],
    // slips of the recogniser: 是 for 十, 颗 for 棵, a character missing from a name
    ['放入是个鸡蛋', '是要放入10个鸡蛋吗？', [['鸡蛋', '个', 6]]],
    ['放了一颗白菜', '已放入1棵白菜', [['白菜', '棵', 1]]],
    ['买了4个猕桃', '你说的是猕猴桃吗？', [['猕猴桃', '个', 0]]],
    ['还有半打啤酒没喝完，我也拎回来了，都塞冰箱了', '已放入6瓶啤酒', [['啤酒', '瓶', 6]]],
  ])('%s', (words, has, totals) => reads([words], has, totals));
});

describe('passes over a sentence', () => {
  it.each<[string, string, Total[]]>([
    // one story per food: what is in hand is eaten, given or put back first
    ['拿了四个鸡蛋，煮了三个，剩一个放回去了', '已拿出3个鸡蛋', [['鸡蛋', '个', 3]]],
    ['买了十个橘子，路上孩子就吃了俩，剩下的全放冰箱了', '已放入8个橘子', [['橘子', '个', 8]]],
    ['冻了两袋饺子，又拿出一袋下锅了', '已放入1袋饺子', [['饺子', '袋', 1]]],
    ['熥了四个馒头，吃了俩，剩俩又搁回去了', '已吃掉2个馒头', [['馒头', '个', 2]]],
    ['猪肉切了半斤包饺子，还有一斤半放回冷冻了', '已用掉半斤猪肉', [['猪肉', '斤', 1.5]]],
    ['鸡蛋打了三个做蛋糕，又煮了两个当早餐吃了', '已吃掉5个鸡蛋', [['鸡蛋', '个', 1]]],
    ['买了两个柚子，一个拿给外婆了，一个放冰箱', '已放入1个柚子', [['柚子', '个', 1]]],
    ['买了三斤冬枣，分了一半给同事，剩下的放冰箱', '已放入1斤半冬枣', [['冬枣', '斤', 1.5]]],
    ['草莓洗了一盒，吃了一半，剩下的半盒又放回去了', '已拿出半盒草莓', [['草莓', '盒', 1.5]]],
    ['吃了一个鸡蛋，又买了两个', '已放入1个鸡蛋', [['鸡蛋', '个', 7]]],
    ['买了一条鲈鱼一条草鱼，鲈鱼今晚就清蒸了不放了，草鱼放冰箱', '已放入1条草鱼', [['鲈鱼', '条', 0]]],
    // an amount is of the food said before it in the sentence, and a part of its amount; what was
    // done to the food first is unread, so the change is asked
    ['排骨剁了两斤，一斤冻上了', '是要放入1斤排骨吗？', [['排骨', '斤', 0]]],
    ['一箱啤酒二十四罐，放了一半进冰箱', '已放入12罐啤酒', [['啤酒', '罐', 12]]],
    // what food is made into, or used as, is no food taken
    ['豆腐我拿了一块做麻婆豆腐，另外一块臭了扔掉了', '冰箱里没有豆腐', []],
  ])('%s', (words, has, totals) => reads([words], has, totals));
});

describe('a change only when the whole clause is read', () => {
  it.each<[string[], string, Total[]]>([
    // words no rule explains: the best reading is asked, 是 does it, 不是 drops it
    [['把两个鸡蛋磕进碗里，搅匀'], '没有变动', [['鸡蛋', '个', 6]]],
    [['早上你姥爷拿了四个鸡蛋说要煮茶叶蛋'], '已拿出4个鸡蛋', [['鸡蛋', '个', 2]]],
    [['楼下王阿姨送了我们一袋橘子'], '是要放入1袋橘子吗？', [['橘子', '袋', 0]]],
    [['楼下王阿姨送了我们一袋橘子', '是'], '已放入1袋橘子', [['橘子', '袋', 1]]],
    [['楼下王阿姨送了我们一袋橘子', '不是'], '这次不记', [['橘子', '袋', 0]]],
    // unlikely amounts are asked
    [['放入1.3个鸡蛋'], '是要放入1.3个鸡蛋吗？', [['鸡蛋', '个', 6]]],
    [['放了五十个西瓜'], '是要放入50个西瓜吗？', [['西瓜', '个', 1]]],
    [['拿出二十个鸡蛋'], '冰箱里只有6个鸡蛋', [['鸡蛋', '个', 6]]],
    [['放入800个西瓜', '是'], '已放入800个西瓜', [['西瓜', '个', 801]]],
    // amounts of a food no verb explains make its change a question
    [['女儿早上一盒，儿子一盒，我自己也喝了一盒牛奶'], '吗？', [['牛奶', '盒', 3]]],
    // 冷冻那层的 / 冻馒头: a way of keeping that describes the food is no put-in
    [['冷冻那层的猪肉还有两斤，我拿了一斤出来'], '已拿出1斤猪肉', [['猪肉', '斤', 1]]],
    [['冻馒头蒸了两个'], '已吃掉2个馒头', [['馒头', '个', 2]]],
    // a total before a smaller put-in is what came; a rest put back with nothing taken is all there is
    [['老家寄来的腊肉到了，一共四块，我挂了两块在阳台上，两块放冷冻'], '已放入2块腊肉', [['腊肉', '块', 2]]],
    [['西瓜切完还剩半个，我放回冰箱了'], '半个', [['西瓜', '个', 0.5]]],
    // taken up as a tool; the fridge's food put into something else is asked
    [['猪肉用了一斤，剩下那一斤拿保鲜袋装上放回冰箱了'], '1斤猪肉', [['猪肉', '斤', 1]]],
    [['煮了面，冰箱里的两个鸡蛋也放进去了'], '吗？', [['鸡蛋', '个', 6]]],
    // a clause that says a food is gone names only its own foods
    [
      ['鸡蛋还剩三个，牛奶一盒都没了'],
      '鸡蛋',
      [
        ['鸡蛋', '个', 3],
        ['牛奶', '盒', 0],
      ],
    ],
    // after a correction, the amount that is the difference says why and changes nothing
    [['放了四瓶啤酒，不对，三瓶，有一瓶我路上喝了'], '已放入3瓶啤酒', [['啤酒', '瓶', 3]]],
    [['放了四盒牛奶', '不对，是三盒，有一盒给你大姨了'], '已改正', [['牛奶', '盒', 6]]],
    // only the way corrected
    [['拿出一个西瓜，哦不对，是放入'], '已放入1个西瓜', [['西瓜', '个', 2]]],
    // names, kin, places, bargaining and what food is made into are read; so is 多 before a purchase
    [['小周那两个馒头我吃了一个'], '已吃掉1个馒头', [['馒头', '个', 3]]],
    [['我多买了四个馒头'], '已放入4个馒头', [['馒头', '个', 8]]],
    [['我拿了一个西瓜炖西瓜汤'], '已拿出1个西瓜', [['西瓜', '个', 0]]],
    [['两个馒头我放冰箱第二层了'], '已放入2个馒头', [['馒头', '个', 6]]],
    // a new name opening the sentence, given an amount and put in later, is the food talked about
    [['炸丸子装了一袋冻上了'], '已放入1袋炸丸子', []],
    // a price per amount, a shop, more made than eaten
    [['今儿个馒头便宜，十块钱二十个，我买了二十个'], '已放入20个馒头', [['馒头', '个', 24]]],
    [['楼下水果店西瓜九块九一个，我买了一个'], '已放入1个西瓜', [['西瓜', '个', 2]]],
    [['馒头蒸多了，剩了两个，放冰箱了'], '2个馒头', [['馒头', '个', 6]]],
    // 一人 with no count of people is asked
    [['我跟表弟一人拿了一个馒头'], '吗？', [['馒头', '个', 4]]],
    // a recipe, a story, another assistant, a product of its own, 只 for 个
    [['把鸡蛋打散，放两个西瓜，加一勺糖'], '没有变动', [['西瓜', '个', 1]]],
    [['小猪把三个馒头放进了冰箱，然后大灰狼就来了'], '没有变动', [['馒头', '个', 4]]],
    [['小爱，加入购物车，两盒牛奶'], '没有变动', [['牛奶', '盒', 3]]],
    [['脱脂牛奶买了两盒'], '已放入2盒脱脂牛奶', [['牛奶', '盒', 3]]],
    [['苹果摆了十只'], '已放入10个苹果', [['苹果', '个', 10]]],
    [['放入12个馒头，哦，十个，两个掉地上了'], '已放入10个馒头', [['馒头', '个', 14]]],
    // not sure of the amount; part of what was put in moved to another shelf
    [['牛奶放了两盒，还是三盒来着'], '吗？', [['牛奶', '盒', 3]]],
    [['放入三斤猪肉', '其中一斤放冷冻'], '没有变动', [['猪肉', '斤', 5]]],
    [['无糖饼干三袋，放零食柜里了'], '', [['饼干', '袋', 0]]],
    // speech to someone else
    [['喂二舅，饺子我给你留了五十个，明天来拿啊'], '', [['饺子', '个', 0]]],
    [['琳琳，你男朋友来了，冰箱里那三瓶啤酒你让他喝吧'], '', [['啤酒', '瓶', 0]]],
    [['你听这首歌，冰箱里只剩下一罐可乐'], '', [['可乐', '罐', 0]]],
    [['小票上写的，啤酒四件，可乐两箱'], '', [['啤酒', '件', 0]]],
    // a food heard by sound is no food inside a word the dictionary knows
    [['熏鸡买了一只，沟帮子的'], '已放入1只熏鸡', [['玉米', '只', 0]]],
    [['给老爷子放了两瓶啤酒'], '已放入2瓶啤酒', [['椰汁', '瓶', 0]]],
    [['糖葫芦买了五串'], '已放入5串糖葫芦', [['腐乳', '串', 0]]],
    // the context fills no food for several amounts, nor for a price
    [['放入两斤五花肉', '一斤放冷冻，一斤放冷藏'], '请问', [['五花肉', '斤', 2]]],
    [['放入一个鸡蛋', '柚子买了一个，十八块'], '已放入1个柚子', [['鸡蛋', '个', 7]]],
  ])('%s', reads);

  it('offers 是 / 不是 under the question and 撤销 after the change', async () => {
    const { say } = fridge();
    expect((await say('放入800个西瓜')).suggestions).toEqual(['是', '不是']);
    expect((await say('是')).suggestions).toEqual(['撤销']);
    expect((await say('撤销')).suggestions).toEqual([]);
  });
});

describe('totals, corrections and expiry said of food held', () => {
  it.each<[string[], string, Total[]]>([
    [['放入四个鸡蛋', '不对，一共是四个'], '已改正', [['鸡蛋', '个', 4]]],
    [['鸡蛋现在是八个'], '8个鸡蛋', [['鸡蛋', '个', 8]]],
    [['鸡蛋其实是十个'], '10个鸡蛋', [['鸡蛋', '个', 10]]],
    [['冰箱里现在有八个鸡蛋'], '8个鸡蛋', [['鸡蛋', '个', 8]]],
    [['拿出两个鸡蛋', '没拿成，我又都放回去了'], '', [['鸡蛋', '个', 6]]],
    [['放了3十5个饺子'], '已放入35个饺子', [['饺子', '个', 35]]],
    [['今天去早市整了二斤鸡爪子'], '已放入2斤鸡爪', [['鸡爪', '斤', 2]]],
    [['又顺手拿了两个西瓜，回来都放冰箱了'], '已放入2个西瓜', [['西瓜', '个', 3]]],
    // the dish said first, what went into it after
    [['蒸鸡蛋羹打了两个鸡蛋'], '2个鸡蛋', [['鸡蛋', '个', 4]]],
    // a total said first, then the take-out that led there; put into a dish; a package then what it holds
    [['冰箱里的草莓只剩一盒了，我们吃了一盒'], '', [['草莓', '盒', 1]]],
    [['泡面里加了两个鸡蛋'], '吗？', [['鸡蛋', '个', 6]]],
    [['速冻饺子买了一袋，四十个的'], '已放入40个饺子', [['饺子', '个', 40]]],
    [['放入十二个馒头，哦是十个'], '已放入10个馒头', [['馒头', '个', 14]]],
    // all of an amount never said is no amount; leftovers not finished
    [['买了挺多水果，苹果西瓜都有'], '请问', [['苹果', '个', 0]]],
    [['红烧鱼吃不完，剩一盘放冰箱'], '已放入1盘红烧鱼', []],
    // given away in a clause of its own: all that was in hand
    [['买了一箱牛奶，送人了'], '没有变动', [['牛奶', '盒', 3]]],
    [['送错了，一箱牛奶，我已经给人家送上去了'], '', [['牛奶', '箱', 0]]],
    [['老家捎来两斤鸡蛋不对是三十个鸡蛋'], '吗？', [['鸡蛋', '个', 6]]],
    [['这袋汤圆保质期到明年三月一号，放冷冻了'], '2027年3月1日过期', [['汤圆', '袋', 1]]],
    // an amount with its date, of a fridge that holds just that much, is said of what is held
    [['牛奶三盒，明天就过期了，先放到前面'], '已把牛奶的过期时间改成12月20日', [['牛奶', '盒', 3]]],
    [['放了六个鸡蛋', '又数了一遍，是七个'], '7个鸡蛋', [['鸡蛋', '个', 7]]],
    [['西瓜只剩四分之一了'], '西瓜', [['西瓜', '个', 0.25]]],
    [['放了三斤猪肉', '不是三斤，是三两'], '已改正', [['猪肉', '斤', 2.3]]],
    [['放了四瓶啤酒', '再加两瓶，一共六瓶'], '6瓶啤酒', [['啤酒', '瓶', 6]]],
    [['猪肉让我全炖了，一点儿没剩'], '猪肉', [['猪肉', '斤', 0]]],
    [['老公，拿两个鸡蛋给我'], '没有变动', [['鸡蛋', '个', 6]]],
    [['冰箱调到三度'], '调不了', []],
  ])('%s', reads);

  it('an expiry said of a food held dates its newest batch and says so', async () => {
    const { inventory, say } = fridge();
    expect((await say('牛奶后天过期')).words).toContain('已把牛奶的过期时间改成12月21日');
    expect(inventory.stock.filter((b) => b.foodId === id('牛奶')).map((b) => b.expiryDate)).toEqual([
      '2026-12-21',
    ]);
    expect((await say('把猪肉的保质期改成明天')).words).toContain('12月20日');
    expect((await say('把猪肉的保质期改成周五')).words).toContain('12月25日');
    expect((await say('豆腐明天过期')).words).toContain('冰箱里没有豆腐');
  });
});

describe('the kind of a sentence, read from its tokens', () => {
  // a household's own food whose name holds words of another kind of sentence is still a food
  it.each([
    ['外婆家酱鸭', '放入一盒外婆家酱鸭', '已放入1盒外婆家酱鸭'],
    ['老干吗', '老干吗拿出一瓶', '已拿出1瓶老干吗'],
    ['谁家饺子', '放了两袋谁家饺子', '已放入2袋谁家饺子'],
  ])('own food %s: %s', async (name, words, has) => {
    const { inventory, say } = fridge();
    const own = await inventory.addOwnFood(name, '盒');
    inventory.seed(own.id, 2, words.includes('瓶') ? '瓶' : words.includes('袋') ? '袋' : '盒', '2026-12-30');
    expect((await say(words)).words).toContain(has);
  });
});

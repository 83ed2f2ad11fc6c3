// Word lists the sentence reader matches against: foods, verbs, markers and the words that carry
// nothing for a command.

import { type CatalogFood, foods } from '../catalog/foods.js';
import { WordIndex } from './wordIndex.js';

/**
 * Verbs only move food in or out. Setting an amount outright comes from the 'set' marker below,
 * not from a verb entry.
 */
export type Direction = 'in' | 'out';

/**
 * What a matched verb means. Many spoken forms share one `word`: 啃了 and 炒了 both come out as 吃掉, so
 * an answer built from it need not repeat the form that was said.
 */
export interface VerbEntry {
  dir: Direction;
  /** How the answer names the change. */
  word: string;
  /** The verb itself says "all of it" (吃完, 用光). */
  all: boolean;
  /** 买 without 了: a plan to buy rather than a purchase, unless the sentence says it happened. */
  buy?: boolean;
}

/** A food as the reader knows it: from the catalog, or one the household named itself. */
export interface KnownFood {
  /**
   * Catalog foods and the household's own share this one number space; `isOwnFood` tells from the
   * id alone which side it belongs to.
   */
  id: number;
  name: string;
}

/** Brand names people say instead of the food (a brand the catalog has no food for is kept as said). */
const BRANDS: [string, string[]][] = [
  ['茶饮料', ['王老吉', '加多宝', '和其正', '康师傅冰红茶', '东方树叶', '茶π']],
  ['矿泉水', ['农夫山泉', '怡宝', '百岁山', '景田', '康师傅矿泉水', '冰露', '依云', 'evian']],
  ['饼干', ['pocky', '百奇', '奥利奥', 'oreo', '趣多多', '好吃点', '太平苏打', '嘉士利', '格力高']],
  ['牛奶', ['特仑苏', '蒙牛纯牛奶', '伊利纯牛奶', '光明牛奶', '金典', '认养一头牛']],
  ['酸奶', ['安慕希', '纯甄', '莫斯利安', '简爱', '优酸乳']],
  ['可乐', ['coca-cola', 'cocacola', 'coke', 'pepsi', '百事']],
  ['雪碧', ['sprite']],
  ['食用油', ['金龙鱼', '鲁花', '福临门']],
  ['酱油', ['海天酱油', '李锦记酱油', '千禾']],
  ['蚝油', ['李锦记蚝油', '海天蚝油']],
  ['巧克力', ['德芙', 'dove', '费列罗', '士力架', '好时', 'm&m', 'kitkat', '奇巧']],
  ['冰淇淋', ['哈根达斯', '梦龙', '八喜', '可爱多', '钟薛高', '东北大板', '巧乐兹', '伊利巧乐兹']],
  ['啤酒', ['青岛啤酒', '百威', '雪花', '哈尔滨啤酒', '燕京', '喜力', 'budweiser', 'heineken']],
  ['咖啡', ['星巴克', '雀巢咖啡', '瑞幸', 'nescafe', 'starbucks']],
  ['火腿肠', ['双汇', '王中王', '金锣']],
  ['苏打水', ['元气森林', '屈臣氏苏打水']],
  ['椰汁', ['椰树', '椰树椰汁']],
  ['方便面', ['康师傅红烧牛肉面', '统一老坛酸菜', '合味道', '今麦郎', '白象']],
  ['饺子', ['湾仔码头', '思念水饺', '三全水饺']],
  ['汤圆', ['思念汤圆', '三全汤圆']],
  ['辣椒酱', ['老干妈', '李锦记辣椒酱']],
  ['橙汁', ['汇源', '美汁源', '果粒橙', '味全']],
  ['豆浆', ['维他奶', '豆本豆']],
  ['白酒', ['茅台', '五粮液', '牛栏山', '红星二锅头', '江小白']],
  ['红酒', ['张裕', '长城干红']],
  ['奶酪', ['妙可蓝多', '百吉福']],
  ['面包', ['桃李', '曼可顿', '宾堡']],
  ['八宝粥', ['娃哈哈八宝粥', '银鹭']],
];

/** More words for catalog foods than the catalog keeps. */
const MORE_NAMES: [string, string[]][] = [
  ['茶饮料', ['凉茶', '茶饮料']],
  ['矿泉水', ['瓶装水', '饮用水']],
  ['鸡蛋', ['鸡子儿', '鸡子']],
  ['西红柿', ['洋柿子']],
  ['土豆', ['土豆子']],
  ['牛奶', ['盒装奶']],
  ['猪肉', ['猪肉片', '肉片']],
  ['啤酒', ['扎啤', '精酿']],
];

/**
 * Filled once while the module loads and shared from then on. A household's own foods belong in
 * `FoodBook.index`; added here, they would show up for everyone.
 */
export const foodIndex = new WordIndex<KnownFood>();
/** One-character names (鸡, 饭, 鱼): never read out of a longer unknown word. */
export const shortFoodNames = new Set<string>();
/**
 * Whatever word is indexed, the entry carries the catalog's own name: 洋柿子 leads to the food named
 * 西红柿. Spreading the string counts characters rather than UTF-16 units, and a one-character
 * synonym lands in `shortFoodNames` just as a main name does.
 */
function addFood(name: string, food: CatalogFood): void {
  foodIndex.add(name, { id: food.id, name: food.name });
  if ([...name].length === 1) shortFoodNames.add(name);
}
/**
 * Keyed by main names only, not synonyms, so the first item of each pair in `MORE_NAMES` and
 * `BRANDS` must be spelled exactly as the catalog's `name`.
 */
const byName = new Map(foods.map((f) => [f.name, f]));
for (const food of foods) {
  addFood(food.name, food);
  for (const synonym of food.synonyms) addFood(synonym, food);
}
// A pair whose food the catalog lacks is skipped without an error, and all its words stay unknown.
// After renaming a catalog food, check both lists for the old name.
for (const [name, words] of [...MORE_NAMES, ...BRANDS]) {
  const food = byName.get(name);
  if (food) for (const w of words) addFood(w, food);
}

/** Words that hold a food's name but are no food (面包车, 奶奶), and idioms (吃饭 is a meal). */
export const notFoodIndex = new WordIndex<true>();
// Several of these begin with a listed verb as well: 吃饭 with 吃, 加班 with 加, 放心 with 放. Listing the
// whole word lets it be told from a command about food.
for (const w of [
  '面包车',
  '鸡毛',
  '鸡毛掸子',
  '奶奶',
  '姥姥',
  '水平',
  '水电',
  '水费',
  '水管',
  '水龙头',
  '水果刀',
  '油门',
  '油漆',
  '油烟机',
  '油费',
  '面子',
  '面前',
  '面试',
  '面对',
  '面积',
  '见面',
  '外面',
  '里面',
  '上面',
  '下面',
  '后面',
  '前面',
  '对面',
  '表面',
  '方面',
  '蛋白质',
  '糖尿病',
  '茶几',
  '茶杯',
  '茶叶',
  '饭店',
  '饭馆',
  '饭盒',
  '饭卡',
  '饭碗',
  '鱼缸',
  '鱼竿',
  '菜刀',
  '菜板',
  '菜单',
  '菜市场',
  '水壶',
  '水杯',
  '水瓶',
  '油箱',
  '酒店',
  '酒杯',
  '酒瓶',
  '盐城',
  '蒜泥',
  '姜太公',
  '苹果手机',
  '苹果电脑',
  '小米手机',
  '小米粥',
  '牛逼',
  '牛人',
  '吃饭',
  '做饭',
  '煮饭',
  '饭菜',
  '开饭',
  '喝水',
  '喝茶',
  '吃药',
  '买菜',
  '洗菜',
  '做菜',
  '炒菜',
  '吃菜',
  '点菜',
  '吃肉',
  '吃鱼',
  '喝酒',
  '加油',
  '加水',
  '放水',
  '放盐',
  '加盐',
  '加糖',
  '放糖',
  '放油',
  '倒水',
  '浇水',
  '鸡汤',
  '鱼汤',
  '米汤',
  '放心',
  '放假',
  '放学',
  '放松',
  '放弃',
  '加班',
  '用心',
]) {
  notFoodIndex.add(w, true);
}

/**
 * All of these get the same answer word, 放入. Bare 买 is kept out because it needs the `buy` flag;
 * 买了 and 买回来 already say the purchase happened, so they are ordinary put-ins.
 */
export const putIn = [
  '放入',
  '丢进去',
  '丢进',
  '扔进去',
  '扔进',
  '码了',
  '冰了',
  '放进',
  '放到',
  '放在',
  '放置',
  '放回',
  '放了',
  '放',
  '搁进',
  '搁',
  '存入',
  '存进',
  '存放',
  '存',
  '买回来',
  '买回家',
  '买回',
  '买了',
  '采购了',
  '拿回来',
  '拿回家',
  '带回来',
  '带回家',
  '带回',
  '捎回来',
  '加入',
  '加进',
  '加',
  '添加',
  '添',
  '装进',
  '装入',
  '装',
  '塞进',
  '塞入',
  '塞',
  '码进',
  '码放',
  '收进',
  '收好',
  '收起来',
  '冻上',
  '冻进',
  '冻起来',
  '冰上',
  '冰进',
  '冰起来',
  '冷藏',
  '冷冻',
  '补充',
  '补',
  '增加',
  '新增',
  '囤',
  '屯',
  '入库',
  '倒入',
  '倒进',
];

// Out verbs grouped by the word the answer uses for them.
export const takeOut: [string, string[]][] = [
  [
    '拿出',
    [
      '拿出',
      '拿走',
      '拿掉',
      '拿去',
      '拿了',
      '拿',
      '取出',
      '取走',
      '取了',
      '取',
      '揣走',
      '顺走',
      '顺了',
      '掏出',
      '拎出来',
      '拎出',
      '干掉',
      '掏出来',
      '掏了',
      '揣了',
      '带走',
      '去掉',
      '减少',
      '减掉',
      '减去',
      '减',
      '送人了',
      '送人',
      '送了',
    ],
  ],
  ['拿出', ['删除', '删掉', '移除', '清除', '清理']],
  [
    '吃掉',
    [
      '吃掉',
      '吃了',
      '吃',
      '啃了',
      '煮了',
      '炒了',
      '炖了',
      '蒸了',
      '烤了',
      '煎了',
      '炸了',
      '烧了',
      '拌了',
      '做了',
      '下了',
      '造了',
      '干掉了',
      '干了',
      '解决了',
      '解决掉',
    ],
  ],
  ['喝掉', ['喝掉', '喝了', '喝']],
  ['用掉', ['用掉', '用了', '用', '消耗', '耗了', '使了']],
  ['扔掉', ['扔', '丢', '倒掉', '倒了', '坏了', '烂了', '臭了', '馊了', '发霉了']],
];
/**
 * Same shape as `takeOut`, and the answer words are the same too; only the `all` flag differs. 喝完
 * gives 喝掉 with `all` true, 喝了 gives 喝掉 with `all` false.
 */
export const takeOutAll: [string, string[]][] = [
  ['拿出', ['拿光', '拿完', '取光', '清空']],
  ['吃掉', ['吃完', '吃光', '吃没', '消灭了', '消灭', '消灭光', '造光', '造完', '干光']],
  ['喝掉', ['喝完', '喝光', '喝没']],
  ['用掉', ['用完', '用光', '用没']],
  ['扔掉', ['扔光', '丢光', '全扔', '全丢', '全坏']],
];

export const verbIndex = new WordIndex<VerbEntry>();
for (const w of putIn) verbIndex.add(w, { dir: 'in', word: '放入', all: false });
verbIndex.add('买', { dir: 'in', word: '放入', all: false, buy: true });
// A list of pairs rather than a record, so 拿出 can head two groups. Cooking verbs such as 煮 and 炒
// are listed only with 了: without it they are no take-out here.
for (const [word, list] of takeOut) for (const w of list) verbIndex.add(w, { dir: 'out', word, all: false });
for (const [word, list] of takeOutAll)
  for (const w of list) verbIndex.add(w, { dir: 'out', word, all: true });

export type Marker =
  | 'conj'
  | 'again'
  | 'all'
  | 'each'
  | 'cancel'
  | 'not'
  | 'hello'
  | 'thanks'
  | 'set'
  | 'it'
  | 'plan'
  | 'future';
/**
 * Some markers contain a word of another kind, so they are listed whole: 加上 joins foods although 加
 * is a put-in verb, and 还有 joins them although 还 means 'again'.
 */
export const markerIndex = new WordIndex<Marker>();
for (const w of ['和', '跟', '与', '及', '以及', '还有', '、', '加上', '另外', '然后', '外加', '再加上'])
  markerIndex.add(w, 'conj');
for (const w of ['再', '又', '还', '也', '再来', '另外再']) markerIndex.add(w, 'again');
// "All of it" said apart from the verb, where `VerbEntry.all` covers verbs that say it themselves.
// 整盒 and its like belong here as the whole of something, not as a count of one box.
for (const w of ['全部', '全都', '所有', '都', '全', '统统', '整个', '整盒', '整袋', '整瓶'])
  markerIndex.add(w, 'all');
markerIndex.add('各', 'each');
markerIndex.add('每样', 'each');
markerIndex.add('每种', 'each');
// The final 了 matters: 不要了 calls the whole thing off, while 不要 below is a plain negation.
for (const w of ['取消', '算了', '不要了', '不用了', '没事了', '不放了', '不拿了']) {
  markerIndex.add(w, 'cancel');
}
// 忘了, 忘记 and 没来得及 count as negations because the act they speak of did not take place: 忘了放牛奶 put
// no milk in.
for (const w of [
  '不要',
  '不用',
  '不是',
  '别',
  '不',
  '没',
  '没有',
  '甭',
  '不必',
  '未',
  '忘了',
  '忘记',
  '没来得及',
])
  markerIndex.add(w, 'not');
for (const w of ['你好', '您好', '嗨', '哈喽', '在吗', 'hello', 'hi']) markerIndex.add(w, 'hello');
for (const w of ['谢谢', '多谢', '感谢', '谢了', '辛苦了']) markerIndex.add(w, 'thanks');
// These give the amount there is now, not a change to it: after 还剩三个 the 3 is the new total,
// neither 3 put in nor 3 taken out.
for (const w of [
  '还剩下',
  '还剩',
  '只剩下',
  '只剩',
  '就剩',
  '剩下',
  '剩',
  '改成',
  '改为',
  '变成',
  '只有',
  '就剩下',
])
  markerIndex.add(w, 'set');
// These name no food themselves; what was talked about before is kept in the dialogue context as
// `lastFoodId`.
for (const w of ['它', '它们', '这个东西', '那个东西']) markerIndex.add(w, 'it');
// Wishes, conditions, reminders and near misses: the verb is spoken but nothing has happened yet.
// 别忘了 is a reminder and belongs here, although the 忘了 inside it is a 'not' marker on its own.
for (const w of [
  '想要',
  '想',
  '打算',
  '准备',
  '计划',
  '考虑',
  '希望',
  '本来',
  '原本',
  '本想',
  '差点',
  '记得',
  '别忘了',
  '提醒我',
  '要不要',
  '要不',
  '该去',
  '得去',
  '可能',
  '也许',
  '如果',
  '要是',
  '假如',
  '快要',
  '就快',
  '快',
  '马上就要',
  '将要',
  '即将',
]) {
  markerIndex.add(w, 'plan');
}
// Times still to come. 今天 and 昨天 are fillers instead, since they fit something already done.
for (const w of [
  '明天',
  '后天',
  '周末',
  '下周',
  '下个月',
  '待会儿',
  '待会',
  '一会儿',
  '一会',
  '等会儿',
  '等会',
  '等下',
  '晚点',
  '回头',
  '下次',
  '以后',
  '过两天',
  '改天',
  '将来',
]) {
  markerIndex.add(w, 'future');
}

/** Words around a command that carry nothing for it. */
export const fillerIndex = new WordIndex<true>();
// Some entries protect a longer phrase from a word inside it. 有没有 asks, though 没有 alone negates;
// 冷藏室 is a place, though 冷藏 alone is a put-in verb; 马上 is filler, while 马上就要 marks a plan. Before
// adding or removing a word, look for it in the verb and marker lists too.
for (const w of [
  '帮我',
  '帮忙',
  '麻烦你',
  '麻烦',
  '请你',
  '请帮我',
  '请',
  '我刚刚',
  '我刚才',
  '刚刚',
  '刚才',
  '刚',
  '我们',
  '我家',
  '我',
  '你',
  '咱们',
  '咱',
  '今天',
  '今儿',
  '昨天',
  '前天',
  '早上',
  '上午',
  '中午',
  '下午',
  '晚上',
  '刚买的',
  '新买的',
  '新鲜的',
  '新鲜',
  '冰箱里面',
  '冰箱里',
  '冰箱中',
  '冰箱',
  '冷藏室',
  '冷冻室',
  '冷冻层',
  '冷藏层',
  '保鲜层',
  '保鲜',
  '里面',
  '里头',
  '里',
  '中',
  '上',
  '一下',
  '一起',
  '一样',
  '一直',
  '一共',
  '总共',
  '共',
  '大概',
  '大约',
  '差不多',
  '左右',
  '给我',
  '给',
  '把',
  '将',
  '从',
  '往',
  '在',
  '到',
  '进',
  '出来',
  '出',
  '进去',
  '进来',
  '回来',
  '回',
  '去',
  '来',
  '掉',
  '走',
  '完',
  '了',
  '着',
  '过',
  '的',
  '得',
  '地',
  '啊',
  '吧',
  '呢',
  '哦',
  '噢',
  '嗯',
  '呀',
  '哈',
  '啦',
  '嘛',
  '喔',
  '哎',
  '诶',
  '唉',
  '呃',
  '额',
  '哇',
  '咯',
  '喽',
  '呗',
  '嘞',
  '要',
  '需要',
  '是',
  '对',
  '对的',
  '好的',
  '好',
  '就',
  '那',
  '这',
  '那个',
  '这个',
  '这些',
  '那些',
  '东西',
  '食材',
  '食物',
  '小栖',
  '特别',
  '好吃',
  '好喝',
  '好用',
  '有',
  '现在',
  '数量',
  '只',
  '仅',
  '仅仅',
  '个数',
  '数目',
  '什么',
  '啥',
  '哪些',
  '哪个',
  '吗',
  '多少',
  '多久',
  '是不是',
  '有没有',
  '有木有',
  '还有没有',
  '够不够',
  '查一下',
  '查查',
  '看看',
  '看一下',
  '问一下',
  '想起来',
  '想起',
  '先',
  '已经',
  '马上',
  '赶紧',
  '顺便',
  '直接',
  '才',
  '被',
  '让',
  '总算',
  '终于',
  '刚好',
  '正好',
  '一块儿',
  '老婆',
  '老公',
  '儿子',
  '女儿',
  '孩子',
  '宝宝',
  '爸',
  '妈',
  '爸爸',
  '妈妈',
  '他',
  '她',
  '他们',
  '"',
  "'",
  '“',
  '”',
  '‘',
  '’',
  '…',
  '~',
  '·',
  '-',
]) {
  fillerIndex.add(w, true);
}

/** Characters that end a clause of a spoken sentence (after NFKC, full-width forms are ASCII). */
export const clauseBreaks = new Set([',', '。', '.', '!', '?', ';', ':', '\n', '，', '！', '？', '；', '：']);

/** First characters of what follows a food in a longer word that is no food (香蕉皮, 苹果汁, 牛肉干). */
export const NOUN_SUFFIX = new Set([
  ...'皮壳核籽干饼汁酱粉片丝丁泥糊糕酥卷饮车刀机叶毛掸杯架汤粥肠丸松脯冻花罐头圆仁排串派挞冰茶味脑糠渣末屑碎球棒馅毽',
]);

// Word lists the sentence reader matches against, indexed by first character for longest-match lookup.

import { type CatalogFood, foods } from '../catalog/foods.js';

export type Direction = 'in' | 'out';

export interface VerbEntry {
  dir: Direction;
  /** How the answer names the change. */
  word: string;
  /** The verb itself says "all of it" (吃完, 用光). */
  all: boolean;
}

/** A word list with longest-match lookup at a position. */
export class WordIndex<T> {
  private readonly byFirst = new Map<string, { text: string; value: T }[]>();

  add(text: string, value: T): void {
    const first = text[0];
    if (first === undefined) return;
    const list = this.byFirst.get(first) ?? [];
    list.push({ text, value });
    list.sort((a, b) => b.text.length - a.text.length);
    this.byFirst.set(first, list);
  }

  match(s: string, at: number): { text: string; value: T } | undefined {
    const list = this.byFirst.get(s[at] ?? '');
    if (!list) return undefined;
    for (const entry of list) if (s.startsWith(entry.text, at)) return entry;
    return undefined;
  }
}

export const foodIndex = new WordIndex<CatalogFood>();
export const foodById = new Map<number, CatalogFood>();
for (const food of foods) {
  foodById.set(food.id, food);
  foodIndex.add(food.name, food);
  for (const synonym of food.synonyms) foodIndex.add(synonym, food);
}

export const putIn = [
  '放入',
  '放进',
  '放到',
  '放在',
  '放置',
  '放',
  '存入',
  '存进',
  '存放',
  '存',
  '买回',
  '买',
  '加入',
  '加',
  '添加',
  '添',
  '装进',
  '装入',
  '装',
  '塞进',
  '塞',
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
    ['拿出', '拿走', '拿掉', '拿去', '拿', '取出', '取走', '取', '去掉', '减少', '减掉', '减去', '减'],
  ],
  ['拿出', ['删除', '删掉', '移除', '清除', '清理']],
  ['吃掉', ['吃', '煮了', '炒了', '炖了', '蒸了', '烤了']],
  ['喝掉', ['喝']],
  ['用掉', ['用', '消耗']],
  ['扔掉', ['扔', '丢', '倒掉', '倒了', '坏']],
];
export const takeOutAll: [string, string[]][] = [
  ['拿出', ['拿光', '拿完', '取光']],
  ['吃掉', ['吃完', '吃光']],
  ['喝掉', ['喝完', '喝光']],
  ['用掉', ['用完', '用光']],
  ['扔掉', ['扔光', '丢光']],
];

export const verbIndex = new WordIndex<VerbEntry>();
for (const w of putIn) verbIndex.add(w, { dir: 'in', word: '放入', all: false });
for (const [word, list] of takeOut) for (const w of list) verbIndex.add(w, { dir: 'out', word, all: false });
for (const [word, list] of takeOutAll)
  for (const w of list) verbIndex.add(w, { dir: 'out', word, all: true });

/** Units as spoken; Latin abbreviations map to the Chinese word. */
export const unitIndex = new WordIndex<string>();
for (const u of [
  '个',
  '只',
  '斤',
  '公斤',
  '千克',
  '克',
  '两',
  '盒',
  '瓶',
  '袋',
  '根',
  '把',
  '颗',
  '棵',
  '条',
  '块',
  '包',
  '罐',
  '听',
  '升',
  '毫升',
  '打',
  '箱',
  '串',
  '片',
  '份',
  '碗',
  '杯',
  '盘',
  '桶',
  '提',
  '板',
  '捆',
  '束',
  '头',
  '粒',
  '枚',
  '张',
  '节',
  '段',
  '瓣',
  '朵',
  '支',
  '卷',
  '兜',
  '筐',
  '盆',
  '壶',
  '排',
]) {
  unitIndex.add(u, u);
}
for (const [latin, u] of [
  ['kg', '公斤'],
  ['g', '克'],
  ['ml', '毫升'],
  ['l', '升'],
] as const) {
  unitIndex.add(latin, u);
}

export type Marker = 'conj' | 'again' | 'all' | 'cancel' | 'not' | 'hello' | 'thanks';
export const markerIndex = new WordIndex<Marker>();
for (const w of ['和', '跟', '与', '及', '以及', '还有', '、', '加上', '另外', '然后'])
  markerIndex.add(w, 'conj');
for (const w of ['再', '又', '还', '也', '再来']) markerIndex.add(w, 'again');
for (const w of ['全部', '全都', '所有', '都', '全']) markerIndex.add(w, 'all');
for (const w of ['取消', '算了', '不要了', '不用了', '没事了', '不对', '错了', '不放了', '不拿了']) {
  markerIndex.add(w, 'cancel');
}
for (const w of ['不要', '不用', '不是', '别', '不', '没', '没有']) markerIndex.add(w, 'not');
for (const w of ['你好', '您好', '嗨', '哈喽', '在吗']) markerIndex.add(w, 'hello');
for (const w of ['谢谢', '多谢', '感谢', '谢了']) markerIndex.add(w, 'thanks');

/** Words around a command that carry nothing for it. */
export const fillerIndex = new WordIndex<true>();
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
  '今天',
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
  '冷藏',
  '冷冻',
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
  '一会儿',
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
  '要',
  '想',
  '想要',
  '准备',
  '需要',
  '打算',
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
  '东西',
  '食材',
  '食物',
  '小栖',
  '特别',
  '过期',
  '好吃',
  '好喝',
  '好用',
  '有',
  '多少',
  '什么',
  '吗',
  '没有',
  '没',
  '剩下',
  '剩',
  '现在',
  '还剩',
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
export const clauseBreaks = new Set([',', '。', '.', '!', '?', ';', ':', '\n']);

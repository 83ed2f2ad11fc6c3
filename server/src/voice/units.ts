// Measure words as spoken, and which of them convert into each other (mass and volume only:
// a 盒 of milk and a 个 of egg have no fixed size).

import { WordIndex } from './wordIndex.js';

/** Grams or millilitres in one of the unit; units without an entry do not convert. */
const SIZE: Record<string, { kind: 'mass' | 'volume'; base: number }> = {
  克: { kind: 'mass', base: 1 },
  两: { kind: 'mass', base: 50 },
  斤: { kind: 'mass', base: 500 },
  公斤: { kind: 'mass', base: 1000 },
  千克: { kind: 'mass', base: 1000 },
  吨: { kind: 'mass', base: 1_000_000 },
  毫升: { kind: 'volume', base: 1 },
  升: { kind: 'volume', base: 1000 },
};

export const unitIndex = new WordIndex<string>();
for (const u of [
  '吨',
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
  '扎',
  '屉',
  '笼',
  '格',
  '件',
  '坨',
  '大盒',
  '小盒',
  '大瓶',
  '小瓶',
  '大袋',
  '小袋',
  '大包',
  '小包',
  '大块',
  '小块',
  '大碗',
  '小碗',
]) {
  // 一大盒 is a 盒 as far as the fridge is concerned
  unitIndex.add(u, u.length === 2 && (u[0] === '大' || u[0] === '小') ? u.slice(1) : u);
}
for (const [spoken, u] of [
  ['kg', '公斤'],
  ['g', '克'],
  ['ml', '毫升'],
  ['l', '升'],
  ['斤装', '斤'],
  // 两尾黄花鱼: fish counted as 条
  ['尾', '条'],
] as const) {
  unitIndex.add(spoken, u);
}

/** 一打 is twelve of a thing. */
export const DOZEN = '打';

/** `amount` of `from` in `to`, or undefined when the two do not convert. */
export function convert(amount: number, from: string, to: string): number | undefined {
  if (from === to) return amount;
  const a = SIZE[from];
  const b = SIZE[to];
  if (!a || !b || a.kind !== b.kind) return undefined;
  return (amount * a.base) / b.base;
}

/** Units that measure by weight or volume, where 多少 reads better than 几. */
export function isMeasure(unit: string): boolean {
  return SIZE[unit] !== undefined;
}

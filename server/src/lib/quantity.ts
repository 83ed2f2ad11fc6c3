// Amounts as the app writes them (半个, 一点, 2个半): the voice answers, the feed and the detail
// speak them the same way as the screens show them.

/** Keeps sums of decimals such as 0.1 + 0.2 from showing float noise. */
export function roundAmount(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export function quantityText(quantity: number, unit: string): string {
  const q = roundAmount(quantity);
  if (q === 0.5) return `半${unit}`;
  if (q > 0 && q < 1) return '一点';
  const whole = Math.trunc(q);
  const frac = roundAmount(q - whole);
  if (frac === 0.5) return `${whole}${unit}半`;
  return `${q}${unit}`;
}

/** "3个鸡蛋", "一点牛奶", "2斤猪肉、3个猪肉" for a food held in several units. */
export function amountsText(amounts: Map<string, number>, name: string): string {
  return [...amounts].map(([unit, q]) => `${quantityText(q, unit)}${name}`).join('、');
}

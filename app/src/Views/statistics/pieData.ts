import type { ChartMap } from '../../model/api/statistics';

/** One slice of the inventory chart. */
export class PieData {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

/** A member's amount as a float; anything that is not a finite number counts as nothing. */
function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The sum of all amounts; 0 for an empty chart. */
export function _getTotal(map: ChartMap): number {
  let total = 0;
  for (const v of Object.values(map)) total += amount(v);
  return total;
}

/** One slice per member, in the order the members arrived. */
export function _getDataList(map: ChartMap): PieData[] {
  return Object.entries(map).map(([name, v]) => new PieData(name, amount(v)));
}

/** A slice's share in whole percent, halves away from zero. With nothing in total every share is 0%. */
export function shareLabel(value: number, total: number): string {
  if (total === 0) return '0%';
  const share = (value * 100) / total;
  const rounded = Math.sign(share) * Math.round(Math.abs(share));
  return `${rounded === 0 ? 0 : rounded}%`;
}

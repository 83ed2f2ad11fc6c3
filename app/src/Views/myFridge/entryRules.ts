// What an amount and an expiry date typed by hand may be. The backend keeps the same bounds, so the
// form says at once what it would refuse.

export const MAX_AMOUNT = 10_000;
export const EXPIRY_YEARS = 10;

/** Today's local date as "yyyy-MM-dd". */
export function localToday(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** Calendar arithmetic on "yyyy-MM-dd" dates. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function addYears(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(y + years).padStart(4, '0')}-${p(m)}-${p(Math.min(d, last))}`;
}

/** The amount typed, or why it cannot be saved; `zero` where 0 means "none left". */
export function readAmount(text: string, zero: boolean): { value: number } | { error: string } {
  const t = text.trim();
  if (t === '') return { error: '请填写数量' };
  // Plain decimals only: the browser's number field would also take 1e3.
  if (!/^\d+(\.\d+)?$/.test(t) && !/^-\d+(\.\d+)?$/.test(t)) return { error: '请填写数字' };
  const value = Number(t);
  if (!Number.isFinite(value)) return { error: '请填写数字' };
  if (value < 0 || (!zero && value === 0)) return { error: zero ? '数量不能小于0' : '数量必须大于0' };
  if (value > MAX_AMOUNT) return { error: `数量不能超过${MAX_AMOUNT}` };
  return { value };
}

/** Why an expiry date cannot be saved, if it cannot. */
export function expiryError(date: string, today: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '请选择过期日期';
  const t = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(t) || new Date(t).toISOString().slice(0, 10) !== date) return '过期日期格式不对';
  if (date < addYears(today, -EXPIRY_YEARS) || date > addYears(today, EXPIRY_YEARS)) {
    return `过期日期须在${EXPIRY_YEARS}年之内`;
  }
  return undefined;
}

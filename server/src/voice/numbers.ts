// Numbers as a recogniser writes them: Arabic digits, Chinese numerals, or both (3万, 两千五).

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  仨: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const SMALL_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
const BIG_UNITS: Record<string, number> = { 万: 1e4, 亿: 1e8 };

const CN_CHAR = /[零〇一二两俩三仨四五六七八九十百千万亿]/;

export interface NumberRead {
  value: number;
  len: number;
  /** Two digits in a row (两三, 十五六): about so many, not an exact count. */
  range?: boolean;
}

/**
 * The Chinese numeral run at `at`, read whole: 十 → 10, 一百零五 → 105, 九千九百九十九万 → 99,990,000,
 * 一万亿 → 10^12. 两/俩/仨 only start a number (a later 两 is the unit liang).
 */
export function readChineseNumber(s: string, at: number): NumberRead | undefined {
  let end = at;
  while (end < s.length && CN_CHAR.test(s[end] ?? '')) {
    const ch = s[end] ?? '';
    if (end > at && (ch === '两' || ch === '俩' || ch === '仨')) break;
    end++;
  }
  if (end === at) return undefined;
  const run = s.slice(at, end);
  let total = 0; // completed 亿 and 万 groups
  let section = 0; // below the current big unit
  let digit: number | undefined;
  let lastWasDigit = false;
  let range = false;
  let used = 0;
  for (const ch of run) {
    const d = DIGITS[ch];
    if (d !== undefined) {
      if (lastWasDigit && d !== 0 && digit !== undefined && digit !== 0) range = true;
      digit = d;
      lastWasDigit = d !== 0;
    } else if (SMALL_UNITS[ch] !== undefined) {
      const unit = SMALL_UNITS[ch] ?? 1;
      // 十 alone is ten; 百 and 千 need a digit before them
      if (digit === undefined && unit !== 10) break;
      section += (digit ?? 1) * unit;
      digit = undefined;
      lastWasDigit = false;
    } else {
      const big = BIG_UNITS[ch] ?? 1;
      const group = section + (digit ?? 0);
      if (group === 0 && total === 0) break;
      // 一万亿: a 亿 after 万 multiplies everything before it
      total = big > 1e4 ? (total + group) * big : total + group * big;
      section = 0;
      digit = undefined;
      lastWasDigit = false;
    }
    used++;
  }
  if (used === 0) return undefined;
  const value = total + section + (digit ?? 0);
  const read: NumberRead = { value, len: used };
  if (range) read.range = true;
  return read;
}

/** Arabic digits with an optional fraction and a Chinese big unit after them (3万, 1.5万). */
export function readArabicNumber(s: string, at: number): NumberRead | undefined {
  // 1e309 is a number too (and no sensible amount)
  const m = /^\d+(?:\.\d+)?(?:e[+-]?\d+)?/.exec(s.slice(at, at + 40));
  if (!m) return undefined;
  let value = Number(m[0]);
  let len = m[0].length;
  const big = BIG_UNITS[s[at + len] ?? ''];
  if (big !== undefined) {
    value *= big;
    len++;
  }
  return { value, len };
}

/** Either kind of number at `at`, with a decimal part said in Chinese (一点五, 三点二五). */
export function readNumber(s: string, at: number): NumberRead | undefined {
  const arabic = readArabicNumber(s, at);
  if (arabic) return arabic;
  const cn = readChineseNumber(s, at);
  if (!cn || cn.range) return cn;
  if (s[at + cn.len] === '点') {
    const frac = /^[零〇一二三四五六七八九]+/.exec(s.slice(at + cn.len + 1, at + cn.len + 12));
    if (frac) {
      const digits = [...frac[0]].map((c) => DIGITS[c]).join('');
      return { value: Number(`${cn.value}.${digits}`), len: cn.len + 1 + frac[0].length };
    }
  }
  return cn;
}

// Typed readers for decoded JSON. A value of the wrong JSON type throws, so that one unreadable
// record fails the whole list it belongs to and the screen keeps what it showed.

export type JsonMap = Readonly<Record<string, unknown>>;

export class UnreadableRecord extends Error {
  constructor(what: string) {
    super(`unreadable record: ${what}`);
    this.name = 'UnreadableRecord';
  }
}

export function asMap(value: unknown, what = 'record'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableRecord(`${what} is not an object`);
  }
  return value as JsonMap;
}

export function asList(value: unknown, what = 'list'): readonly unknown[] {
  if (!Array.isArray(value)) throw new UnreadableRecord(`${what} is not a list`);
  return value;
}

/** The value of a key, or undefined when the key is absent or null. */
function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new UnreadableRecord(`"${key}" is not a text`);
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new UnreadableRecord(`"${key}" is not an integer`);
}

/** A real number; a JSON integer is taken as the same real. */
export function optReal(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new UnreadableRecord(`"${key}" is not a number`);
}

/** An integer sent either as a number or as a text of decimal digits. */
export function optIntOrDigits(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    throw new UnreadableRecord(`"${key}" is not a decimal integer`);
  }
  return optInt(map, key);
}

/** One record per element of a decoded JSON list, in order. */
export function listOf<T>(value: unknown, build: (map: JsonMap) => T, what?: string): T[] {
  return asList(value, what).map((e) => build(asMap(e, what)));
}

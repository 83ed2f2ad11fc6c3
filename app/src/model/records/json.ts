// Typed readers for decoded JSON, declared as valibot schemas. A value of the wrong JSON type throws,
// so that one unreadable record fails the whole list it belongs to and the screen keeps what it showed.
// The server writes null and leaves a key out for the same "no value": both read as absent.
import * as v from 'valibot';

export type JsonMap = Readonly<Record<string, unknown>>;

export class UnreadableRecord extends Error {
  constructor(what: string) {
    super(`unreadable record: ${what}`);
    this.name = 'UnreadableRecord';
  }
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The value kinds a record's keys hold.
export const Text = v.string();
export const Int = v.pipe(v.number(), v.integer());
/** A real number; a JSON integer is taken as the same real. */
export const Real = v.pipe(v.number(), v.finite());
/** An integer sent either as a number or as a text of decimal digits. */
export const IntOrDigits = v.union([
  Int,
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^[+-]?\d+$/),
    v.transform((t) => Number.parseInt(t, 10)),
  ),
]);

type Kind<T> = v.GenericSchema<unknown, T>;

/** A key that may be absent: undefined when it is missing or null. */
export function maybe<T>(kind: Kind<T>) {
  return v.pipe(
    v.nullish(kind),
    v.transform((x): T | undefined => x ?? undefined),
  );
}

/** A key read as `fallback` when it is missing or null. A function makes a fresh one each time. */
export function orElse<T>(kind: Kind<T>, fallback: T | (() => T)) {
  return v.nullish(kind, fallback as never) as unknown as Kind<T>;
}

/** Any JSON object, read later or by its own record. A list is no object. */
export const AnyObject = v.custom<JsonMap>(isMap, 'not an object');

/** A JSON object with these keys; other keys are ignored. A list is no object. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(AnyObject, v.object(entries));
}

/** Reads `value` with `schema`; throws UnreadableRecord naming `what` and the first key at fault. */
export function readRecord<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  const path = issue.path?.map((p) => (typeof p.key === 'string' ? `"${p.key}"` : `[${String(p.key)}]`));
  // What was expected, never the value received: a record may carry a share code or a token.
  const at = path?.length ? ` ${path.join('')}` : '';
  const fault = issue.input === undefined ? 'missing' : `expected ${issue.expected ?? issue.type}`;
  throw new UnreadableRecord(`${what}${at}: ${fault}`);
}

// Readers of one value at a time, for records read key by key.

export function asMap(value: unknown, what = 'record'): JsonMap {
  if (!isMap(value)) throw new UnreadableRecord(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what = 'list'): readonly unknown[] {
  if (!Array.isArray(value)) throw new UnreadableRecord(`${what} is not a list`);
  return value;
}

const key = <T>(kind: Kind<T>) => {
  const schema = maybe(kind);
  return (map: JsonMap, name: string): T | undefined => readRecord(schema, map[name], `"${name}"`);
};

export const optString = key(Text);
export const optInt = key(Int);
export const optReal = key(Real);
export const optIntOrDigits = key(IntOrDigits);

/** One record per element of a decoded JSON list, in order. */
export function listOf<T>(value: unknown, build: (map: JsonMap) => T, what?: string): T[] {
  return asList(value, what).map((e) => build(asMap(e, what)));
}

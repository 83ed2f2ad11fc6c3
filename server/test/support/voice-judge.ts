// How a case of the voice accuracy corpora (bench/voice-corpus/) is judged, for the accuracy bench
// (through the analyze route) and the corpus test (in memory) alike. Pure: both paths measure the
// fridge their own way and hand the measurements here.

import { addDays } from '../../src/lib/time.js';

/** 10:00 on Saturday 2026-12-19 in Asia/Shanghai: the corpora's "today". */
export const START = Date.parse('2026-12-19T02:00:00Z');
export const TODAY = '2026-12-19';
export const TIME_ZONE = 'Asia/Shanghai';
/** Between two sentences of a dialogue. */
export const STEP_MS = 4000;
const EPS = 0.001;

export type Expectation =
  | { kind: 'in'; food: string; amount: number; unit: string; expiry?: string }
  | { kind: 'out'; food: string; amount: number; unit: string }
  | { kind: 'set'; food: string; unit: string; total: number };

export interface StockLine {
  food: string;
  amount: number;
  unit: string;
  expiry?: string;
}

export interface VoiceCase {
  class: string;
  say: string;
  expect: Expectation[];
  stock?: StockLine[];
  before?: string[];
  answer?: string[];
  noFridge?: boolean;
}

/** Held amounts per `key(food name, unit)`. */
export type Held = Map<string, number>;

export interface AddedBatch {
  food: string;
  unit: string;
  expiry: string;
}

export interface Effect {
  delta: Held;
  added: AddedBatch[];
}

export interface Verdict {
  right: boolean;
  /** The fridge changed, but not as expected. */
  wrongChange: boolean;
}

export const key = (food: string, unit: string) => `${food}|${unit}`;
export const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** Stock expiry: '+N' / '-N' days from today, a 'YYYY-MM-DD' as it is, else the shelf life. */
export function expiryOf(given: string | undefined, shelfDays: number): string {
  if (given === undefined) return addDays(TODAY, shelfDays);
  if (/^[+-]\d+$/.test(String(given))) return addDays(TODAY, Number(given));
  if (/^\d{4}-\d{2}-\d{2}$/.test(given)) return given;
  throw new Error(`bad expiry ${given}`);
}

/** When the i-th of n stock lines was put in: older first, an hour apart, before the dialogue. */
export function stockStamp(i: number, n: number): Date {
  return new Date(START - (n - i) * 3600_000);
}

function clean(delta: Held): Held {
  const out: Held = new Map();
  for (const [k, v] of delta) if (Math.abs(v) > EPS) out.set(k, round(v));
  return out;
}

function sameDelta(a: Held, b: Held): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (w === undefined || Math.abs(w - v) > EPS) return false;
  }
  return true;
}

/** Expected change per (food, unit); a set is measured from what was held just before the sentence. */
export function expectedDelta(held: Held, expect: Expectation[]): Held {
  const delta: Held = new Map();
  const add = (k: string, n: number) => delta.set(k, (delta.get(k) ?? 0) + n);
  for (const e of expect) {
    const k = key(e.food, e.unit);
    if (e.kind === 'in') add(k, e.amount);
    else if (e.kind === 'out') add(k, -e.amount);
    else if (e.kind === 'set') add(k, e.total - (held.get(k) ?? 0));
    else throw new Error(`bad expectation kind ${(e as { kind: string }).kind}`);
  }
  return clean(delta);
}

/** The change between two measurements, with the batches the sentence added. */
export function effectBetween(before: Held, after: Held, added: AddedBatch[]): Effect {
  const delta: Held = new Map();
  for (const k of new Set([...before.keys(), ...after.keys()])) {
    delta.set(k, (after.get(k) ?? 0) - (before.get(k) ?? 0));
  }
  return { delta: clean(delta), added };
}

/** Right when the change per (food, unit) matches and every dated put-in left a batch of that date. */
export function judge(c: VoiceCase, held: Held, effect: Effect, answer: string, err: number): Verdict {
  const expected = expectedDelta(held, c.expect);
  let right = sameDelta(expected, effect.delta);
  if (right) {
    for (const e of c.expect) {
      if (e.kind !== 'in' || e.expiry === undefined) continue;
      if (!effect.added.some((b) => b.food === e.food && b.unit === e.unit && b.expiry === e.expiry))
        right = false;
    }
  }
  const wrongChange = effect.delta.size > 0 && !right;
  if (c.noFridge && err !== 0) right = false;
  for (const s of c.answer ?? []) if (!answer.includes(s)) right = false;
  return { right, wrongChange };
}

export function describeEffect(effect: Effect): string {
  if (effect.delta.size === 0) return '无变化';
  return [...effect.delta]
    .map(([k, v]) => {
      const [food, unit] = k.split('|');
      const dates = effect.added.filter((b) => b.food === food && b.unit === unit).map((b) => b.expiry);
      return `${food} ${v > 0 ? '+' : ''}${v}${unit}${dates.length ? ` (到期 ${dates.join(',')})` : ''}`;
    })
    .join('; ');
}

export function describeExpected(c: VoiceCase): string {
  if (c.expect.length === 0) return '无变化';
  return c.expect
    .map((e) =>
      e.kind === 'set'
        ? `${e.food} 剩 ${e.total}${e.unit}`
        : `${e.food} ${e.kind === 'in' ? '+' : '-'}${e.amount}${e.unit}${e.kind === 'in' && e.expiry ? ` (到期 ${e.expiry})` : ''}`,
    )
    .join('; ');
}

// The known misses: cases the corpus test lets fail, each with why, so the list only shrinks.

/** One entry of server/test/voice-corpus-misses.json. */
export interface KnownMiss {
  /** The corpus file's name, e.g. 'f.mjs'. */
  corpus: string;
  say: string;
  /** The sentences said before, when the case has any. */
  before?: string[];
  /** Set when the case changes the fridge wrongly today; any other wrong change fails the test. */
  wrongChange?: boolean;
  reason: string;
}

export const missKey = (corpus: string, c: { say: string; before?: string[] }) =>
  JSON.stringify([corpus, c.say, c.before ?? []]);

/** A draft entry for a case judged not right; a reason already written for it is kept. */
export function missEntry(
  corpus: string,
  c: VoiceCase,
  verdict: Verdict,
  effect: Effect,
  answer: string,
  known?: KnownMiss,
): KnownMiss {
  return {
    corpus,
    say: c.say,
    ...(c.before?.length ? { before: c.before } : {}),
    ...(verdict.wrongChange ? { wrongChange: true } : {}),
    reason:
      known?.reason ?? `expected ${describeExpected(c)}, got ${describeEffect(effect)}; answer: ${answer}`,
  };
}

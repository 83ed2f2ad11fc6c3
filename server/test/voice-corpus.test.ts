// The accuracy corpora (bench/voice-corpus/) as a gate: every case runs through analyzeVoice on an
// in-memory fridge that behaves as the analyze route's does, judged as the accuracy bench judges it.
// A wrong change fails, and so does a case not right unless voice-corpus-misses.json lists it; a
// listed case that is right again fails too, so the list only shrinks.
// Refresh the list after a deliberate change: npm run voice:misses (then write the new reasons).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { foods } from '../src/catalog/foods.js';
import { foodById, isOwnFood } from '../src/lib/catalog.js';
import { localDateTime } from '../src/lib/time.js';
import { NO_FRIDGE } from '../src/routes/voice/index.js';
import { analyzeVoice } from '../src/voice/analyze.js';
import { MemoryChats, MemoryInventory } from '../src/voice/memory.js';
import {
  type AddedBatch,
  describeEffect,
  describeExpected,
  type Effect,
  effectBetween,
  expiryOf,
  type Held,
  judge,
  type KnownMiss,
  key,
  missKey,
  round,
  START,
  STEP_MS,
  stockStamp,
  TIME_ZONE,
  type Verdict,
  type VoiceCase,
} from './support/voice-judge.js';

/**
 * All paths are resolved from this module's own location, so the tests find the corpora and the
 * list whatever directory the runner was started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const CORPORA = path.resolve(here, '../../bench/voice-corpus');
const MISSES = path.join(here, 'voice-corpus-misses.json');
/**
 * Read while the module loads, because it.each below needs the file names before any test runs.
 * Sorting keeps the test order independent of the file system.
 */
const files = fs
  .readdirSync(CORPORA)
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const misses: KnownMiss[] = JSON.parse(fs.readFileSync(MISSES, 'utf8'));
const byName = new Map(foods.map((f) => [f.name, f]));

/**
 * Rounds off floating-point dust: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3 here.
 */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/** The route's fridge: put-ins stamped with the clock, rests kept to a millionth and never below 0. */
class RouteFridge extends MemoryInventory {
  /**
   * The clock is an object shared with runCase, not a number, so a later change of t there is seen
   * by addBatch here.
   */
  constructor(private readonly clock: { t: number }) {
    super();
  }

  override async addBatch(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number> {
    return this.seed(
      foodId,
      tidy(amount),
      unit,
      expiryDate,
      localDateTime(new Date(this.clock.t), TIME_ZONE),
    );
  }

  /**
   * The clamp comes after the rounding, so a rest of -0.5 is stored as 0.
   */
  override async setRest(batchId: number, rest: number): Promise<void> {
    return super.setRest(batchId, Math.max(0, tidy(rest)));
  }

  /** What the list route shows: live batches summed per (food name, unit). */
  held(): Held {
    const held: Held = new Map();
    for (const b of this.stock) {
      // Emptied batches are skipped, so a food that is used up leaves no key at all, the same as a
      // food never held.
      if (b.amount <= 0) continue;
      const k = key(this.nameOf(b.foodId), b.unit);
      held.set(k, round((held.get(k) ?? 0) + b.amount));
    }
    return held;
  }

  /**
   * A fresh Set, so batches added later do not slip into a snapshot taken earlier. It takes
   * emptied batches too.
   */
  batchIds(): Set<number> {
    return new Set(this.stock.map((b) => b.batchId));
  }

  addedSince(known: Set<number>): AddedBatch[] {
    return this.stock
      .filter((b) => !known.has(b.batchId))
      .map((b) => ({ food: this.nameOf(b.foodId), unit: b.unit, expiry: b.expiryDate }));
  }

  /**
   * Own foods belong to one fridge and are looked up in its list; the others come from the shared
   * catalog.
   */
  private nameOf(foodId: number): string {
    const food = isOwnFood(foodId) ? this.own.find((f) => f.id === foodId) : foodById.get(foodId);
    return food?.name ?? '';
  }
}

interface Outcome extends Verdict {
  effect: Effect;
  answer: string;
}

async function runCase(c: VoiceCase): Promise<Outcome> {
  // With no fridge the route answers this and keeps no dialogue, whatever was said.
  if (c.noFridge) {
    const effect = effectBetween(new Map(), new Map(), []);
    return { ...judge(c, new Map(), effect, NO_FRIDGE, 0), effect, answer: NO_FRIDGE };
  }
  const clock = { t: START };
  const fridge = new RouteFridge(clock);
  const stock = c.stock ?? [];
  for (const [i, s] of stock.entries()) {
    const food = byName.get(s.food);
    // A misspelt food in a corpus stops the case here; skipping it would judge the sentence
    // against a fridge the case never described.
    if (!food) throw new Error(`stock food not in the catalog: ${s.food}`);
    const addedAt = localDateTime(stockStamp(i, stock.length), TIME_ZONE);
    fridge.seed(food.id, s.amount, s.unit, expiryOf(s.expiry, food.shelfDays), addedAt);
  }
  const chats = new MemoryChats();
  let chatId: number | undefined;
  // Runs one turn. The clock moves first, so even the first sentence is spoken after START, and
  // everything put in by one sentence shares a stamp. The chatId is undefined on the first turn
  // and is then carried on, which keeps the sentences in one dialogue.
  const say = async (words: string) => {
    clock.t += STEP_MS;
    const now = new Date(clock.t);
    const res = await analyzeVoice({ words, chatId }, { inventory: fridge, chats, now, timeZone: TIME_ZONE });
    chatId = res.chatId;
    return res.words;
  };
  // These turns set the scene and run outside the try below: an error here fails the whole test,
  // while an error in the judged sentence is counted as its outcome.
  for (const w of c.before ?? []) await say(w);
  // Both snapshots must be taken after the earlier turns and before the judged one. If a turn
  // before put in 2 eggs and the judged one puts in 3, the effect is 3, not 5.
  const held = fridge.held();
  const known = fridge.batchIds();
  let answer: string;
  let err = 0;
  try {
    answer = await say(c.say);
  } catch (e) {
    err = 1;
    answer = `[err] ${e instanceof Error ? e.message : String(e)}`;
  }
  // Computed after a failed turn as well, so a change made before the error still counts.
  const effect = effectBetween(held, fridge.held(), fridge.addedSince(known));
  return { ...judge(c, held, effect, answer, err), effect, answer };
}

async function loadCorpus(file: string): Promise<VoiceCase[]> {
  // A dynamic import takes a URL, and an absolute Windows path with a drive letter is not a valid
  // one, hence the conversion.
  const mod: { default: VoiceCase[] } = await import(pathToFileURL(path.join(CORPORA, file)).href);
  return mod.default;
}

/** What is wrong with one corpus against the list, with its figures; empty when it passes. */
async function gate(file: string): Promise<string> {
  const listed = new Map(misses.filter((m) => m.corpus === file).map((m) => [missKey(file, m), m]));
  const seen = new Map<string, Outcome[]>();
  const problems: string[] = [];
  let right = 0;
  let wrong = 0;
  const cases = await loadCorpus(file);
  for (const c of cases) {
    const r = await runCase(c);
    const k = missKey(file, c);
    // Cases can share a key, so every outcome is kept for the check of the list further down.
    seen.set(k, [...(seen.get(k) ?? []), r]);
    if (r.right) right++;
    if (r.wrongChange) wrong++;
    const entry = listed.get(k);
    // A wrong change is excused only by an entry marked wrongChange; a plain miss is excused by
    // any entry. An entry without the mark therefore does not cover a miss that has turned into a
    // wrong change.
    const unlisted = r.wrongChange ? !entry?.wrongChange : !r.right && !entry;
    if (unlisted) {
      const before = c.before?.length ? ` (之前: ${c.before.join(' / ')})` : '';
      problems.push(
        `${r.wrongChange ? 'WRONG CHANGE' : 'not right'}: ${c.say}${before}\n` +
          `      expected: ${describeExpected(c)}\n      actual:   ${describeEffect(r.effect)}\n` +
          `      answer:   ${r.answer}`,
      );
    }
  }
  // Needs the outcomes of all cases, so it runs after the loop. Where cases share a key, the entry
  // stays as long as one of them is not right, and its wrongChange mark as long as one still makes
  // a wrong change.
  for (const [k, m] of listed) {
    const got = seen.get(k);
    if (!got) problems.push(`listed, but no such case in the corpus: ${m.say}`);
    else if (got.every((r) => r.right))
      problems.push(`listed, but right now: remove it from the list: ${m.say}`);
    else if (m.wrongChange && !got.some((r) => r.wrongChange))
      problems.push(`listed as a wrong change, but no longer one: drop "wrongChange": ${m.say}`);
  }
  if (problems.length === 0) return '';
  const share = ((100 * right) / cases.length).toFixed(1);
  return [
    `${file}: right ${share} % (${right}/${cases.length}), wrong changes ${wrong}`,
    ...problems.map((p) => `  ${p}`),
    `  (the list: server/test/voice-corpus-misses.json; npm run voice:misses rewrites it, keeping the reasons)`,
  ].join('\n');
}

describe('the voice accuracy corpora', () => {
  it('has a known-misses list that names corpus files, sentences and reasons', () => {
    const keys = new Set<string>();
    for (const m of misses) {
      expect(files, `known miss of an unknown corpus: ${m.corpus}`).toContain(m.corpus);
      expect(m.say, 'known miss without a sentence').toBeTruthy();
      // The trim makes a reason of blanks count as none.
      expect(m.reason?.trim(), `known miss without a reason: ${m.say}`).toBeTruthy();
      const k = missKey(m.corpus, m);
      expect(keys.has(k), `known miss listed twice: ${m.say}`).toBe(false);
      keys.add(k);
    }
  });

  it.each(files)('%s: no wrong change, no miss that is not listed', async (file) => {
    const report = await gate(file);
    if (report) expect.fail(report);
  });
});

// What a dialogue remembers between sentences: the question asked back, the food and verb talked
// about last, and the changes of the last turn (for 撤销 and 不对，是三个). Stored as JSON by the
// chat store and read back defensively: a bad one just starts afresh.

import type { Change, Intent } from './intent.js';

/** One change made to the fridge, with what it takes to take it back. */
export interface AppliedChange {
  foodId: number;
  dir: 'in' | 'out';
  verbWord: string;
  /** As spoken, for the answer and for corrections. */
  amount: number;
  unit: string;
  /** The batch a put-in made. */
  batchId?: number;
  /** What each batch held before a take-out. */
  before?: { batchId: number; rest: number }[];
  activityId?: number;
  /** Said by the user rather than filled in (a correction keeps what was said). */
  spokenUnit?: boolean;
  expiry?: string;
}

export interface DialogueContext {
  /** Intents still missing something; the question about them was the last answer. */
  pending: Intent[];
  /** The pending question is a yes-or-no one (你说的是鸡蛋吗？). */
  confirm?: boolean;
  lastFoodId?: number;
  lastVerb?: { dir: Change; word: string };
  /** What the last turn changed. */
  last?: AppliedChange[];
  /** An expiry said with the question still open, kept for the answer that completes it. */
  expiry?: string;
}

const MAX_ITEMS = 20;

export function readContext(raw: string, isFood: (id: number) => boolean): DialogueContext {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { pending: [] };
  }
  if (typeof value !== 'object' || value === null) return { pending: [] };
  const v = value as Record<string, unknown>;
  const ctx: DialogueContext = { pending: [] };
  if (Array.isArray(v.pending)) {
    for (const p of v.pending.slice(0, MAX_ITEMS)) {
      const intent = readIntent(p, isFood);
      if (intent) ctx.pending.push(intent);
    }
  }
  if (v.confirm === true) ctx.confirm = true;
  if (typeof v.lastFoodId === 'number' && isFood(v.lastFoodId)) ctx.lastFoodId = v.lastFoodId;
  const lv = v.lastVerb;
  if (typeof lv === 'object' && lv !== null) {
    const { dir, word } = lv as Record<string, unknown>;
    if ((dir === 'in' || dir === 'out' || dir === 'set') && typeof word === 'string')
      ctx.lastVerb = { dir, word };
  }
  if (Array.isArray(v.last)) {
    const last = v.last.slice(0, MAX_ITEMS).map((c) => readChange(c, isFood));
    if (last.every((c) => c !== undefined)) ctx.last = last as AppliedChange[];
  }
  if (typeof v.expiry === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v.expiry)) ctx.expiry = v.expiry;
  return ctx;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function readIntent(p: unknown, isFood: (id: number) => boolean): Intent | undefined {
  if (typeof p !== 'object' || p === null) return undefined;
  const r = p as Record<string, unknown>;
  const i: Intent = {};
  if (r.verb === 'in' || r.verb === 'out' || r.verb === 'set') i.verb = r.verb;
  if (typeof r.verbWord === 'string') i.verbWord = r.verbWord;
  if (finite(r.foodId) && isFood(r.foodId)) i.foodId = r.foodId;
  if (typeof r.name === 'string') i.name = r.name.slice(0, 20);
  if (finite(r.amount)) i.amount = r.amount;
  if (typeof r.unit === 'string') i.unit = r.unit.slice(0, 4);
  if (r.vague === true) i.vague = true;
  if (r.all === true) i.all = true;
  if (r.unsure === true) i.unsure = true;
  if (r.check === true) i.check = true;
  if (finite(r.share) && r.share > 0 && r.share <= 1) i.share = r.share;
  return i;
}

function readChange(c: unknown, isFood: (id: number) => boolean): AppliedChange | undefined {
  if (typeof c !== 'object' || c === null) return undefined;
  const r = c as Record<string, unknown>;
  if (!finite(r.foodId) || !isFood(r.foodId)) return undefined;
  if (r.dir !== 'in' && r.dir !== 'out') return undefined;
  if (typeof r.verbWord !== 'string' || !finite(r.amount) || typeof r.unit !== 'string') return undefined;
  const out: AppliedChange = {
    foodId: r.foodId,
    dir: r.dir,
    verbWord: r.verbWord,
    amount: r.amount,
    unit: r.unit,
  };
  if (finite(r.batchId)) out.batchId = r.batchId;
  if (finite(r.activityId)) out.activityId = r.activityId;
  if (r.spokenUnit === true) out.spokenUnit = true;
  if (typeof r.expiry === 'string') out.expiry = r.expiry;
  if (Array.isArray(r.before)) {
    const before: { batchId: number; rest: number }[] = [];
    for (const b of r.before.slice(0, 200)) {
      const x = b as Record<string, unknown>;
      if (typeof b === 'object' && b !== null && finite(x.batchId) && finite(x.rest) && x.rest >= 0)
        before.push({ batchId: x.batchId, rest: x.rest });
    }
    out.before = before;
  }
  return out;
}

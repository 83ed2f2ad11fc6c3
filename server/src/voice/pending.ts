// Completing the question asked back: a follow-up that is only a piece ("3个", "放入", "是鸡蛋")
// fills the gaps of the pending intents, or corrects them ("不对，是三个").

import type { Intent } from './intent.js';

/** Undefined when the sentence fills nothing. */
export function completePending(pending: Intent[], piece: Intent[], correct: boolean): Intent[] | undefined {
  const verb = piece.find((i) => i.verb);
  const foods = piece.filter((i) => i.foodId !== undefined || i.name !== undefined);
  const qty = piece.find(
    (i) => i.foodId === undefined && i.name === undefined && (i.amount !== undefined || i.vague),
  );
  let filled = false;
  const out: Intent[] = [];
  for (const p of pending) {
    let items: Intent[] = [{ ...p }];
    if ((p.foodId === undefined || correct) && foods.length > 0) {
      items = foods.map((f) => {
        const i: Intent = { ...p };
        delete i.name;
        delete i.foodId;
        delete i.unsure;
        if (f.foodId !== undefined) i.foodId = f.foodId;
        if (f.name !== undefined) i.name = f.name;
        if (f.unsure) i.unsure = true;
        if (f.amount !== undefined || f.vague) {
          delete i.amount;
          delete i.vague;
          delete i.unit;
          if (f.amount !== undefined) i.amount = f.amount;
          if (f.vague) i.vague = true;
          if (f.unit !== undefined) i.unit = f.unit;
        }
        if (!i.verb && f.verb) {
          i.verb = f.verb;
          if (f.verbWord) i.verbWord = f.verbWord;
        }
        return i;
      });
      filled = true;
    }
    for (const i of items) {
      if (!i.verb && verb?.verb) {
        i.verb = verb.verb;
        if (verb.verbWord) i.verbWord = verb.verbWord;
        if (verb.all) i.all = true;
        filled = true;
      }
      if (qty && (correct || i.vague || i.amount === undefined) && qty.amount !== undefined) {
        i.amount = qty.amount;
        delete i.vague;
        if (qty.unit !== undefined) i.unit = qty.unit;
        filled = true;
      }
    }
    out.push(...items);
  }
  return filled ? out : undefined;
}

/**
 * A full command without amounts can still be the answer to the question asked ("3个" → "放入苹果"):
 * when the pending intents lack only the food, or name the same foods.
 */
export function answersPending(pending: Intent[], intents: Intent[]): boolean {
  if (intents.some((i) => i.amount !== undefined || i.vague || i.all || i.share)) return false;
  if (pending.every((p) => p.foodId === undefined)) return true;
  const named = new Set(intents.map((i) => i.foodId));
  return pending.every((p) => p.foodId !== undefined && named.has(p.foodId));
}

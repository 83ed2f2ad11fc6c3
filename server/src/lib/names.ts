import { AppError, Err } from './errors.js';

// C0 and C1 controls, DEL, and the marks that reorder text (embeddings, overrides, isolates, the
// invisible direction marks): in a name shown to others they hide or reverse what it says. The
// joiners of emoji sequences stay.
const HIDDEN_CLASS =
  '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u2028-\\u202e\\u2066-\\u2069\\ufeff]';
const HIDDEN = new RegExp(HIDDEN_CLASS, 'g');
const ANY_HIDDEN = new RegExp(HIDDEN_CLASS);

/** A name without the characters that hide or reorder text, white space at its ends trimmed. */
export function cleanName(raw: string): string {
  return raw.replace(HIDDEN, '').trim();
}

/** Whether a name carries a character that hides or reorders text. */
export function hasHiddenCharacters(raw: string): boolean {
  return ANY_HIDDEN.test(raw);
}

/** A name a user typed: refused with such characters or with nothing but white space; trimmed. */
export function typedName(raw: string): string {
  if (hasHiddenCharacters(raw)) throw new AppError(Err.badInput, '名称不能包含控制字符');
  const name = raw.trim();
  if (name === '') throw new AppError(Err.badInput, '名称不能为空');
  return name;
}

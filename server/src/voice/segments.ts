// Word boundaries from a general Chinese dictionary (jieba's), with the catalog's names added. The
// reader keeps its own tokens; these boundaries only say when a food heard by sound sits across
// or inside a real word (老爷子 is no 椰子, 两笼虾饺 holds no 龙虾).

import { createRequire } from 'node:module';
import { foods } from '../catalog/foods.js';

interface Segmenter {
  cut(sentence: string, hmm?: boolean): string[];
  tag(sentence: string, hmm?: boolean): { word: string; tag: string }[];
}

let segmenter: Segmenter | undefined;

function load(): Segmenter {
  const require = createRequire(import.meta.url);
  const { Jieba } = require('@node-rs/jieba') as {
    Jieba: { withDict(dict: Uint8Array): Segmenter & { loadDict(dict: Uint8Array): void } };
  };
  const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array };
  const jieba = Jieba.withDict(dict);
  const names = new Set(foods.flatMap((f) => [f.name, ...f.synonyms]).filter((w) => w.length > 1));
  jieba.loadDict(Buffer.from([...names].map((w) => `${w} 100000 n`).join('\n')));
  return jieba;
}

/** Positions in `s` where a dictionary word starts or ends (0 and `s.length` included). */
export function wordBounds(s: string): Set<number> {
  segmenter ??= load();
  const bounds = new Set<number>([0]);
  let at = 0;
  for (const w of segmenter.cut(s, false)) {
    at += w.length;
    bounds.add(at);
  }
  return bounds;
}

/**
 * Parts of speech that name nothing and do nothing to food: pronouns, prepositions, conjunctions,
 * particles, modal words, interjections, adverbs, time and locality words, onomatopoeia.
 */
const FUNCTION_TAGS = /^(r|rr|rz|p|c|u[a-z]?|y|e|d|t|tg|f|o|a|ad|an)$/;

/** Every word of `text` is a function word by the dictionary (你那, 今儿, 就又): it carries no change. */
export function functionWords(text: string): boolean {
  segmenter ??= load();
  const words = segmenter.tag(text, false);
  return words.length > 0 && words.every((w) => FUNCTION_TAGS.test(w.tag));
}

const NO_HEAD = /^(q|f|t|d|r|p|c|u[a-z]?|y|e|o)$/;
const NO_START = /^(q|f|t|d|r|p|c|u[a-z]?|y|e|m|o)$/;
const NO_WORD = /^(v|vd|vi|a|ad|q|f|t|d|r|p|c|u[a-z]?|y|e|m|o)$/;

/**
 * Whether words no list knows may be a food's name by the dictionary's parts of speech: a name is
 * no single verb or adverb (劈开), and neither starts nor ends with a measure, place, time or
 * function word (每袋, 最底, 话夜晚).
 */
export function mayName(text: string): boolean {
  segmenter ??= load();
  const words = segmenter.tag(text, false);
  const first = words[0];
  const last = words[words.length - 1];
  if (!first || !last) return false;
  if (words.length === 1) return !NO_WORD.test(first.tag);
  return !NO_START.test(first.tag) && !NO_HEAD.test(last.tag);
}

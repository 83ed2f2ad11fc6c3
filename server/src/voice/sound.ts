// Matching by sound: a recogniser that mishears writes another character of the same or a near
// pinyin (黄挂 for 黄瓜, 哪出 for 拿出). Runs of characters the word lists do not know are compared
// with the foods and verbs by their syllables.

import { pinyin, segment } from 'pinyin-pro';
import { foods } from '../catalog/foods.js';
import {
  foodIndex,
  type KnownFood,
  putIn,
  takeOut,
  takeOutAll,
  type VerbEntry,
  verbIndex,
} from './lexicon.js';

export type SoundTarget = { k: 'food'; food: KnownFood } | { k: 'verb'; verb: VerbEntry; text: string };

export interface SoundMatch {
  len: number;
  target: SoundTarget;
  /** The syllables match without tones and only one word sounds so: safe to act on. */
  certain: boolean;
  /** The tones match as well. */
  toned: boolean;
}

interface Entry {
  text: string;
  plain: string[];
  loose: string[];
  tones: string[];
  target: SoundTarget;
}

/** How one character may be read: every reading of a polyphone, plain, merged as fuzzy() does, toned. */
interface CharSounds {
  plain: string[];
  loose: string[];
  toned: string[];
}
const NO_SOUNDS: CharSounds = { plain: [], loose: [], toned: [] };
const soundCache = new Map<string, CharSounds>();
function sounds(ch: string): CharSounds {
  let r = soundCache.get(ch);
  if (r === undefined) {
    if (/[\u4e00-\u9fff]/.test(ch)) {
      const plain = [...new Set(pinyin(ch, { multiple: true, type: 'array', toneType: 'none' }))];
      r = {
        plain,
        loose: plain.map(fuzzy),
        toned: pinyin(ch, { multiple: true, type: 'array', toneType: 'num' }),
      };
    } else r = NO_SOUNDS;
    soundCache.set(ch, r);
  }
  return r;
}

/** The characters are one word of the dictionary the pinyin library reads words with. */
function isWord(text: string): boolean {
  if (text.length < 2) return false;
  const parts = segment(text);
  return parts.length === 1 && parts[0]?.origin === text;
}

/** Sounds a southern or hurried speaker merges: zh/z, ch/c, sh/s, n/l, r/l, h/f before u, -ng/-n. */
function fuzzy(syllable: string): string {
  return syllable
    .replace(/^zh/, 'z')
    .replace(/^ch/, 'c')
    .replace(/^sh/, 's')
    .replace(/^[nr]/, 'l')
    .replace(/^hu/, 'fu')
    .replace(/ng$/, 'n');
}

const exactIndex = new Map<string, Entry[]>();
const fuzzyIndex = new Map<string, Entry[]>();
function add(text: string, target: SoundTarget): void {
  if (text.length < 2 || !/^[\u4e00-\u9fff]+$/.test(text)) return;
  const plain = pinyin(text, { type: 'array', toneType: 'none' });
  const tones = pinyin(text, { type: 'array', toneType: 'num' });
  const entry: Entry = { text, plain, loose: plain.map(fuzzy), tones, target };
  for (const [index, key] of [
    [exactIndex, plain[0] ?? ''],
    [fuzzyIndex, fuzzy(plain[0] ?? '')],
  ] as const) {
    const list = index.get(key) ?? [];
    list.push(entry);
    index.set(key, list);
  }
}
for (const food of foods) {
  for (const name of [food.name, ...food.synonyms]) {
    const known = foodIndex.match(name, 0);
    if (known && known.text === name) add(name, { k: 'food', food: known.value });
  }
}
for (const w of [...putIn, ...takeOut.flatMap(([, l]) => l), ...takeOutAll.flatMap(([, l]) => l)]) {
  const v = verbIndex.match(w, 0);
  if (v && v.text === w) add(w, { k: 'verb', verb: v.value, text: w });
}

function sameTarget(a: SoundTarget, b: SoundTarget): boolean {
  if (a.k === 'food' && b.k === 'food') return a.food.id === b.food.id;
  if (a.k === 'verb' && b.k === 'verb') return a.verb.dir === b.verb.dir && a.verb.word === b.verb.word;
  return false;
}

function fits(s: string, at: number, entry: Entry, loose: boolean): boolean {
  const want = loose ? entry.loose : entry.plain;
  for (let k = 0; k < want.length; k++) {
    const have = loose ? sounds(s[at + k] ?? '').loose : sounds(s[at + k] ?? '').plain;
    if (!have.includes(want[k] ?? '')) return false;
  }
  return true;
}

/**
 * The food or verb that the characters at `at` sound like, longest first. The first character must
 * be one no word list knows (the caller checks); later ones may be anything, since 哪出 holds 出.
 */
export function matchSound(s: string, at: number): SoundMatch | undefined {
  const first = sounds(s[at] ?? '');
  if (first.plain.length === 0) return undefined;
  for (const loose of [false, true]) {
    const found: Entry[] = [];
    for (const r of loose ? first.loose : first.plain) {
      const list = (loose ? fuzzyIndex : exactIndex).get(r);
      if (!list) continue;
      for (const e of list) {
        if (
          at + e.plain.length <= s.length &&
          s.slice(at, at + e.text.length) !== e.text &&
          fits(s, at, e, loose)
        )
          found.push(e);
      }
    }
    if (found.length === 0) continue;
    const len = Math.max(...found.map((e) => e.plain.length));
    const longest = found.filter((e) => e.plain.length === len);
    const best = longest[0];
    if (!best) continue;
    const alike = longest.every((e) => sameTarget(e.target, best.target));
    // A neutral tone (豆腐's fu0) matches any tone
    const toned = best.tones.every((t, k) => t.endsWith('0') || sounds(s[at + k] ?? '').toned.includes(t));
    // 荔技 sounds like 里脊 but shares no character with it (and is nearer 荔枝): not for certain
    const heard = s.slice(at, at + len);
    const shares = best.target.k === 'verb' || [...heard].some((c) => best.text.includes(c));
    // 狮子 sounds like 柿子 but is a word of its own: ask rather than act
    const word = isWord(heard);
    return {
      len,
      target: best.target,
      certain: !loose && alike && (shares || toned) && !word,
      toned: !loose && toned && !word,
    };
  }
  return undefined;
}

/** Initials a recogniser confuses with each other. */
const CLOSE_INITIALS = [
  ['g', 'k', 'h'],
  ['b', 'p'],
  ['d', 't'],
  ['z', 'zh', 'j'],
  ['c', 'ch', 'q'],
  ['s', 'sh', 'x'],
  ['n', 'l', 'r'],
  ['f', 'h'],
  ['j', 'q', 'x'],
];
const INITIAL = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?/;
function parts(syllable: string): [string, string] {
  const initial = INITIAL.exec(syllable)?.[0] ?? '';
  return [initial, syllable.slice(initial.length)];
}

/**
 * A catalog food whose name differs from `word` by one syllable that still shares its initial or
 * its final (黄花 and 黄瓜): too near to keep `word` as a new food without asking.
 */
export function nearFood(word: string): KnownFood | undefined {
  if (word.length < 2 || !/^[\u4e00-\u9fff]+$/.test(word)) return undefined;
  const have = [...word].map((c) => sounds(c).plain);
  for (const list of exactIndex.values()) {
    for (const e of list) {
      if (e.target.k !== 'food' || e.plain.length !== word.length || e.text === word) continue;
      let off = 0;
      for (let k = 0; k < word.length && off <= 1; k++) {
        const want = e.plain[k] ?? '';
        const options = have[k] ?? [];
        if (options.some((r) => fuzzy(r) === fuzzy(want))) continue;
        const [wi, wf] = parts(want);
        const close = options.some((r) => {
          const [ri, rf] = parts(r);
          return rf === wf && CLOSE_INITIALS.some((g) => g.includes(ri) && g.includes(wi));
        });
        off += close ? 1 : 2;
      }
      if (off === 1 && e.text[0] === word[0]) return e.target.food;
    }
  }
  return undefined;
}

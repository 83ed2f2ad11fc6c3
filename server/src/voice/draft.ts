// What the frame reader builds as it reads a clause: its verbs, its foods and loose amounts on
// their way to intents, and the frame that holds them.

import type { Change, Intent } from './intent.js';

/** The verb a clause says, with what the lexicon knows of it. */
export type ClauseVerb = {
  dir: Change;
  word: string;
  all: boolean;
  buy?: boolean;
  back?: boolean;
  acquire?: boolean;
  give?: boolean;
  cook?: boolean;
  /** Put somewhere that is not the fridge. */
  elsewhere?: boolean;
};
export const SET_VERB: ClauseVerb = { dir: 'set', word: '还剩', all: false };

/** One food (or a loose amount) of a clause, on its way to an intent. */
export interface Draft extends Intent {
  hasQty: boolean;
  /** The amount came from before 的 (二斤半的五花肉): a later amount of the food replaces it. */
  described?: boolean;
  clause: number;
  /** Token index, to find the verbs around it. */
  at: number;
  clauseVerb?: ClauseVerb;
  /** An amount with no food of its own in a clause that names one: whose it is, is a guess. */
  stray?: boolean;
  /** A price (十八块) or what was done to a topic: no amount of food. */
  dropped?: boolean;
  /** Got home and put in the fridge in the same clause. */
  storedToo?: boolean;
  /** Where the amount after the food was said. */
  qtyAt?: number;
  /** Its verb is another clause's (苹果三个，梨两个，都放进去了). */
  borrowed?: boolean;
  /** Where its own verb was said. */
  verbAt?: number;
  /** 另外一块: another one, not of what was in hand. */
  another?: boolean;
}

export interface PlacedVerb {
  verb: ClauseVerb;
  at: number;
  /** Heard by sound: a direction word in the clause (进去, 出来) overrules it. */
  sound?: boolean;
}

/** What one clause said. */
export interface Frame {
  verbs: PlacedVerb[];
  /** 进去 / 出来 in the clause. */
  complement?: Change;
  /** A verb of the clause is negated (别放, 没拿): the clause changes nothing. */
  negated: boolean;
  /** Words no rule explained. */
  unread: string[];
  /** 剩下的放回去: what is left of the food taken out. */
  rest?: boolean;
  /** 苹果搁阳台了: what the clause puts somewhere goes elsewhere than the fridge. */
  elsewhere?: boolean;
  /** Index of the clause's first token. */
  start: number;
  /** 明天再去买两条 / 准备做腊肉: said of what is to come. */
  plan?: boolean;
  future?: boolean;
  /** 的时候: a time said of the clause, past or to come. */
  when?: boolean;
  /** 拿了两盒回来: brought home. */
  home?: boolean;
}

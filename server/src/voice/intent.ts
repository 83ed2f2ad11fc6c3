// What one spoken change asks for, as the reader understood it: the unit the dialogue keeps,
// completes and acts on.

export type Change = 'in' | 'out' | 'set';

export interface Intent {
  verb?: Change;
  /** How the answer names the change (放入, 拿出, 吃掉 …). */
  verbWord?: string;
  foodId?: number;
  /** The food was heard by sound and not for certain: ask before acting. */
  unsure?: boolean;
  /** Words in food position that name no known food (a brand, a dish, the household's own word). */
  name?: string;
  /** Unset when no amount was said. */
  amount?: number;
  /** The unit as spoken; unset when none was said. */
  unit?: string;
  /** An amount was said but not an exact one (几个, 两三个): the answer asks for it. */
  vague?: boolean;
  /** Everything of the food there is (吃完了, 全部拿出). */
  all?: boolean;
  /** A part of what there is (一半, 三分之一). */
  share?: number;
  /** 它 / 它还有多少: the food talked about last. */
  it?: boolean;
  /** 一点 / 点: a little, which is no amount to put in. */
  little?: boolean;
  /** The amount was only a measure word (拿个苹果). */
  bare?: boolean;
  /** The whole reading is asked before it is acted on (words left unread, an unlikely amount). */
  check?: boolean;
  /** 放回: what was taken out goes back. */
  back?: boolean;
  /** 十二个一盒的: one of `unit` holds `count` of per.unit, counted so when the fridge keeps that. */
  per?: { count: number; unit: string };
}

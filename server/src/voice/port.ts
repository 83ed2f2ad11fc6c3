// What the voice analysis needs from storage. The route binds these to one fridge and one user.

export interface StockBatch {
  batchId: number;
  amount: number;
  unit: string;
  expiryDate: string;
  addedAt: string;
}

/** A batch still holding something, of any food: for listings and expiry questions. */
export interface HeldBatch {
  foodId: number;
  amount: number;
  unit: string;
  expiryDate: string;
}

/** What one unit of a food holds, summed over its live batches. */
export interface HeldUnit {
  unit: string;
  amount: number;
  /** The earliest expiry among them. */
  expiryDate: string;
}

/** A food the household named itself; its id never collides with a catalog id. */
export interface OwnFood {
  id: number;
  name: string;
  unit: string;
  shelfDays: number;
}

export interface VoiceInventory {
  /** The batches of one food in one fridge that still hold something, earliest expiry first. */
  batches(foodId: number): Promise<StockBatch[]>;
  /**
   * What one food holds per unit, read without its batches; the units in the order of their first
   * batch (earliest expiry first, then first put in).
   */
  heldUnits(foodId: number): Promise<HeldUnit[]>;
  /**
   * The live batches of one food in one unit, earliest expiry first: those a take-out of `amount`
   * spends and one more, or all of them when they hold less.
   */
  firstBatches(foodId: number, unit: string, amount: number): Promise<StockBatch[]>;
  /** Every batch of the fridge that still holds something. */
  holdings(): Promise<HeldBatch[]>;
  /** Answers the new batch's id. */
  addBatch(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number>;
  /** Sets what is left of a batch; 0 empties it. */
  setRest(batchId: number, rest: number): Promise<void>;
  /** Dates a batch anew (牛奶后天过期 said of milk held). */
  setExpiry(batchId: number, expiryDate: string): Promise<void>;
  /** Takes back a put-in as if it never happened (an undo), so it counts as nothing eaten. */
  removeBatch(batchId: number): Promise<void>;
  /** Records a change so friends see it in their feed; answers its id. */
  recordActivity(foodId: number, kind: 'in' | 'out', amount: number, unit: string): Promise<number>;
  removeActivity(activityId: number): Promise<void>;
  ownFoods(): Promise<OwnFood[]>;
  /** Keeps a food the catalog does not know, for this fridge; an existing one of that name is answered. */
  addOwnFood(name: string, unit: string): Promise<OwnFood>;
}

export interface ChatContextStore {
  get(chatId: number): Promise<string | undefined>; // the serialised dialogue context
  put(chatId: number | undefined, context: string): Promise<number>; // returns the chat id (new one when undefined)
}

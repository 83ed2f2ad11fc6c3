// What the voice analysis needs from storage. The route binds these to one fridge and one user.

export interface StockBatch {
  batchId: number;
  amount: number;
  unit: string;
  expiryDate: string;
  addedAt: string;
}
export interface VoiceInventory {
  /** The batches of one food in one fridge that still hold something, earliest expiry first. */
  batches(foodId: number): Promise<StockBatch[]>;
  addBatch(foodId: number, amount: number, unit: string, expiryDate: string): Promise<void>;
  /** Sets what is left of a batch; 0 empties it. */
  setRest(batchId: number, rest: number): Promise<void>;
  /** Records a change so friends see it in their feed. */
  recordActivity(foodId: number, kind: 'in' | 'out', amount: number, unit: string): Promise<void>;
}
export interface ChatContextStore {
  get(chatId: number): Promise<string | undefined>; // S2's serialised context
  put(chatId: number | undefined, context: string): Promise<number>; // returns the chat id (new one when undefined)
}

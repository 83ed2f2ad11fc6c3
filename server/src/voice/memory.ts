// In-memory stand-ins for the storage port: one fridge, for tests and benches of the voice analysis.

import { OWN_FOOD_BASE, OWN_FOOD_SHELF_DAYS } from '../lib/catalog.js';
import type { ChatContextStore, HeldBatch, HeldUnit, OwnFood, StockBatch, VoiceInventory } from './port.js';

/**
 * Keeps two figures: `setRest` lowers `amount`, while `quantity` stays as it was put in. Neither
 * `quantity` nor `foodId` is passed on by `batches`.
 */
export interface MemoryBatch extends StockBatch {
  foodId: number;
  /** Amount put in with the batch. */
  quantity: number;
}

export interface MemoryActivity {
  id: number;
  foodId: number;
  kind: 'in' | 'out';
  amount: number;
  unit: string;
}

export class MemoryInventory implements VoiceInventory {
  readonly stock: MemoryBatch[] = [];
  readonly activities: MemoryActivity[] = [];
  readonly own: OwnFood[] = [];
  private nextId = 1;
  private nextActivity = 1;

  /**
   * A fixed default time, not the clock, so repeated runs give batches the same `addedAt`.
   */
  constructor(private readonly addedAt = '2026-12-19T08:00:00') {}

  /** Seeds a batch directly, bypassing activities. */
  seed(foodId: number, amount: number, unit: string, expiryDate: string, addedAt = this.addedAt): number {
    const batchId = this.nextId++;
    this.stock.push({ batchId, foodId, amount, quantity: amount, unit, expiryDate, addedAt });
    return batchId;
  }

  async batches(foodId: number): Promise<StockBatch[]> {
    return this.live(foodId);
  }

  private live(foodId: number): StockBatch[] {
    // `filter` makes a new array, so the sort leaves `stock` in insertion order. The earliest
    // expiry comes first, and batches of the same day go by lower id. Comparing as text gives date
    // order only while all dates share one year-first format. The rows are copies: changing one
    // does not change the stock.
    return this.stock
      .filter((b) => b.foodId === foodId && b.amount > 0)
      .sort((a, b) => a.expiryDate.localeCompare(b.expiryDate) || a.batchId - b.batchId)
      .map(({ batchId, amount, unit, expiryDate, addedAt }) => ({
        batchId,
        amount,
        unit,
        expiryDate,
        addedAt,
      }));
  }

  async heldUnits(foodId: number): Promise<HeldUnit[]> {
    const units = new Map<string, HeldUnit>();
    for (const b of this.live(foodId)) {
      const u = units.get(b.unit);
      if (u) u.amount += b.amount;
      else units.set(b.unit, { unit: b.unit, amount: b.amount, expiryDate: b.expiryDate });
    }
    return [...units.values()];
  }

  async firstBatches(foodId: number, unit: string, amount: number): Promise<StockBatch[]> {
    const out: StockBatch[] = [];
    let left = amount;
    for (const b of this.live(foodId)) {
      if (b.unit !== unit) continue;
      // Pushed before the check, so the batch after the covering ones comes along too. With
      // batches of 2, 2 and 2 and an amount of 3, `left` goes 1, then -1, and the third is still
      // returned.
      out.push(b);
      if (left <= 0) break;
      left -= b.amount;
    }
    return out;
  }

  async holdings(): Promise<HeldBatch[]> {
    return this.stock
      .filter((b) => b.amount > 0)
      .map(({ foodId, amount, unit, expiryDate }) => ({ foodId, amount, unit, expiryDate }));
  }

  async addBatch(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number> {
    return this.seed(foodId, amount, unit, expiryDate);
  }

  /**
   * A rest of 0 keeps the batch in `stock` but hides it from `live` and `holdings`; `setExpiry`
   * and `setRest` can still reach it by id.
   */
  async setRest(batchId: number, rest: number): Promise<void> {
    const batch = this.stock.find((b) => b.batchId === batchId);
    if (!batch) throw new Error(`no batch ${batchId}`);
    if (rest < 0) throw new Error(`negative rest ${rest}`);
    batch.amount = rest;
  }

  async setExpiry(batchId: number, expiryDate: string): Promise<void> {
    const batch = this.stock.find((b) => b.batchId === batchId);
    if (!batch) throw new Error(`no batch ${batchId}`);
    batch.expiryDate = expiryDate;
  }

  async removeBatch(batchId: number): Promise<void> {
    const at = this.stock.findIndex((b) => b.batchId === batchId);
    if (at < 0) throw new Error(`no batch ${batchId}`);
    this.stock.splice(at, 1);
  }

  async recordActivity(foodId: number, kind: 'in' | 'out', amount: number, unit: string): Promise<number> {
    const id = this.nextActivity++;
    this.activities.push({ id, foodId, kind, amount, unit });
    return id;
  }

  /**
   * Unlike `removeBatch`, an unknown id is ignored, so removing twice does no harm.
   */
  async removeActivity(activityId: number): Promise<void> {
    const at = this.activities.findIndex((a) => a.id === activityId);
    if (at >= 0) this.activities.splice(at, 1);
  }

  async ownFoods(): Promise<OwnFood[]> {
    return [...this.own];
  }

  async addOwnFood(name: string, unit: string): Promise<OwnFood> {
    const known = this.own.find((f) => f.name === name);
    // A known name keeps its first unit; the `unit` passed now is dropped.
    if (known) return known;
    // Ids follow the list's length, so they stay unique only while nothing is taken out of `own`.
    const food = { id: OWN_FOOD_BASE + this.own.length + 1, name, unit, shelfDays: OWN_FOOD_SHELF_DAYS };
    this.own.push(food);
    return food;
  }

  /** Total held of a food, per unit. */
  total(foodId: number, unit: string): number {
    // Rounding to three decimals at each step stops float drift: 0.1 + 0.2 gives 0.3.
    return this.stock
      .filter((b) => b.foodId === foodId && b.unit === unit)
      .reduce((sum, b) => Math.round((sum + b.amount) * 1000) / 1000, 0);
  }
}

export class MemoryChats implements ChatContextStore {
  readonly contexts = new Map<number, string>();
  private nextId = 1;

  async get(chatId: number): Promise<string | undefined> {
    return this.contexts.get(chatId);
  }

  async put(chatId: number | undefined, context: string): Promise<number> {
    // Without a chat id the next number is taken, from 1 up, and returned so the caller can find
    // the context again; a given id overwrites what it held.
    const id = chatId ?? this.nextId++;
    this.contexts.set(id, context);
    return id;
  }
}

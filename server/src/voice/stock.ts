// What one turn knows of the fridge: each food's batches read once, kept in step with the changes
// the turn makes, so the answer needs no second read.

import { roundAmount } from '../lib/quantity.js';
import type { StockBatch, VoiceInventory } from './port.js';

export class Stock {
  private readonly cache = new Map<number, StockBatch[]>();

  constructor(private readonly inventory: VoiceInventory) {}

  async batches(foodId: number): Promise<StockBatch[]> {
    let b = this.cache.get(foodId);
    if (!b) {
      b = (await this.inventory.batches(foodId)).filter((x) => x.amount > 0);
      this.cache.set(foodId, b);
    }
    return b;
  }

  async add(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number> {
    const list = await this.batches(foodId);
    const batchId = await this.inventory.addBatch(foodId, amount, unit, expiryDate);
    list.push({ batchId, amount, unit, expiryDate, addedAt: '' });
    list.sort((a, b) => a.expiryDate.localeCompare(b.expiryDate) || a.batchId - b.batchId);
    return batchId;
  }

  async setRest(foodId: number, batchId: number, rest: number): Promise<void> {
    await this.inventory.setRest(batchId, rest);
    const list = await this.batches(foodId);
    const b = list.find((x) => x.batchId === batchId);
    if (b) b.amount = rest;
    else if (rest > 0) this.cache.delete(foodId); // restored from an undo: read it afresh
  }

  async setExpiry(foodId: number, batchId: number, expiryDate: string): Promise<void> {
    await this.inventory.setExpiry(batchId, expiryDate);
    const list = await this.batches(foodId);
    const b = list.find((x) => x.batchId === batchId);
    if (b) b.expiryDate = expiryDate;
    list.sort((a, c) => a.expiryDate.localeCompare(c.expiryDate) || a.batchId - c.batchId);
  }

  async remove(foodId: number, batchId: number): Promise<void> {
    await this.inventory.removeBatch(batchId);
    const list = await this.batches(foodId);
    const at = list.findIndex((x) => x.batchId === batchId);
    if (at >= 0) list.splice(at, 1);
  }

  /** Amount held per unit, the food's own unit first. */
  async held(foodId: number, foodUnit: string): Promise<Map<string, number>> {
    const m = new Map<string, number>();
    const list = await this.batches(foodId);
    if (list.some((b) => b.unit === foodUnit && b.amount > 0)) m.set(foodUnit, 0);
    for (const b of list) if (b.amount > 0) m.set(b.unit, roundAmount((m.get(b.unit) ?? 0) + b.amount));
    return m;
  }
}

// What one turn knows of the fridge: each food's batches read once, kept in step with the changes
// the turn makes, so the answer needs no second read. Amounts held and take-outs read only their
// totals and the batches spent, so a food with thousands of live batches costs a turn no more.

import { roundAmount } from '../lib/quantity.js';
import type { HeldUnit, StockBatch, VoiceInventory } from './port.js';

export class Stock {
  private readonly cache = new Map<number, StockBatch[]>();
  /** Totals per unit of foods whose batches were not read, kept in step where that is plain. */
  private readonly totals = new Map<number, HeldUnit[]>();
  /** Foods whose totals still hold their amounts, but maybe no longer their earliest expiry. */
  private readonly undated = new Set<number>();
  /** Batches take-outs read without the list, per food: used up, they still count as known. */
  private readonly taken = new Map<number, Map<number, StockBatch>>();

  constructor(private readonly inventory: VoiceInventory) {}

  async batches(foodId: number): Promise<StockBatch[]> {
    let b = this.cache.get(foodId);
    if (!b) {
      b = (await this.inventory.batches(foodId)).filter((x) => x.amount > 0);
      this.cache.set(foodId, b);
    }
    return b;
  }

  private async units(foodId: number): Promise<HeldUnit[]> {
    let t = this.totals.get(foodId);
    if (!t) {
      t = await this.inventory.heldUnits(foodId);
      this.totals.set(foodId, t);
    }
    return t;
  }

  /** Whether the turn knows any batch of the food, one it used up itself included. */
  async any(foodId: number): Promise<boolean> {
    const list = this.cache.get(foodId);
    if (list) return list.length > 0;
    return (this.taken.get(foodId)?.size ?? 0) > 0 || (await this.units(foodId)).length > 0;
  }

  /** The earliest expiry among the batches known. */
  async soonest(foodId: number): Promise<string | undefined> {
    const list = this.cache.get(foodId);
    if (list) return list[0]?.expiryDate;
    if (this.undated.delete(foodId)) this.totals.delete(foodId);
    const dates = [...(this.taken.get(foodId)?.values() ?? [])].map((b) => b.expiryDate);
    for (const u of await this.units(foodId)) dates.push(u.expiryDate);
    return dates.sort()[0];
  }

  /** The batches of one unit a take-out of `amount` spends, in order. */
  async toTake(foodId: number, unit: string, amount: number): Promise<StockBatch[]> {
    const list = this.cache.get(foodId);
    if (list) return list.filter((b) => b.unit === unit && b.amount > 0);
    const first = await this.inventory.firstBatches(foodId, unit, amount);
    const known = this.taken.get(foodId) ?? new Map<number, StockBatch>();
    this.taken.set(foodId, known);
    for (const b of first) known.set(b.batchId, b);
    return first;
  }

  async add(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number> {
    const batchId = await this.inventory.addBatch(foodId, amount, unit, expiryDate);
    // Into nothing, or into the one unit held: the totals stay exact, order and dates included.
    const t = this.totals.get(foodId);
    if (t?.length === 0) t.push({ unit, amount, expiryDate });
    else if (t?.length === 1 && t[0].unit === unit) {
      t[0].amount = roundAmount(t[0].amount + amount);
      if (expiryDate < t[0].expiryDate) t[0].expiryDate = expiryDate;
    } else this.totals.delete(foodId);
    const list = this.cache.get(foodId);
    if (list) {
      list.push({ batchId, amount, unit, expiryDate, addedAt: '' });
      list.sort((a, b) => a.expiryDate.localeCompare(b.expiryDate) || a.batchId - b.batchId);
    }
    return batchId;
  }

  async setRest(foodId: number, batchId: number, rest: number): Promise<void> {
    await this.inventory.setRest(batchId, rest);
    // Taken from the one unit held: its amount follows; its earliest batch used up, the date is read again.
    const t = this.totals.get(foodId);
    const known = this.taken.get(foodId)?.get(batchId);
    if (t?.length === 1 && known?.unit === t[0].unit && rest <= known.amount) {
      t[0].amount = roundAmount(t[0].amount - known.amount + rest);
      if (t[0].amount <= 0) t.length = 0;
      else if (rest <= 0 && known.expiryDate === t[0].expiryDate) this.undated.add(foodId);
    } else this.totals.delete(foodId);
    if (known) known.amount = rest;
    const list = this.cache.get(foodId);
    if (!list) return;
    const b = list.find((x) => x.batchId === batchId);
    if (b) b.amount = rest;
    else if (rest > 0) this.cache.delete(foodId); // restored from an undo: read it afresh
  }

  async setExpiry(foodId: number, batchId: number, expiryDate: string): Promise<void> {
    await this.inventory.setExpiry(batchId, expiryDate);
    this.totals.delete(foodId);
    const list = this.cache.get(foodId);
    if (!list) return;
    const b = list.find((x) => x.batchId === batchId);
    if (b) b.expiryDate = expiryDate;
    list.sort((a, c) => a.expiryDate.localeCompare(c.expiryDate) || a.batchId - c.batchId);
  }

  async remove(foodId: number, batchId: number): Promise<void> {
    await this.inventory.removeBatch(batchId);
    this.totals.delete(foodId);
    const list = this.cache.get(foodId);
    if (!list) return;
    const at = list.findIndex((x) => x.batchId === batchId);
    if (at >= 0) list.splice(at, 1);
  }

  /** Amount held per unit, the food's own unit first. */
  async held(foodId: number, foodUnit: string): Promise<Map<string, number>> {
    const m = new Map<string, number>();
    const list = this.cache.get(foodId);
    if (!list) {
      const units = await this.units(foodId);
      if (units.some((u) => u.unit === foodUnit)) m.set(foodUnit, 0);
      for (const u of units) m.set(u.unit, roundAmount(u.amount));
      return m;
    }
    if (list.some((b) => b.unit === foodUnit && b.amount > 0)) m.set(foodUnit, 0);
    for (const b of list) if (b.amount > 0) m.set(b.unit, roundAmount((m.get(b.unit) ?? 0) + b.amount));
    return m;
  }
}

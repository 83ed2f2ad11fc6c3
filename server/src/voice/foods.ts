// The foods one turn can speak of: the catalog's and the fridge's own.

import { catalogInfo, type FoodInfo, isOwnFood, ownInfo } from '../lib/catalog.js';
import type { KnownFood } from './lexicon.js';
import type { OwnFood } from './port.js';
import { WordIndex } from './wordIndex.js';

export class FoodBook {
  readonly index = new WordIndex<KnownFood>();
  private readonly own = new Map<number, FoodInfo>();

  constructor(own: OwnFood[]) {
    for (const f of own) this.learn(f);
  }

  /**
   * Fills both stores from one food, so an id matched through `index` also resolves in `info`.
   */
  learn(f: OwnFood): FoodInfo {
    const info = ownInfo(f);
    this.own.set(f.id, info);
    this.index.add(f.name, { id: f.id, name: f.name });
    return info;
  }

  info(id: number): FoodInfo | undefined {
    return isOwnFood(id) ? this.own.get(id) : catalogInfo(id);
  }

  /**
   * An arrow property keeps its `this`, so it can be handed over bare as the `isFood` callback
   * that `readContext` takes.
   */
  has = (id: number): boolean => this.info(id) !== undefined;
}

import { WeightedLru } from '../lib/WeightedLru';

/**
 * Decoded postings kept between searches, up to a bound on the ids held;
 * the least recently used go first. A list larger than the bound is not kept.
 */
export class PostingsCache<K> extends WeightedLru<K, readonly number[]> {
  constructor(maxIds: number) {
    super(maxIds, (ids) => ids.length);
  }

  get heldIds(): number {
    return this.held;
  }
}

/**
 * Entries kept up to a bound on their summed weight; the least recently
 * used go first. An entry heavier than the bound is not kept.
 */
export class WeightedLru<K, V> {
  // Insertion order is use order: the first entry is the least recently used.
  private readonly entries = new Map<K, V>();
  private heldWeight = 0;

  constructor(
    private readonly capacity: number,
    private readonly weightOf: (value: V) => number,
  ) {
    if (!(capacity >= 0)) throw new RangeError(`a bound of ${capacity} is not a count`);
  }

  /** The summed weight of the entries kept. */
  get held(): number {
    return this.heldWeight;
  }

  /** Whether `key` is kept; not a use. */
  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry kept under `key`, which becomes the most recently used. */
  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  delete(key: K): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.heldWeight -= this.weightOf(old);
  }

  set(key: K, value: V): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.heldWeight -= this.weightOf(old);
    }
    const weight = this.weightOf(value);
    if (weight > this.capacity) return;
    this.entries.set(key, value);
    this.heldWeight += weight;
    for (const [oldest, kept] of this.entries) {
      if (this.heldWeight <= this.capacity) break;
      this.entries.delete(oldest);
      this.heldWeight -= this.weightOf(kept);
    }
  }
}

/**
 * Decoded postings kept between searches, up to a bound on the ids held;
 * the least recently used go first. A list larger than the bound is not kept.
 */
export class PostingsCache<K> {
  // Insertion order is use order: the first entry is the least recently used.
  private readonly lists = new Map<K, readonly number[]>();
  private held = 0;

  constructor(private readonly maxIds: number) {
    if (!(maxIds >= 0)) throw new RangeError(`a bound of ${maxIds} ids is not a count`);
  }

  get heldIds(): number {
    return this.held;
  }

  get(key: K): readonly number[] | undefined {
    const ids = this.lists.get(key);
    if (ids) {
      this.lists.delete(key);
      this.lists.set(key, ids);
    }
    return ids;
  }

  set(key: K, ids: readonly number[]): void {
    const old = this.lists.get(key);
    if (old) {
      this.lists.delete(key);
      this.held -= old.length;
    }
    if (ids.length > this.maxIds) return;
    this.lists.set(key, ids);
    this.held += ids.length;
    for (const [oldest, list] of this.lists) {
      if (this.held <= this.maxIds) break;
      this.lists.delete(oldest);
      this.held -= list.length;
    }
  }
}

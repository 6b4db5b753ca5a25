/*
 * Checks that the cache weighs lists by the ids in them, not by how many lists there are, and
 * evicts by last use.
 */
import { describe, expect, it } from 'vitest';
import { PostingsCache } from './PostingsCache';

describe('PostingsCache', () => {
  it('lets the least recently used lists go once it holds more ids than its bound', () => {
    const cache = new PostingsCache<string>(5);
    cache.set('a', [1, 2]);
    cache.set('b', [3, 4]);
    // Reading "a" makes "b" the oldest.
    expect(cache.get('a')).toEqual([1, 2]);
    // Four ids are held, so two more would make six against a bound of five; dropping "b" brings
    // it back to four.
    cache.set('c', [5, 6]);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([[1, 2], undefined, [5, 6]]);
    expect(cache.heldIds).toBe(4);
  });

  it('counts a list set again once, keeps an empty list, and keeps no list beyond the bound', () => {
    const cache = new PostingsCache<number>(3);
    cache.set(1, [1, 2]);
    cache.set(1, [7]);
    cache.set(2, []);
    expect(cache.heldIds).toBe(1);
    expect(cache.get(2)).toEqual([]);
    cache.set(3, [1, 2, 3, 4]);
    expect(cache.get(3)).toBeUndefined();
    expect(cache.get(1)).toEqual([7]);
  });
});

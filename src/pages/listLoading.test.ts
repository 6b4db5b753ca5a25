/*
 * Checks that a name list stops loading however its load ends: with rows, with none, or with an
 * error. The query is replaced by a promise that the test settles itself, so `loading` can be read
 * both before and after the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { provide } from '../services/registry';
import { _ListPageState } from './list';

type Sorted = { name: string; letter: string }[];

afterEach(() => {
  vi.restoreAllMocks();
  provide('log', undefined as never);
});

describe('a name list while it loads', () => {
  it.each<[string, Sorted | Error, number]>([
    ['its rows come', [{ name: '李白', letter: 'L' }], 1],
    ['the database has none for it', [], 0],
    ['the load fails', new Error('disk gone'), 0],
  ])('is loading until %s, and then no longer', async (_case, outcome, rows) => {
    provide('log', { write: () => {} });
    let settle!: (outcome: Sorted | Error) => void;
    // The promise's executor runs at once, so `settle` is set before the list makes its query.
    vi.spyOn(SqlHelper, 'sortedPoetsOf').mockReturnValue(
      new Promise((resolve, reject) => (settle = (result) => (result instanceof Error ? reject(result) : resolve(result)))),
    );
    const list = new _ListPageState(false, '唐');
    list.attach();
    expect(list.loading).toBe(true);

    // An empty array is truthy, so `loadSections` takes it as the sorted answer and does not go on
    // to `getArtistFrom`.
    settle(outcome);
    await vi.waitFor(() => expect(list.loading).toBe(false));
    expect(list.entries).toHaveLength(rows);
  });
});

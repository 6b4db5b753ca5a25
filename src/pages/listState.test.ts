/*
 * Drives two name list states without rendering them, against a query that the test answers by
 * hand. That lets one list load while the other leaves before its names arrive, to check that
 * neither changes the letters of the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { INDEX_WORDS2 } from './common';
import { _ListPageState } from './list';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The poets of each dynasty, answered when the test says so. */
function poetQueries() {
  const answers = new Map<string, (names: string[]) => void>();
  // The promise's executor runs at once, so a dynasty's `resolve` is in the map as soon as its
  // load has asked for the names.
  vi.spyOn(SqlHelper, 'getArtistFrom').mockImplementation((dynasty) => new Promise((resolve) => answers.set(dynasty, resolve)));
  return answers;
}

describe('the index bar letters of a name list', () => {
  it("start as A to Z, become the list's own once loaded, and are not changed by a list that has gone", async () => {
    const answers = poetQueries();
    const gone = new _ListPageState(false, '唐');
    const shown = new _ListPageState(false, '宋');
    gone.attach();
    shown.attach();
    expect(shown.getRightList()).toEqual(INDEX_WORDS2);

    answers.get('宋')!(['苏轼', '陆游', '辛弃疾']);
    // The load also awaits the pinyin tables, so the rows come some time after the answer.
    await vi.waitFor(() => expect(shown.rows).not.toEqual([]));
    expect(shown.getRightList()).toEqual(['L', 'S', 'X']);

    // The page went before its names came: they change nothing that is shown.
    gone.leave();
    answers.get('唐')!(['李白', '杜甫']);
    // `_load` sets `sectionLetters` before it looks at `present`, so these letters prove that the
    // late load ran, while `rows` stays empty.
    await vi.waitFor(() => expect(gone.sectionLetters).toEqual(['D', 'L']));
    expect(shown.getRightList()).toEqual(['L', 'S', 'X']);
    expect([gone.rows, gone.getRightList()]).toEqual([[], INDEX_WORDS2]);
    // Comparing with `INDEX_WORDS2` would not notice a change to that shared array itself, hence
    // its length.
    expect(INDEX_WORDS2).toHaveLength(26);
  });
});

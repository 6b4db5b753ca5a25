/*
 * Drives `_ListPageState` without rendering it, through loads whose answers the tests control. One
 * part holds the queries of two lists open and answers them in turn, the second after its page has
 * gone, to show that loaded letters stay with their own list and the shared starting letters stay
 * unchanged. The other fails two loads and follows `failed`, `loading` and the rows through a
 * retry by hand and one on the `online` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { INDEX_WORDS2 } from './common';
import { _ListPageState } from './list';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The poets of each dynasty, answered when the test says so: from the database's stored lists, or as names the page sorts. */
function poetQueries(stored: boolean) {
  const answers = new Map<string, (names: string[]) => void>();
  const later = <T,>(dynasty: string, answer: (names: string[]) => T) => new Promise<T>((resolve) => answers.set(dynasty, (names) => resolve(answer(names))));
  if (stored) {
    // The names are sorted by code unit here, which gives 苏, 辛, 陆 (S, X, L), while the test
    // expects L, S, X: the order of the sections must not depend on the order of this answer.
    vi.spyOn(SqlHelper, 'sortedPoetsOf').mockImplementation((dynasty) =>
      later(dynasty, (names) => [...names].sort().map((name) => ({ name, letter: ({ 苏: 'S', 陆: 'L', 辛: 'X', 李: 'L', 杜: 'D' } as Record<string, string>)[name[0]!]! }))),
    );
  } else {
    // A null here sends `loadSections` down its other path, where it fetches plain names and works
    // out their sort keys itself.
    vi.spyOn(SqlHelper, 'sortedPoetsOf').mockResolvedValue(null);
    vi.spyOn(SqlHelper, 'getArtistFrom').mockImplementation((dynasty) => later(dynasty, (names) => names));
  }
  return answers;
}

describe('the index bar letters of a name list', () => {
  it.each([
    ['sorted by the page', false],
    ['stored sorted', true],
  ])("start as the letters readings start with, become the list's own once loaded, and are not changed by a list that has gone (%s)", async (_case, stored) => {
    const answers = poetQueries(stored);
    const gone = new _ListPageState(false, '唐');
    const shown = new _ListPageState(false, '宋');
    gone.attach();
    shown.attach();
    expect(shown.getRightList()).toEqual(INDEX_WORDS2);

    // A dynasty's resolver exists only once its query has been made, and `getArtistFrom` is called
    // only after the null from `sortedPoetsOf` has been awaited, so it is not there straight after
    // `attach`.
    await vi.waitFor(() => expect(answers.has('宋')).toBe(true));
    answers.get('宋')!(['苏轼', '陆游', '辛弃疾']);
    await vi.waitFor(() => expect(shown.rows).not.toEqual([]));
    expect(shown.getRightList()).toEqual(['L', 'S', 'X']);

    // The page went before its names came: they change nothing that is shown.
    gone.leave();
    await vi.waitFor(() => expect(answers.has('唐')).toBe(true));
    answers.get('唐')!(['李白', '杜甫']);
    // `_load` sets `sectionLetters` before it checks `present`, and the rows and bar letters after
    // that with no await between. Seeing the letters here therefore means the load has already
    // stopped at the check, and the next lines do not pass merely by being early.
    await vi.waitFor(() => expect(gone.sectionLetters).toEqual(['D', 'L']));
    expect(shown.getRightList()).toEqual(['L', 'S', 'X']);
    expect([gone.rows, gone.getRightList()]).toEqual([[], INDEX_WORDS2]);
    expect(INDEX_WORDS2).toEqual([...'ABCDEFGHJKLMNOPQRSTWXYZ']);
  });
});

describe('a list that does not load', () => {
  it('says so, loads again on 重试 and when the browser is back online, and shows the rows that then come', async () => {
    vi.spyOn(SqlHelper, 'sortedPoetsOf').mockResolvedValue(null);
    const getArtistFrom = vi
      .spyOn(SqlHelper, 'getArtistFrom')
      .mockRejectedValueOnce(new Error('bad range'))
      .mockRejectedValueOnce(new Error('bad range again'))
      .mockResolvedValue(['李白', '杜甫']);
    const connectivity = new EventTarget();
    const state = new _ListPageState(false, '唐', undefined, null, connectivity as unknown as Window);
    state.attach();
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.loading).toBe(false);

    state.retry();
    // Read with no await after `retry`, before the second rejection can set `failed` again.
    expect([state.failed, state.loading]).toEqual([false, true]);
    await vi.waitFor(() => expect(state.failed).toBe(true));

    // `backOnline` retries only while `failed` is set, so the event must come after the wait
    // above.
    connectivity.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(0));
    expect([state.failed, state.sectionLetters]).toEqual([false, ['D', 'L']]);
    // The first load, the retry by hand and the one on `online` make one call each.
    expect(getArtistFrom).toHaveBeenCalledTimes(3);
  });
});

/*
 * Checks the search page's state against a backend whose searches stay open until a test settles
 * them, so a test picks the order in which keystrokes, answers and failures meet. A test types a
 * query, lets promises run with `settle`, answers an entry of `pending`, and then reads the
 * outcome, the rows and the calls the backend recorded. Answers come in two shapes: a complete
 * list, or a first part whose remainder is found after a pause. Failures are observed through a
 * log shared by the whole module and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PoemHit, SearchAnswer } from '../DBOperate/poemSearch';
import { provide } from '../services/registry';
import { SearchState, SEARCH_PAGE_SIZE, type SearchBackend } from './searchState';

/**
 * One search the state has started, in call order: `pending[0]` belongs to the first query that
 * reached the backend. The signal is the one the state passed in, so a test can see whether a
 * later keystroke cancelled it.
 */
interface Pending {
  query: string;
  signal: AbortSignal;
  answer(value: SearchAnswer): void;
  fail(error: Error): void;
}

/** A backend whose searches answer when the test says so. */
function scriptedBackend(simplify: (text: string) => string = (text) => text) {
  const pending: Pending[] = [];
  const pages: number[][] = [];
  const backend: SearchBackend = {
    // The signal is recorded but not obeyed. A cancelled search can therefore still be answered,
    // which is how a late answer is staged.
    search: (query, signal) =>
      new Promise((resolve, reject) => pending.push({ query, signal, answer: resolve, fail: reject })),
    // Records a copy of the ids on each call, then gives one hit per id in the same order, so
    // `poemAt(i)?.id` shows which id landed in row i.
    page: async (ids) => {
      pages.push([...ids]);
      return ids.map((id): PoemHit => ({ id, poet: '李白', title: `题${id}`, dynasty: '唐', text: '明月。' }));
    },
    poem: async (id) => [{ ID: id }],
    simplifier: async () => simplify,
    prepare: async () => {},
  };
  return { backend, pending, pages };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one call lets a chain of
 * resolved promises finish. Work that itself waits on a timer started meanwhile needs a second
 * call, hence the doubled calls below.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Without `remaining` the answer is whole, and the outcome is expected with `complete: true` at
 * once.
 */
const found = (...poemIds: number[]): SearchAnswer => ({ poets: [], poemIds });

let logged: string[] = [];
afterEach(() => {
  logged = [];
});
// Provided once for all tests. The arrow reads `logged` at each write, so lines go to the new
// array after `afterEach` replaces it; passing the array itself would keep filling the old one.
provide('log', { write: (line) => logged.push(line) });

/** An answer whose poems past the first page come when the test says so. */
function partial(first: number[]) {
  // Both stay unset until the state calls `remaining`, so an undefined signal proves that the rest
  // was never asked for.
  let settleRest: { answer(ids: number[]): void; fail(error: Error): void } | null = null;
  let signal: AbortSignal | undefined;
  const answer: SearchAnswer = {
    poets: [],
    poemIds: first,
    remaining: (given) =>
      new Promise((resolve, reject) => {
        signal = given;
        settleRest = { answer: resolve, fail: reject };
      }),
  };
  // Handed out as functions because the values are assigned only after `partial` has returned.
  // Calling `rest()` before the state has asked for the rest gives null despite the `!`.
  return { answer, rest: () => settleRest!, signal: () => signal };
}

describe('a phrase whose first page is found before the rest', () => {
  it('draws the first page, then counts the rest without reading that page again', async () => {
    const { backend, pending, pages } = scriptedBackend();
    const state = new SearchState(undefined, backend, 0);
    state.type('春风');
    await settle();
    const first = Array.from({ length: 24 }, (_, i) => i + 1);
    const answer = partial(first);
    pending[0]!.answer(answer.answer);
    await settle();
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: first, complete: false });
    expect(state.poemAt(0)?.id).toBe(1);

    const all = Array.from({ length: 300 }, (_, i) => i + 1);
    // Lets the pause of 0 ms run out, so that `remaining` has been called before the rest is
    // answered.
    await settle();
    answer.rest().answer(all);
    await settle();
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: all, complete: true });
    expect(state.poemAt(0)?.id).toBe(1);
    // The 300 ids begin with the same 24, so the hits already read still fit their rows. A second
    // entry here would mean the first page was read twice.
    expect(pages).toEqual([first.slice(0, SEARCH_PAGE_SIZE)]);
  });

  it('reads the short first page again once the rest fills it', async () => {
    const { backend, pending, pages } = scriptedBackend();
    const state = new SearchState(undefined, backend, 0);
    state.type('江雪');
    await settle();
    const answer = partial([5, 9]);
    pending[0]!.answer(answer.answer);
    await settle();
    expect([state.poemAt(0)?.id, state.poemAt(2)]).toEqual([5, undefined]);
    await settle();
    answer.rest().answer([5, 9, 11, 12]);
    await settle();
    state.want(0, 3);
    await settle();
    expect([0, 1, 2, 3].map((index) => state.poemAt(index)?.id)).toEqual([5, 9, 11, 12]);
    // The first read covered only two rows of the page. When the rest brings 11 and 12 into it,
    // the whole page is asked for again, not just the two new ids.
    expect(pages).toEqual([[5, 9], [5, 9, 11, 12]]);
  });

  it('stops finding the rest at the next keystroke, and drops what it finds late', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend, 0);
    state.type('春风');
    await settle();
    const answer = partial([1, 2, 3]);
    pending[0]!.answer(answer.answer);
    await settle();
    await settle();
    state.type('春风又');
    await settle();
    expect(answer.signal()?.aborted).toBe(true);
    pending[1]!.answer(found(7));
    await settle();
    // The older query's rest still resolves after its signal was aborted; the outcome must stay
    // with poem 7.
    answer.rest().answer([1, 2, 3, 4]);
    await settle();
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: [7], complete: true });
  });

  it('looks for no rest when the next keystroke comes within the pause', async () => {
    vi.useFakeTimers();
    try {
      const { backend, pending } = scriptedBackend();
      const state = new SearchState(undefined, backend, 250);
      state.type('春风');
      // `settle` would hang here, since its own timer is faked too. Advancing by 0 ms runs the
      // queued promises instead.
      await vi.advanceTimersByTimeAsync(0);
      const answer = partial([1, 2, 3]);
      pending[0]!.answer(answer.answer);
      // Only 100 of the 250 ms pause have passed when the next key comes. The 1000 ms that follow
      // would fire the timer if the keystroke had left it running.
      await vi.advanceTimersByTimeAsync(100);
      state.type('春风又');
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer.signal()).toBeUndefined();
      expect(pending.map((search) => search.query)).toEqual(['春风', '春风又']);
    } finally {
      // Restored even when an expectation fails, or each later `settle` would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('keeps the first page, counted, when the rest cannot be found, and logs why', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend, 0);
    state.type('春风');
    await settle();
    const answer = partial([1, 2, 3]);
    pending[0]!.answer(answer.answer);
    await settle();
    await settle();
    answer.rest().fail(new Error('worker gone'));
    await settle();
    // `complete` turns true although the rest failed: the three poems found stand as the final
    // count, and the failure goes to the log alone.
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: [1, 2, 3], complete: true });
    expect(logged).toEqual(['Failed to find the rest of the poems for "春风": Error: worker gone']);
  });
});

describe('the search page as the user types', () => {
  it('shows the answer of the latest keystroke and drops one a later keystroke made stale', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    state.type('明');
    await settle();
    state.type('明月');
    await settle();
    expect(pending.map((search) => search.query)).toEqual(['明', '明月']);
    expect(pending[0]!.signal.aborted).toBe(true);

    // The newer search is answered first and the older one last, so a state that simply took the
    // latest arrival would end with poems 1, 2 and 3.
    pending[1]!.answer(found(2));
    await settle();
    pending[0]!.answer(found(1, 2, 3));
    await settle();
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: [2], complete: true });
    expect(state.searched).toBe('明月');
  });

  it.each([
    ['an empty query', '', { kind: 'empty' }],
    ['a query of blanks', '  \n ', { kind: 'empty' }],
  ])('shows nothing for %s, and asks the database nothing', async (_, typed, outcome) => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    state.type(typed);
    await settle();
    expect(state.outcome).toEqual(outcome);
    expect(pending).toEqual([]);
  });

  it('clearing the field drops the answer still on its way', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    state.type('明');
    await settle();
    state.type('');
    // Answered with no `settle` after the field was cleared, so the answer is already under way
    // when the outcome is read.
    pending[0]!.answer(found(1));
    await settle();
    expect(state.outcome).toEqual({ kind: 'empty' });
  });

  it('says 未找到 for no match, and for a failed search, which it logs', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    state.type('无此');
    await settle();
    pending[0]!.answer(found());
    await settle();
    expect(state.outcome).toEqual({ kind: 'notFound' });

    state.type('坏');
    await settle();
    pending[1]!.fail(new Error('disk I/O error'));
    await settle();
    expect(state.outcome).toEqual({ kind: 'notFound' });
    // The exact match also shows that the empty answer before it logged nothing; the two cases
    // look the same on the page and differ only here.
    expect(logged).toEqual(['Failed to search for "坏": Error: disk I/O error']);
  });

  it('searches for the query as typed when the converter does not load, and logs it', async () => {
    const { backend, pending } = scriptedBackend();
    backend.simplifier = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const state = new SearchState(undefined, backend);
    state.type('夕陽');
    await settle();
    expect(pending[0]!.query).toBe('夕陽');
    expect(logged).toEqual(['Failed to simplify the query "夕陽": TypeError: Failed to fetch dynamically imported module']);
  });

  it('searches for the simplified form of traditional input, trimmed', async () => {
    const { backend, pending } = scriptedBackend((text) => text.replace('陽', '阳'));
    const state = new SearchState(undefined, backend);
    state.type(' 夕陽 ');
    await settle();
    expect(pending[0]!.query).toBe('夕阳');
    // The field keeps the text as typed, blanks and traditional character included; only the query
    // sent to the backend is trimmed and converted.
    expect(state.query).toBe(' 夕陽 ');
  });
});

describe('the pages of results', () => {
  it('fetches each page once, when rows of it are wanted, and not for a stale answer', async () => {
    const { backend, pending, pages } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    // Row i holds id 1000 + i, so a row number mistaken for an id would show.
    const ids = Array.from({ length: 120 }, (_, i) => 1000 + i);
    state.type('月');
    await settle();
    pending[0]!.answer(found(...ids));
    await settle();

    state.want(0, 10);
    // Overlaps the first page and reaches into the second, so only the second may add a read.
    state.want(5, SEARCH_PAGE_SIZE + 10);
    await settle();
    expect(pages).toEqual([ids.slice(0, SEARCH_PAGE_SIZE), ids.slice(SEARCH_PAGE_SIZE, 2 * SEARCH_PAGE_SIZE)]);
    expect(state.poemAt(SEARCH_PAGE_SIZE + 1)?.id).toBe(1000 + SEARCH_PAGE_SIZE + 1);
    expect(state.poemAt(2 * SEARCH_PAGE_SIZE + 10)).toBeUndefined();

    // The range runs past the last row, 119, and the next keystroke comes before its page can
    // arrive, so that page must not fill a row.
    state.want(119, 200);
    state.type('月明');
    await settle();
    expect(state.poemAt(119)).toBeUndefined();
  });

  it('shows the answer with its first page in one redraw, and without it when the page fails, which it logs and asks again', async () => {
    const { backend, pending, pages } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.attach();
    state.type('月');
    await settle();
    // Typing redraws too, so its count is taken off; the single redraw left must bring the answer
    // and its first page together.
    const typed = redraws;
    pending[0]!.answer(found(7, 8));
    await settle();
    expect(redraws - typed).toBe(1);
    expect([state.poemAt(0)?.id, state.poemAt(1)?.id]).toEqual([7, 8]);

    const page = backend.page;
    backend.page = () => Promise.reject(new Error('the disk is gone'));
    state.type('月明');
    await settle();
    pending[1]!.answer(found(9));
    await settle();
    expect(state.outcome).toEqual({ kind: 'found', poets: [], poemIds: [9], complete: true });
    expect(state.poemAt(0)).toBeUndefined();
    expect(logged.some((line) => line.includes('load a page of search results') && line.includes('the disk is gone'))).toBe(true);
    backend.page = page;
    // A failed page must not count as read: wanting the row again asks the restored backend, which
    // records `[9]`.
    state.want(0, 0);
    await settle();
    expect(state.poemAt(0)?.id).toBe(9);
    expect(pages.at(-1)).toEqual([9]);
  });

  it('opens the poem by its id, but not once the page has gone', async () => {
    const { backend } = scriptedBackend();
    const opened: unknown[] = [];
    const state = new SearchState({ openPoet: () => {}, openPoem: (record) => opened.push(record) }, backend);
    state.attach();
    await state.openPoem(42);
    // Left unawaited so that the page is gone before the poem's record arrives; only poem 42 may
    // open.
    const late = state.openPoem(43);
    state.leave();
    await late;
    expect(opened).toEqual([{ ID: 42 }]);
  });
});

describe('leaving the search page', () => {
  it('stops the search under way, which a remount alone does not', async () => {
    const { backend, pending } = scriptedBackend();
    const state = new SearchState(undefined, backend);
    state.attach();
    state.type('明月');
    await settle();
    // As React's development mode does: the page stays on its stack.
    state.detach();
    // Detaching and attaching again must leave the search running; only `leave` ends it.
    state.attach();
    expect(pending[0]!.signal.aborted).toBe(false);
    state.leave();
    expect(pending[0]!.signal.aborted).toBe(true);
  });
});

/*
 * Holds the lists in memory and the lists in IndexedDB to the same expectations, so that either
 * can stand behind `RecordLists`. Importing `fake-indexeddb/auto` puts an IndexedDB into the
 * globals, which lets the databases open without a browser. The shared block runs once per entry
 * of `KINDS`: a test makes one store, then opens it once or more, and several opens of one store
 * play the part of tabs. The later blocks cover upgrading an older database, how long records
 * last, and falling back to memory. Nothing deletes a database between tests, so they stay apart
 * by taking fresh names from one counter.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedRecordLists, openBrowserRecordLists } from './IndexedRecordLists.web';
import { MemoryRecordLists, MemoryRecordStore } from './MemoryRecordLists';
import { ListFullError, type KeptRecord, type ListBounds, type RecordLists } from './RecordLists';

/**
 * The text is the payload: the update tests append marks to it, and the bounds tests take its
 * length as the record's size.
 */
interface Note extends KeptRecord {
  text: string;
}

/**
 * An IndexedDB database is opened with the names of its lists, while the memory store starts a
 * list at the first change that names it.
 */
const LISTS = ['a', 'b'];
/**
 * Group and text fall back to the key, so `note('x', 1)` is in group `x` with a text of length 1.
 * Two records share a group only where a test says so.
 */
const note = (key: string, at: number, group = key, text = key): Note => ({ key, group, at, text });
const keys = (records: readonly Note[]) => records.map((record) => record.key);

/**
 * Shared by all the blocks below: a name used twice would let one test find the records of
 * another.
 */
let databases = 0;

/** Each kind of store, and a way to open it again on the same data, as a second tab would. */
const KINDS: [string, () => Promise<() => Promise<RecordLists<Note>>>][] = [
  [
    'in memory',
    async () => {
      // Made outside the function returned, so that each open wraps this same store and sees what
      // the others wrote.
      const store = new MemoryRecordStore<Note>();
      return async () => new MemoryRecordLists(store);
    },
  ],
  [
    'in IndexedDB',
    async () => {
      // The number is taken once per store, not per open: opening again reaches the same database.
      const name = `records-${++databases}`;
      return () => IndexedRecordLists.open<Note>(name, LISTS, { persisted: async () => false, persist: async () => false });
    },
  ],
];

describe.each(KINDS)('records %s', (_kind, makeStore) => {
  it('keeps each list newest first, one record per key, and finds records by key and by group', async () => {
    // The inner call makes a store of the test's own, the outer one opens it.
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('x', 1), note('y', 3, 'g'), note('z', 2, 'g')] }, b: { put: [note('x', 9)] } });
    // `x` moves from time 1 to 5 and so passes `y` (3) and `z` (2). The `x` of list `b` is another
    // record, though its key is the same.
    await lists.change({ a: { put: [note('x', 5, 'x', 'again')] } });
    expect(keys(await lists.newestFirst('a'))).toEqual(['x', 'y', 'z']);
    expect(await lists.get('a', 'x')).toEqual(note('x', 5, 'x', 'again'));
    expect(await lists.get('a', 'w')).toBeUndefined();
    // The interface promises no order within a group, hence the sort before comparing.
    expect(keys(await lists.inGroup('a', 'g')).sort()).toEqual(['y', 'z']);
    expect(keys(await lists.newestFirst('b'))).toEqual(['x']);
  });

  // Each case starts from `old` at 4 and `new` at 1. In the merge, `old` at 5 replaces the one at
  // 4, `new` at 1 is no more recent than the one kept, and `fresh` is added, giving times 5, 2, 1.
  // With `keepNewest: 3`, the four records at 4, 3, 3 and 1 lose the last, `new`.
  it.each<[string, Parameters<RecordLists<Note>['change']>[0]['a'], string[]]>([
    ['a merge keeps the more recent of two records of a key', { merge: [note('old', 5), note('new', 1), note('fresh', 2)] }, ['old', 'fresh', 'new']],
    ['removal comes before the puts', { remove: ['old', 'new'], put: [note('new', 0)] }, ['new']],
    ['only the newest stay, equal times by key', { put: [note('p', 3), note('q', 3)], keepNewest: 3 }, ['old', 'q', 'p']],
    ['nothing stays under a limit of none', { keepNewest: 0 }, []],
  ])('%s', async (_case, change, expected) => {
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('old', 4), note('new', 1)] } });
    await lists.change({ a: change });
    expect(keys(await lists.newestFirst('a'))).toEqual(expected);
  });

  it('loses nothing when two tabs add at once', async () => {
    const open = await makeStore();
    const [first, second] = await Promise.all([open(), open()]);
    // Odd numbers go through the first tab and even ones through the second, none waiting for
    // another. Trimming `b` in each change gives the same end in whatever order they land: a
    // record leaves only when 25 newer ones are there.
    const adds = Array.from({ length: 40 }, (_, i) => (i % 2 ? first : second).change({ a: { put: [note(`k${i}`, i)] }, b: { put: [note(`k${i}`, i)], keepNewest: 25 } }));
    await Promise.all(adds);
    const seen = await (await open()).newestFirst('a');
    expect(seen).toHaveLength(40);
    // Times run from 0 to 39, so the newest 25 are `k39` down to `k15`.
    expect(keys(await first.newestFirst('b'))).toEqual(Array.from({ length: 25 }, (_, i) => `k${39 - i}`));
  });

  it('loses no update when two tabs change the same record at once: each is made from the other\'s', async () => {
    const open = await makeStore();
    const [first, second] = await Promise.all([open(), open()]);
    // Each update appends to the text it finds: none may be made from a text read before another's write.
    const append = (mark: string) => ({ key: 'x', to: (kept: Note | undefined) => note('x', (kept?.at ?? 0) + 1, 'x', `${kept?.text ?? ''}${mark}`) });
    // Each of the marks 0 to 9 is appended twice, once by `i` and once by `i + 10`.
    await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).change({ a: { update: [append(String(i % 10))] } })));
    const kept = (await (await open()).get('a', 'x'))!;
    // The time counts the updates, one more for each: a lost one would leave it below 20.
    expect(kept.at).toBe(20);
    // Sorted because the order in which the tabs take turns is not fixed; only the presence of
    // every mark matters.
    expect([...kept.text].sort().join('')).toBe('00112233445566778899');
  });

  // The same start, `old` at 4 and `new` at 1. Two updates in a row take `new` from 1 to 6 to 11,
  // ahead of `old`. In the last case the update must find the put's 7 and answer 2, behind `old`;
  // finding the earlier 1 it would answer 99 and lead the list.
  it.each<[string, Parameters<RecordLists<Note>['change']>[0]['a'], string[]]>([
    ['an update of a record not kept adds it', { update: [{ key: 'z', to: (kept) => kept ?? note('z', 9) }] }, ['z', 'old', 'new']],
    ['an update that gives nothing leaves the record', { update: [{ key: 'old', to: () => undefined }] }, ['old', 'new']],
    ['updates of one key follow each other', { update: [{ key: 'new', to: (kept) => note('new', kept!.at + 5) }, { key: 'new', to: (kept) => note('new', kept!.at + 5) }] }, ['new', 'old']],
    ['an update sees the put before it', { put: [note('new', 7)], update: [{ key: 'new', to: (kept) => (kept!.at === 7 ? note('new', 2) : note('new', 99)) }] }, ['old', 'new']],
  ])('%s', async (_case, change, expected) => {
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('old', 4), note('new', 1)] } });
    await lists.change({ a: change });
    expect(keys(await lists.newestFirst('a'))).toEqual(expected);
  });

  it('refuses an update that moves its record to another key, changing nothing', async () => {
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('old', 4)] } });
    // The removal comes before the update that throws, so `old` is still there only if the work
    // already done is dropped too.
    await expect(lists.change({ a: { remove: ['old'], update: [{ key: 'x', to: () => note('y', 1) }] } })).rejects.toThrow(TypeError);
    expect(keys(await lists.newestFirst('a'))).toEqual(['old']);
  });

  // Sizes are the texts' lengths: the list holds old (4) and new (2) before each change.
  const bounds: ListBounds<Note> = { records: 3, size: (record) => record.text.length, total: 10, largest: 5 };
  // `expected` is either the keys after a change that passes or the bound that refuses it. `pppp`
  // brings the sizes to 4 + 2 + 4 = 10, exactly the total, and `ppppp` to 11. `old` put again
  // counts its new 8 alone: 8 + 2 + 0 = 10. In the last case `keepNewest` drops `new` before the
  // count, leaving three records where four would be refused.
  it.each<[string, Note[], number | undefined, string[] | 'records' | 'total']>([
    ['a change within them', [note('p', 5, 'p', 'pppp')], undefined, ['p', 'old', 'new']],
    ['one record too many', [note('p', 5, 'p', 'p'), note('q', 6, 'q', 'q')], undefined, 'records'],
    ['more in all than the total', [note('p', 5, 'p', 'ppppp')], undefined, 'total'],
    ['a record put again, counted once', [note('old', 6, 'old', 'oooooooo'), note('p', 5, 'p', '')], undefined, ['old', 'p', 'new']],
    ['the oldest gone first', [note('p', 5, 'p', 'p'), note('q', 6, 'q', 'q')], 3, ['q', 'p', 'old']],
  ])('within bounds: %s', async (_case, put, keepNewest, expected) => {
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('old', 4, 'old', 'oooo'), note('new', 1, 'new', 'nn')] }, b: { put: [note('b', 1)] } });
    // The removal from `b` breaks no bound itself; it is here to show that a refusal over `a`
    // undoes it as well.
    const change = lists.change({ a: { put, keepNewest, most: bounds }, b: { remove: ['b'] } });
    if (typeof expected === 'string') {
      await expect(change).rejects.toEqual(new ListFullError('a', expected));
      // Refused whole: neither list changed.
      expect(keys(await lists.newestFirst('a'))).toEqual(['old', 'new']);
      expect(keys(await lists.newestFirst('b'))).toEqual(['b']);
    } else {
      await change;
      expect(keys(await lists.newestFirst('a'))).toEqual(expected);
    }
  });

  it('never passes its bounds when two tabs add at once', async () => {
    const open = await makeStore();
    const [first, second] = await Promise.all([open(), open()]);
    // With every size 1 both bounds are reached at ten records. The eleventh is refused as
    // `records`, since the count is checked while going through the list and the total after it.
    const ten: ListBounds<Note> = { records: 10, size: () => 1, total: 10, largest: 1 };
    // Settled rather than awaited together, as half of the changes are meant to reject. Which ten
    // get in is left open.
    const adds = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).change({ a: { put: [note(`k${i}`, i)], most: ten } })));
    expect(adds.filter((add) => add.status === 'fulfilled')).toHaveLength(10);
    expect(adds.flatMap((add) => (add.status === 'rejected' ? [add.reason] : []))).toEqual(Array.from({ length: 10 }, () => new ListFullError('a', 'records')));
    expect(await (await open()).newestFirst('a')).toHaveLength(10);
  });

  it('leaves every list as it was when a change fails halfway', async () => {
    const lists = await (await makeStore())();
    await lists.change({ a: { put: [note('kept', 1)] }, b: { put: [note('kept', 1)] } });
    // A record no store can hold: a function does not clone.
    const broken = { ...note('broken', 3), text: (() => 'no') as unknown as string };
    // The broken record comes last, after all of `a` and one good put into `b`, so there is
    // finished work in both lists to take back.
    await expect(lists.change({ a: { remove: ['kept'], put: [note('first', 2)] }, b: { put: [note('second', 2), broken] } })).rejects.toThrow();
    expect(keys(await lists.newestFirst('a'))).toEqual(['kept']);
    expect(keys(await lists.newestFirst('b'))).toEqual(['kept']);
  });
});

describe('records in IndexedDB from an older app', () => {
  it('gain the stores of lists added since, keeping every record, and tabs open on the older stores open again', async () => {
    const name = `records-${++databases}`;
    const none = { persisted: async () => false, persist: async () => false };
    const older = await IndexedRecordLists.open<Note>(name, ['a'], none);
    await older.change({ a: { put: [note('kept', 1)] } });
    // IndexedDB adds object stores only in an upgrade, and an upgrade waits until other
    // connections to the database are closed. This open would hang if the older one held on to its
    // own.
    const newer = await IndexedRecordLists.open<Note>(name, ['a', 'b'], none);
    await newer.change({ b: { put: [note('new', 2)] } });
    expect(keys(await newer.newestFirst('a'))).toEqual(['kept']);
    // The older tab's connection gave way to the upgrade: its next change opens the database again.
    await older.change({ a: { put: [note('later', 3)] } });
    // Read through the newer tab, which shows that the older one wrote to the same upgraded
    // database.
    expect(keys(await newer.newestFirst('a'))).toEqual(['later', 'kept']);
    expect(keys(await (await IndexedRecordLists.open<Note>(name, ['a', 'b'], none)).newestFirst('b'))).toEqual(['new']);
  });
});

describe('how long records last', () => {
  // The columns after the name are what the browser answers when asked whether storage is kept,
  // what it answers when asked to keep it, and how long records last before and after asking. In
  // the first case the request would be refused, yet records already kept stay `lasting`.
  it.each([
    ['already kept', true, false, 'lasting', 'lasting'],
    ['kept once asked', false, true, 'mayBeCleared', 'lasting'],
    ['refused', false, false, 'mayBeCleared', 'mayBeCleared'],
  ] as const)('in IndexedDB %s', async (_case, persisted, granted, before, after) => {
    const lists = await IndexedRecordLists.open<Note>(`lasting-${++databases}`, LISTS, { persisted: async () => persisted, persist: async () => granted });
    expect(await lists.lasting()).toBe(before);
    expect(await lists.askToLast()).toBe(after);
  });

  it('as maybe cleared where the browser fails the question, saying so', async () => {
    const reported: string[] = [];
    const failing = { persisted: () => Promise.reject(new Error('storage gone')), persist: () => Promise.reject(new Error('storage gone')) };
    const lists = await IndexedRecordLists.open<Note>(`lasting-${++databases}`, LISTS, failing, (what) => reported.push(what));
    expect(await lists.askToLast()).toBe('mayBeCleared');
    // The failed question does not stop the request after it: both are made, and both failures are
    // reported in this order.
    expect(reported).toEqual(['ask whether the kept lists last', 'ask for the kept lists to last']);
  });

  it('in memory until the page closes', async () => {
    expect(await new MemoryRecordLists<Note>().askToLast()).toBe('untilClosed');
  });
});

describe('the browser’s lists', () => {
  // Kept because the cases below overwrite the global; without putting it back, the phone test
  // after them would find no working IndexedDB.
  const real = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = real;
  });

  // Two different failures: the global is absent, or it is there and `open` throws at once instead
  // of failing through its request.
  it.each([
    ['has no IndexedDB', undefined],
    ['refuses to open it', { open: () => { throw new DOMException('private window', 'InvalidStateError'); } } as unknown as IDBFactory],
  ])('live in memory where the browser %s, and say they last until the page closes', async (_case, factory) => {
    globalThis.indexedDB = factory as IDBFactory;
    const reasons: unknown[] = [];
    // The lists come back without an await, before it is known to the caller which store is behind
    // them.
    const lists = openBrowserRecordLists<Note>(`fallback-${++databases}`, LISTS, { onFallback: (error) => reasons.push(error) });
    await lists.change({ a: { put: [note('x', 1)] } });
    expect(keys(await lists.newestFirst('a'))).toEqual(['x']);
    expect(await lists.lasting()).toBe('untilClosed');
    // One reason for three calls: the fallback is taken once, and the later calls use the same
    // memory, which is why the record put above could be read.
    expect(reasons).toHaveLength(1);
  });

  it('in IndexedDB on the phone last as long as the app', async () => {
    const lists = openBrowserRecordLists<Note>(`phone-${++databases}`, LISTS, { native: true });
    // `lasting` without a call to `askToLast`, unlike in a browser that has not yet agreed to keep
    // the records.
    expect(await lists.lasting()).toBe('lasting');
  });
});

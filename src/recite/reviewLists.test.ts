/*
 * Checks review schedules from the grading arithmetic up to the exported file. The schedule
 * functions are tested alone first, then the list operations run against both an in-memory store
 * and a fake IndexedDB, whose globals this import installs. The later groups carry the records
 * through export, parsing and merging, and fill the lists to their byte bounds. Time comes from
 * START or a clock variable handed to the lists, so due times and list order can be stated
 * exactly.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedRecordLists } from '../platform/records/IndexedRecordLists.web';
import { MemoryRecordLists, MemoryRecordStore } from '../platform/records/MemoryRecordLists';
import type { RecordLists } from '../platform/records/RecordLists';
import { KeptLists, KeptListsRefusal, LIST_NAMES, type CandidatesOf } from '../favourites/keptLists';
import type { KeptPoem, ShownPoem } from '../favourites/keptPoem';
import { FAVOURITES_BYTES, HISTORY_LIMIT, MAX_ENTRIES, MAX_ENTRY_BYTES, MAX_FILE_BYTES, MAX_REVIEWS, REVIEWS_BYTES, entryBytes } from '../favourites/keptLimits';
import { keptPoem } from '../favourites/keptPoem';
import { listsFileText, parseListsFile } from '../favourites/listsFile';
import { ReviewLists } from './reviewLists';
import { reviewEntryBytes, reviewRecord, type ReviewRecord } from './reviewRecord';
import { endOfDay, intervalText, isDueToday, isReviewCard, newCard, reviewed, type ReviewCard } from './reviewSchedule';

const DAY = 86_400_000;
/**
 * With no zone in the text this is eight in the morning local time, which suits endOfDay and its
 * local midnight: an hour after START is the same day wherever the tests run.
 */
const START = Date.parse('2026-03-02T08:00:00');
/**
 * The default text begins with the title, so poems of different titles also open differently. A
 * test that needs one opening under two titles passes the text itself.
 */
const poem = (title: string, text = `${title}之首句，次句。`, poet = '李白'): ShownPoem => ({ poet, title, dynasty: '唐', form: '五言绝句', text });

/** The candidates a poem database of these poems gives, as the kept poems' statement finds them. */
function databaseOf(poems: readonly ShownPoem[]): CandidatesOf {
  // `entry` is the position of the asked pair and `id` the poem's position in the array. A poem
  // matches on poet and opening alone, whatever its title, which is what lets a retitled one be
  // found.
  return async (pairs) =>
    pairs.flatMap(([poet, opening], entry) =>
      poems.flatMap((shown, id) => (shown.poet === poet && shown.text.startsWith(opening) ? [{ entry, id, title: shown.title, head: shown.text.slice(0, 64) }] : [])),
    );
}

let databases = 0;
const none = { persisted: async () => false, persist: async () => false };
/**
 * Each maker works in two steps: the outer call sets up one store, and each call of the function
 * it gives opens another handle on that same store, as a second tab would.
 */
const STORES: [string, () => Promise<() => Promise<RecordLists<KeptPoem>>>][] = [
  [
    'in memory',
    async () => {
      const store = new MemoryRecordStore<KeptPoem>();
      return async () => new MemoryRecordLists(store);
    },
  ],
  [
    'in IndexedDB',
    async () => {
      // The counter gives each test a database of its own; under a shared name, records left by an
      // earlier test would show up in the next one's lists.
      const name = `reviews-${++databases}`;
      return () => IndexedRecordLists.open<KeptPoem>(name, LIST_NAMES, none);
    },
  ],
];

describe('a poem’s schedule', () => {
  it('is due at once when new, and comes back later the better it was recited', () => {
    const card = newCard(START);
    expect(card.due).toBe(START);
    // Each grade starts from the same new card, which `reviewed` leaves as it was, so the four due
    // times can be compared.
    const after = (grade: 'again' | 'hard' | 'good' | 'easy') => reviewed(card, grade, START).due;
    expect(after('again')).toBeLessThan(after('hard'));
    expect(after('hard')).toBeLessThanOrEqual(after('good'));
    expect(after('good')).toBeLessThan(after('easy'));
    // Learnt well over a few days, it comes back after days, not minutes.
    let later: ReviewCard = reviewed(card, 'good', START);
    // Passing `later.due` as the time recites the poem exactly when it falls due. With the
    // recitation before the loop that makes four, hence the four reps below.
    for (let i = 0; i < 3; i++) later = reviewed(later, 'good', later.due);
    expect(later.due - later.lastReview!).toBeGreaterThan(2 * DAY);
    expect(later.reps).toBe(4);
  });

  // The spread keeps the state of a recited card and replaces only its due time, so these rows
  // test the date alone. Midnight itself is already tomorrow, as the comparison is strict; the new
  // card is due at START yet does not count, because of its state.
  it.each<[string, ReviewCard, boolean]>([
    ['new (to learn, not to review)', newCard(START), false],
    ['recited, due later today', { ...reviewed(newCard(START), 'again', START), due: START + 3_600_000 }, true],
    ['recited, due tomorrow', { ...reviewed(newCard(START), 'good', START), due: endOfDay(START) + 1 }, false],
    ['recited, overdue', { ...reviewed(newCard(START), 'good', START), due: START - 5 * DAY }, true],
  ])('is due today or not when %s', (_case, card, due) => {
    expect(isDueToday(card, START)).toBe(due);
  });

  // One row for each unit. 90 days is under 365, so it is divided by 30 and gives 3 months; 730
  // days gives "2.0" years, from which the ".0" is cut.
  it.each([
    [10 * 60_000, '10 分钟'],
    [5 * 3_600_000, '5 小时'],
    [3 * DAY, '3 天'],
    [90 * DAY, '3 个月'],
    [730 * DAY, '2 年'],
  ])('says an interval of %i ms as %s', (span, text) => {
    expect(intervalText(START + span, START)).toBe(text);
  });

  // Each row spoils one field of a valid card, so a refusal can only come from the check on that
  // field. State 4 is one past relearning, which is 3.
  it.each<[string, unknown]>([
    ['no card', null],
    ['a negative stability', { ...newCard(START), stability: -1 }],
    ['a state past relearning', { ...newCard(START), state: 4 }],
    ['a due time that is text', { ...newCard(START), due: '2026' }],
    ['a count that is a fraction', { ...newCard(START), reps: 1.5 }],
  ])('is refused from a file or the store with %s', (_case, card) => {
    expect(isReviewCard(card)).toBe(false);
  });
});

describe.each(STORES)('the poems under review, %s', (_kind, makeStore) => {
  it('are added once, new, and a recitation moves the schedule on from the stored one', async () => {
    // The lists read the time through the closure, so assigning to `clock` moves their present
    // forward.
    let clock = START;
    const reviews = new ReviewLists(await (await makeStore())(), () => clock);
    expect(await reviews.add([poem('静夜思'), poem('春晓')])).toBe(2);
    expect(await reviews.add([poem('静夜思'), poem('登高')])).toBe(1);
    // `add` stamps each poem with the time plus its place in the call. 春晓 and 登高 are both second
    // in theirs and share START + 1, so this order also rests on how the store ranks equal times.
    expect((await reviews.all()).map((record) => [record.title, record.card.reps])).toEqual([
      ['登高', 0],
      ['春晓', 0],
      ['静夜思', 0],
    ]);
    clock += 1000;
    const first = await reviews.recite(poem('静夜思'), 'good', undefined);
    clock = first.card.due;
    const second = await reviews.recite(poem('静夜思'), 'good', undefined);
    // Equality shows that the second recitation began from the stored card and not from a new one.
    // It also needs the scheduler's fuzz to come out the same for the same card, grade and time.
    expect(second.card).toEqual(reviewed(first.card, 'good', first.card.due));
    expect(second.card.reps).toBe(2);
    expect((await reviews.all())[0]).toMatchObject({ title: '静夜思', at: clock });
    await reviews.remove([second.key]);
    expect((await reviews.all()).map((record) => record.title)).toEqual(['登高', '春晓']);
  });

  it('lose no recitation when two tabs recite the same poem at once', async () => {
    const open = await makeStore();
    const [first, second] = await Promise.all([open(), open()]);
    // Both may look the poem up before either has written. Two reps come out only because `recite`
    // computes the card inside the change, from the record the store hands it then.
    await Promise.all([new ReviewLists(first, () => START).recite(poem('静夜思'), 'good'), new ReviewLists(second, () => START + 1).recite(poem('静夜思'), 'hard')]);
    const [kept] = await new ReviewLists(await open()).all();
    expect(kept!.card.reps).toBe(2);
  });

  it('find a poem again under the title a later database gives it, and go on with its schedule', async () => {
    let clock = START;
    const reviews = new ReviewLists(await (await makeStore())(), () => clock);
    const before = await reviews.recite(poem('乐游原', '向晚意不适，驱车登古原。'), 'good');
    const renamed = poem('登乐游原', '向晚意不适，驱车登古原。');
    clock = before.card.due;
    const after = await reviews.recite(renamed, 'good', databaseOf([renamed]));
    // The record is named by its key, so it keeps the old key and title together, while its text
    // comes from the poem just recited.
    expect(after).toMatchObject({ key: before.key, title: '乐游原', text: renamed.text });
    expect(after.card.reps).toBe(2);
    expect(await reviews.all()).toHaveLength(1);
    // Another poem that begins so is not taken for it.
    expect(await reviews.reviewOf(poem('登乐游原', '向晚意不适，驱车登古原。'), databaseOf([renamed, poem('乐游原 其二', '向晚意不适，别一首。')]))).toBeUndefined();
  });
});

describe('the poems under review in a file of the lists', () => {
  // Gives one poem recited well, one forgotten and one never recited, so the file tests meet both
  // used and new schedules.
  async function recitedLists(): Promise<KeptLists> {
    const records = new MemoryRecordLists<KeptPoem>();
    const reviews = new ReviewLists(records, () => START);
    await reviews.recite(poem('静夜思'), 'good');
    await reviews.recite(poem('春晓'), 'again');
    await reviews.add([poem('登高')]);
    return new KeptLists(records, () => START);
  }

  it('come back from an export with their schedules, into another phone’s lists', async () => {
    const exported = await (await recitedLists()).all();
    const parsed = parseListsFile(listsFileText(exported, new Date(START)));
    // `parsed.ok &&` narrows the type, and also makes a refused file fail here, since false equals
    // no list.
    expect(parsed.ok && parsed.lists.reviews).toEqual(exported.reviews);
    const other = new KeptLists(new MemoryRecordLists<KeptPoem>());
    expect(parsed.ok && (await other.merge(parsed.lists))).toEqual({ favourites: 0, history: 0, reviews: 3 });
    expect(await other.reviews()).toEqual(exported.reviews);
  });

  it('keep the later schedule of a poem both lists hold', async () => {
    const here = await recitedLists();
    const [jingYeSi] = (await here.reviews()).filter((record) => record.title === '静夜思');
    // Which copy wins is decided by `at`: one is a day before the stored record and must change
    // nothing, the other a day after and must replace its card.
    const later = { ...jingYeSi!, at: START + DAY, card: reviewed(jingYeSi!.card, 'good', START + DAY) };
    const older = { ...jingYeSi!, at: START - DAY, card: newCard(START - DAY) };
    await here.merge({ favourites: [], history: [], reviews: [older] });
    expect((await here.reviews()).find((record) => record.title === '静夜思')!.card).toEqual(jingYeSi!.card);
    await here.merge({ favourites: [], history: [], reviews: [later] });
    expect((await here.reviews()).find((record) => record.title === '静夜思')!.card).toEqual(later.card);
  });

  it('are not needed: an export of an older app imports as it is', async () => {
    const older = JSON.stringify({ format: 'shijian-kept-poems', version: 1, favourites: [{ ...poem('静夜思'), at: 5 }], history: [] });
    const parsed = parseListsFile(older);
    expect(parsed.ok && parsed.lists.reviews).toBeUndefined();
    const lists = await recitedLists();
    // With no reviews in the file the result has no count for them either, and the three already
    // here stay.
    expect(parsed.ok && (await lists.merge(parsed.lists))).toEqual({ favourites: 1, history: 0 });
    expect(await lists.reviews()).toHaveLength(3);
  });

  const entry = { ...poem('静夜思'), at: 5, card: newCard(5) };
  const file = (reviews: unknown) => JSON.stringify({ format: 'shijian-kept-poems', version: 1, favourites: [], history: [], reviews });
  // JSON.stringify drops undefined fields, so such an entry really lacks them in the text. The
  // reasons count entries from 1, and 1e300 is a finite number but beyond the 8.64e15 a Date can
  // hold.
  it.each([
    ['reviews that are no list', file({}), '缺少「背诵」列表'],
    ['too many', file(Array.from({ length: MAX_REVIEWS + 1 }, () => entry)), `「背诵」超过 ${MAX_REVIEWS} 首`],
    ['an entry without its title', file([{ ...entry, title: undefined }]), '「背诵」第 1 首缺少诗题'],
    ['an entry without its schedule', file([entry, { ...entry, card: undefined }]), '「背诵」第 2 首的复习记录无效'],
    ['a schedule past all measure', file([{ ...entry, card: { ...entry.card, due: 1e300 } }]), '「背诵」第 1 首的复习记录无效'],
  ])('refuse a file with %s, saying why', (_case, text, reason) => {
    expect(parseListsFile(text)).toEqual({ ok: false, reason });
  });
});

describe('how many poems are under review', () => {
  it('never more than a file takes back: the fullest lists export to a file the import reads', () => {
    // The largest schedule a record may carry: every number at its longest.
    const widest: ReviewCard = { due: 8.64e15, stability: 1.234567890123456e-7, difficulty: 9.87654321098765, elapsedDays: 1.234567890123456e-7, scheduledDays: 36500.123456789, learningSteps: 123456, reps: 123456, lapses: 123456, state: 3, lastReview: 8.64e15 };
    // 长 takes three bytes in UTF-8, so a third of the limit less 200 characters leaves 600 bytes
    // for the other fields.
    const largest = reviewRecord(poem('长', '长'.repeat(MAX_ENTRY_BYTES / 3 - 200)), widest, 8.64e15);
    expect(reviewEntryBytes(largest)).toBeLessThanOrEqual(MAX_ENTRY_BYTES + 512);
    // Long enough that the bytes, not the count, bound the list.
    const middling = reviewRecord(poem('静夜思', '月'.repeat(300)), widest, 8.64e15);
    const count = Math.floor(REVIEWS_BYTES / reviewEntryBytes(middling));
    expect(count).toBeLessThan(MAX_REVIEWS);
    const reviews = Array.from({ length: count }, (_, i) => ({ ...middling, title: `静夜思${i}`, key: `k${i}` }));
    const favourite = keptPoem(poem('春晓', '春'.repeat(2000)), 8.64e15);
    const favourites = Array.from({ length: Math.min(MAX_ENTRIES, Math.floor(FAVOURITES_BYTES / entryBytes(favourite))) }, (_, i) => ({ ...favourite, title: `春晓${i}` }));
    const history = Array.from({ length: HISTORY_LIMIT }, (_, i) => keptPoem(poem(`长${i}`, '长'.repeat(MAX_ENTRY_BYTES / 3 - 200)), 8.64e15));
    const text = listsFileText({ favourites, history, reviews }, new Date(START));
    // Measured in encoded bytes, because the string's length counts each of these characters as
    // one instead of three.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(MAX_FILE_BYTES);
    expect(parseListsFile(text)).toMatchObject({ ok: true });
  });

  it('is refused past its cap, saying so, and nothing of the change is kept', async () => {
    const reviews = new ReviewLists(new MemoryRecordLists<KeptPoem>(), () => START);
    const long = (i: number) => poem(`长${i}`, '长'.repeat(MAX_ENTRY_BYTES / 3 - 200));
    const fits = Math.floor(REVIEWS_BYTES / reviewEntryBytes(reviewRecord(long(0), newCard(START), START)));
    await reviews.add(Array.from({ length: fits }, (_, i) => long(i)));
    // Both poems go in a single change, so its refusal must leave neither behind and the count
    // stays at `fits`.
    const refused = reviews.add([long(fits), long(fits + 1)]);
    await expect(refused).rejects.toEqual(new KeptListsRefusal('背诵已满（导出的文件将超过 32 MB）'));
    expect(await reviews.all()).toHaveLength(fits);
  });
});

// Keeps the record type's fields as the store holds them.
export type { ReviewRecord };

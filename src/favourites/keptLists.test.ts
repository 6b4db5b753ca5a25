/*
 * Exercises KeptLists over an in-memory record store, driven by a counting clock so that the order
 * of entries is predictable. Poems go in by starring, opening or merging, and the tests read the
 * lists back by title. Where a title may have changed, a candidates function built from an array
 * of poems plays the database. The last group fills the lists to their limits and sends the result
 * through listsFileText and parseListsFile, tying what the store accepts to what an import
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordLists } from '../platform/records/MemoryRecordLists';
import { FAVOURITES_BYTES, MAX_ENTRY_BYTES, MAX_FILE_BYTES, entryBytes } from './keptLimits';
import { HISTORY_LIMIT, KeptLists, KeptListsRefusal, type CandidatesOf } from './keptLists';
import { keptPoem, openingOf, type KeptPoem, type ShownPoem } from './keptPoem';
import { listsFileText, MAX_ENTRIES, parseListsFile } from './listsFile';

/**
 * The default text starts with the title, so poems of different titles also get different opening
 * clauses; tests about poems that begin alike must pass their own text.
 */
const poem = (title: string, text = `${title}之首句，次句。`, poet = '李白'): ShownPoem => ({ poet, title, dynasty: '唐', form: '五言绝句', text });

/** Lists over a fresh store, on a clock that moves a millisecond at each reading. */
function lists() {
  // File entries in the merge test are timed against this start: 1 or 10 to 109 is older than
  // anything kept here, 5,000 is newer.
  let clock = 1_000;
  return new KeptLists(new MemoryRecordLists<KeptPoem>(), () => clock++);
}

const titles = (poems: readonly KeptPoem[]) => poems.map((kept) => kept.title);

/** The candidates a poem database of these poems gives, as the kept poems' statement finds them. */
function databaseOf(poems: readonly ShownPoem[]): CandidatesOf {
  // The prefix test is looser than equality of opening clauses, since a longer first clause passes
  // too; findAgain compares openings again on the head. A head of 64 characters is enough for
  // that, as an opening has at most 24.
  return async (pairs) =>
    pairs.flatMap(([poet, opening], entry) =>
      poems.flatMap((shown, id) => (shown.poet === poet && shown.text.startsWith(opening) ? [{ entry, id, title: shown.title, head: shown.text.slice(0, 64) }] : [])),
    );
}

describe('the opening clause that names a kept poem', () => {
  // The clause ends before its first punctuation mark, a line without any counts whole, and 24
  // characters is the cap: 40 come back as 24.
  it.each([
    ['床前明月光，疑是地上霜。', '床前明月光'],
    ['大江东去；浪淘尽', '大江东去'],
    ['无标点的一行', '无标点的一行'],
    ['', ''],
    ['一'.repeat(40), '一'.repeat(24)],
  ])('of %j is %j', (text, opening) => {
    expect(openingOf(text)).toBe(opening);
  });
});

describe('favourites', () => {
  it('adds a poem once, finds it, and takes it out again', async () => {
    const kept = lists();
    await kept.addFavourite(poem('静夜思'));
    await kept.addFavourite(poem('春晓'));
    await kept.addFavourite(poem('静夜思'));
    // Lists read newest first, so 静夜思 leads because starring it again renewed its time.
    expect(titles(await kept.list('favourites'))).toEqual(['静夜思', '春晓']);
    expect(await kept.favouritesOf(poem('静夜思'))).toMatchObject([{ title: '静夜思', opening: '静夜思之首句', dynasty: '唐' }]);
    await kept.removeFavourite(poem('静夜思'));
    expect(titles(await kept.list('favourites'))).toEqual(['春晓']);
    expect(await kept.favouritesOf(poem('静夜思'))).toEqual([]);
  });

  it('knows a favourite again under the new title a later database gives it, and takes that one out', async () => {
    const kept = lists();
    await kept.addFavourite(poem('乐游原', '向晚意不适，驱车登古原。'));
    const renamed = poem('登乐游原', '向晚意不适，驱车登古原。');
    const database = databaseOf([renamed]);
    expect(await kept.favouritesOf(renamed, database)).toMatchObject([{ title: '乐游原' }]);
    // A matching title is not enough: this text opens differently from the kept poem.
    expect(await kept.favouritesOf(poem('登乐游原', '另一首诗。'), database)).toEqual([]);
    // Without the database it cannot be told from another poem that begins so.
    expect(await kept.favouritesOf(renamed)).toEqual([]);
    // The store still holds the old title, so removal needs the database to connect the two.
    await kept.removeFavourite(renamed, database);
    expect(await kept.list('favourites')).toEqual([]);
  });
});

// Poems of one poet that share their opening clause, as thousands in the shipped database do.
const JIANG = poem('将进酒', '君不见黄河之水天上来，奔流到海不复回。');
const JIANG_2 = poem('将进酒 其二', '君不见黄河之水天上来，奔流到海不复回。君不见高堂明镜悲白发。');
const JIANG_3 = poem('将进酒 其三', JIANG.text);
/**
 * Same text as YUAN under its earlier title, while YUAN_LIKE shares just the opening clause 向晚意不适.
 */
const YUAN_BEFORE = poem('乐游原', '向晚意不适，驱车登古原。', '李商隐');
const YUAN = poem('登乐游原', '向晚意不适，驱车登古原。', '李商隐');
const YUAN_LIKE = poem('乐游原 其二', '向晚意不适，独上古原东。', '李商隐');

describe('the poem page’s favourite, among poems that begin alike', () => {
  // Columns: poems starred, poems in the database, the page's poem, whether it shows as starred,
  // and the titles left after unstarring. In the fifth row 乐游原 is kept, but two database poems
  // begin 向晚意不适 and neither has that title, so it could be either and is matched to none.
  it.each<[string, ShownPoem[], ShownPoem[], ShownPoem, boolean, string[]]>([
    ['a poem whose sibling of the same opening is kept', [JIANG], [JIANG, JIANG_2], JIANG_2, false, ['将进酒']],
    ['the kept one of two that begin alike', [JIANG], [JIANG, JIANG_2], JIANG, true, []],
    ['one of two kept that begin alike', [JIANG, JIANG_2], [JIANG, JIANG_2], JIANG_2, true, ['将进酒']],
    ['a poem under a new title, the only one that begins so', [YUAN_BEFORE], [YUAN], YUAN, true, []],
    ['a poem under a new title where another begins so too', [YUAN_BEFORE], [YUAN, YUAN_LIKE], YUAN, false, ['乐游原']],
    ['a poem whose kept title is gone where two begin so', [JIANG_3], [JIANG, JIANG_2], JIANG, false, ['将进酒 其三']],
  ])('%s: starred %s, and unstarring leaves %j', async (_case, favourites, database, page, starred, left) => {
    const kept = lists();
    for (const favourite of favourites) await kept.addFavourite(favourite);
    expect((await kept.favouritesOf(page, databaseOf(database))).length > 0).toBe(starred);
    // Unstarring must take out just what the star stood for; on a page that shows no star it
    // leaves the similar poems alone.
    await kept.removeFavourite(page, databaseOf(database));
    expect(titles(await kept.list('favourites')).sort()).toEqual(left.sort());
  });
});

describe('the poems read last', () => {
  it('keeps the last hundred opened, newest first, each once', async () => {
    const kept = lists();
    // Opens 诗0 to 诗104, so the cap drops 诗0 to 诗4. Opening 诗50 again then moves it to the front
    // without pushing out 诗5.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) await kept.recordOpened(poem(`诗${i}`));
    await kept.recordOpened(poem('诗50'));
    const history = titles(await kept.list('history'));
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history.slice(0, 3)).toEqual(['诗50', '诗104', '诗103']);
    expect(history.at(-1)).toBe('诗5');
    expect(new Set(history).size).toBe(HISTORY_LIMIT);
  });
});

describe('lists merged in from a file', () => {
  it('adds what is new, keeps one of each poem at its latest time, and caps the history', async () => {
    const kept = lists();
    await kept.addFavourite(poem('静夜思'));
    await kept.recordOpened(poem('静夜思'));
    const incoming = {
      favourites: [keptPoem(poem('静夜思'), 1), keptPoem(poem('春晓'), 5_000)],
      history: Array.from({ length: HISTORY_LIMIT }, (_, i) => keptPoem(poem(`旧${i}`), 10 + i)),
    };
    // 静夜思 is already a favourite, so 春晓 alone counts. The history would hold 101 poems, the
    // hundred from the file and the one opened here; 旧0, at time 10, falls out and is not counted,
    // leaving 99.
    expect(await kept.merge(incoming)).toEqual({ favourites: 1, history: HISTORY_LIMIT - 1 });
    expect(titles(await kept.list('favourites'))).toEqual(['春晓', '静夜思']);
    const history = await kept.list('history');
    expect(history).toHaveLength(HISTORY_LIMIT);
    // The poem opened here is more recent than anything in the file, and the oldest of the file gave way.
    expect(titles(history).slice(0, 2)).toEqual(['静夜思', `旧${HISTORY_LIMIT - 1}`]);
    expect(titles(history)).not.toContain('旧0');

    // Merging the same file again gains nothing: 旧0 is dropped once more and still not counted.
    expect(await kept.merge(incoming)).toEqual({ favourites: 0, history: 0 });
    expect(await kept.list('favourites')).toHaveLength(2);
  });
});

describe('what the lists hold at most', () => {
  // Of one size each, numbered alike: times from the clock and the file have as many digits.
  const numbered = (i: number) => String(i).padStart(5, '0');
  const shownAt = (i: number, text = `第${numbered(i)}首之首句，次句。`): ShownPoem => poem(`诗${numbered(i)}`, text);
  // Each just under the most one entry may take in a file.
  const long = (i: number) => shownAt(i, `${numbered(i)}${'月'.repeat((MAX_ENTRY_BYTES - 400) / 3)}`);

  // The third column is how many poems just fit. By size, an entry takes about 65,270 bytes of the
  // 22,805,504 left to favourites, which gives 349, far below the limit by number.
  it.each<[string, (i: number) => ShownPoem, number, string]>([
    ['by their number', shownAt, MAX_ENTRIES, `收藏已满（最多 ${MAX_ENTRIES} 首）`],
    ['by their size', long, Math.floor(FAVOURITES_BYTES / entryBytes(keptPoem(long(1), 1))), `收藏已满（导出的文件将超过 ${MAX_FILE_BYTES / 1024 / 1024} MB）`],
  ])('%s is never more than an import of their export takes back', async (_case, shownOf, fits, reason) => {
    const kept = lists();
    // Times run from 1,000 to 1,999, keeping four digits so that entries stay equal in size.
    await kept.merge({ favourites: Array.from({ length: fits }, (_, i) => keptPoem(shownOf(i), 1_000 + (i % 1_000))), history: [] });
    // Fills the history with near-largest entries, which must still be accepted beside full
    // favourites because their room is set aside.
    for (let i = 0; i < HISTORY_LIMIT; i++) await kept.recordOpened(long(i));
    await expect(kept.addFavourite(shownOf(fits))).rejects.toEqual(new KeptListsRefusal(reason));
    await expect(kept.merge({ favourites: [keptPoem(shownOf(fits), 1)], history: [] })).rejects.toEqual(new KeptListsRefusal(reason));

    const file = listsFileText(await kept.both(), new Date());
    // Measured in encoded bytes, since a Chinese character is one unit of string length but three
    // bytes.
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(MAX_FILE_BYTES);
    const parsed = parseListsFile(file);
    // A refused file makes the left side false, so the comparison fails then too.
    expect(parsed.ok && [parsed.lists.favourites.length, parsed.lists.history.length]).toEqual([fits, HISTORY_LIMIT]);
  });

  it('refuses a poem too large for a file, in either list', async () => {
    const kept = lists();
    // The repeat count rounds down to 21,845, or 65,535 bytes: the text alone is one byte under
    // the limit, and the names and field labels carry the entry over it.
    const huge = shownAt(1, '月'.repeat(MAX_ENTRY_BYTES / 3));
    await expect(kept.addFavourite(huge)).rejects.toEqual(new KeptListsRefusal('此诗过长，无法保存'));
    await expect(kept.recordOpened(huge)).rejects.toEqual(new KeptListsRefusal('此诗过长，无法保存'));
    // A refusal must leave nothing behind in either list.
    expect(await kept.both()).toEqual({ favourites: [], history: [] });
  });
});

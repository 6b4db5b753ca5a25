/*
 * Runs the page's state and the poem page's toggle against real KeptLists held in memory, with no
 * browser or database. backend() stands in for what FavouritesState asks of the outside: the
 * lists, the database lookups, the share sheet and the time. Toasts and log lines land in two
 * shared arrays that are emptied before each test, so a test can compare them whole. Both states
 * start reading when attached or loaded, and results that arrive later are awaited with
 * vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptPoemCandidate, PoemRecord } from '../DBOperate/SqlHelper';
import { FavouritesState, lastingNote, type FavouritesBackend } from './favouritesState';
import { KeptLists } from './keptLists';
import { keptPoem, type KeptPoem, type ShownPoem } from './keptPoem';
import { gbkBytes } from '../../tests/support/gbkBytes';
import { listsFileText, MAX_ENTRIES } from './listsFile';
import { FavouriteToggleState } from './FavouriteToggle';
import { MemoryRecordLists, MemoryRecordStore } from '../platform/records/MemoryRecordLists';
import type { Lasting } from '../platform/records/RecordLists';
import { provide } from '../services/registry';

const toasts: string[] = [];
// Vitest lifts this call above the imports, so the factory must not read toasts itself; the inner
// function reads it when a toast is shown, and by then the array exists.
vi.mock('../services/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const logged: string[] = [];
provide('log', { write: (line) => logged.push(line) });

const shown = (title: string, text: string, poet = '李白'): ShownPoem => ({ poet, title, dynasty: '唐', form: '五言绝句', text });
const STILL_THERE = shown('静夜思', '床前明月光，疑是地上霜。');
const RENAMED = shown('乐游原', '向晚意不适，驱车登古原。', '李商隐');
const GONE = shown('失题', '此诗后来不见。');
// Two poems of one poet that begin alike.
const JIANG = shown('将进酒', '君不见黄河之水天上来，奔流到海不复回。');
/**
 * The whole text of JIANG is the beginning of this one, and its row comes first in DATABASE, so
 * taking the first row that begins alike would pick the wrong poem.
 */
const JIANG_2 = shown('将进酒 其二', '君不见黄河之水天上来，奔流到海不复回。君不见高堂明镜悲白发。');

// The database now: 静夜思 as it was, 乐游原 under a new title, 失题 gone.
const DATABASE: PoemRecord[] = [
  { ID: 1, ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: STILL_THERE.text, TiCai: '五言绝句' },
  { ID: 2, ZuoZhe: '李商隐', ShiCiBiaoTi: '登乐游原', ShiCiNeiRong: RENAMED.text, TiCai: '五言绝句' },
  { ID: 3, ZuoZhe: '李白', ShiCiBiaoTi: JIANG_2.title, ShiCiNeiRong: JIANG_2.text, TiCai: '乐府' },
  { ID: 4, ZuoZhe: '李白', ShiCiBiaoTi: JIANG.title, ShiCiNeiRong: JIANG.text, TiCai: '乐府' },
];
/**
 * Turns a shown poem back into a record with the database's column names, which is what a poem
 * page is given.
 */
const recordOf = (poem: ShownPoem) => ({ ZuoZhe: poem.poet, ShiCiBiaoTi: poem.title, ShiCiNeiRong: poem.text, TiCai: poem.form, ChaoDai: poem.dynasty });

function backend(lists: KeptLists, saved: string[] = []): FavouritesBackend {
  return {
    lists: () => lists,
    // Answers each pair of poet and opening with the rows that match, numbered by the pair's
    // place. One pair may get several: the opening of JIANG brings rows 3 and 4.
    candidates: async (pairs) =>
      pairs.flatMap(([poet, opening], entry): KeptPoemCandidate[] =>
        DATABASE.filter((row) => row.ZuoZhe === poet && String(row.ShiCiNeiRong).startsWith(opening)).map((row) => ({
          entry,
          id: Number(row.ID),
          title: String(row.ShiCiBiaoTi),
          head: String(row.ShiCiNeiRong),
        })),
      ),
    // An ID without a row gives an empty array, not an error.
    poem: async (id) => DATABASE.filter((row) => row.ID === id),
    // Keeps the file's text in saved, so that a test can import it elsewhere, then answers as a
    // finished download.
    shareFile: async (file) => (saved.push(await file.text()), 'downloaded'),
    shareText: async () => 'shared',
    now: () => new Date('2026-01-02T03:04:05Z'),
  };
}

/**
 * Each reading of the clock is one higher than the last, so no two entries share a time and newest
 * first has one possible order.
 */
let clock = 0;
const freshLists = () => new KeptLists(new MemoryRecordLists<KeptPoem>(), () => ++clock);

beforeEach(() => {
  // Emptied in place, because the mock and the log hold on to these same arrays.
  toasts.length = 0;
  logged.length = 0;
});

describe('the 收藏 page', () => {
  it('opens each kept poem as the database has it now, and the kept text of one that is gone', async () => {
    const lists = freshLists();
    // Kept one after another, so 失题 is the newest and heads the list below.
    for (const poem of [STILL_THERE, RENAMED, GONE]) await lists.addFavourite(poem);
    const opened: { title: unknown; gone: boolean }[] = [];
    const page = new FavouritesState((record, gone) => opened.push({ title: record.ShiCiBiaoTi, gone }), backend(lists));
    page.attach();
    await page.load();
    expect(page.shown.map((poem) => poem.title)).toEqual(['失题', '乐游原', '静夜思']);
    // 失题 has no row in DATABASE. 乐游原 is not gone: its poet and text still match row 2, though the
    // title there differs.
    expect(page.shown.map((poem) => page.isGone(poem))).toEqual([true, false, false]);
    for (const poem of page.shown) await page.open(poem);
    expect(opened).toEqual([
      { title: '失题', gone: true },
      { title: '登乐游原', gone: false },
      { title: '静夜思', gone: false },
    ]);
  });

  it('shows the list again when the poem page it opened closes', async () => {
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    let closed = () => {};
    // Opening hands over the callback for the page's closing; the test keeps it and calls it later
    // in place of the navigation.
    const page = new FavouritesState((_record, _gone, onClosed) => (closed = onClosed), backend(lists));
    page.attach();
    await page.load();
    await page.open(page.shown[0]!);
    await lists.removeFavourite(STILL_THERE);
    closed();
    // The closing callback gives nothing to await, so the new reading of the lists is polled for.
    await vi.waitFor(() => expect(page.shown).toEqual([]));
  });

  it('exports both lists and imports them into another phone without duplicates', async () => {
    const saved: string[] = [];
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    await lists.recordOpened(RENAMED);
    const page = new FavouritesState(undefined, backend(lists, saved));
    await page.exportLists();
    expect(toasts).toEqual(['已导出收藏文件']);

    const other = freshLists();
    await other.addFavourite(STILL_THERE);
    const newPhone = new FavouritesState(undefined, backend(other));
    newPhone.attach();
    await newPhone.importText(saved[0]!);
    // The other phone already holds 静夜思, so the favourites gain 0, while 乐游原 is new to its history
    // and counts 1. The message tells what was added, not what the file held.
    expect(toasts.at(-1)).toBe('已导入：收藏 0 首，最近 1 首');
    expect(newPhone.lists?.favourites.map((poem) => poem.title)).toEqual(['静夜思']);
    expect(newPhone.lists?.history.map((poem) => poem.title)).toEqual(['乐游原']);
  });

  it.each([
    ['downloaded', 'shared', ['已导出收藏文件']],
    ['shared', 'shared', ['已分享收藏文件']],
    ['dismissed', 'shared', []],
    // Android's WebView may take no file of this kind: the text goes to the sheet.
    ['unavailable', 'shared', ['已分享收藏文件的内容']],
    ['unavailable', 'copied', ['已复制收藏文件的内容']],
  ] as const)('says what became of an export the sheet answered %s (then %s for its text)', async (fileOutcome, textOutcome, said) => {
    const texts: string[] = [];
    const page = new FavouritesState(undefined, {
      ...backend(freshLists()),
      // Written after the spread, so these two replace the answers of backend().
      shareFile: async () => fileOutcome,
      shareText: async (text) => (texts.push(text), textOutcome),
    });
    await page.exportLists();
    expect(toasts).toEqual(said);
    // The text is offered just when no file could be shared. A dismissed sheet was the reader's
    // own choice, so they are not asked a second time.
    expect(texts.length).toBe(fileOutcome === 'unavailable' ? 1 : 0);
  });

  // Storage not granted to last still outlives a restart: only lists in memory are known to go with the page.
  it.each([
    ['lasting', null],
    ['mayBeCleared', null],
    ['untilClosed', '此浏览器不能保存收藏：收藏只保留到页面关闭，请用导出备份'],
  ] as const)('where the lists are %s, says %s about how long they last', async (lasting: Lasting, said) => {
    const lists = new KeptLists(new MemoryRecordLists<KeptPoem>(new MemoryRecordStore(), lasting));
    const page = new FavouritesState(undefined, backend(lists));
    await page.load();
    // How long the lists last is polled for, as it need not be known yet when load has finished.
    await vi.waitFor(() => expect(page.lasting).toBe(lasting));
    expect(lastingNote(page.lasting)).toBe(said);
  });

  it('refuses a file saved in another encoding than UTF-8, changing nothing', async () => {
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    // The file is faultless apart from its bytes, and holds a poem not yet kept, so a wrong import
    // would show as a second title.
    const text = listsFileText({ favourites: [keptPoem(shown('春晓', '春眠不觉晓，处处闻啼鸟。', '孟浩然'), 1)], history: [] }, new Date());
    const page = new FavouritesState(undefined, backend(lists));
    await page.importFile(new File([gbkBytes(text)], 'gbk.json'));
    expect(toasts).toEqual(['导入失败：文件不是 UTF-8 编码']);
    expect((await lists.list('favourites')).map((poem) => poem.title)).toEqual(['静夜思']);
  });

  it('takes back its own export of more than ten thousand favourites, and refuses one past what the lists hold', async () => {
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    // The second argument shifts the numbering, so two files can hold different poems: many(3, 10)
    // makes 诗10, 诗11 and 诗12.
    const many = (count: number, from = 0) =>
      listsFileText({ favourites: Array.from({ length: count }, (_, i) => keptPoem(shown(`诗${from + i}`, `第${from + i}首，次句。`), i + 1)), history: [] }, new Date());
    const page = new FavouritesState(undefined, backend(lists, []));
    page.attach();
    await page.importFile(new File([many(10_000)], 'many.json'));
    expect(toasts.at(-1)).toBe('已导入：收藏 10000 首，最近 0 首');

    const saved: string[] = [];
    await new FavouritesState(undefined, backend(lists, saved)).exportLists();
    const other = freshLists();
    const newPhone = new FavouritesState(undefined, backend(other));
    // The export holds the 10,000 imported poems and the one kept before them, so 10,001 must pass
    // in one file.
    await newPhone.importFile(new File([saved[0]!], 'export.json'));
    expect(toasts.at(-1)).toBe('已导入：收藏 10001 首，最近 0 首');

    // Past the most the lists hold: the whole file is refused, and the lists stay as they were.
    await newPhone.importFile(new File([many(MAX_ENTRIES - 10_000, 10_000)], 'more.json'));
    // The file's poems start at 诗10000, so none is a duplicate. 10,001 held and MAX_ENTRIES -
    // 10,000 more make MAX_ENTRIES + 1, one too many.
    expect(toasts.at(-1)).toBe(`导入失败：收藏已满（最多 ${MAX_ENTRIES} 首）`);
    expect(await other.list('favourites')).toHaveLength(10_001);
  });

  it('imports nothing of a faulty file and says why', async () => {
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    // Starts from a real, empty export, so that the rest of the file is valid and just the entries
    // put in below can be at fault.
    const good = JSON.parse(listsFileText({ favourites: [], history: [] }, new Date()));
    const faulty = JSON.stringify({ ...good, favourites: [{ poet: '杜甫', title: '春望', dynasty: '唐', form: '', text: '国破山河在。', at: 1 }, { poet: '杜甫' }] });
    const page = new FavouritesState(undefined, backend(lists));
    await page.importText(faulty);
    expect(toasts).toEqual(['导入失败：「收藏」第 2 首缺少诗题']);
    // The file's first entry, 春望, was valid, yet it is not kept: one bad entry stops the whole
    // import. The message counts entries from 1, so index 1 is 第 2 首.
    expect((await lists.list('favourites')).map((poem) => poem.title)).toEqual(['静夜思']);
  });
});

describe('the poem page’s 收藏 toggle', () => {
  const record = { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: STILL_THERE.text, TiCai: '五言绝句', ChaoDai: '唐' };

  it('reads whether the poem is kept, and keeps it or lets it go on each tap', async () => {
    const lists = freshLists();
    await lists.addFavourite(STILL_THERE);
    const toggle = new FavouriteToggleState(record, () => lists);
    toggle.attach();
    // The first tap must wait for this answer. toggle() stores the opposite of favourite, and null
    // counts as off, so an early tap would add the poem instead of taking it out.
    await vi.waitFor(() => expect(toggle.favourite).toBe(true));
    await toggle.toggle();
    expect(await lists.list('favourites')).toEqual([]);
    await toggle.toggle();
    expect(toggle.favourite).toBe(true);
    expect(await lists.favouritesOf(STILL_THERE)).toMatchObject([{ title: '静夜思', dynasty: '唐' }]);
  });

  // The database holds 将进酒 and 将进酒 其二, which begin alike, and 乐游原 under its new title 登乐游原.
  it.each<[string, ShownPoem[], ShownPoem, boolean, string[]]>([
    ['is not starred on a poem that begins as a kept one', [JIANG], JIANG_2, false, ['将进酒']],
    ['is starred on the kept one of two that begin alike', [JIANG], JIANG, true, []],
    ['is starred on a poem kept under the title it had', [RENAMED], shown('登乐游原', RENAMED.text, '李商隐'), true, []],
  ])('%s, and unstarring takes out only that poem', async (_case, kept, page, starred, left) => {
    const lists = freshLists();
    for (const poem of kept) await lists.addFavourite(poem);
    // Passes the lookup that knows DATABASE, as a title alone cannot tell that 登乐游原 is the poem
    // kept as 乐游原.
    const toggle = new FavouriteToggleState(recordOf(page), () => lists, backend(lists).candidates);
    toggle.attach();
    await vi.waitFor(() => expect(toggle.favourite).toBe(starred));
    // Unstarred in the end: by one tap, or by two where it was not starred.
    if (!starred) await toggle.toggle();
    await toggle.toggle();
    expect(toggle.favourite).toBe(false);
    // In the first case the page's poem was added and removed again, and 将进酒 must survive although
    // the other begins with its whole text.
    expect((await lists.list('favourites')).map((poem) => poem.title)).toEqual(left);
  });

  it('without the database, counts only the favourite of the poem’s own title', async () => {
    const lists = freshLists();
    await lists.addFavourite(RENAMED);
    // The lookup rejects, so load logs it and asks again by title. The kept title is 乐游原 and the
    // page's is 登乐游原, so the star stays off.
    const toggle = new FavouriteToggleState(recordOf(shown('登乐游原', RENAMED.text, '李商隐')), () => lists, () => Promise.reject(new Error('no database')));
    toggle.attach();
    await vi.waitFor(() => expect(toggle.favourite).toBe(false));
    expect(logged).toEqual([expect.stringMatching(/^Failed to look the poem up for its favourites: .*no database/u)]);
  });

  it('turns back and says so when the store refuses', async () => {
    // Reading works and finds nothing while change rejects, so loading succeeds and the failure
    // comes from storing alone.
    const refusing = new KeptLists({
      newestFirst: async () => [],
      get: async () => undefined,
      inGroup: async () => [],
      change: async () => Promise.reject(new Error('QuotaExceededError')),
      lasting: async () => 'mayBeCleared',
      askToLast: async () => 'mayBeCleared',
    });
    const toggle = new FavouriteToggleState(record, () => refusing);
    toggle.attach();
    await vi.waitFor(() => expect(toggle.favourite).toBe(false));
    await toggle.toggle();
    // The promise of toggle() settles after the store has failed, so the button has already been
    // on and gone back off.
    expect(toggle.favourite).toBe(false);
    // A plain Error is not a KeptListsRefusal, so the toast carries no reason and the details go
    // to the log.
    expect(toasts).toEqual(['未能收藏']);
    expect(logged).toEqual([expect.stringMatching(/^Failed to add the poem to the favourites: .*QuotaExceeded/u)]);
  });
});

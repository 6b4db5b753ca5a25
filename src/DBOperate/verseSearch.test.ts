/*
 * Runs verse searches through SqlHelper against a small real database file and checks the lines
 * found, the statements asked and the ending of leases. The main suite goes through twice, on a
 * file without the character index and on one with it, and expects the same lines from both.
 * SqlHelper takes its database from the service registry, so a test watches or breaks a search by
 * providing a wrapped layer there, and the plain one is put back afterwards. The node run is
 * shared by the cases of a suite, so what one case looks up can still be known to the next. The
 * last suite starts runs of its own and checks how failures come out.
 */
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseLayer } from './protocol/types';
import type { PoemQueries } from './protocol/poemStatements';
import { provide } from '../services/registry';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase, type FixtureContent, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from './SqlHelper';
import { PLACEMENT, placeSequence, type LineLength, type Placement, type PlacePlacement } from '../verse/verseRules';

/**
 * The parameters bear the column names, so the shorthand builds the row directly. A null TiCai is
 * a poem without a form: a LIKE on it is never true, so any search that asks for a form leaves the
 * poem out.
 */
const poem = (ZuoZhe: string, ShiCiBiaoTi: string, ShiCiNeiRong: string, TiCai: string | null): FixturePoem => ({
  ZuoZhe,
  ShiCiBiaoTi,
  ShiCiNeiRong,
  TiCai,
});

// Every search below has exactly one poem that can answer it, so the random
// pick gives one line.
const library: FixtureContent = {
  dynasties: ['唐', '宋'],
  poets: [
    { Name: '孟浩然', ChaoDai: '唐' },
    { Name: '辛弃疾', ChaoDai: '宋' },
  ],
  poems: [
    poem('孟浩然', '春晓', '春眠不觉 晓，处处闻啼鸟。', '五言绝句'),
    poem('李白', '早发白帝城', '朝辞白帝彩云间，千里江陵一日还。', '七言绝句'),
    poem('王之涣', '登鹳雀楼', '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。', '五言绝句'),
    poem('辛弃疾', '南乡子', '何处望神州？满眼风光北固楼。', '词'),
    poem('张继', '枫桥夜泊', '月落乌啼霜满天，江枫渔火对愁眠。', '七言绝句'),
    poem('王维', '鸟鸣涧', '月出惊山鸟，时鸣春涧中。', '五言绝句'),
    poem('李白', '蜀道难', '噫吁嚱！危乎高哉，蜀道之难。', '杂言'),
    poem('祖咏', '终南望余雪', '霁色冷林表，城中增暮寒。', null),
    poem('无名', '符号', '%之为诗，_之为文，书画\\，琴_棋。', '杂言'),
  ],
};

const { middle, increasing, decreasing, head, tail } = PLACEMENT;
// The composer's road. Codes as numbers, so that a test can also pass one that is no code.
const versesFor = (text: string, lineLength: number, placement: number, signal?: AbortSignal) =>
  SqlHelper.findVerses(text, lineLength as LineLength, placement as Placement, signal);
/**
 * Keeps the line only. The answer has one entry for each code unit of the text, in order, with ''
 * where nothing was found, so comparing whole arrays also checks how many searches answered.
 */
const linesFor = async (text: string, lineLength: number, placement: number, signal?: AbortSignal) =>
  (await versesFor(text, lineLength, placement, signal)).map((verse) => verse.line);

interface LeaseLog {
  /** How often each lease, in order of opening, was released or closed. */
  ends: number[];
  /**
   * The names of the statements in the order they were asked, over all leases together; one that
   * is then made to fail is listed too.
   */
  statements: string[];
}

/** Puts a layer in front of `layer` that logs leases and can fail the verse queries. */
function logLeases(layer: DatabaseLayer<PoemQueries>, failure?: Error): LeaseLog {
  const log: LeaseLog = { ends: [], statements: [] };
  // Replaces the layer SqlHelper will open from now on. It stays in place until another is
  // provided, so a test that needs the plain layer again must provide it.
  provide('database', {
    async open(path) {
      const lease = await layer.open(path);
      // push returns the new length, so the first lease gets slot 0, the second slot 1. The slot
      // is taken only after the open succeeded: an open that fails leaves no entry that could
      // never be ended.
      const index = log.ends.push(0) - 1;
      return {
        connectionId: lease.connectionId,
        path: lease.path,
        query(statement, ...params) {
          log.statements.push(statement);
          // The prefix takes in verseIndexesPresent as well as the verseAt… searches, so the index
          // check can be the first to fail. Catalogue statements such as allDynasties still reach
          // the real lease.
          return failure && statement.startsWith('verse') ? Promise.reject(failure) : lease.query(statement, ...params);
        },
        release() {
          // release and close count into the same slot, so a lease that is released and then
          // closed shows 2 and is caught like one released twice.
          log.ends[index]++;
          lease.release();
        },
        close() {
          log.ends[index]++;
          return lease.close();
        },
      };
    },
  });
  return log;
}

function expectEveryLeaseEndedOnce(log: LeaseLog) {
  // An empty log would pass the comparison below without proving anything, so at least one lease
  // must have been opened. After that 0 means a lease left open and 2 one ended twice.
  expect(log.ends.length).toBeGreaterThan(0);
  expect(log.ends).toEqual(log.ends.map(() => 1));
}

let directory: string;
let asset: string;
let indexedAsset: string;
/**
 * Assigned by the suites, not here: read it inside a test or hook, since it is still undefined
 * while the cases are being collected.
 */
let run: NodeRun;

beforeAll(() => {
  directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), library, FIXTURE_PASSPHRASE);
  // The index goes into a second file made from the same library, which leaves the first without
  // one; the two roads differ in nothing else.
  indexedAsset = withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), library, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
});

// Every case holds on a database without the character index and with it.
describe.each([
  ['without the character index', false],
  ['through the character index', true],
])('verse searches on the poem database, %s', (_road, indexed) => {
  beforeAll(async () => {
    // Each road has its own data directory, so neither can pick up what the other left there.
    run = await startNodeRun(join(directory, indexed ? 'data-indexed' : 'data'), indexed ? indexedAsset : asset);
  });
  // Undoes the wrapper a test may have provided. Without it the next test would still write to the
  // old log, or meet the old test's interference.
  afterEach(() => provide('database', run.database));

  // Places run along the text: with five characters, decreasing starts at the fifth place, so in
  // '无觉' the 觉 is sought at the fourth, where 春眠不觉晓 has it. Increasing starts at the first, so
  // '欲穷' finds 欲穷千里目 twice, by its first and its second character. A length of 8 stands for any
  // length.
  it.each<[string, string, number, Placement, string[]]>([
    ['head, at the start of a text, blanks left out', '春', 8, head, ['春眠不觉晓']],
    ['head, after "，"', '处', 8, head, ['处处闻啼鸟']],
    ['head, after "。"', '欲', 8, head, ['欲穷千里目']],
    ['head, "？" cuts the clause', '何', 8, head, ['何处望神州']],
    ['head, "！" does not cut', '噫', 8, head, ['噫吁嚱！危乎高哉']],
    ['head, a character that only follows "？" finds nothing', '满', 8, head, ['']],
    ['head, seven characters', '月', 7, head, ['月落乌啼霜满天']],
    ['head, five characters', '月', 5, head, ['月出惊山鸟']],
    ['head, any length admits a poem without a form', '霁', 8, head, ['霁色冷林表']],
    ['head, five characters leaves out a poem without a form', '霁', 5, head, ['']],
    ['tail, blanks left out', '晓', 8, tail, ['春眠不觉晓']],
    ['tail, before "，" in a poem without a form', '表', 8, tail, ['霁色冷林表']],
    ['tail, before "。"', '还', 8, tail, ['千里江陵一日还']],
    ['tail, before "？" is no tail', '州', 8, tail, ['']],
    ['tail, a form the poem has not', '晓', 7, tail, ['']],
    // 无 is in no poem: it only brings 觉 to the fourth place.
    ['place, from the start of a text, blanks left out', '无觉', 5, decreasing, ['', '春眠不觉晓']],
    ['place, after "，"', '闻', 5, middle, ['处处闻啼鸟']],
    ['place, after "。"', '欲穷', 5, increasing, ['欲穷千里目', '欲穷千里目']],
    ['place, seven characters', '月', 7, increasing, ['月落乌啼霜满天']],
    ['place, five characters', '月', 5, increasing, ['月出惊山鸟']],
    ['place, any length still asks for a form', '霁', 8, increasing, ['']],
    ['place, the character at another place', '闻', 5, increasing, ['']],
    ['place, past the end of every clause', '楼', 8, decreasing, ['']],
    ['a blank at a place where the stored text has one', ' ', 8, middle, ['']],
    ['a blank as head', ' ', 8, head, ['']],
    ['a blank as tail', ' ', 5, tail, ['']],
  ])('%s', async (_case, text, lineLength, placement, lines) => {
    expect(await linesFor(text, lineLength, placement)).toEqual(lines);
  });

  // A wildcard taken as one would let every poem answer, and most give no line.
  it.each<[string, string, Placement, string[]]>([
    ['"%" as head', '%', head, ['%之为诗']],
    ['"_" as head', '_', head, ['_之为文']],
    ['"\\" as tail', '\\', tail, ['书画\\']],
    ['"_" at a place', '琴_', increasing, ['琴_棋', '琴_棋']],
  ])('a typed %s matches only itself', async (_case, text, placement, lines) => {
    // The pick among the poems that answer is random, so a single round could hit the right line
    // by luck even if the wildcard were live; six rounds make that unlikely.
    for (let i = 0; i < 6; i++) expect(await linesFor(text, 8, placement)).toEqual(lines);
  });

  // '朝里' with seven characters, increasing: 朝 is first in 朝辞白帝彩云间 and 里 second in 千里江陵一日还. '楼里'
  // with five, decreasing: 楼 is fifth in 更上一层楼 and 里 fourth in 欲穷千里目.
  it.each<[string, string, number, number, string[]]>([
    ['increasing, seven characters', '朝里', 7, increasing, ['朝辞白帝彩云间', '千里江陵一日还']],
    ['decreasing, five characters', '楼里', 5, decreasing, ['更上一层楼', '欲穷千里目']],
    ['middle, five characters', '闻', 5, middle, ['处处闻啼鸟']],
    ['increasing, any length, needs a form', '霁', 8, increasing, ['']],
    ['head, any length, needs no form', '春何噫霁', 8, head, ['春眠不觉晓', '何处望神州', '噫吁嚱！危乎高哉', '霁色冷林表']],
    ['tail, five characters', '晓表', 5, tail, ['春眠不觉晓', '']],
    ['an emoji is two code units, each finding nothing', '春🌸', 5, head, ['春眠不觉晓', '', '']],
    ['an emoji by placement', '🌸', 5, middle, ['', '']],
    ['an empty text by placement', '', 5, increasing, []],
    ['an empty text by head', '', 7, head, []],
  ])('a batch: %s', async (_case, text, lineLength, placement, lines) => {
    const log = logLeases(run.database);
    expect(await linesFor(text, lineLength, placement)).toEqual(lines);
    // The empty texts pass through here too, so even a batch with nothing to find is expected to
    // open a lease and end it.
    expectEveryLeaseEndedOnce(log);
  });

  it('names the poem each line comes from, and none for a line not found', async () => {
    const verses = await versesFor('春何表', 8, head);
    expect(verses.map(({ line, source, unmet }) => [line, source && `${source.poet}《${source.title}》`, unmet])).toEqual([
      ['春眠不觉晓', '孟浩然《春晓》', false],
      ['何处望神州', '辛弃疾《南乡子》', false],
      ['', null, false],
    ]);
    // The id in the source must lead back to the same poem, as it is what a caller has to open the
    // poem by.
    const [first] = await SqlHelper.poemWithId(verses[0].source!.id);
    expect(first).toMatchObject({ ZuoZhe: '孟浩然', ShiCiBiaoTi: '春晓' });
  });

  // The character must not have been sought as a tail by an earlier case: the run is shared and
  // index answers outlive a composition, so clauseTailsOf would then be missing from the log.
  it('searches a repeated character again, once for each, looking up its poems once, and from the index once for later compositions too', async () => {
    const log = logLeases(run.database);
    expect(await linesFor('天天', 7, tail)).toEqual(['月落乌啼霜满天', '月落乌啼霜满天']);
    expect(await linesFor('天', 7, tail)).toEqual(['月落乌啼霜满天']);
    const among = 'verseAtTailOfFormAmong';
    // The index check is filtered out, so it does not matter whether this case or an earlier one
    // asked it. The three searches are two for '天天' and one for '天'; without the index each of the
    // two compositions looks the character up anew.
    expect(log.statements.filter((statement) => statement !== 'verseIndexesPresent')).toEqual(
      indexed ? ['clauseTailsOf', among, among, among] : ['poemsContaining', among, among, 'poemsContaining', among],
    );
  });

  it('looks the typed characters up ahead, so that composing them asks only for their lines', async () => {
    const log = logLeases(run.database);
    await SqlHelper.warmVerses('时', 5, head);
    expect(log.statements.filter((statement) => statement !== 'verseIndexesPresent')).toEqual(indexed ? ['clauseHeadsOf'] : []);
    // Forgets what warming asked, so the next comparison sees the composition alone. The lease
    // counts are kept, and the check at the end covers the warming too.
    log.statements.length = 0;
    expect(await linesFor('时', 5, head)).toEqual(['时鸣春涧中']);
    expect(log.statements.filter((statement) => statement !== 'verseIndexesPresent')).toEqual(
      indexed ? ['verseAtHeadOfFormAmong'] : ['poemsContaining', 'verseAtHeadOfFormAmong'],
    );
    expectEveryLeaseEndedOnce(log);
  });

  it('looks up every character the index does not cover in one pass, letters in either case as one, however often they come', async () => {
    const log = logLeases(run.database);
    // 200 characters, but only three different ones once the case of the letters is ignored: a, b
    // and "%".
    const text = 'aAbB%'.repeat(40);
    const places = placeSequence(8, 2, text.length);
    // "%" opens one clause of the library: a line for it wherever 递增 puts it first; letters are in no poem.
    expect(await linesFor(text, 8, increasing)).toEqual(Array.from(text, (character, index) => (character === '%' && places[index] === 0 ? '%之为诗' : '')));
    expect(log.statements.filter((statement) => statement.startsWith('poemsContaining'))).toEqual(['poemsContainingAny']);
  });

  it('finds the same lines whether a batch looks its characters up together or one by one', async () => {
    const together = await linesFor('春何噫霁', 8, head);
    const alone = [];
    // Splitting the text is possible because a head search does not depend on a character's
    // position in it. By placement each lone character would start again at the first place of the
    // sequence.
    for (const character of '春何噫霁') alone.push(...(await linesFor(character, 8, head)));
    expect(together).toEqual(alone);
  });

  it('stops a batch when it is cancelled, between two searches, ending every hold', async () => {
    const log = logLeases(run.database);
    const cancel = new AbortController();
    const opened = run.database.open.bind(run.database);
    const lines: string[] = [];
    // Cancelled while the third line's search runs: the search ends, and no other starts.
    provide('database', {
      open: async (path) => {
        const lease = await opened(path);
        // The lease becomes the prototype of the new object, so whatever is not overridden here,
        // release and close included, is still found on it.
        return Object.assign(Object.create(lease) as typeof lease, {
          query: (statement: string, ...params: unknown[]) => {
            if (statement.startsWith('verseAt')) {
              // The statement's values come as one array, and its first value is the character
              // sought, which tells which line the search is for.
              const character = String((params[0] as unknown[])[0]);
              if (!lines.includes(character)) lines.push(character);
              // The abort comes before the third query is passed on, so that query still runs with
              // the signal already set. 霁 and 月 must then never be asked for.
              if (lines.length === 3) cancel.abort();
            }
            return (lease.query as (...args: unknown[]) => unknown)(statement, ...params);
          },
        });
      },
    });
    await expect(linesFor('春何噫霁月', 8, head, cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(lines).toEqual(['春', '何', '噫']);
    provide('database', run.database);
    expect(log.ends.every((ends) => ends === 1)).toBe(true);
  });

  it('refuses a line length or placement that has no meaning, before opening anything', async () => {
    const log = logLeases(run.database);
    await expect(linesFor('春', 6, middle)).rejects.toThrow(RangeError);
    await expect(linesFor('春', 5, 9)).rejects.toThrow(RangeError);
    await expect(linesFor('春', 0, head)).rejects.toThrow(RangeError);
    // Empty, not merely balanced: the codes are checked before a lease is taken.
    expect(log.ends).toEqual([]);
  });

  it('answers the single searches and batches under their own names as findVerses does', async () => {
    const log = logLeases(run.database);
    // In the first call the place counts from 0: 3 is the fourth character, 觉 in 春眠不觉晓.
    expect(
      await Promise.all([
        SqlHelper.getTheRightSentenceByStringAndLongString('觉', '五', 3),
        SqlHelper.getTheRightSentenceByStringAndLongStringFinal('霁', '', true),
        SqlHelper.getTheRightSentenceByString('楼里', 5, decreasing),
        SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre('晓表', 5, false),
      ]),
    ).toEqual(['春眠不觉晓', '霁色冷林表', ['更上一层楼', '欲穷千里目'], ['春眠不觉晓', '']]);
    await expect(SqlHelper.getTheRightSentenceByStringAndLongString('春', '', -1)).rejects.toThrow(RangeError);
    // The cast gets a number past the compiler that the type would refuse, so it is the check at
    // run time that answers.
    await expect(SqlHelper.getTheRightSentenceByString('春', 5, 4 as PlacePlacement)).rejects.toThrow(RangeError);
    expectEveryLeaseEndedOnce(log);
  });

  it('answers batches, single searches, catalogue queries and closes running at once', async () => {
    const log = logLeases(run.database);
    const page = await SqlHelper.openSQLite();
    // Opens and closes in the midst of the other work, to show that closing one lease does not
    // take the connection from those still using it.
    const closeAtOnce = async () => (await SqlHelper.openSQLite()).close();
    const answers = await Promise.all([
      linesFor('朝里', 7, increasing),
      linesFor('春何噫', 8, head),
      closeAtOnce(),
      SqlHelper.getChao(),
      linesFor('楼里', 5, decreasing),
      linesFor('月', 7, increasing),
      closeAtOnce(),
      SqlHelper.getArtistFrom('宋'),
      linesFor('晓表', 5, tail),
      linesFor('月', 5, head),
      closeAtOnce(),
      linesFor('楼里', 5, decreasing),
      SqlHelper.poemFromArtist('孟浩然'),
    ]);
    expect(answers).toEqual([
      ['朝辞白帝彩云间', '千里江陵一日还'],
      ['春眠不觉晓', '何处望神州', '噫吁嚱！危乎高哉'],
      undefined,
      ['唐', '宋'],
      ['更上一层楼', '欲穷千里目'],
      ['月落乌啼霜满天'],
      undefined,
      ['辛弃疾'],
      ['春眠不觉晓', ''],
      ['月出惊山鸟'],
      undefined,
      ['更上一层楼', '欲穷千里目'],
      ['春晓'],
    ]);
    // The page held its lease all along: the closes waited for it.
    expect(await page.query('allDynasties')).toHaveLength(2);
    // The page's lease ends here and only here, which is why the count comes after it.
    page.release();
    expectEveryLeaseEndedOnce(log);
    // A question asked after the last lease has ended must open the database again and be
    // answered.
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
  });
});

describe('verse searches that fail', () => {
  // Held as functions because each search must start only after its case has set up the run it is
  // to fail on.
  const searches = [
    ['a place search', () => linesFor('春', 5, increasing)],
    ['a head search', () => linesFor('春', 8, head)],
    ['a batch by placement', () => linesFor('春眠', 5, increasing)],
    ['a batch by tail', () => linesFor('春眠', 5, tail)],
  ] as const;

  it.each(searches)('%s fails when the asset cannot be provisioned', async (_case, search) => {
    // Starting the run does not fail on the missing file; the error appears at the first search,
    // which has to pass it on.
    await startNodeRun(join(temporaryDirectory(), 'data'), join(directory, 'missing.db'));
    await expect(search()).rejects.toThrow(/ENOENT/);
  });

  it.each(searches)('%s fails with the failure of its query, holding nothing after', async (_case, search) => {
    run = await startNodeRun(join(temporaryDirectory(), 'data'), asset);
    const failure = new Error('disk I/O error');
    const log = logLeases(run.database, failure);
    // toBe asks for the very same error object, so a search that wraps or replaces the failure
    // does not pass.
    await expect(search()).rejects.toBe(failure);
    expectEveryLeaseEndedOnce(log);
    // With the plain layer back, the same run must still answer: a failed search may not leave the
    // connection unusable.
    provide('database', run.database);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
  });
});

/*
 * Runs the corpus search through `SqlHelper` on small databases written for the tests, and pins
 * which poets and poem ids come back and in what order. The calls name no database, so a run has
 * to be started on the wanted file before them, in a `beforeAll` or in the test itself. The same
 * poems are written with and without the added tables, to compare the indexed search with the full
 * scan. The ordering of candidates by popularity is also checked on its own, without a database.
 */
import { join } from 'node:path';
import * as OpenCC from 'opencc-js/t2cn';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withSearchTables, withVariants, withVerseIndex, writeFixtureDatabase, type FixtureContent } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { openEncrypted } from '../../tools/build-db/database';
import { searchText } from '../verse/searchQuery';
import { SqlHelper } from './SqlHelper';
import { inPopularityOrder, popularityFrom } from './poemSearch';

/**
 * The expected ids are places in `poems`, counted from 1, so a poem put in the middle shifts them
 * and the scores below. Poems 1 and 4 share a title, poem 8 holds that title only in its text, and
 * poem 6 carries the wildcards, quotes and backslash.
 */
const corpus: FixtureContent = {
  dynasties: ['唐', '宋'],
  poets: [
    { Name: '李白', ChaoDai: '唐' },
    { Name: '杜甫', ChaoDai: '唐' },
    { Name: '白居易', ChaoDai: '唐' },
    { Name: '李清照', ChaoDai: '宋' },
    { Name: '佚名', ChaoDai: '唐' },
    { Name: '佚名', ChaoDai: '宋' },
  ],
  poems: [
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前看月光，疑是地上霜。举头望山月，低头思故乡。', TiCai: '五言绝句' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '月下独酌', ShiCiNeiRong: '花间一壶酒，独酌无相亲。举杯邀明月，对影成三人。', TiCai: '五言古诗' },
    { ZuoZhe: '杜甫', ShiCiBiaoTi: '月夜', ShiCiNeiRong: '今夜鄜州月，闺中只独看。', TiCai: '五言律诗' },
    { ZuoZhe: '白居易', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '静坐思君子，明月照高楼。', TiCai: '五言绝句' },
    { ZuoZhe: '李清照', ShiCiBiaoTi: '如梦令', ShiCiNeiRong: '常记溪亭日暮，沉醉不知归路。', TiCai: '词' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '百分之百', ShiCiNeiRong: `百分%之_百，'引号'与\\斜杠。`, TiCai: '杂言诗' },
    { ZuoZhe: '杜甫', ShiCiBiaoTi: '春望', ShiCiNeiRong: '国破山河在，城春草木深。', TiCai: '五言律诗' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '夜思', ShiCiNeiRong: '静夜思故人，月明。', TiCai: '五言绝句' },
    { ZuoZhe: '杜甫', ShiCiBiaoTi: '月', ShiCiNeiRong: '四更山吐月，残夜水明楼。', TiCai: '五言律诗' },
  ],
};
// By poem id, 1 to 9.
const POPULARITY = [900, 500, 300, 50, 700, 0, 800, 100, 10];

/**
 * The corpus is in simplified characters: 國破 has to become 国破 before poem 7 can match.
 */
const simplify = OpenCC.Converter({ from: 't', to: 'cn' });

let indexedAsset: string;
let plainAsset: string;

beforeAll(() => {
  const directory = temporaryDirectory();
  plainAsset = writeFixtureDatabase(join(directory, 'plain.db'), corpus, FIXTURE_PASSPHRASE);
  // The scores go by poem id, so the list needs one for each poem of the corpus.
  indexedAsset = withSearchTables(
    withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), corpus, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE),
    FIXTURE_PASSPHRASE,
    POPULARITY,
  );
});

/** What the search page asks for a typed text: trimmed, simplified, then searched. */
async function searchFor(typed: string) {
  const answer = await SqlHelper.search(simplify(searchText(typed)));
  return { poets: answer.poets.map((poet) => `${poet.name} ${poet.dynasties.join(' ')}`), poems: answer.poemIds };
}

describe('the corpus search, through its indexes', () => {
  beforeAll(async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), indexedAsset);
  });

  // For 静夜思 the exact titles 1 (900) and 4 (50) come before poem 8 (100), which only has it in its
  // text: exactness outranks popularity. For 月, poem 9 leads with a score of 10, and then 900,
  // 500, 300, 100 and 50 give 1, 2, 3, 8, 4.
  it.each([
    ['a title: exact titles first, by popularity, then a text that holds it', '静夜思', [], [1, 4, 8]],
    ['a phrase of the texts, by popularity', '明月', [], [2, 4]],
    ['one character: its exact title first, however unpopular, then titles and texts by popularity', '月', [], [9, 1, 2, 3, 8, 4]],
    ['a phrase across the mark between two clauses', '光，疑', [], [1]],
    ['the same phrase without its mark', '光疑', [], []],
    ['poets whose name holds the query', '李', ['李白 唐', '李清照 宋'], []],
    ['a name in two dynasties, once, with both', '佚名', ['佚名 唐 宋'], []],
    ['a poet and a poem at once', '白', ['李白 唐', '白居易 唐'], []],
    ['percent and underscore, as characters', '%之_', [], [6]],
    ['an underscore alone', '_', [], [6]],
    ['quotes', "'引号'", [], [6]],
    ['a backslash', '\\', [], [6]],
    ['traditional input, found in the simplified text', '國破', [], [7]],
    ['a traditional title', ' 靜夜思 ', [], [1, 4, 8]],
    ['pinyin initials of a title, after no literal match', 'jys', [], [1, 4]],
    ['pinyin initials of a poet, in capitals', 'LB', ['李白 唐'], []],
    ['the full pinyin of a title', 'jingyesi', [], [1, 4]],
    ['full pinyin with blanks', 'jing ye si', [], [1, 4]],
    ['full pinyin with tone marks and capitals', 'Jìng Yè Sī', [], [1, 4]],
    ["full pinyin with apostrophes, and a title's whole pinyin before one that holds it", "ye'si", [], [8, 1, 4]],
    ['full pinyin, its last syllable begun', 'jingyes', [], [1, 4]],
    ['the full pinyin of a poet', 'dufu', ['杜甫 唐'], []],
    ['one syllable: no pinyin match, too many titles hold one', 'yue', [], []],
    ['syllables no title holds', 'huanghe', [], []],
    ['no match', '黄河远上', [], []],
    ['an emoji', '🌙', [], []],
    ['a thousand characters', '月'.repeat(1000), [], []],
  ])('%s: %j', async (_, typed, poets, poems) => {
    expect(await searchFor(typed)).toEqual({ poets, poems });
  });

  // The count goes by name alone: 佚名 is listed under two dynasties, yet is one row with both of
  // its poems, 6 and 8.
  it('counts the poems each poet row opens: all under the name, in every dynasty', async () => {
    const counts = async (query: string) => (await SqlHelper.search(query)).poets.map((poet) => [poet.name, poet.dynasty, poet.poems]);
    expect(await counts('李')).toEqual([
      ['李白', '唐', 2],
      ['李清照', '宋', 1],
    ]);
    expect(await counts('佚名')).toEqual([['佚名', '唐', 2]]);
  });

  it('gives a page of poems in the order asked, with poet, title, dynasty and text', async () => {
    // Id 99 belongs to no poem and is left out without a gap or an error; 8 before 1 shows that
    // the order asked for is kept, not the stored one.
    const page = await SqlHelper.searchPage([8, 1, 99]);
    expect(page.map(({ id, poet, title, dynasty }) => [id, poet, title, dynasty])).toEqual([
      [8, '佚名', '夜思', '唐'],
      [1, '李白', '静夜思', '唐'],
    ]);
    expect(page[1]!.text).toBe(corpus.poems![0]!.ShiCiNeiRong);
  });

  // Poems 1 and 4 are both titled 静夜思, by different poets, so the poet and the text tell which one
  // was opened. An unknown id gives an empty list.
  it('opens a poem by its id, the one of two with the same poet and title that was asked', async () => {
    const [record] = await SqlHelper.poemWithId(4);
    expect([record!.ZuoZhe, record!.ShiCiBiaoTi, record!.ShiCiNeiRong]).toEqual(['白居易', '静夜思', '静坐思君子，明月照高楼。']);
    expect(await SqlHelper.poemWithId(99)).toEqual([]);
  });
});

describe('the corpus search on a file whose titles’ initials cannot be held a line each', () => {
  beforeAll(async () => {
    const odd = withSearchTables(
      withVerseIndex(writeFixtureDatabase(join(temporaryDirectory(), 'odd.db'), corpus, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE),
      FIXTURE_PASSPHRASE,
      POPULARITY,
    );
    const db = openEncrypted(odd, FIXTURE_PASSPHRASE);
    // Poem 3 gets initials with a line break inside, so one line no longer stands for one title.
    // The change is made after the search tables are built and closed before the run opens the
    // file.
    db.exec("UPDATE poem_search SET initials = 'q' || char(10) || 'z' WHERE rowid = 3");
    db.close();
    await startNodeRun(join(temporaryDirectory(), 'data'), odd);
  });

  // "q" must find poem 3 and "qz" must not, since the break stands between the two letters; the
  // other titles keep their initials and their popularity order.
  it.each([
    ['initials, matched by the database', 'jys', [1, 4]],
    ['the initials with the line break', 'q', [3]],
    ['no initials across the line break', 'qz', []],
    ['one character, its exact title first', '月', [9, 1, 2, 3, 8, 4]],
  ])('finds %s: %j', async (_, typed, poems) => {
    expect((await searchFor(typed)).poems).toEqual(poems);
  });
});

describe('the corpus search on a database without its tables', () => {
  beforeAll(async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), plainAsset);
  });

  // Without scores 月 ends in 4, 8, where the indexed search gives 8, 4. An unescaped % would match
  // all nine poems instead of poem 6 alone.
  it.each([
    ['exact titles first, then stored order', '静夜思', [1, 4, 8]],
    ['the exact title, then stored order without popularity', '月', [9, 1, 2, 3, 4, 8]],
    ['wildcards as characters', '%', [6]],
    // Initials need the tables: letters find only what holds them.
    ['initials', 'jys', []],
  ])('finds by a full scan: %s', async (_, typed, poems) => {
    expect((await searchFor(typed)).poems).toEqual(poems);
  });
});

describe('a poem of a series and titles read alike', () => {
  // Stored order puts 出塞曲 before the famous poem of the series, popularity the other way.
  const series: FixtureContent = {
    dynasties: ['唐'],
    poets: [{ Name: '王昌龄', ChaoDai: '唐' }],
    poems: [
      { ZuoZhe: '佚名', ShiCiBiaoTi: '出塞', ShiCiNeiRong: '塞上秋风起。', TiCai: '五言绝句' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '出塞曲', ShiCiNeiRong: '胡马嘶北风。', TiCai: '五言绝句' },
      { ZuoZhe: '王昌龄', ShiCiBiaoTi: '出塞 其一', ShiCiNeiRong: '秦时明月汉时关，万里长征人未还。', TiCai: '七言绝句' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '出塞其人', ShiCiNeiRong: '其人远行。', TiCai: '五言绝句' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '湘岸', ShiCiNeiRong: '湘水绕江岸。', TiCai: '五言绝句' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '溪岸', ShiCiNeiRong: '溪水流岸边。', TiCai: '五言绝句' },
    ],
  };
  // Hides the scores of the same name above; these go by the ids of `series`.
  const POPULARITY = [10, 100, 900, 500, 50, 40];

  // With the tables, 出塞 其一 (900) and 出塞 (10) count as exact and lead, then come 出塞其人 (500) and 出塞曲
  // (100): 3, 1, 4, 2. The bare file keeps the exact ones first but in stored order within each
  // part: 1, 3, 2, 4.
  describe.each([
    ['through the indexes', (path: string) => withSearchTables(withVerseIndex(writeFixtureDatabase(path, series, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, POPULARITY), [3, 1, 4, 2], [3, 1, 4, 2]],
    // Without the tables, no popularity, and letters find only what holds them.
    ['on the bare schema', (path: string) => writeFixtureDatabase(path, { ...series, bare: true }, FIXTURE_PASSPHRASE), [1, 3, 2, 4], []],
  ])('%s', (_road, write, exact, byPinyin) => {
    beforeAll(async () => {
      const directory = temporaryDirectory();
      await startNodeRun(join(directory, 'data'), write(join(directory, 'series.db')));
    });

    it.each([
      ['its title: the exact titles, a place in a series counting as exact, then the rest', '出塞', exact],
      ['its pinyin, ranked alike', 'chusai', byPinyin],
    ])('finds %s', async (_case, typed, poems) => {
      expect((await searchFor(typed)).poems).toEqual(poems);
    });

    it('finds two syllables in two characters only, never one character a syllable begins', async () => {
      // An empty `byPinyin` marks the bare file, where letters match no title. Elsewhere 溪岸 is
      // found, but not 湘岸, though it is the more popular.
      expect((await searchFor("xi'an")).poems).toEqual(byPinyin.length === 0 ? [] : [6]);
    });
  });
});

describe('the corpus search by the readings a poem no longer shows', () => {
  const readings: FixtureContent = {
    dynasties: ['唐'],
    poets: [
      { Name: '李白', ChaoDai: '唐' },
      { Name: '李绅', ChaoDai: '唐' },
      { Name: '佚名', ChaoDai: '唐' },
    ],
    poems: [
      { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', TiCai: '五言绝句' },
      { ZuoZhe: '李绅', ShiCiBiaoTi: '悯农', ShiCiNeiRong: '锄禾日当午，汗滴禾下土。谁知盘中餐，粒粒皆辛苦。', TiCai: '五言绝句' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '看月', ShiCiNeiRong: '床前看月光，夜半不成眠。', TiCai: '五言绝句' },
      { ZuoZhe: '李白', ShiCiBiaoTi: '古风 其一', ShiCiNeiRong: '大雅久不作，吾衰竟谁陈。', TiCai: '五言古诗' },
      { ZuoZhe: '佚名', ShiCiBiaoTi: '山月', ShiCiNeiRong: '山中有明月，照我不成眠。', TiCai: '五言绝句' },
    ],
  };
  // Differs from the shown text of poem 1 in 看月光 and 望山月, so 望山月 can only be found through this
  // reading, while 疑是地上霜 stands in both.
  const JINGYESI_COLLECTION = '床前看月光，疑是地上霜。举头望山月，低头思故乡。';
  // `poem` is the id of a poem in `readings`. `as const` keeps each `kind` a literal type instead
  // of widening it to string.
  const VARIANTS = [
    { poem: 1, kind: 'text', text: JINGYESI_COLLECTION },
    { poem: 2, kind: 'title', text: '古风二首 其二' },
    { poem: 5, kind: 'title', text: '古风二首 其一' },
  ] as const;
  let withTables: string;
  let scanned: string;
  beforeAll(() => {
    const directory = temporaryDirectory();
    const write = (name: string) => writeFixtureDatabase(join(directory, name), readings, FIXTURE_PASSPHRASE);
    // Poem 2 scores 800 and poem 5 scores 5, so popularity and stored order agree on 2, 5 and both
    // ways of searching can share the expected ids.
    withTables = withVariants(withSearchTables(withVerseIndex(write('indexed.db'), FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, [900, 800, 10, 20, 5]), FIXTURE_PASSPHRASE, VARIANTS);
    scanned = withVariants(write('plain.db'), FIXTURE_PASSPHRASE, VARIANTS);
  });

  // The files are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned the paths.
  describe.each([
    ['through the indexes', () => withTables, [2, 5]],
    ['by a full scan', () => scanned, [2, 5]],
  ])('%s', (_road, asset, byOldTitle) => {
    beforeAll(async () => {
      await startNodeRun(join(temporaryDirectory(), 'data'), asset());
    });

    // Poem 3 shows 床前看月光 itself and so precedes poem 1, in spite of scores of 10 and 900: a match
    // by an old reading comes after those by the shown text. A poem matched both ways is listed
    // once.
    it.each([
      ['an old text, after the poem that shows it', '床前看月光', [3, 1]],
      ['a phrase only the old text holds', '望山月', [1]],
      ['a poem found by its own text is not found again by its old one', '疑是地上霜', [1]],
      ['an old title, after the poems that show it', '古风', [4, ...byOldTitle]],
      ['an exact old title first', '古风二首 其一', [5]],
      ['traditional input', '古風二首', byOldTitle],
      ['what no reading holds', '黄河远上', []],
    ])('%s: %s', async (_case, typed, poems) => {
      expect((await searchFor(typed)).poems).toEqual(poems);
    });

    it('gives a page its rows with their old readings, and the poem page its notes', async () => {
      const page = await SqlHelper.searchPage([3, 1]);
      // A poem without other readings has `variants` undefined in a page, while `variantsOf`
      // answers with an empty list.
      expect(page.map((hit) => hit.variants)).toEqual([undefined, [{ kind: 'text', text: JINGYESI_COLLECTION }]]);
      expect(await SqlHelper.variantsOf(2)).toEqual([{ kind: 'title', text: '古风二首 其二' }]);
      expect(await SqlHelper.variantsOf(3)).toEqual([]);
    });
  });

  it('finds by the popularity among old readings where the tables give it', async () => {
    // Stored order gives 悯农 before 山月: the scores here say otherwise.
    const directory = temporaryDirectory();
    // Here poem 5 scores 800 and poem 2 only 5, so 5, 2 can come only from the scores.
    const reversed = withVariants(
      withSearchTables(withVerseIndex(writeFixtureDatabase(join(directory, 'reversed.db'), readings, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, [900, 5, 10, 20, 800]),
      FIXTURE_PASSPHRASE,
      VARIANTS,
    );
    await startNodeRun(join(temporaryDirectory(), 'data'), reversed);
    expect((await searchFor('古风二首')).poems).toEqual([5, 2]);
  });

  // 古风二首 stands in no title or text of this corpus, so only a readings table could have found
  // something.
  it.each([
    ['with the search tables', () => indexedAsset],
    ['without any added table', () => plainAsset],
  ])('a database without the readings table, %s, searches as before and has no notes', async (_case, asset) => {
    await startNodeRun(join(temporaryDirectory(), 'data'), asset());
    expect((await searchFor('古风二首')).poems).toEqual([]);
    expect((await searchFor('静夜思')).poems).toEqual([1, 4, 8]);
    expect(await SqlHelper.variantsOf(1)).toEqual([]);
    expect((await SqlHelper.searchPage([1]))[0]!.variants).toBeUndefined();
  });

  it('searches and pages as before on a foreign file whose readings table has another shape, and says so in the log', async () => {
    const foreign = writeFixtureDatabase(join(temporaryDirectory(), 'foreign.db'), readings, FIXTURE_PASSPHRASE);
    const db = openEncrypted(foreign, FIXTURE_PASSPHRASE);
    // The table has the expected name but lacks a column the queries ask for, so they fail when
    // they run. The search then answers from the shown texts alone: poem 3, without poem 1.
    db.exec('CREATE TABLE poem_variants(poem INTEGER, reading TEXT)');
    db.close();
    const run = await startNodeRun(join(temporaryDirectory(), 'data'), foreign);
    expect((await searchFor('床前看月光')).poems).toEqual([3]);
    const [page] = await SqlHelper.searchPage([1]);
    expect([page!.title, page!.variants]).toEqual(['静夜思', undefined]);
    // One failure is logged for the search and one for the page, in the order of the calls; a
    // further failure line would break the test.
    expect(run.logLines.filter((line) => line.startsWith('Failed to'))).toEqual([
      expect.stringMatching(/^Failed to search the poems by their other readings: .*no such column/u),
      expect.stringMatching(/^Failed to read the other readings of a page of results: .*no such column/u),
    ]);
  });
});

describe('the order of many candidates', () => {
  // Scores with many ties, so that the id decides often.
  const ids = Array.from({ length: 10_000 }, (_, i) => i + 1);
  const score = new Int32Array(10_001);
  // 7919 leaves 1 when divided by 37, so the score is the id modulo 37: ids 36 and 73 both score
  // 36, and about 270 ids share each score.
  for (const id of ids) score[id] = (id * 7919) % 37;
  const popularity = popularityFrom(score, ids);
  // A plain full sort to compare with: higher score first, then lower id. It sorts a copy, so the
  // candidates reach the tested function in their own order.
  const sorted = (list: number[]) => [...list].sort((a, b) => (score[b] ?? 0) - (score[a] ?? 0) || a - b);

  // The three lists hold 10, 6,667 and 10,000 ids.
  it.each([
    ['a few', ids.filter((id) => id % 1000 === 3)],
    ['more than are sorted', ids.filter((id) => id % 3 !== 0)],
    ['every poem', ids],
  ])('puts %s the more popular first, then by id', (_case, candidates) => {
    expect(inPopularityOrder(candidates, popularity)).toEqual(sorted(candidates));
  });

  it('sorts them all when the popularity leaves some out', () => {
    // The popularity knows ids up to 5,000 only, while the candidates run to 10,000, so half of
    // them are missing from it and must still come out in their places by score.
    const partial = popularityFrom(score, ids.slice(0, 5_000));
    const candidates = ids.filter((id) => id % 2 === 0);
    expect(inPopularityOrder(candidates, partial)).toEqual(sorted(candidates));
  });
});

describe('a phrase with many candidates', () => {
  // 600 poems that hold 春 and 风, a third of them the phrase 春风 (in the text or only in the title),
  // and two exact titles; scores with ties.
  const poems = Array.from({ length: 600 }, (_, i) => ({
    ZuoZhe: '佚名',
    ShiCiBiaoTi: i === 450 || i === 590 ? '春风' : i % 9 === 4 ? `题春风${i}` : `题${i}`,
    ShiCiNeiRong: i % 3 === 0 ? `春风又绿江南岸${i}。` : `风起春来${i}。`,
    TiCai: '七言绝句',
  }));
  // Eleven different scores over 600 poems, so ids decide many places. The exact titles, ids 451
  // and 591, score 7 and 6 and must still precede poems that score 10, such as id 31.
  const scores = poems.map((_, i) => (i * 37) % 11);
  let asset: string;
  beforeAll(() => {
    const directory = temporaryDirectory();
    asset = withSearchTables(withVerseIndex(writeFixtureDatabase(join(directory, 'many.db'), { dynasties: ['唐'], poems }, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, scores);
  });

  it('answers with a first page in the shown order, then the rest, the order the database gives for all of them', async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), asset);
    // Works the order out from the list itself. 268 poems match: 200 by their text, 67 by a longer
    // title and id 591 by its exact title alone.
    const expected = poems
      .map((poem, i) => ({ id: i + 1, exact: poem.ShiCiBiaoTi === '春风', score: scores[i]!, matches: `${poem.ShiCiBiaoTi}${poem.ShiCiNeiRong}`.includes('春风') }))
      .filter((poem) => poem.matches)
      .sort((a, b) => Number(b.exact) - Number(a.exact) || b.score - a.score || a.id - b.id)
      .map((poem) => poem.id);
    const answer = await SqlHelper.search('春风');
    // The size of the first page is left open, from 20 up to fewer than all matches; what counts
    // is that it is the beginning of the full order, so that shown rows do not move when the rest
    // arrives.
    expect(answer.poemIds.length).toBeGreaterThanOrEqual(20);
    expect(answer.poemIds.length).toBeLessThan(expected.length);
    expect(answer.poemIds).toEqual(expected.slice(0, answer.poemIds.length));
    // `remaining` gives the whole list, first page included, so its answer replaces the first ids
    // and is not appended to them.
    expect(await answer.remaining!()).toEqual(expected);
  });

  it('stops finding the rest when told', async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), asset);
    const answer = await SqlHelper.search('春风');
    const stop = new AbortController();
    stop.abort();
    // The signal is aborted before the call, which has to reject instead of giving a partial list.
    await expect(answer.remaining!(stop.signal)).rejects.toThrow();
  });
});

/*
 * Runs browsing, composing and searching through SqlHelper against encrypted databases written
 * before each test: first two layouts holding the same poems, then a poem table with no text
 * column. SqlHelper is given no connection by its callers, so startNodeRun has to finish in
 * beforeEach before a test asks it anything. The first group checks the answers and follows their
 * ids back to the poems. The second checks that a database error ends in an empty or not-found
 * page and a line in the log of `run`.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { _ChangResultState } from '../composer/changResult';
import { SearchState, type SearchBackend } from '../search/searchState';
import { openEncrypted } from '../../tools/build-db/database';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase, type FixtureContent } from '../../tests/support/fixtureDatabase';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from './SqlHelper';
import { LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';

// The same poems under the tool's tables (an ID column) and under the bare
// schema a database from elsewhere may have: every feature must work on both.
const poems: FixtureContent = {
  dynasties: ['唐', '宋'],
  poets: [
    { Name: '李白', ChaoDai: '唐' },
    { Name: '孟浩然', ChaoDai: '唐' },
    { Name: '佚名', ChaoDai: '宋' },
  ],
  poems: [
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', TiCai: '五言绝句' },
    { ZuoZhe: '孟浩然', ShiCiBiaoTi: '春晓', ShiCiNeiRong: '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。', TiCai: '五言绝句' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '四时', ShiCiNeiRong: '春风又绿江南岸，夏日荷花映水红。秋来处处割禾忙，冬雪纷纷落满城。', TiCai: '七言绝句' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '月夜', ShiCiNeiRong: '明月照高楼，秋风动客心。冬夜寒如水，夏云落远林。', TiCai: '五言绝句' },
  ],
};

const SCHEMAS = [
  ['the tool’s tables', false],
  ['the bare schema', true],
] as const;

let run: NodeRun;

/**
 * `bare` comes after the spread, so the argument decides the layout even if `content` carries its
 * own value.
 */
async function openFixture(bare: boolean, content: FixtureContent = poems): Promise<NodeRun> {
  const directory = temporaryDirectory();
  const asset = writeFixtureDatabase(join(directory, 'asset.db'), { ...content, bare }, FIXTURE_PASSPHRASE);
  return startNodeRun(join(directory, 'data'), asset);
}

describe.each(SCHEMAS)('on %s', (_schema, bare) => {
  beforeEach(async () => {
    run = await openFixture(bare);
  });

  it('browses from the dynasties to a poem', async () => {
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
    expect(await SqlHelper.getArtistFrom('唐')).toEqual(['李白', '孟浩然']);
    expect(await SqlHelper.poemFromArtist('佚名')).toEqual(['四时', '月夜']);
    const [record] = await SqlHelper.poemFromArtistAndName('李白', '静夜思');
    expect(record).toMatchObject({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', TiCai: '五言绝句' });
    // 无名氏 is in no row of the fixture; the answer for such a poet must be null, not an error.
    expect(await Promise.all(['李白', '佚名', '无名氏'].map((poet) => SqlHelper.dynastyOf(poet)))).toEqual(['唐', '宋', null]);
  });

  // The poems hold a line with each character in the place asked for. For 递增, 春 is first in 春眠不觉晓
  // and 处 second in 处处闻啼鸟; for 递减 with five characters, 声 is fifth in 夜来风雨声 and 多 fourth in 花落知多少.
  it.each<[string, string, LineLength, Placement]>([
    ['藏头 七言', '春夏秋冬', LINE_LENGTH.seven, PLACEMENT.head],
    ['藏头 五言', '春明', LINE_LENGTH.five, PLACEMENT.head],
    ['藏尾 不限', '霜乡', LINE_LENGTH.any, PLACEMENT.tail],
    ['藏中 五言', '不', LINE_LENGTH.five, PLACEMENT.middle],
    ['递增 不限', '春处', LINE_LENGTH.any, PLACEMENT.increasing],
    ['递减 五言', '声多', LINE_LENGTH.five, PLACEMENT.decreasing],
  ])('composes %s, each line from a poem that opens by its id', async (_case, text, lineLength, placement) => {
    const verses = await SqlHelper.findVerses(text, lineLength, placement);
    // The expected list has one `true` per character of the text, so a missing or surplus verse
    // fails too: 春明 needs exactly [true, true]. A verse's place in the list picks the character it
    // must contain.
    expect(verses.map((verse) => verse.line.includes(text.charAt(verses.indexOf(verse))))).toEqual([...text].map(() => true));
    for (const verse of verses) {
      const [record] = await SqlHelper.poemWithId(verse.source!.id);
      expect(record).toMatchObject({ ZuoZhe: verse.source!.poet, ShiCiBiaoTi: verse.source!.title });
      expect(String(record!.ShiCiNeiRong)).toContain(verse.line);
    }
  });

  // Each row gives the query, then the poets and the titles expected. 处处 stands in 处处闻啼鸟 and in
  // 秋来处处割禾忙, hence two titles; 李白 is a poet's name that no title or text contains, hence one poet
  // and no poems.
  it.each([
    ['a title', '静夜思', [], ['静夜思']],
    ['a phrase of a text', '处处', [], ['春晓', '四时']],
    ['a poet and the poems that name the query', '李白', ['李白'], []],
    ['nothing', '黄河', [], []],
  ])('searches for %s and opens each poem by its id', async (_case, query, poets, titles) => {
    const answer = await SqlHelper.search(query);
    expect(answer.poets.map((poet) => poet.name)).toEqual(poets);
    const hits = await SqlHelper.searchPage(answer.poemIds);
    expect(hits.map((hit) => hit.title)).toEqual(titles);
    for (const hit of hits) {
      const [record] = await SqlHelper.poemWithId(hit.id);
      expect(record).toMatchObject({ ShiCiBiaoTi: hit.title, ShiCiNeiRong: hit.text });
    }
  });
});

describe('a statement that fails', () => {
  // A poem table without its text column: every line search and every search fails in the database.
  beforeEach(async () => {
    const directory = temporaryDirectory();
    const asset = join(directory, 'asset.db');
    const db = openEncrypted(asset, FIXTURE_PASSPHRASE);
    // One poem is inserted, so what fails is the missing ShiCiNeiRong column and not an empty
    // table.
    db.exec("CREATE TABLE ChaoDai (Name TEXT); CREATE TABLE ZuoZhe (Name TEXT, ChaoDai TEXT); CREATE TABLE shici (ZuoZhe TEXT, ShiCiBiaoTi TEXT); INSERT INTO shici VALUES ('李白', '静夜思')");
    db.close();
    run = await startNodeRun(join(directory, 'data'), asset);
  });

  it('leaves the composed poem empty and writes the failure to the log', async () => {
    const page = new _ChangResultState('春', PLACEMENT.head, LINE_LENGTH.five);
    page.attach();
    // This await must not throw: the database error has to be dealt with inside genResult, leaving
    // `lines` empty.
    await page.genResult();
    expect(page.lines).toEqual([]);
    expect(run.logLines).toEqual(expect.arrayContaining([expect.stringMatching(/^Failed to compose the poem: .*ShiCiNeiRong/u)]));
  });

  it('shows 未找到 for a search and writes the failure to the log', async () => {
    const backend: SearchBackend = {
      search: (query, signal) => SqlHelper.search(query, signal),
      prepare: () => SqlHelper.prepareSearch(),
      page: (ids) => SqlHelper.searchPage(ids),
      poem: (id) => SqlHelper.poemWithId(id),
      simplifier: async () => (text: string) => text,
    };
    const state = new SearchState(undefined, backend);
    state.attach();
    state.type('静夜思');
    // The search is still running when type() returns, so the outcome is polled until the failure
    // has reached it.
    await expect.poll(() => state.outcome.kind).toBe('notFound');
    expect(run.logLines).toEqual(expect.arrayContaining([expect.stringMatching(/^Failed to search for "静夜思": .*ShiCiNeiRong/u)]));
  });
});

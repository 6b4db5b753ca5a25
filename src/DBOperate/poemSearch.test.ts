import { join } from 'node:path';
import * as OpenCC from 'opencc-js/t2cn';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withSearchTables, withVerseIndex, writeFixtureDatabase, type FixtureContent } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { searchText } from './searchQuery';
import { SqlHelper } from './SqlHelper';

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
  ],
};
// By poem id, 1 to 8.
const POPULARITY = [900, 500, 300, 50, 700, 0, 800, 100];

const simplify = OpenCC.Converter({ from: 't', to: 'cn' });

let indexedAsset: string;
let plainAsset: string;

beforeAll(() => {
  const directory = temporaryDirectory();
  plainAsset = writeFixtureDatabase(join(directory, 'plain.db'), corpus, FIXTURE_PASSPHRASE);
  indexedAsset = withSearchTables(
    withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), corpus, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE),
    FIXTURE_PASSPHRASE,
    POPULARITY,
  );
});

/** What the search page asks for a typed text: trimmed, simplified, then searched. */
async function searchFor(typed: string) {
  const answer = await SqlHelper.search(simplify(searchText(typed)));
  return { poets: answer.poets.map((poet) => `${poet.name} ${poet.dynasty}`), poems: answer.poemIds };
}

describe('the corpus search, through its indexes', () => {
  beforeAll(async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), indexedAsset);
  });

  it.each([
    ['a title: exact titles first, by popularity, then a text that holds it', '静夜思', [], [1, 4, 8]],
    ['a phrase of the texts, by popularity', '明月', [], [2, 4]],
    ['one character, in titles and texts, by popularity', '月', [], [1, 2, 3, 8, 4]],
    ['a phrase across the mark between two clauses', '光，疑', [], [1]],
    ['the same phrase without its mark', '光疑', [], []],
    ['poets whose name holds the query', '李', ['李白 唐', '李清照 宋'], []],
    ['a name in two dynasties, once for each', '佚名', ['佚名 唐', '佚名 宋'], []],
    ['a poet and a poem at once', '白', ['李白 唐', '白居易 唐'], []],
    ['percent and underscore, as characters', '%之_', [], [6]],
    ['an underscore alone', '_', [], [6]],
    ['quotes', "'引号'", [], [6]],
    ['a backslash', '\\', [], [6]],
    ['traditional input, found in the simplified text', '國破', [], [7]],
    ['a traditional title', ' 靜夜思 ', [], [1, 4, 8]],
    ['pinyin initials of a title, after no literal match', 'jys', [], [1, 4]],
    ['pinyin initials of a poet, in capitals', 'LB', ['李白 唐'], []],
    ['no match', '黄河远上', [], []],
    ['an emoji', '🌙', [], []],
    ['a thousand characters', '月'.repeat(1000), [], []],
  ])('%s: %j', async (_, typed, poets, poems) => {
    expect(await searchFor(typed)).toEqual({ poets, poems });
  });

  it('gives a page of poems in the order asked, with poet, title, dynasty and text', async () => {
    const page = await SqlHelper.searchPage([8, 1, 99]);
    expect(page.map(({ id, poet, title, dynasty }) => [id, poet, title, dynasty])).toEqual([
      [8, '佚名', '夜思', '唐'],
      [1, '李白', '静夜思', '唐'],
    ]);
    expect(page[1]!.text).toBe(corpus.poems![0]!.ShiCiNeiRong);
  });

  it('opens a poem by its id, the one of two with the same poet and title that was asked', async () => {
    const [record] = await SqlHelper.poemWithId(4);
    expect([record!.ZuoZhe, record!.ShiCiBiaoTi, record!.ShiCiNeiRong]).toEqual(['白居易', '静夜思', '静坐思君子，明月照高楼。']);
    expect(await SqlHelper.poemWithId(99)).toEqual([]);
  });
});

describe('the corpus search on a database without its tables', () => {
  beforeAll(async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), plainAsset);
  });

  it.each([
    ['exact titles first, then stored order', '静夜思', [1, 4, 8]],
    ['stored order without popularity', '月', [1, 2, 3, 4, 8]],
    ['wildcards as characters', '%', [6]],
    // Initials need the tables: letters find only what holds them.
    ['initials', 'jys', []],
  ])('finds by a full scan: %s', async (_, typed, poems) => {
    expect((await searchFor(typed)).poems).toEqual(poems);
  });
});

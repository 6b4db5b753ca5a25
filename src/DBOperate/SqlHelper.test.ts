/*
 * Checks the catalogue queries of SqlHelper against small encrypted databases written for each
 * test. SqlHelper has no instance and takes no path: it finds its database through the registered
 * services, so a run has to be started on a file before the first query, and starting another run
 * moves later queries to that run's file. The same rows are served from a plain file and from one
 * with stored name lists, because SqlHelper takes a different route to titles and poems on each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withNameLists, writeFixtureDatabase, type FixtureContent } from '../../tests/support/fixtureDatabase';
import { openEncrypted } from '../../tools/build-db/database';
import { startNodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from './SqlHelper';

/**
 * The rows hold the awkward cases: 李白 has two poems titled 静夜思 with different texts, 元 has no
 * poet, and O'Neil has a poem but no poet row. Quotation marks of both kinds stand in names and
 * titles.
 */
const catalogue: FixtureContent = {
  dynasties: ['唐', '宋', '元'],
  poets: [
    { Name: '李白', ChaoDai: '唐' },
    { Name: '杜甫', ChaoDai: '唐' },
    { Name: '苏轼', ChaoDai: '宋' },
    { Name: '"引号"诗人', ChaoDai: "唐'" },
  ],
  poems: [
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '将进酒', ShiCiNeiRong: '君不见黄河之水天上来，奔流到海不复回。', TiCai: '杂言诗' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '第二首同题。', TiCai: '五言绝句' },
    { ZuoZhe: "O'Neil", ShiCiBiaoTi: 'a "quoted" title', ShiCiNeiRong: '引号。', TiCai: null },
  ],
};

let directory: string;
let asset: string;

// Runs before the hooks of the nested groups, which need both the directory and the plain file.
beforeEach(() => {
  directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), catalogue, FIXTURE_PASSPHRASE);
});

describe('catalogue queries', () => {
  beforeEach(async () => {
    await startNodeRun(join(directory, 'data'), asset);
  });

  // The queries are functions because the table is built while tests are collected, before any
  // hook has started a run. Looking up 唐 must not bring in the poet of 唐', and 李白 with a trailing
  // space finds nothing.
  it.each([
    ['poets of a dynasty, in stored order', () => SqlHelper.getArtistFrom('唐'), ['李白', '杜甫']],
    ['a dynasty that no poet has', () => SqlHelper.getArtistFrom('明'), []],
    ['a dynasty name with a quotation mark', () => SqlHelper.getArtistFrom("唐'"), ['"引号"诗人']],
    ['titles of a poet, duplicates kept', () => SqlHelper.poemFromArtist('李白'), ['静夜思', '将进酒', '静夜思']],
    ['an unknown poet', () => SqlHelper.poemFromArtist('无名'), []],
    ['exact comparison, no trimming', () => SqlHelper.poemFromArtist('李白 '), []],
  ])('%s', async (_case, query, expected) => {
    expect(await query()).toEqual(expected);
  });

  // Both 静夜思 rows match, so the text is what tells them apart: 床前明月光 is stored first and 第二首同题
  // must not be returned.
  it('gives only the first of two rows with the same poet and title', async () => {
    const records = await SqlHelper.poemFromArtistAndName('李白', '静夜思');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' });
    expect(Object.isFrozen(records[0])).toBe(true);
  });

  it.each([
    ['no match', '李白', '无题', 0],
    ['quotation marks in poet and title', "O'Neil", 'a "quoted" title', 1],
  ])('poemFromArtistAndName with %s', async (_case, poet, title, count) => {
    expect(await SqlHelper.poemFromArtistAndName(poet, title)).toHaveLength(count);
  });

  // A closed hold stays unusable, while getChao takes a new one for itself. The differing
  // connectionId shows that the database was opened again.
  it('reopens after a close and answers', async () => {
    const first = await SqlHelper.openSQLite();
    await first.close();
    await expect(first.query('allDynasties')).rejects.toThrow(/closed/);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋', '元']);
    const second = await SqlHelper.openSQLite();
    expect(second.connectionId).not.toBe(first.connectionId);
    second.release();
  });
});

describe('the name lists the database tool stores', () => {
  let listed: string;
  // Only writes the file; each test starts its own run, since some need the plain file first.
  beforeEach(() => {
    listed = withNameLists(writeFixtureDatabase(join(directory, 'listed.db'), catalogue, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
  });

  it('gives each list in its order and sections, and none on a database without them', async () => {
    await startNodeRun(join(directory, 'plain'), asset);
    expect([await SqlHelper.sortedPoetsOf('唐'), await SqlHelper.sortedTitlesOf('李白')]).toEqual([null, null]);
    await startNodeRun(join(directory, 'data'), listed);
    // Stored order is 李白, 杜甫; the list puts D before L.
    expect(await SqlHelper.sortedPoetsOf('唐')).toEqual([
      { name: '杜甫', letter: 'D' },
      { name: '李白', letter: 'L' },
    ]);
    // 将进酒 reads qiāng jìn jiǔ; a title twice stands twice.
    expect(await SqlHelper.sortedTitlesOf('李白')).toEqual([
      { name: '静夜思', letter: 'J' },
      { name: '静夜思', letter: 'J' },
      { name: '将进酒', letter: 'Q' },
    ]);
    // A name without a list gives null even here, not an empty array.
    expect([await SqlHelper.sortedPoetsOf('明'), await SqlHelper.sortedTitlesOf('无名')]).toEqual([null, null]);
  });

  it('answers the catalogue and the kept poems as the poets\' index did', async () => {
    await startNodeRun(join(directory, 'plain'), asset);
    // Read now, while the plain run is the current one. Of the three pairs, 杜甫 has no poem, so
    // only entries 0 and 1 can have candidates.
    const plain = {
      first: await SqlHelper.poemFromArtistAndName('李白', '静夜思'),
      quoted: await SqlHelper.poemFromArtistAndName("O'Neil", 'a "quoted" title'),
      kept: await SqlHelper.keptPoemCandidates([['李白', '床前明月光'], ['李白', '第二首'], ['杜甫', '床前']]),
    };
    await startNodeRun(join(directory, 'data'), listed);
    // A title opened before its list was read, and after.
    expect(await SqlHelper.poemFromArtistAndName('李白', '静夜思')).toEqual(plain.first);
    await SqlHelper.sortedTitlesOf('李白');
    expect(await SqlHelper.poemFromArtistAndName('李白', '静夜思')).toEqual(plain.first);
    expect(await SqlHelper.poemFromArtistAndName("O'Neil", 'a "quoted" title')).toEqual(plain.quoted);
    expect(await SqlHelper.poemFromArtistAndName('李白', '无题')).toEqual([]);
    expect(await SqlHelper.keptPoemCandidates([['李白', '床前明月光'], ['李白', '第二首'], ['杜甫', '床前']])).toEqual(plain.kept);
    // Sorted on both sides because the listed file answers in list order, with 将进酒 last, and the
    // plain one in stored order. The duplicate title still counts.
    expect((await SqlHelper.poemFromArtist('李白')).sort()).toEqual(['静夜思', '将进酒', '静夜思'].sort());
  });

  it('leaves a list of another shape for the page to sort', async () => {
    // The lists are spoiled before the run starts, so its working copy is made from the changed
    // file.
    const db = openEncrypted(listed, FIXTURE_PASSPHRASE);
    db.prepare("UPDATE poet_titles SET titles = '[1, 2]' WHERE poet = '李白'").run();
    db.prepare("UPDATE dynasty_poets SET poets = 'not json' WHERE dynasty = '唐'").run();
    db.close();
    await startNodeRun(join(directory, 'data'), listed);
    expect([await SqlHelper.sortedPoetsOf('唐'), await SqlHelper.sortedTitlesOf('李白')]).toEqual([null, null]);
    // One unreadable list does not affect another poet's.
    expect(await SqlHelper.sortedTitlesOf("O'Neil")).toEqual([{ name: 'a "quoted" title', letter: 'A' }]);
  });
});

describe('values that are not text', () => {
  it.each([
    ['dynasty name', { dynasties: ['唐', null, '宋'] }, () => SqlHelper.getChao(), ['唐', '', '宋']],
    [
      'poet name',
      { poets: [{ Name: '李白', ChaoDai: '唐' }, { Name: null, ChaoDai: '唐' }, { Name: '杜甫', ChaoDai: '唐' }] },
      () => SqlHelper.getArtistFrom('唐'),
      ['李白', '佚名', '杜甫'],
    ],
    [
      'title',
      {
        poems: [
          { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '', TiCai: '' },
          { ZuoZhe: '李白', ShiCiBiaoTi: null, ShiCiNeiRong: '', TiCai: '' },
        ],
      },
      () => SqlHelper.poemFromArtist('李白'),
      ['静夜思', '无题'],
    ],
  ] as const)('a missing %s shows as such, and the rest of the list stands', async (_case, content, query, shown) => {
    const odd = writeFixtureDatabase(join(directory, 'odd.db'), content, FIXTURE_PASSPHRASE);
    await startNodeRun(join(directory, 'data'), odd);
    // Order is not checked here, only that the placeholder appears and no row is dropped.
    expect([...(await query())].sort()).toEqual([...shown].sort());
  });

  it('yields a record with empty columns as it is stored', async () => {
    const odd = writeFixtureDatabase(
      join(directory, 'odd.db'),
      { poems: [{ ZuoZhe: '李白', ShiCiBiaoTi: '无', ShiCiNeiRong: null, TiCai: null }] },
      FIXTURE_PASSPHRASE,
    );
    await startNodeRun(join(directory, 'data'), odd);
    // Placeholders belong to the lists of names; a single record keeps its nulls.
    expect(await SqlHelper.poemFromArtistAndName('李白', '无')).toEqual([expect.objectContaining({ ShiCiNeiRong: null, TiCai: null })]);
  });
});

it('keeps a bytes-identical working copy (the app never writes to it)', async () => {
  const run = await startNodeRun(join(directory, 'data'), asset);
  await SqlHelper.getChao();
  await SqlHelper.poemFromArtist('李白');
  await run.settled();
  // Compares the raw encrypted bytes, so even a write that left the rows unchanged could show up.
  expect(readFileSync(run.workingCopyPath)).toEqual(readFileSync(asset));
});

import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseLayer } from '../platform/database/types';
import type { PoemQueries } from './worker/statements';
import { provide } from '../services';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase, type FixtureContent, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from './SqlHelper';
import { placeSequence, type LineLength, type PlacePlacement } from './verseRules';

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

const { getTheRightSentenceByStringAndLongString: atPlace, getTheRightSentenceByStringAndLongStringFinal: atEnd } = SqlHelper;
// Codes as numbers, so that a test can also pass one that is no code.
const byPlacement = (text: string, lineLength: number, placement: number) =>
  SqlHelper.getTheRightSentenceByString(text, lineLength as LineLength, placement as PlacePlacement);
const byEnd = (text: string, lineLength: number, isPre: boolean) => SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre(text, lineLength as LineLength, isPre);

interface LeaseLog {
  /** How often each lease, in order of opening, was released or closed. */
  ends: number[];
  statements: string[];
}

/** Puts a layer in front of `layer` that logs leases and can fail the verse queries. */
function logLeases(layer: DatabaseLayer<PoemQueries>, failure?: Error): LeaseLog {
  const log: LeaseLog = { ends: [], statements: [] };
  provide('database', {
    async open(path) {
      const lease = await layer.open(path);
      const index = log.ends.push(0) - 1;
      return {
        connectionId: lease.connectionId,
        path: lease.path,
        query(statement, ...params) {
          log.statements.push(statement);
          return failure && statement.startsWith('verse') ? Promise.reject(failure) : lease.query(statement, ...params);
        },
        release() {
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
  expect(log.ends.length).toBeGreaterThan(0);
  expect(log.ends).toEqual(log.ends.map(() => 1));
}

let directory: string;
let asset: string;
let indexedAsset: string;
let run: NodeRun;

beforeAll(() => {
  directory = temporaryDirectory();
  asset = writeFixtureDatabase(join(directory, 'asset.db'), library, FIXTURE_PASSPHRASE);
  indexedAsset = withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), library, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
});

// Every case holds on a database without the character index and with it.
describe.each([
  ['without the character index', false],
  ['through the character index', true],
])('verse searches on the poem database, %s', (_road, indexed) => {
  beforeAll(async () => {
    run = await startNodeRun(join(directory, indexed ? 'data-indexed' : 'data'), indexed ? indexedAsset : asset);
  });
  afterEach(() => provide('database', run.database));

  it.each([
    ['head, at the start of a text, blanks left out', () => atEnd('春', '', true), '春眠不觉晓'],
    ['head, after "，"', () => atEnd('处', '', true), '处处闻啼鸟'],
    ['head, after "。"', () => atEnd('欲', '', true), '欲穷千里目'],
    ['head, "？" cuts the clause', () => atEnd('何', '', true), '何处望神州'],
    ['head, "！" does not cut', () => atEnd('噫', '', true), '噫吁嚱！危乎高哉'],
    ['head, a character that only follows "？" finds nothing', () => atEnd('满', '', true), ''],
    ['head, form "七"', () => atEnd('月', '七', true), '月落乌啼霜满天'],
    ['head, form "五"', () => atEnd('月', '五', true), '月出惊山鸟'],
    ['head, no form word admits a poem without a form', () => atEnd('霁', '', true), '霁色冷林表'],
    ['head, a form word leaves out a poem without a form', () => atEnd('霁', '五', true), ''],
    ['tail, blanks left out', () => atEnd('晓', '', false), '春眠不觉晓'],
    ['tail, before "，" in a poem without a form', () => atEnd('表', '', false), '霁色冷林表'],
    ['tail, before "。"', () => atEnd('还', '', false), '千里江陵一日还'],
    ['tail, before "？" is no tail', () => atEnd('州', '', false), ''],
    ['tail, a form word that the poem has not', () => atEnd('晓', '七', false), ''],
    ['place, from the start of a text, blanks left out', () => atPlace('觉', '五', 3), '春眠不觉晓'],
    ['place, after "，"', () => atPlace('闻', '', 2), '处处闻啼鸟'],
    ['place, after "。"', () => atPlace('穷', '', 1), '欲穷千里目'],
    ['place, form "七"', () => atPlace('月', '七', 0), '月落乌啼霜满天'],
    ['place, form "五"', () => atPlace('月', '五', 0), '月出惊山鸟'],
    ['place, no form word still asks for a form', () => atPlace('霁', '', 0), ''],
    ['place, the character at another place', () => atPlace('闻', '', 1), ''],
    ['place, past the end of every clause', () => atPlace('楼', '', 9), ''],
    ['a blank at a place where the stored text has one', () => atPlace(' ', '', 4), ''],
    ['a blank as head', () => atEnd(' ', '', true), ''],
    ['a blank as tail', () => atEnd(' ', '五', false), ''],
  ])('%s', async (_case, search, line) => {
    expect(await search()).toBe(line);
  });

  // A wildcard taken as one would let every poem answer, and most give no line.
  it.each([
    ['"%" as head', () => atEnd('%', '', true), '%之为诗'],
    ['"_" as head', () => atEnd('_', '', true), '_之为文'],
    ['"\\" as tail', () => atEnd('\\', '', false), '书画\\'],
    ['"_" at a place', () => atPlace('_', '', 1), '琴_棋'],
  ])('a typed %s matches only itself', async (_case, search, line) => {
    for (let i = 0; i < 6; i++) expect(await search()).toBe(line);
  });

  it.each([
    ['placement 2, seven characters', () => byPlacement('朝里', 7, 2), ['朝辞白帝彩云间', '千里江陵一日还']],
    ['placement 3, five characters', () => byPlacement('楼里', 5, 3), ['更上一层楼', '欲穷千里目']],
    ['placement 1, five characters', () => byPlacement('闻', 5, 1), ['处处闻啼鸟']],
    ['placement 2, any length, needs a form', () => byPlacement('霁', 8, 2), ['']],
    ['head, any length, needs no form', () => byEnd('春何噫霁', 8, true), ['春眠不觉晓', '何处望神州', '噫吁嚱！危乎高哉', '霁色冷林表']],
    ['tail, five characters', () => byEnd('晓表', 5, false), ['春眠不觉晓', '']],
    ['an emoji is two code units, each finding nothing', () => byEnd('春🌸', 5, true), ['春眠不觉晓', '', '']],
    ['an emoji by placement', () => byPlacement('🌸', 5, 1), ['', '']],
    ['an empty text by placement', () => byPlacement('', 5, 2), []],
    ['an empty text by head', () => byEnd('', 7, true), []],
  ])('a batch: %s', async (_case, batch, lines) => {
    const log = logLeases(run.database);
    expect(await batch()).toEqual(lines);
    expectEveryLeaseEndedOnce(log);
  });

  it('searches a repeated character again, once for each, looking up its poems once', async () => {
    const log = logLeases(run.database);
    expect(await byEnd('春春', 5, true)).toEqual(['春眠不觉晓', '春眠不觉晓']);
    expect(log.statements.filter((statement) => statement !== 'verseIndexPresent')).toEqual([
      indexed ? 'poemsHoldingCharacter' : 'poemsContaining',
      'verseAtHeadOfFormAmong',
      'verseAtHeadOfFormAmong',
    ]);
  });

  it('looks up every character the index does not cover in one pass, letters in either case as one, however often they come', async () => {
    const log = logLeases(run.database);
    const text = 'aAbB%'.repeat(40);
    const places = placeSequence(8, 2, text.length);
    // "%" opens one clause of the library: a line for it wherever 递增 puts it first; letters are in no poem.
    expect(await byPlacement(text, 8, 2)).toEqual(Array.from(text, (character, index) => (character === '%' && places[index] === 0 ? '%之为诗' : '')));
    expect(log.statements.filter((statement) => statement.startsWith('poemsContaining'))).toEqual(['poemsContainingAny']);
  });

  it('finds the same lines whether a batch looks its characters up together or one by one', async () => {
    const together = await byEnd('春何噫霁', 8, true);
    const alone = [];
    for (const character of '春何噫霁') alone.push(...(await byEnd(character, 8, true)));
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
        return Object.assign(Object.create(lease) as typeof lease, {
          query: (statement: string, ...params: unknown[]) => {
            if (statement.startsWith('verseAt')) {
              const character = String((params[0] as unknown[])[0]);
              if (!lines.includes(character)) lines.push(character);
              if (lines.length === 3) cancel.abort();
            }
            return (lease.query as (...args: unknown[]) => unknown)(statement, ...params);
          },
        });
      },
    });
    await expect(SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre('春何噫霁月', 8, true, cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(lines).toEqual(['春', '何', '噫']);
    provide('database', run.database);
    expect(log.ends.every((ends) => ends === 1)).toBe(true);
  });

  it('refuses a line length, placement or place that has no meaning, before opening anything', async () => {
    const log = logLeases(run.database);
    await expect(atPlace('春', '', -1)).rejects.toThrow(RangeError);
    await expect(byPlacement('春', 6, 1)).rejects.toThrow(RangeError);
    await expect(byPlacement('春', 5, 4)).rejects.toThrow(RangeError);
    await expect(byEnd('春', 0, true)).rejects.toThrow(RangeError);
    expect(log.ends).toEqual([]);
  });

  it('answers batches, single searches, catalogue queries and closes running at once', async () => {
    const log = logLeases(run.database);
    const page = await SqlHelper.openSQLite();
    const closeAtOnce = async () => (await SqlHelper.openSQLite()).close();
    const answers = await Promise.all([
      byPlacement('朝里', 7, 2),
      byEnd('春何噫', 8, true),
      closeAtOnce(),
      SqlHelper.getChao(),
      byPlacement('楼里', 5, 3),
      atPlace('月', '七', 0),
      closeAtOnce(),
      SqlHelper.getArtistFrom('宋'),
      byEnd('晓表', 5, false),
      atEnd('月', '五', true),
      closeAtOnce(),
      byPlacement('楼里', 5, 3),
      SqlHelper.poemFromArtist('孟浩然'),
    ]);
    expect(answers).toEqual([
      ['朝辞白帝彩云间', '千里江陵一日还'],
      ['春眠不觉晓', '何处望神州', '噫吁嚱！危乎高哉'],
      undefined,
      ['唐', '宋'],
      ['更上一层楼', '欲穷千里目'],
      '月落乌啼霜满天',
      undefined,
      ['辛弃疾'],
      ['春眠不觉晓', ''],
      '月出惊山鸟',
      undefined,
      ['更上一层楼', '欲穷千里目'],
      ['春晓'],
    ]);
    // The page held its lease all along: the closes waited for it.
    expect(await page.query('allDynasties')).toHaveLength(2);
    page.release();
    expectEveryLeaseEndedOnce(log);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
  });
});

describe('verse searches that fail', () => {
  const searches = [
    ['a place search', () => atPlace('春', '五', 0)],
    ['a head or tail search', () => atEnd('春', '', true)],
    ['a batch by placement', () => byPlacement('春眠', 5, 2)],
    ['a batch by head or tail', () => byEnd('春眠', 5, false)],
  ] as const;

  it.each(searches)('%s fails when the asset cannot be provisioned', async (_case, search) => {
    await startNodeRun(join(temporaryDirectory(), 'data'), join(directory, 'missing.db'));
    await expect(search()).rejects.toThrow(/ENOENT/);
  });

  it.each(searches)('%s fails with the failure of its query, holding nothing after', async (_case, search) => {
    run = await startNodeRun(join(temporaryDirectory(), 'data'), asset);
    const failure = new Error('disk I/O error');
    const log = logLeases(run.database, failure);
    await expect(search()).rejects.toBe(failure);
    expectEveryLeaseEndedOnce(log);
    provide('database', run.database);
    expect(await SqlHelper.getChao()).toEqual(['唐', '宋']);
  });
});

/*
 * Runs `searchVerseLines` against a real fixture database and checks which clause each placement
 * yields for the two characters 春风. The poems are written and the services started once, before
 * the cases, which only read. Because the fixture leaves one possible answer per character and
 * place, the random choice among lines cannot affect the result.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { searchVerseLines } from './composerSearch';
import { LINE_LENGTH, PLACEMENT, type Placement } from '../verse/verseRules';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';

// 春 and 风 each stand at every place of exactly one clause, so every placement has one answer.
const texts = ['春眠不觉晓，处处闻啼鸟。', '风吹草低见，雨过青山远。', '山中又一春，夜半起秋风。', '花开春正好，月出风初定。', '明春何处去，东风吹柳条。', '江上野春花，村前雨风停。'];
const poems = texts.map((ShiCiNeiRong, i) => ({ ZuoZhe: '甲', ShiCiBiaoTi: String(i), ShiCiNeiRong, TiCai: '五言绝句' }));

beforeAll(async () => {
  const directory = temporaryDirectory();
  const asset = withVerseIndex(writeFixtureDatabase(join(directory, 'asset.db'), { poems }, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
  await startNodeRun(join(directory, 'data'), asset);
});

describe('the lines of a poem, by placement', () => {
  it.each<[string, Placement, string[]]>([
    ['藏头: each character begins its line', PLACEMENT.head, ['春眠不觉晓', '风吹草低见']],
    ['藏尾: each character ends its line', PLACEMENT.tail, ['山中又一春', '夜半起秋风']],
    ['藏中: each character stands in the middle', PLACEMENT.middle, ['花开春正好', '月出风初定']],
    ['递增: the first at place 0, the second at place 1', PLACEMENT.increasing, ['春眠不觉晓', '东风吹柳条']],
    ['递减: the first at place 4, the second at place 3', PLACEMENT.decreasing, ['山中又一春', '村前雨风停']],
  ])('%s', async (_case, placement, lines) => {
    // The result keeps the order of the typed characters. For 递减, 春 at place 4 gives 山中又一春 and 风
    // at place 3 gives 村前雨风停.
    expect(await searchVerseLines('春风', LINE_LENGTH.five, placement)).toEqual(lines);
  });

  it('finds nothing in seven-character verse where there is none', async () => {
    // A character without a line still holds its row, as an empty string, so rows and characters
    // stay aligned.
    expect(await searchVerseLines('春风', LINE_LENGTH.seven, PLACEMENT.head)).toEqual(['', '']);
  });
});

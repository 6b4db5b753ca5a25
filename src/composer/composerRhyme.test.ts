/*
 * Checks that composing with rhyme draws the even lines into one level-toned group, and what comes
 * back when no line fits. The fixture database is built and started once, with one clause per
 * poem, and the cases search it through `composeVerses`, or through a search session where single
 * picks are counted. Picks are random, so several cases repeat them and test what must hold for
 * every pick or across many.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { seededRandom } from '../../tests/support/seededRandom';
import { composeVerses } from './composerSearch';
import { lineEnding } from '../verse/rhyme';
import { rhymingIn } from '../verse/rhymePlan';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { LINE_LENGTH, PLACEMENT } from '../verse/verseRules';
import { endSearch, VerseSearchSession } from '../DBOperate/verseSearch';

const GENG = 11;
// Lines that end level in 庚, and lines that do not: another group, or an oblique tone.
const rhymingWinter = ['冬来雪满城', '冬雪压青松', '冬晴见远峰', '冬夜雪初晴', '冬梅傲雪中', '冬山夕照明', '冬江水自清', '冬林鸟不鸣'];
const otherWinter = ['冬夜读书时', '冬日照江流', '冬风吹落叶', '冬至雁南飞'];
const lines = ['春眠不觉晓', '夏云多奇峰', '夏初荷未红', '夏雨洗尘土', '秋风吹渭水', ...rhymingWinter, ...otherWinter];
// One line a poem, so a line names its poem.
const poems: FixturePoem[] = lines.map((line, i) => ({ ZuoZhe: `诗人${i}`, ShiCiBiaoTi: `题${i}`, ShiCiNeiRong: `${line}。`, TiCai: '五言绝句' }));

beforeAll(async () => {
  const directory = temporaryDirectory();
  const asset = withVerseIndex(writeFixtureDatabase(join(directory, 'rhyme.db'), { poems }, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
  await startNodeRun(join(directory, 'data'), asset);
});

const compose = (text: string, options: Parameters<typeof composeVerses>[3]) => composeVerses(text, LINE_LENGTH.five, PLACEMENT.head, options);

describe('rhyme on the even lines', () => {
  it('ends every even line in the group of the first, level, where such a line exists', async () => {
    for (let run = 0; run < 20; run++) {
      const { verses, rhymeGroup } = await compose('春夏秋冬', { rhyme: true });
      expect(rhymeGroup).toBe(GENG);
      expect(verses.map((verse) => verse.unmet)).toEqual([false, false, false, false]);
      // Rows count from 0, so these are the second and fourth lines. 夏雨洗尘土 ends in an oblique
      // tone, which leaves row 1 two candidates out of three.
      for (const row of [1, 3]) expect(lineEnding(verses[row]!.line)).toEqual({ group: GENG, level: true });
      // Ids start at 1 while the names count from 0: 冬来雪满城 at index 5 is poem 6, by 诗人5, titled
      // 题5.
      expect(verses[3]!.source).toEqual({ id: lines.indexOf(verses[3]!.line) + 1, poet: `诗人${lines.indexOf(verses[3]!.line)}`, title: `题${lines.indexOf(verses[3]!.line)}` });
    }
  });

  it('takes any line where none rhymes, and marks it', async () => {
    const { verses, rhymeGroup } = await compose('夏春', { rhyme: true });
    // 春眠不觉晓 is the one line that begins with 春, and 晓 is oblique, so the row is filled without a
    // rhyme and no group gets set.
    expect(verses[1]).toMatchObject({ line: '春眠不觉晓', unmet: true });
    expect(verses[0]!.unmet).toBe(false);
    expect(rhymeGroup).toBeNull();
  });

  it('keeps the group when an even line is replaced, and leaves an odd one free', async () => {
    const even = new Set<string>();
    const odd = new Set<string>();
    for (let run = 0; run < 40; run++) {
      // Row 3 is a fourth line and bound to the group passed in; row 2 is a third line, whose
      // choice the same group must not narrow.
      even.add((await compose('冬', { rhyme: true, firstRow: 3, rhymeGroup: GENG })).verses[0]!.line);
      odd.add((await compose('冬', { rhyme: true, firstRow: 2, rhymeGroup: GENG })).verses[0]!.line);
    }
    expect([...even].every((line) => rhymingWinter.includes(line))).toBe(true);
    // Four of the twelve 冬 lines lie outside the group. At equal odds, 40 picks miss them all with
    // probability (2/3)^40, about one in ten million.
    expect([...odd].some((line) => otherWinter.includes(line))).toBe(true);
  });

  it('asks nothing of 藏尾, whose lines end on the typed character', async () => {
    const { verses, rhymeGroup } = await composeVerses('晓', LINE_LENGTH.five, PLACEMENT.tail, { rhyme: true });
    expect(verses).toEqual([{ line: '春眠不觉晓', source: { id: 1, poet: '诗人0', title: '题0' }, unmet: false }]);
    expect(rhymeGroup).toBeNull();
  });

  it.each([
    ['blanks', '  '],
    ['an emoji', '😀'],
    ['wildcards', '%_'],
    ['1,000 characters of Chinese, Latin and astral ones', '冬夏a𝄞'.repeat(200)],
  ])('composes %s row for row', async (_, text) => {
    const { verses } = await compose(text, { rhyme: true });
    // Rows follow UTF-16 code units: 😀 gives two, and 冬夏a𝄞 gives five, so 200 repeats make 1,000.
    expect(verses).toHaveLength(text.length);
  });

  it('picks uniformly among the lines that rhyme (chi-square over 4,000 picks)', async () => {
    const session = new VerseSearchSession(undefined, seededRandom(4_000));
    const db = await SqlHelper.openSQLite();
    const counts = new Map<string, number>();
    try {
      for (let i = 0; i < 4000; i++) {
        const line = (await session.find(db, endSearch('冬', '五', true), rhymingIn(GENG)))?.line ?? '';
        counts.set(line, (counts.get(line) ?? 0) + 1);
      }
    } finally {
      db.release();
    }
    // This has to come before the statistic, which sums only over lines seen: a line never picked
    // would add nothing there. A failed search shows up here as an empty key.
    expect([...counts.keys()].sort()).toEqual([...rhymingWinter].sort());
    // Eight lines give 500 expected picks each; a line seen 550 times adds 50² / 500 = 5 to the
    // sum.
    const expected = 4000 / rhymingWinter.length;
    const chi = [...counts.values()].reduce((sum, observed) => sum + (observed - expected) ** 2 / expected, 0);
    // Seven degrees of freedom at p = 0.001.
    expect(chi).toBeLessThan(24.322);
  });
});

/*
 * Composes poems over a small fixture database whose tones and rhymes are fixed here, and checks
 * that the lines keep a regulated pattern, or report what they break. Two runs are started once,
 * one with the tables of tones and one without, and each test activates the one it needs before it
 * composes. The expected results rest on which characters open and close the fixture lines, so a
 * line added or changed can alter several tests.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { withMetreTables } from '../../tests/support/metreFixture';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices';
import { seededRandom } from '../../tests/support/seededRandom';
import { composeVerses, type ComposedMetre } from './composerSearch';
import { metreRows } from './composedMetre';
import { composeMetred } from '../DBOperate/metreSearch';
import { makeRhymeTable } from '../verse/levelRhymes';
import { makeToneTable } from '../verse/oldTones';
import { readRegulated } from '../verse/metreReading';
import { LINE_LENGTH, PLACEMENT, type Placement } from '../verse/verseRules';

// A small world of tones: these characters level, those oblique, and the
// level rhymes of 一东 and 七阳.
const SOUNDS = {
  tones: makeToneTable('春秋冬风花山天红东中空开香', '夏日雨落叶水鸟月树草雪'),
  rhymes: makeRhymeTable({ 东: '风红东中空', 阳: '香' }),
};

// Lines that keep the shapes of 仄起首句不入韵 (仄仄平平仄 / 平平仄仄平 / 平平平仄仄 / 仄仄仄平平) and
// of 平起首句入韵, and lines that keep none (春花春花春) or hold 孤平 (夏日雨落风) or 三平尾 (冬日山天红).
const FITTING = ['春日山花落', '春水天花落', '夏天山落风', '夏天花雨东', '秋风花落叶', '秋山天水树', '冬日雨天红', '冬水月天空', '春风花落红'];
/**
 * Only the last two lines open with 雪, and both end in an oblique character (落, 树). A rhyming row
 * that must open with 雪 therefore has no fitting line, which the test of the fewest breaks relies
 * on.
 */
const BREAKING = ['春花春花春', '夏日雨落风', '冬日山天红', '夏雨日落草', '雪花山水落', '雪山天雨树'];
const poems: FixturePoem[] = [...FITTING, ...BREAKING].map((line, i) => ({ ZuoZhe: `诗人${i}`, ShiCiBiaoTi: `题${i}`, ShiCiNeiRong: `${line}。`, TiCai: '五言绝句' }));
/**
 * Poem ids count from 1 in the order the poems are written, while poets and titles count from 0:
 * 春日山花落 at index 0 is poem 1, by 诗人0, titled 题0. Both lists must be joined in the same order here
 * as in poems.
 */
const poemOf = (line: string) => [...FITTING, ...BREAKING].indexOf(line) + 1;

let built: NodeRun;
let bare: NodeRun;

beforeAll(async () => {
  const directory = temporaryDirectory();
  const asset = writeFixtureDatabase(join(directory, 'metre.db'), { poems }, FIXTURE_PASSPHRASE);
  // The verse index and the tables of tones are written into the file before a run is started on
  // it; the bare database gets neither step.
  withMetreTables(withVerseIndex(asset, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE, SOUNDS);
  const bareAsset = writeFixtureDatabase(join(directory, 'bare.db'), { poems, bare: true }, FIXTURE_PASSPHRASE);
  bare = await startNodeRun(join(directory, 'bare-data'), bareAsset);
  built = await startNodeRun(join(directory, 'data'), asset);
});

/**
 * Narrows a composition's metre to the composed kind. A missing or unavailable metre throws here,
 * so the test stops at the cause and not at a later property read.
 */
const metreOf = (metre: unknown) => {
  if (!metre || metre === 'unavailable') throw new Error('no metre');
  return metre as ComposedMetre;
};

describe('合律', () => {
  it('composes poems whose every line keeps the rules, each a real line of its poem', async () => {
    built.activate();
    const seen = new Set<string>();
    for (let run = 0; run < 30; run++) {
      // The run number seeds the draw, so a failing poem can be composed again exactly.
      const poem = await composeMetred('春夏秋冬', 5, PLACEMENT.head, { random: seededRandom(run) });
      const lines = poem!.verses.map((verse) => verse.line);
      expect(poem!.verses.map((verse) => verse.unmet)).toEqual([false, false, false, false]);
      expect(readRegulated(lines.map((line) => [...line]), SOUNDS.tones, SOUNDS.rhymes).breaks).toEqual([]);
      for (const verse of poem!.verses) expect(verse.source).toEqual({ id: poemOf(verse.line), poet: `诗人${poemOf(verse.line) - 1}`, title: `题${poemOf(verse.line) - 1}` });
      // The rhyming rows hide 夏 and 冬, and the fitting lines for them end in 风, 东, 红 or 空. All
      // four are listed under 东, so no other group can come out.
      expect(poem!.spec.group).toBe(0);
      seen.add(lines.join('/'));
    }
    // The lines are drawn: more than one poem comes of the same characters.
    expect(seen.size).toBeGreaterThan(1);
  });

  it('keeps the line with the fewest breaks where none fits, and says what it breaks', async () => {
    built.activate();
    const poem = await composeVerses('春夏秋雪', LINE_LENGTH.five, PLACEMENT.head, { rhyme: true, metre: true });
    const metre = metreOf(poem.metre);
    expect(poem.verses.map((verse) => verse.unmet)).toEqual([false, false, false, true]);
    expect(['雪花山水落', '雪山天雨树']).toContain(poem.verses[3]!.line);
    expect(metre.lines[3]!.faults?.ending).toBe(true);
    // metreRows needs the pattern and group from the spec together with one shape per row, which
    // is how the result page builds its kept metre. Rows count from 0, so row 3 must be named 第四句.
    expect(metreRows(poem.verses, metre.sounds, { ...metre.spec, shapes: metre.lines.map((l) => l.shape) })[3]!.breaks).toMatch(/^失律：第四句/u);
  });

  it('keeps the pattern and the rhyme when a line is replaced', async () => {
    built.activate();
    const first = metreOf((await composeVerses('春夏秋冬', LINE_LENGTH.five, PLACEMENT.head, { rhyme: true, metre: true })).metre);
    for (let run = 0; run < 10; run++) {
      // firstRow tells the search that this single character stands in the fourth row; the spec
      // carries over the pattern and group. The answer holds one line, so its entry 0 is compared
      // with entry 3 of the first poem. The draw has no seed here, hence the repeats.
      const again = await composeVerses('冬', LINE_LENGTH.five, PLACEMENT.head, { rhyme: true, metre: true, metreSpec: first.spec, firstRow: 3 });
      expect(again.verses[0]!.unmet).toBe(false);
      expect(metreOf(again.metre).lines[0]!.shape).toEqual(first.lines[3]!.shape);
    }
  });

  it.each<[string, Placement]>([
    ['藏中', PLACEMENT.middle],
    ['藏尾', PLACEMENT.tail],
    ['递增', PLACEMENT.increasing],
    ['递减', PLACEMENT.decreasing],
  ])('composes %s row for row, each line holding its character at its place', async (_case, placement) => {
    built.activate();
    const poem = await composeVerses('花天风', LINE_LENGTH.five, placement, { rhyme: true, metre: true });
    // Places count from 0 within a line of five: 递增 wants 花 at 0, 天 at 1 and 风 at 2, while 递减
    // starts at 4 and moves back to 2.
    const places = placement === PLACEMENT.middle ? [2, 2, 2] : placement === PLACEMENT.tail ? [4, 4, 4] : placement === PLACEMENT.increasing ? [0, 1, 2] : [4, 3, 2];
    expect(poem.verses).toHaveLength(3);
    poem.verses.forEach((verse, row) => {
      // A row for which no line was found holds an empty line and is passed over, but it still
      // counts towards the three rows and the three metre entries.
      if (verse.line !== '') expect([...verse.line][places[row]!]).toBe('花天风'[row]);
    });
    expect(metreOf(poem.metre).lines).toHaveLength(3);
  });

  it('composes lines that only rhyme on a database without the tables, and says so', async () => {
    bare.activate();
    const poem = await composeVerses('春夏', LINE_LENGTH.five, PLACEMENT.head, { rhyme: true, metre: true });
    expect(poem.metre).toBe('unavailable');
    expect(poem.verses.map((verse) => verse.line !== '')).toEqual([true, true]);
  });

  it('leaves 不限 as it was: no pattern asked', async () => {
    built.activate();
    const poem = await composeVerses('春夏', LINE_LENGTH.any, PLACEMENT.head, { rhyme: false, metre: true });
    // Undefined differs from 'unavailable': the tables are present in this run, but without a
    // fixed line length no metre is reported at all.
    expect(poem.metre).toBeUndefined();
  });
});

/*
 * Checks the path from tone marks to a table of tones: marked lines are tallied per character,
 * tallies of characters with one simplified form are pooled, and each pool becomes 平, 仄 or either.
 * The early suites feed small hand-made tallies to one step at a time. The later ones run the
 * whole load, first on a temporary corpus folder written by the tests, then on the installed
 * chinese-poetry package.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/t2cn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadToneTable, makeToneTable, toneOfTally, toneTableFromTally, ToneTally, TWO_READINGS, type ToneTable } from './tones.ts';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const PACKAGE_CORPUS_DIR = fileURLToPath(new URL('../../node_modules/chinese-poetry/dist', import.meta.url));

describe('ToneTally.add', () => {
  it('counts each character of a line whose marks line up with it', () => {
    const tally = new ToneTally();
    // Both strings have twelve characters. The first ？ stands on 居 and the second matches the
    // question mark of the text itself.
    expect(tally.add('秦川雄帝宅，函谷壯皇居？', '平平平仄仄，平仄○平？？')).toBe(true);
    expect(tally.counts.get('秦')).toEqual([1, 0, 0]);
    expect(tally.counts.get('帝')).toEqual([0, 1, 0]);
    // The third slot holds ○, a reading left open, so it counts as neither level nor oblique here.
    expect(tally.counts.get('壯')).toEqual([0, 0, 1]);
    // ？ on a character: no tone known, nothing counted.
    expect(tally.counts.has('居')).toBe(false);
  });

  it.each([
    ['one mark short', '秦川雄帝宅，函谷壯皇居。', '平平平仄仄，平仄仄平平'],
    ['a clause mark where the marks have a tone', '秦川雄帝，宅函谷壯皇居。', '平平平仄仄，平仄仄平平。'],
    ['another clause mark', '秦川雄帝宅。函谷壯皇居。', '平平平仄仄，平仄仄平平。'],
    ['a bracket marked as an unknown character', '秦川雄帝宅（函谷壯皇居。', '平平平仄仄？平仄仄平平。'],
  ])('skips a line with %s', (_name, text, marks) => {
    const tally = new ToneTally();
    expect(tally.add(text, marks)).toBe(false);
    // The whole line is compared before anything is counted, so a mismatch near its end leaves no
    // partial tallies behind.
    expect(tally.counts.size).toBe(0);
  });

  it('counts characters outside the basic plane as one each', () => {
    const tally = new ToneTally();
    // 𠀋 takes two UTF-16 units, so comparing string lengths would give 4 against 3 and reject the
    // line; by code points both have 3.
    expect(tally.add('𠀋山，', '仄平，')).toBe(true);
    expect([tally.counts.get('𠀋'), tally.counts.get('山')]).toEqual([[0, 1, 0], [1, 0, 0]]);
  });
});

describe('toneOfTally', () => {
  it.each([
    [[120, 0, 0], '平'],
    [[0, 120, 0], '仄'],
    [[60, 60, 0], '平仄'],
    // 不: slips of misplaced marks are not a second reading.
    [[3, 177_000, 1], '仄'],
    [[96, 4, 0], '平'],
    [[95, 5, 0], '平仄'],
    // ○: both readings open, whatever the rest say.
    [[100, 0, 20], '平仄'],
    [[0, 0, 1], '平仄'],
    [[0, 0, 0], undefined],
  ] as const)('%j reads %s', (counts, tone) => {
    // The bound is inclusive: of 100 marks, 5 oblique ones make a second reading and 4 do not.
    // Open marks are added to both sides, so 20 of 120 are enough to give 平仄.
    expect(toneOfTally(counts)).toBe(tone);
  });
});

describe('toneTableFromTally', () => {
  // Stands in for the OpenCC converter with just the characters these cases need; others pass
  // through unchanged.
  const simplify = (c: string) => ({ 乾: '干', 幹: '干', 於: '于', 爲: '为' })[c] ?? c;

  it('pools traditional forms under the simplified one and keeps the traditional form too', () => {
    const tally = new ToneTally();
    tally.add('乾幹於于，', '平仄平平，');
    const table = toneTableFromTally(tally, simplify);
    // 干 pools 乾 (平) and 幹 (仄) into one mark each, hence either tone, while 乾 still has an entry
    // from its own tally.
    expect(Object.fromEntries(table)).toMatchObject({ 干: '平仄', 于: '平', 乾: '平', 於: '平' });
  });

  it('drops a rare reading of a pooled form among many marks of the other', () => {
    const tally = new ToneTally();
    for (let i = 0; i < 40; i++) tally.add('乾，', '平，');
    tally.add('幹，', '仄，');
    // The pool is 40 level and 1 oblique; 1 is under 5% of 41, about 2.05, so the oblique reading
    // is dropped.
    expect(toneTableFromTally(tally, simplify).get('干')).toBe('平');
  });

  it('reads characters of two readings in the rhyme books as either, whatever the marks', () => {
    const tally = new ToneTally();
    tally.add('爲忘，', '平仄，');
    const table = toneTableFromTally(tally, simplify);
    // One mark each would give 平 and 仄, but the fixed list is applied last and overrides the
    // tallies.
    expect([table.get('为'), table.get('忘')]).toEqual(['平仄', '平仄']);
    expect(TWO_READINGS).toContain('望');
  });

  it('makeToneTable reads a character listed under both tones as either', () => {
    expect(Object.fromEntries(makeToneTable('山看', '月看'))).toEqual({ 山: '平', 看: '平仄', 月: '仄' });
  });
});

describe('loadToneTable on a corpus folder', () => {
  // One temporary folder serves the whole suite, so files written by one test are still there for
  // the next.
  let dir: string;
  const write = (file: string, data: unknown) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), JSON.stringify(data));
  };
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tones-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The marks come in another order than the texts, with an id that has no text. Paired by
  // position, 春山 would take the marks of 白石, which line up just as well, and the wrong tones would
  // be counted without any error.
  it('matches marks to texts by id, not by position', () => {
    write('quantangshi/poet.tang.0.json', [
      { id: 'a', title: '甲', paragraphs: ['春山，'] },
      { id: 'b', title: '乙', paragraphs: ['白石，', '國風。'] },
    ]);
    write('strains/json/poet.tang.0.json', [
      { id: 'b', strains: ['仄仄，', '仄平。'] },
      { id: 'x', strains: ['平平，'] },
      { id: 'a', strains: ['平平，'] },
    ]);
    write('quantangshi/poet.song.0.json', [{ id: 'c', paragraphs: ['獨坐。'] }]);
    write('strains/json/poet.song.0.json', [{ id: 'c', strains: ['仄仄。'] }]);
    const table = loadToneTable(dir, toSimplified);
    expect(Object.fromEntries(table)).toMatchObject({ 春: '平', 山: '平', 白: '仄', 石: '仄', 国: '仄', 风: '平', 独: '仄', 坐: '仄' });
  });

  it('fails rather than give an empty table', () => {
    // Made inside the shared folder, so the final cleanup removes it too. Each step below adds one
    // piece and so reaches the next error.
    const empty = mkdtempSync(path.join(dir, 'empty-'));
    expect(() => loadToneTable(empty, toSimplified)).toThrow(/tone marks folder missing/);
    mkdirSync(path.join(empty, 'strains', 'json'), { recursive: true });
    expect(() => loadToneTable(empty, toSimplified)).toThrow(/no tone mark files/);
    writeFileSync(path.join(empty, 'strains', 'json', 'poet.tang.0.json'), JSON.stringify([{ id: 'a', strains: ['平平，'] }]));
    // The marks file now exists but has no text file of the same name, so it is passed over and
    // the tally stays empty.
    expect(() => loadToneTable(empty, toSimplified)).toThrow(/no tone marks line up/);
  });
});

describe('loadToneTable on the package', () => {
  let table: ToneTable;
  // Loaded once for the suite, with a longer time limit because every marked file of the package
  // is read and parsed.
  beforeAll(() => {
    table = loadToneTable(PACKAGE_CORPUS_DIR, toSimplified);
  }, 120_000);

  it.each([
    ['entering-tone characters Mandarin reads level', '一得白出十石独竹国节福德', '仄'],
    ['level characters', '山春风花天年人来时江何', '平'],
    ['rising and departing characters', '月雨水里上去不见此事', '仄'],
    ['characters of two readings (看 kān / kàn, 中 zhōng / zhòng)', '看听中思重长过教胜', '平仄'],
  ])('%s', (_name, chars, tone) => {
    // Comparing the list of misfits with an empty one makes a failure name the characters that are
    // wrong.
    expect([...chars].filter((c) => table.get(c) !== tone)).toEqual([]);
  });

  it('knows almost every character of the verse', () => {
    const verse = '国破山河在城春草木深感时花溅泪恨别鸟惊心烽火连三月家书抵万金白头搔更短浑欲不胜簪';
    // Asks only that some tone is known, not which one.
    expect([...verse].filter((c) => !table.has(c))).toEqual([]);
  });
});

/*
 * Checks how tones and rhyme groups are learned from poems: first the choice of line endings, then
 * learning from hand-made endings, then the whole load. The load runs over a tiny corpus written
 * to a temporary folder and afterwards over the installed chinese-poetry package. The folder tests
 * share one directory and depend on their order, because the second removes the rhyme book the
 * first one wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/t2cn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rhymeBookFixture } from '../../tests/support/rhymeBook.ts';
import { LEVEL_RHYMES, type RhymeTable } from './rhymes.ts';
import { makeToneTable } from './tones.ts';
import { learnRhymes, loadVerseSounds, rhymeEndings } from './verseSounds.ts';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
/**
 * A character missing from the table gives undefined, so an unlearned rhyme fails the comparison.
 */
const groupsOf = (table: RhymeTable, c: string) => table.get(c)?.map((g) => LEVEL_RHYMES[g]).join('');

describe('rhymeEndings', () => {
  // Endings are taken at odd indexes, the closing line of each couplet: the eight-line case ends
  // 东风红空东中同翁 and yields 风空中翁.
  it.each([
    ['a quatrain', ['白日依山尽，黄河入海流。', '欲穷千里目，更上一层楼。'], ['流', '楼']],
    ['eight seven-character lines', ['一二三四五六东，一二三四五六风。', '一二三四五六红，一二三四五六空。', '一二三四五六东，一二三四五六中。', '一二三四五六同，一二三四五六翁。'], ['风', '空', '中', '翁']],
    ['six lines', ['一二三四东，一二三四风。', '一二三四东，一二三四风。', '一二三四东，一二三四风。'], undefined],
    ['twelve lines', Array.from({ length: 6 }, () => '一二三四东，一二三四风。'), undefined],
    ['lines of five and seven', ['一二三四东，一二三四五六风。', '一二三四东，一二三四风。'], undefined],
    ['four-character lines', ['关关雎鸠，在河之洲。', '窈窕淑女，君子好逑。'], undefined],
  ])('%s', (_name, paragraphs, endings) => {
    expect(rhymeEndings(paragraphs)).toEqual(endings);
  });
});

describe('learnRhymes', () => {
  it('learns from the level endings only, in simplified characters', () => {
    const tones = makeToneTable('东风红', '动');
    // 动 is seeded yet absent from the result, because learnRhymes drops 仄 characters from seeds
    // and endings alike. 风 and 红 get group 0 by sharing poems with 东, the one seed left.
    const seeds = new Map([['东', 0], ['动', 0]]);
    const endings = [['東', '風'], ['東', '風'], ['東', '紅'], ['東', '紅'], ['動', '風']];
    const table = learnRhymes(seeds, endings, tones, toSimplified);
    expect(Object.fromEntries(table)).toEqual({ 东: [0], 风: [0], 红: [0] });
  });
});

describe('loadVerseSounds on a corpus folder', () => {
  let dir: string;
  const write = (file: string, data: unknown) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), JSON.stringify(data));
  };
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sounds-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('learns tones and rhymes from the same marked poems', () => {
    const quatrain = (a: string, b: string) => [`一二三四五，一二三四${a}。`, `一二三四五，一二三四${b}。`];
    // 五 stands only under 仄 and the endings only under 平, while 一 to 四 occur under both, so the
    // test asks about 五 and 风.
    const marks = ['仄仄仄仄仄，平平平平平。', '仄仄仄仄仄，平平平平平。'];
    const poems = [quatrain('东', '風'), quatrain('東', '風'), quatrain('東', '紅'), quatrain('東', '紅')];
    write('quantangshi/poet.tang.0.json', poems.map((paragraphs, i) => ({ id: `p${i}`, paragraphs })));
    write('strains/json/poet.tang.0.json', poems.map((_, i) => ({ id: `p${i}`, strains: marks })));
    write('mengxue/shenglvqimeng.json', rhymeBookFixture());
    const { tones, rhymes } = loadVerseSounds(dir, toSimplified);
    expect([tones.get('风'), tones.get('五')]).toEqual(['平', '仄']);
    // 阳 occurs in no poem here, so its group can come only from the rhyme book.
    expect([groupsOf(rhymes, '风'), groupsOf(rhymes, '红'), groupsOf(rhymes, '阳')]).toEqual(['东', '东', '阳']);
  });

  it('stops when the rhyme book is missing', () => {
    // Needs the folder written by the test above: without force, rmSync throws on a missing path.
    rmSync(path.join(dir, 'mengxue'), { recursive: true });
    expect(() => loadVerseSounds(dir, toSimplified)).toThrow(/rhyme book missing/);
  });
});

describe('loadVerseSounds on the package', () => {
  let rhymes: RhymeTable;
  beforeAll(() => {
    // The outer parentheses keep the destructuring assignment from parsing as a block. The long
    // timeout leaves time to read the package's whole corpus.
    ({ rhymes } = loadVerseSounds(fileURLToPath(new URL('../../node_modules/chinese-poetry/dist', import.meta.url)), toSimplified));
  }, 120_000);

  it.each([
    ['东', '中风空红同'],
    ['支', '时知诗枝期'],
    ['灰', '来开回台杯'],
    ['真', '人春身新尘'],
    ['寒', '寒看难干安'],
    ['先', '年天然前烟'],
    ['麻', '花家华斜涯'],
    ['阳', '长阳乡光霜'],
    ['庚', '生声情明城'],
    ['蒸', '灯冰僧能陵'],
    ['尤', '秋愁流游头'],
  ])('puts the common rhymes of %s in their group', (group, chars) => {
    // Collects the misfits, so a failure names the characters. One with several groups passes if
    // this group is among them.
    expect([...chars].filter((c) => !rhymes.get(c)?.includes(LEVEL_RHYMES.indexOf(group as (typeof LEVEL_RHYMES)[number])))).toEqual([]);
  });

  it('gives 行 both its rhymes', () => {
    expect(groupsOf(rhymes, '行')).toMatch(/^(庚阳|阳庚)$/);
  });
});

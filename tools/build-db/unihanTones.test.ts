/*
 * Checks tones derived from the Unicode Han database. Single readings are turned into level or
 * oblique first; then a table is built from small texts in the layout of the Unihan files, where
 * variant rows pass readings from traditional to simplified characters. Loading is tried on a
 * temporary folder and, where Debian's compressed data is installed, on the real database.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ToneTable } from './tones.ts';
import { loadUnihanToneTable, toneOfCantoneseReading, toneOfTangReading, UNIHAN_DIR, unihanToneTable } from './unihanTones.ts';

describe('readings to tones', () => {
  it.each([
    ['*shrɛn', '平'],
    ['kɑn', '平'],
    ['kɑ̀n', '仄'],
    ['*shuǐ', '仄'],
    ['*mǎ', '仄'],
    ['*ngiuæt', '仄'],
    ['qit', '仄'],
    ['*djiùng', '仄'],
  ])('Tang %s is %s', (reading, tone) => {
    // The accents are found after NFD splits them from their vowels, so precomposed ǐ and ǎ work
    // like a combining grave.
    expect(toneOfTangReading(reading)).toBe(tone);
  });

  it.each([
    ['saan1', '平'],
    ['coeng4', '平'],
    ['seoi2', '仄'],
    ['heoi3', '仄'],
    ['maa5', '仄'],
    ['soeng6', '仄'],
    ['jat1', '仄'],
    ['gwok3', '仄'],
    ['jap6', '仄'],
    ['m4', '平'],
    ['hon', undefined],
    ['hon7', undefined],
  ])('Cantonese %s is %s', (reading, tone) => {
    // jat1 is oblique in spite of its tone 1, since a final p, t or k is tested before the digit.
    // A missing digit or one outside 1 to 6 gives no tone.
    expect(toneOfCantoneseReading(reading)).toBe(tone);
  });
});

// Lines as Unihan has them: code point, field, value, tab-separated.
const row = (char: string, field: string, value: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()}\t${field}\t${value}`;
/**
 * Upper case matters: the parser accepts only 0-9 and A-F after U+, and drops a row with other
 * digits.
 */
const cp = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()}`;

/**
 * The heading, the kDefinition row and the empty last line are there to be skipped.
 */
const READINGS = [
  '# Unihan_Readings.txt',
  row('山', 'kCantonese', 'saan1'),
  row('山', 'kTang', '*shrɛn'),
  // 看: the Tang readings give both tones, the Cantonese only one.
  row('看', 'kCantonese', 'hon1'),
  row('看', 'kTang', '*kɑn kɑ̀n'),
  // 國 has no simplified row of its own: 国 takes it.
  row('國', 'kTang', '*guək'),
  row('乾', 'kTang', '*gian'),
  row('幹', 'kTang', '*gàn'),
  row('干', 'kCantonese', 'gon1'),
  row('𠀋', 'kCantonese', 'zoeng6'),
  row('夢', 'kDefinition', 'dream'),
  '',
].join('\n');
/**
 * 干 is listed among its own traditional forms, which adds nothing new because levels are kept in a
 * set.
 */
const VARIANTS = [row('国', 'kTraditionalVariant', cp('國')), row('干', 'kTraditionalVariant', `${cp('乾')} ${cp('干')} ${cp('幹')}`), row('梦', 'kTraditionalVariant', cp('夢'))].join('\n');

describe('unihanToneTable', () => {
  const table = unihanToneTable(READINGS, VARIANTS);

  it('prefers the Tang readings, and falls back on the Cantonese', () => {
    expect([table.get('山'), table.get('看'), table.get('𠀋')]).toEqual(['平', '平仄', '仄']);
  });

  it('gives a simplified character the readings of every traditional form it stands for', () => {
    // 国 has no reading and takes the entering tone of 國. 干 joins its own 平 with 平 from 乾 and 仄
    // from 幹, while those two keep their single tones.
    expect([table.get('国'), table.get('干'), table.get('乾'), table.get('幹')]).toEqual(['仄', '平仄', '平', '仄']);
  });

  it('knows no tone where there is no reading', () => {
    // 梦 does have a variant row, but 夢 has no reading to pass on, so neither gets an entry.
    expect([table.has('梦'), table.has('夢'), table.has('月')]).toEqual([false, false, false]);
  });
});

describe('loadUnihanToneTable', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'unihan-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the files plain, and says what to install when they are missing', () => {
    // Must run before the files are written below, while the folder is still empty.
    expect(() => loadUnihanToneTable(dir)).toThrow(/Unihan_Readings\.txt not found .*apt-get install unicode-data/);
    writeFileSync(path.join(dir, 'Unihan_Readings.txt'), READINGS);
    writeFileSync(path.join(dir, 'Unihan_Variants.txt'), VARIANTS);
    // Only the variants link 国 to the reading of 國, so this result needs both files.
    expect(loadUnihanToneTable(dir).get('国')).toBe('仄');
  });
});

// Where Debian's unicode-data is installed (checkForms.ts reads it).
describe.skipIf(!existsSync(path.join(UNIHAN_DIR, 'Unihan_Readings.txt.bz2')))('loadUnihanToneTable on unicode-data', () => {
  let table: ToneTable;
  beforeAll(() => {
    // With no folder given, UNIHAN_DIR is read, and its .bz2 files go through the bzip2 command.
    table = loadUnihanToneTable();
  });

  it.each([
    ['level characters', '山春风花天年人来时江何', '平'],
    ['oblique ones, entering tones among them', '月雨水里上去不见一白国竹', '仄'],
    ['characters of two readings', '看听思过', '平仄'],
  ])('%s', (_name, chars, tone) => {
    expect([...chars].filter((c) => table.get(c) !== tone)).toEqual([]);
  });
});

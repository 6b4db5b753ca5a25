/*
 * Checks how characters are tallied, first on plain lists of strings and then on an encrypted
 * database written to a temporary folder. Both parts turn the tally into an object keyed by
 * character, so an expectation reads as text and the order in which characters were met does not
 * matter. The database is built once while the tests are collected, and both database tests only
 * read it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { countCharacters, readDatabaseCharacters } from './chars.ts';
import { writeFixtureDatabase } from '../../tests/support/fixtureDatabase.ts';

const asObject = (counts: Map<number, number>) =>
  Object.fromEntries([...counts].map(([cp, n]) => [String.fromCodePoint(cp), n]));

describe('countCharacters', () => {
  it.each([
    ['counts repeats', ['床前床'], { 床: 2, 前: 1 }],
    ['sums over texts and skips missing ones', ['月', null, undefined, '', '月光'], { 月: 2, 光: 1 }],
    ['takes a surrogate pair as one character', ['𠀀𠀀乀'], { '𠀀': 2, 乀: 1 }],
    ['skips blanks and line breaks', ['床 前\n明\t月\r\n光\u3000。'], { 床: 1, 前: 1, 明: 1, 月: 1, 光: 1, '。': 1 }],
    ['skips format characters', ['a\u200db\ufeff\u00ad'], { a: 1, b: 1 }],
    ['skips variation selectors but keeps their base', ['葛\u{e0100}葛\ufe0f'], { 葛: 2 }],
    ['keeps combining marks, which fonts draw', ['e\u0301'], { e: 1, '\u0301': 1 }],
    ['skips lone surrogates', ['\ud800月\udc00'], { 月: 1 }],
  ])('%s', (_name, texts, expected) => {
    expect(asObject(countCharacters(texts))).toEqual(expected);
  });
});

describe('readDatabaseCharacters', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-chars-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The apostrophe would end a quoted SQL string early unless it is escaped.
  const passphrase = "it's secret";
  const db = writeFixtureDatabase(
    join(dir, 'chars.db'),
    {
      dynasties: ['唐'],
      poets: [{ Name: '李白', ChaoDai: '唐' }],
      poems: [
        { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光', TiCai: '五言' },
        { ZuoZhe: null, ShiCiBiaoTi: null, ShiCiNeiRong: '月', TiCai: null },
      ],
    },
    passphrase,
  );

  it('reads titles, authors, texts and dynasties, counting every occurrence', () => {
    // 月 comes once from each poem, 李 and 白 once as author and once as poet; the 五言 of TiCai is not
    // read, and the second poem's nulls add nothing.
    expect(asObject(readDatabaseCharacters(db, passphrase))).toEqual({
      唐: 1, 李: 2, 白: 2, 静: 1, 夜: 1, 思: 1, 床: 1, 前: 1, 明: 1, 月: 2, 光: 1,
    });
  });

  it('fails on a wrong pass phrase without repeating either phrase', () => {
    // Stays empty if nothing is thrown, and the first expectation then fails.
    let message = '';
    try {
      readDatabaseCharacters(db, 'not the phrase');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('chars.db');
    expect(message).not.toContain('not the phrase');
    expect(message).not.toContain(passphrase);
  });
});

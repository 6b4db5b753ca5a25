/*
 * Checks the metre tables at two scales. A two-poem fixture goes through addMetreTables and is
 * read back through the decoders, with tone and rhyme tables made by hand. A built database, when
 * one exists, then has its regulated poems read again and compared with their stored form labels;
 * its poems and sounds are loaded once before that check.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js/t2cn';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../../tests/support/fixtureDatabase.ts';
import { BUILT_POEM_DB } from '../poemDbSource.ts';
import { readBuildSettings } from '../settings.ts';
import { makeRhymeTable } from '../../src/verse/levelRhymes.ts';
import { makeToneTable } from '../../src/verse/oldTones.ts';
import { decodeSections, decodeVerseSounds, METRE_LINES_TABLE, metreEntry, sectionCode, VERSE_SOUNDS_TABLE, type VerseSounds } from '../../src/verse/metreIndex.ts';
import { readPoemMetre } from '../../src/verse/metreReading.ts';
import { DEFAULT_CORPUS_DIR } from './build.ts';
import { openEncrypted } from './database.ts';
import { addMetreTables } from './toneIndex.ts';
import { loadVerseSounds } from './verseSounds.ts';

describe('addMetreTables', () => {
  it('writes the tables of tones and the lines by shape beside the poems, and says what each took', () => {
    const file = writeFixtureDatabase(path.join(temporaryDirectory(), 'metre.db'), {
      poems: [
        { ZuoZhe: '甲', ShiCiBiaoTi: '一', ShiCiNeiRong: '春日山花落，秋风水树东。', TiCai: '五言绝句' },
        { ZuoZhe: '乙', ShiCiBiaoTi: '二', ShiCiNeiRong: '春日山花落。', TiCai: '词' },
      ],
    }, FIXTURE_PASSPHRASE);
    // By these tables 春日山花落 reads 平仄平平仄: 日 in second place is oblique, so it opens 仄起, and 落
    // closes it 仄收. 秋 is in neither string.
    const sounds = { tones: makeToneTable('春山花风东', '日落水树'), rhymes: makeRhymeTable({ 东: '东风' }) };
    const bytes = addMetreTables(file, FIXTURE_PASSPHRASE, sounds);
    // Both figures are growth in file size between the two writes, not lengths of the stored
    // values.
    expect(bytes.sounds).toBeGreaterThan(0);
    expect(bytes.lines).toBeGreaterThan(0);
    const db = openEncrypted(file, FIXTURE_PASSPHRASE, { readonly: true });
    try {
      const back = decodeVerseSounds(db.prepare(`SELECT name, value FROM ${VERSE_SOUNDS_TABLE}`).all() as { name: string; value: string }[]);
      // Sorting leaves entry order out of the comparison, and `back &&` turns a null decode into a
      // failed match.
      expect(back && [...back.tones].sort()).toEqual([...sounds.tones].sort());
      // The key joins the character, the line length and the place in the line; the ids found
      // under it are the poems' rowids.
      const row = db.prepare(`SELECT lines FROM ${METRE_LINES_TABLE} WHERE entry = ?`).get(metreEntry('春'.charCodeAt(0), 5, 'head')) as { lines: Uint8Array };
      // 春日山花落 keeps 仄起仄收, in both poems, whatever their forms.
      expect(decodeSections(row.lines)).toEqual(new Map([[sectionCode({ lead: 1, rhymes: false }, null), [1, 2]]]));
    } finally {
      db.close();
    }
  });
});

// The page's 格律 reading of the regulated poems of the built database, with
// the tables the database carries, against the labels the tool gave them.
describe.runIf(existsSync(BUILT_POEM_DB))('the corpus', () => {
  let poems: { text: string; form: string }[];
  let sounds: VerseSounds;
  beforeAll(() => {
    const db = openEncrypted(BUILT_POEM_DB, readBuildSettings().dbPassphrase, { readonly: true });
    try {
      poems = db.prepare("SELECT ShiCiNeiRong AS text, TiCai AS form FROM shici WHERE TiCai LIKE '%律诗' OR TiCai LIKE '%排律'").all() as typeof poems;
      // Preparing a SELECT on a table that does not exist throws, so the schema is asked first.
      const stored = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = ?").get(VERSE_SOUNDS_TABLE) as { n: number };
      const read = stored.n > 0 ? decodeVerseSounds(db.prepare(`SELECT name, value FROM ${VERSE_SOUNDS_TABLE}`).all() as { name: string; value: string }[]) : null;
      // A database built before the tables travelled with it: the tables as the tool learns them.
      sounds = read ?? loadVerseSounds(DEFAULT_CORPUS_DIR, OpenCC.Converter({ from: 't', to: 'cn' }));
    } finally {
      db.close();
    }
  }, 120_000);

  it('reads the poems it labels 律诗 and 排律 as 合律, 99 in 100 at least', () => {
    expect(poems.length).toBeGreaterThan(1000);
    // A poem for which no regulated reading comes back counts as off too.
    const off = poems.filter((poem) => readPoemMetre(poem.text, sounds.tones, sounds.rhymes).regulated?.keeps !== true);
    // Of 2,000 poems, 20 may be off and 21 fail; the message shows the first five texts.
    expect(1 - off.length / poems.length, off.slice(0, 5).map((p) => p.text).join('\n')).toBeGreaterThanOrEqual(0.99);
  });
});

// Reads the famous poems as the built database has them and shows where the
// app's pinyin of their lines differs from the committed expected readings
// (tests/data/famousReadings.ts): after a change of the corrections, of
// pinyin-pro or of the poems' texts. `--write` puts the current readings into
// that file; review every changed line before committing it.
//
//   npx tsx tools/pinyin/famousReadings.ts [--write]
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readPoemLines, syllablesOf } from '../../src/poem/pinyin/poemReadings.ts';
import { FAMOUS_READINGS, type ReadLine } from '../../tests/data/famousReadings.ts';
import { FAMOUS_POEMS } from '../build-db/data/famousPoems.ts';
import { openEncrypted } from '../build-db/database.ts';
import { famousRowIndex } from '../build-db/readings.ts';
import { projectRoot, shippedPoemDb } from '../poemDbSource.ts';
import { readBuildSettings } from '../settings.ts';

const DATA_FILE = resolve(projectRoot, 'tests/data/famousReadings.ts');

interface Row {
  author: string;
  title: string;
  text: string;
}

/** Each famous poem's row, picked as the database tool picks it. */
function famousRows(): Row[] {
  const db = openEncrypted(shippedPoemDb(), readBuildSettings().dbPassphrase, { readonly: true });
  try {
    const byPoet = db.prepare('SELECT ZuoZhe AS author, ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? ORDER BY ID');
    return FAMOUS_POEMS.flatMap((famous) => {
      const rows = byPoet.all(famous.author) as Row[];
      const at = famousRowIndex(rows, famous);
      if (at < 0) console.log(`not in the database: ${famous.author}《${famous.title}》`);
      return at < 0 ? [] : [rows[at]!];
    });
  } finally {
    db.close();
  }
}

function readLines(row: Row): ReadLine[] {
  return readPoemLines(row)
    .filter((line) => line.length > 0)
    .map((line) => [line.map((c) => c.character).join(''), syllablesOf(line)] as const);
}

function dataFile(poems: readonly (readonly ReadLine[])[]): string {
  const quote = (text: string) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
  const body = poems.map((lines) => `  [\n${lines.map(([line, reading]) => `    [${quote(line)}, ${quote(reading)}],\n`).join('')}  ],\n`).join('');
  return `// The pinyin of every line of the famous poems (title, poet, then one clause a
// line) as the built database has them, checked by hand: what the app must read.
// tools/pinyin/famousReadings.ts shows what differs after a change, and rewrites it.

/** A displayed line and the syllables of its Chinese characters. */
export type ReadLine = readonly [line: string, reading: string];

export const FAMOUS_READINGS: readonly (readonly ReadLine[])[] = [
${body}];
`;
}

const now = famousRows().map(readLines);
const committed = new Map(FAMOUS_READINGS.map((lines) => [lines.map(([line]) => line).join('\n'), lines]));
let differing = 0;
for (const lines of now) {
  const was = committed.get(lines.map(([line]) => line).join('\n'));
  const heading = `${lines[1]?.[0]}《${lines[0]?.[0]}》`;
  if (!was) {
    console.log(`${heading}: no committed reading of this text`);
    differing++;
    continue;
  }
  lines.forEach(([line, reading], i) => {
    if (was[i]![1] === reading) return;
    console.log(`${heading} ${line}\n  committed: ${was[i]![1]}\n  now:       ${reading}`);
    differing++;
  });
}
console.log(`${now.length} poems, ${differing} lines or poems differ`);
if (process.argv.includes('--write')) {
  writeFileSync(DATA_FILE, dataFile(now));
  console.log(`wrote ${DATA_FILE}`);
}

// Re-checks the poems a built database labels regulated against old tones from
// another source than the package's marks (the Unicode Han database, see
// unihanTones.ts), and prints per label the share that keeps the rules.
// npx tsx tools/build-db/checkForms.ts [--db PATH] [--unihan DIR] [--list N]
import { readBuildSettings } from '../settings.ts';
import { BUILT_POEM_DB } from '../poemDbSource.ts';
import { openEncrypted } from './database.ts';
import { allowedBreaks, countBreaks, oldStyleMarks, totalBreaks, verseLines } from './regulated.ts';
import { loadUnihanToneTable, UNIHAN_DIR } from './unihanTones.ts';

/**
 * Each label is compared exactly with TiCai and gives one row of the output, in this order.
 */
const REGULATED_LABELS = ['五言律诗', '七言律诗', '五言排律', '七言排律'];

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  // The fallback also applies when the flag is the last argument or an empty string follows it.
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const dbPath = option('--db', BUILT_POEM_DB);
/**
 * With the default 0, the test failing.length < listed never holds, so only the shares are
 * printed.
 */
const listed = Number(option('--list', '0'));
const tones = loadUnihanToneTable(option('--unihan', UNIHAN_DIR));
const db = openEncrypted(dbPath, readBuildSettings().dbPassphrase, { readonly: true });

interface Row {
  author: string;
  title: string;
  text: string;
}

/**
 * The divisor is at least 1, so a label without poems prints 0.0 % instead of NaN; 3 of 8 gives
 * 37.5 %.
 */
const pct = (n: number, of: number) => `${((100 * n) / Math.max(of, 1)).toFixed(1)} %`;

console.log(`${dbPath}: old tones from Unihan (kTang, else kCantonese), ${tones.size} characters`);
console.log('label\tpoems\ttones within the tolerance\tand at most one 三平尾\tat most one break and one 三平尾');
try {
  const select = db.prepare('SELECT ZuoZhe AS author, ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici WHERE TiCai = ?');
  for (const label of REGULATED_LABELS) {
    const rows = select.all(label) as Row[];
    let tonal = 0;
    let both = 0;
    let strict = 0;
    const failing: string[] = [];
    for (const row of rows) {
      const lines = verseLines(row.text);
      const breaks = totalBreaks(countBreaks(lines, tones));
      const keeps = breaks <= allowedBreaks(lines.length);
      const tails = oldStyleMarks(lines, tones).levelTails;
      // Counted apart from the tolerance: at most one break is asked here, whatever allowedBreaks
      // grants for the poem's line count.
      if (breaks <= 1 && tails <= 1) strict++;
      if (keeps) tonal++;
      // A poem is listed when it fails either test. The 三平尾 count is added only when the tones
      // kept within the tolerance, which tells the two reasons apart. Missing the strict count
      // alone does not list a poem.
      if (keeps && tails <= 1) both++;
      else if (failing.length < listed) failing.push(`  ${row.author}《${row.title}》${keeps ? ` 三平尾 ×${tails}` : ''}`);
    }
    console.log(`${label}\t${rows.length}\t${pct(tonal, rows.length)}\t${pct(both, rows.length)}\t${pct(strict, rows.length)}`);
    for (const line of failing) console.log(line);
  }
} finally {
  db.close();
}

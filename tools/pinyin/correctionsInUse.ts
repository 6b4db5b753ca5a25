// Where each phrase of the pinyin corrections stands in the shipped database:
// how many times, and a few places, to see before adding or changing one that
// it reads those poems right too.
//
//   npx tsx tools/pinyin/correctionsInUse.ts [phrase…]
import { openEncrypted } from '../build-db/database.ts';
import { shippedPoemDb } from '../poemDbSource.ts';
import { readBuildSettings } from '../settings.ts';
import { READING_CORRECTIONS } from '../../src/poem/pinyin/readingCorrections.ts';

const SHOWN = 8;
const AROUND = 5;

const db = openEncrypted(shippedPoemDb(), readBuildSettings().dbPassphrase, { readonly: true });
const texts = (db.prepare('SELECT ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici').all() as { title: string; text: string }[]).flatMap(
  (row) => [row.title, row.text],
);
db.close();

const asked = process.argv.slice(2);
for (const phrase of asked.length > 0 ? asked : Object.keys(READING_CORRECTIONS)) {
  const places: string[] = [];
  let count = 0;
  for (const text of texts) {
    for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
      count++;
      if (places.length < SHOWN) places.push(text.slice(Math.max(0, at - AROUND), at + phrase.length + AROUND).replace(/\s+/gu, ''));
    }
  }
  console.log(`${phrase} ${READING_CORRECTIONS[phrase] ?? '(no correction)'} — ${count}: ${places.join(' | ')}`);
}

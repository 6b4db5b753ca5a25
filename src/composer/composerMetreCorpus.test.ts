/*
 * Measures on the shipped database how many composed poems keep the metre in every line, for lines
 * of seven and of five. The texts are drawn once before the tests, so both lengths are judged on
 * the same ones. Without the database file or its tables of tones the suite is skipped.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase';
import { commonLineHeads, readStoredVerseSounds, seededTexts } from '../../tests/support/metreFixture';
import { startNodeRun } from '../../tests/support/nodeServices';
import { shippedPoemDb } from '../../tools/poemDbSource';
import { readBuildSettings } from '../../tools/settings';
import { existsSync } from 'node:fs';
import { composeVerses } from './composerSearch';
import { PLACEMENT } from '../verse/verseRules';

// The shipped database, once it carries the tables of tones (npm run build:db writes them).
const poemDb = shippedPoemDb();
/**
 * The file check comes first, so the passphrase and tables are not read when there is no database.
 */
const ready = existsSync(poemDb) && readStoredVerseSounds(poemDb, readBuildSettings().dbPassphrase) !== null;

// The bench's figure over 1,000 texts is the measure; this is its guard, over 200.
describe.runIf(ready)('合律 藏头 on the shipped database', () => {
  let texts: string[];
  beforeAll(async () => {
    texts = seededTexts(commonLineHeads(poemDb, 2500), 200, 4, 33);
    await startNodeRun(join(temporaryDirectory(), 'data'), poemDb);
  }, 60_000);

  it.each([
    [7, 0.88],
    [5, 0.9],
  ] as const)('keeps every line of most poems of lines of %i', async (length, share) => {
    let sound = 0;
    for (const text of texts) {
      const poem = await composeVerses(text, length, PLACEMENT.head, { rhyme: true, metre: true });
      if (poem.verses.every((verse) => !verse.unmet)) sound++;
    }
    // One unmet line discounts its whole poem. Over 200 texts, 0.88 asks for at least 176 poems
    // and 0.9 for 180.
    expect(sound / texts.length).toBeGreaterThanOrEqual(share);
  }, 60_000);
});

/*
 * Measures how often composing under the rules of tone gives a poem that keeps them throughout,
 * and how long that takes in Node. The texts come from the commonest line heads of a database;
 * each is composed in each placement and line length, and the verses marked as unmet are counted.
 * Counting and printing are separate, so other callers can supply their own texts or print rates
 * under their own title.
 */
import { join } from 'node:path';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase.ts';
import { commonLineHeads, seededTexts } from '../../tests/support/metreFixture.ts';
import { startNodeRun } from '../../tests/support/nodeServices.ts';
import { PLACEMENT, type Placement } from '../../src/verse/verseRules.ts';
import { ms, printTable } from '../stats.ts';

export const METRE_PLACEMENTS: readonly { label: string; code: Placement }[] = [
  { label: '藏头', code: PLACEMENT.head },
  { label: '藏中', code: PLACEMENT.middle },
  { label: '藏尾', code: PLACEMENT.tail },
  { label: '递增', code: PLACEMENT.increasing },
  { label: '递减', code: PLACEMENT.decreasing },
];

export interface MetreRate {
  placement: string;
  length: 5 | 7;
  poems: number;
  /** Poems with no 失律 line. */
  sound: number;
  /** Lines marked 失律, of all lines. */
  brokenLines: number;
  medianMs: number;
}

/** Composes every text under 合律 in each placement and length, and counts the poems that keep the rules throughout. */
export async function metreSuccess(poemDb: string, texts: readonly string[], lengths: readonly (5 | 7)[] = [7, 5], placements = METRE_PLACEMENTS): Promise<MetreRate[]> {
  const { composeVerses } = await import('../../src/composer/composerSearch.ts');
  // The composer takes its database from the services started here, so this has to come before the
  // first composition.
  await startNodeRun(join(temporaryDirectory(), 'data'), poemDb);
  const rates: MetreRate[] = [];
  for (const length of lengths) {
    for (const placement of placements) {
      let sound = 0;
      let brokenLines = 0;
      const times: number[] = [];
      // The same texts go through each pair of length and placement, which makes the rows
      // comparable. By default that is 2 × 5 = 10 rows, or 10,000 compositions for 1,000 texts.
      for (const text of texts) {
        const started = performance.now();
        const poem = await composeVerses(text, length, placement.code, { rhyme: true, metre: true });
        times.push(performance.now() - started);
        // Without tone tables no verse could be judged, and a poem with nothing marked would count
        // as sound; stopping here prevents a false 100 %.
        if (poem.metre === 'unavailable' || !poem.metre) throw new Error(`${poemDb} has no tables of tones`);
        const broken = poem.verses.filter((verse) => verse.unmet).length;
        brokenLines += broken;
        if (broken === 0) sound++;
      }
      times.sort((a, b) => a - b);
      // The middle of the sorted times, the upper one for an even count: of 1,000 times it is
      // index 500. An empty list of texts has no median, so `texts` must not be empty.
      rates.push({ placement: placement.label, length, poems: texts.length, sound, brokenLines, medianMs: times[times.length >> 1]! });
    }
  }
  return rates;
}

export function printMetreRates(title: string, rates: readonly MetreRate[]): void {
  // A row with 873 sound poems of 1,000 reads "87.3 % (873 / 1000)". The total of lines is taken
  // as four a poem, which fits four-character texts; texts of another length would need another
  // factor.
  printTable(title, [
    ['length', 'placement', 'poems without 失律', 'lines 失律', 'median compose (Node)'],
    ...rates.map((r) => [
      r.length === 7 ? '七言' : '五言',
      r.placement,
      `${((100 * r.sound) / r.poems).toFixed(1)} % (${r.sound} / ${r.poems})`,
      `${r.brokenLines} of ${r.poems * 4}`,
      ms(r.medianMs),
    ]),
  ]);
}

/** The measure: 1,000 four-character texts from the 2,500 commonest line heads, seeded. */
export async function benchMetreSuccess(poemDb: string, heads = 1000): Promise<void> {
  const texts = seededTexts(commonLineHeads(poemDb, 2500), heads, 4, 33);
  printMetreRates(`合律 poems of ${heads} seeded four-character texts from the 2,500 commonest line heads, ${poemDb}`, await metreSuccess(poemDb, texts));
}

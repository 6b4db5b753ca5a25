// Prints how the measure of copies (tools/build-db/copies.ts) falls over the
// whole corpus: for every pair of rows by one poet under one title stem, the
// share of characters they have in order, in bands, for pairs of the same
// place in their series (or without one) and of different places, how many
// the rules merge, and a sample of each band to read.
// npx tsx tools/build-db/copyThresholds.ts [--samples N]
import * as OpenCC from 'opencc-js/t2cn';
import { DEFAULT_CORPUS_DIR, prepareOptions } from './build.ts';
import { copyRelation } from './copies.ts';
import { FAMOUS_POEMS } from './data/famousPoems.ts';
import { hanOf, overlap, similarity } from './likeness.ts';
import { prepareCorpus, type PoemRow } from './prepare.ts';
import { titleStem } from './readings.ts';
import { loadAnthologies, loadCorpus } from './sources.ts';
import { seriesPlace } from './titles.ts';

const samplesArg = process.argv.indexOf('--samples');
const SAMPLES = samplesArg > 0 ? Number(process.argv[samplesArg + 1]) : 2;
// Pairs below this share of characters regardless of order are two poems whatever the rules: not measured.
const FLOOR = 0.5;

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const prepared = prepareCorpus(loadCorpus(DEFAULT_CORPUS_DIR), {
  ...prepareOptions(DEFAULT_CORPUS_DIR, toSimplified),
  famous: FAMOUS_POEMS,
  anthologies: loadAnthologies(DEFAULT_CORPUS_DIR),
  keepCopies: true,
});
const rows: PoemRow[] = [...prepared.base, ...prepared.ranked];
const groups = new Map<string, PoemRow[]>();
for (const row of rows) {
  const key = `${row.author}\u0000${row.dynasty}\u0000${titleStem(row.title)}`;
  groups.set(key, [...(groups.get(key) ?? []), row]);
}

interface Band {
  pairs: number;
  merged: number;
  samples: string[];
}
const bands = new Map<string, Band>();
const line = (row: PoemRow) => `《${row.title}》${row.text.slice(0, 24)}`;
for (const group of groups.values()) {
  for (let p = 0; p < group.length; p++) {
    for (let q = p + 1; q < group.length; q++) {
      const [a, b] = [group[p]!, group[q]!];
      const [x, y] = [hanOf(a.text), hanOf(b.text)];
      if (overlap(x, y) < FLOOR) continue;
      const share = similarity(x, y);
      const placeA = seriesPlace(a.title);
      const placeB = seriesPlace(b.title);
      const places = placeA === placeB || placeA === null || placeB === null ? 'same place' : 'other places';
      const key = `${places}\t${(Math.floor(share * 20) / 20).toFixed(2)}`;
      const band = bands.get(key) ?? { pairs: 0, merged: 0, samples: [] };
      bands.set(key, band);
      band.pairs++;
      const relation = copyRelation(a, b);
      if (relation) band.merged++;
      if (band.samples.length < SAMPLES) band.samples.push(`${relation ?? 'apart'}: ${a.author} ${line(a)} | ${line(b)}`);
    }
  }
}
console.log('places\tshare\tpairs\tmerged');
for (const key of [...bands.keys()].sort()) {
  const band = bands.get(key)!;
  console.log(`${key}\t${band.pairs}\t${band.merged}`);
  for (const sample of band.samples) console.log(`    ${sample}`);
}

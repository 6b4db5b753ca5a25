// Prints how often the classifier agrees with the editors' form labels of the
// two anthologies, per label, and the poems where it does not.
// npx tsx tools/build-db/formAgreement.ts
import * as OpenCC from 'opencc-js/t2cn';
import { agreesWithLabel, readLabelledAnthologies } from './anthologyLabels.ts';
import { DEFAULT_CORPUS_DIR } from './build.ts';
import { classifyShi } from './regulated.ts';
import { loadVerseSounds } from './verseSounds.ts';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const { tones, rhymes } = loadVerseSounds(DEFAULT_CORPUS_DIR, toSimplified);
const byLabel = new Map<string, { agree: number; total: number; off: string[] }>();
for (const poem of readLabelledAnthologies(DEFAULT_CORPUS_DIR, toSimplified)) {
  const form = classifyShi(poem.text, poem.dynasty, tones, '', rhymes);
  const agrees = agreesWithLabel(poem.label, form);
  if (agrees === undefined) continue;
  let tally = byLabel.get(poem.label);
  if (!tally) byLabel.set(poem.label, (tally = { agree: 0, total: 0, off: [] }));
  tally.total++;
  if (agrees) tally.agree++;
  else tally.off.push(`${poem.author}《${poem.title}》 ${form}`);
}

let agree = 0;
let total = 0;
for (const [label, tally] of byLabel) {
  agree += tally.agree;
  total += tally.total;
  console.log(`${label}\t${tally.agree} / ${tally.total}`);
  for (const line of tally.off) console.log(`  ${line}`);
}
console.log(`agree on ${agree} of ${total} poems with a form label`);

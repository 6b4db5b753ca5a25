// The tones and rhyme groups the form classifier weighs, both learned in one
// pass over the package's marked Tang and Song shi.
import { verseLines } from './regulated.ts';
import { learnRhymeTable, loadRhymeSeeds, RhymeTally, type RhymeTable } from './rhymes.ts';
import { checkedToneTable, readMarkedPoems, tallyMarks, ToneTally, type ToneTable } from './tones.ts';

export interface VerseSounds {
  tones: ToneTable;
  rhymes: RhymeTable;
}

// Quatrains and eight-line poems of even lines keep one rhyme far more often
// than longer ones: they teach the groups.
export function rhymeEndings(paragraphs: readonly string[]): string[] | undefined {
  const lines = verseLines(paragraphs.join(''));
  const size = lines[0]?.length;
  if ((size !== 5 && size !== 7) || (lines.length !== 4 && lines.length !== 8)) return undefined;
  if (!lines.every((line) => line.length === size)) return undefined;
  return lines.filter((_, i) => i % 2 === 1).map((line) => line.at(-1)!);
}

export function learnRhymes(seeds: ReadonlyMap<string, number>, endings: readonly (readonly string[])[], tones: ToneTable, toSimplified: (s: string) => string): RhymeTable {
  const level = (c: string) => tones.get(c) !== '仄';
  // A few thousand characters end a quarter of a million poems.
  const simplified = new Map<string, string>();
  const simplify = (c: string) => simplified.get(c) ?? simplified.set(c, toSimplified(c)).get(c)!;
  const tally = new RhymeTally();
  for (const poem of endings) tally.add(poem.map(simplify).filter(level));
  const levelSeeds = new Map([...seeds].filter(([c]) => level(c)));
  return learnRhymeTable(levelSeeds, tally);
}

export function loadVerseSounds(corpusDir: string, toSimplified: (s: string) => string): VerseSounds {
  const seeds = loadRhymeSeeds(corpusDir, toSimplified);
  const tally = new ToneTally();
  const endings: string[][] = [];
  readMarkedPoems(corpusDir, (paragraphs, marks) => {
    tallyMarks(tally, paragraphs, marks);
    const poem = rhymeEndings(paragraphs);
    if (poem) endings.push(poem);
  });
  const tones = checkedToneTable(tally, toSimplified, corpusDir);
  return { tones, rhymes: learnRhymes(seeds, endings, tones, toSimplified) };
}

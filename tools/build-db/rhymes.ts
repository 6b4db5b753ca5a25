// The level rhyme groups of the old rhyme books (平水韵), for telling a poem
// that keeps one rhyme from one that changes it. The package's 声律启蒙 gives
// each group a few dozen rhyme characters; the rest are learned from the
// rhymes of short regulated-length poems, where poets keep to one group.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LEVEL_RHYMES, type RhymeTable } from '../../src/verse/levelRhymes.ts';

// The groups and the rules of rhyme live with the rules in src/verse.
export { endingsOffRhyme, LEVEL_RHYMES, makeRhymeTable, type RhymeTable } from '../../src/verse/levelRhymes.ts';

// 声律启蒙: a chapter per level group, each of three paragraphs of couplets
// whose sentences end on the rhyme, and a three-clause sentence rhymes on its
// middle clause too ("云对雨，雪对风，晚照对晴空。").
export function rhymeSeeds(data: unknown, toSimplified: (s: string) => string): Map<string, number> {
  const volumes = (data as { content?: unknown } | null)?.content;
  if (!Array.isArray(volumes)) throw new Error('声律启蒙: expected volumes of chapters');
  const seeds = new Map<string, number>();
  let chapters = 0;
  for (const volume of volumes as { content?: unknown }[]) {
    if (!Array.isArray(volume.content)) throw new Error('声律启蒙: expected chapters in a volume');
    for (const chapter of volume.content as { chapter?: unknown; paragraphs?: unknown }[]) {
      const name = toSimplified(String(chapter.chapter ?? '').split(' ').at(-1) ?? '');
      const group = LEVEL_RHYMES.indexOf(name as (typeof LEVEL_RHYMES)[number]);
      if (group !== chapters || !Array.isArray(chapter.paragraphs)) throw new Error(`声律启蒙: chapter ${String(chapter.chapter)} out of the rhyme books' order`);
      chapters++;
      let found = 0;
      for (const paragraph of chapter.paragraphs as unknown[]) {
        for (const sentence of String(paragraph).split('。')) {
          const clauses = sentence.split(/[，；]/).filter((c) => c !== '');
          if (clauses.length < 2) continue;
          const ends = clauses.length === 3 ? [clauses[1]!, clauses[2]!] : [clauses.at(-1)!];
          for (const clause of ends) {
            seeds.set(toSimplified(Array.from(clause).at(-1)!), group);
            found++;
          }
        }
      }
      if (found === 0) throw new Error(`声律启蒙: chapter ${String(chapter.chapter)} gives no rhyme`);
    }
  }
  if (chapters !== LEVEL_RHYMES.length) throw new Error(`声律启蒙: ${chapters} chapters, expected ${LEVEL_RHYMES.length}`);
  return seeds;
}

export function loadRhymeSeeds(corpusDir: string, toSimplified: (s: string) => string): Map<string, number> {
  const file = path.join(corpusDir, 'mengxue', 'shenglvqimeng.json');
  if (!existsSync(file)) throw new Error(`rhyme book missing: ${file}`);
  return rhymeSeeds(JSON.parse(readFileSync(file, 'utf8')), toSimplified);
}

// How often two characters end the even lines of one poem.
export class RhymeTally {
  readonly pairs = new Map<string, Map<string, number>>();

  // The level endings of one poem's even lines; each poem weighs one per
  // character, shared among its partners.
  add(endings: readonly string[]): void {
    const distinct = [...new Set(endings)];
    if (distinct.length < 2) return;
    const weight = 1 / (distinct.length - 1);
    for (const a of distinct) {
      let row = this.pairs.get(a);
      if (!row) this.pairs.set(a, (row = new Map()));
      for (const b of distinct) if (b !== a) row.set(b, (row.get(b) ?? 0) + weight);
    }
  }
}

// A character joins the group most of its partners are in, once it has this
// much weight of partners with a group, and that group has this share of it.
const MIN_EVIDENCE = 2;
const MIN_SHARE = 0.5;
// A seed stays unless its own group falls below this share of its partners'
// (声律启蒙 has a few slips: 旗 under 微, 贤 under 咸).
const SEED_SHARE = 0.2;
// A second group counts from this share: 行 in 庚 and 阳, 参 in 覃 and 侵.
const SECOND_SHARE = 0.1;
const ROUNDS = 12;

function partnerScores(row: ReadonlyMap<string, number>, groupOf: ReadonlyMap<string, number>): { scores: number[]; total: number } {
  const scores = new Array<number>(LEVEL_RHYMES.length).fill(0);
  let total = 0;
  for (const [partner, weight] of row) {
    const group = groupOf.get(partner);
    if (group === undefined) continue;
    scores[group]! += weight;
    total += weight;
  }
  return { scores, total };
}

const bestOf = (scores: readonly number[]) => scores.indexOf(Math.max(...scores));

export function learnRhymeTable(seeds: ReadonlyMap<string, number>, tally: RhymeTally): RhymeTable {
  let groupOf = new Map(seeds);
  for (let round = 0; round < ROUNDS; round++) {
    const next = new Map<string, number>();
    for (const [char, group] of seeds) if (!tally.pairs.has(char)) next.set(char, group);
    for (const [char, row] of tally.pairs) {
      const { scores, total } = partnerScores(row, groupOf);
      const seed = seeds.get(char);
      if (seed !== undefined && scores[seed]! >= SEED_SHARE * total) next.set(char, seed);
      else if (total >= MIN_EVIDENCE && Math.max(...scores) >= MIN_SHARE * total) next.set(char, bestOf(scores));
    }
    const settled = next.size === groupOf.size && [...next].every(([c, g]) => groupOf.get(c) === g);
    groupOf = next;
    if (settled) break;
  }
  const table = new Map<string, number[]>();
  for (const [char, group] of groupOf) {
    const row = tally.pairs.get(char);
    const groups = [group];
    if (row) {
      const { scores, total } = partnerScores(row, groupOf);
      const others = scores.map((s, g) => (g === group ? 0 : s));
      const second = bestOf(others);
      if (others[second]! >= Math.max(SECOND_SHARE * total, MIN_EVIDENCE)) groups.push(second);
    }
    table.set(char, groups);
  }
  return table;
}

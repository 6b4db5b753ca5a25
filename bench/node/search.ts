/*
 * Times the composer's line search in Node on two databases, the indexed one and the copy under
 * the bare schema. Each database gets a run with its own data directory, and both are reached
 * through the same SqlHelper, so a run has to be activated before anything is timed on it. The
 * first table goes through every placement and length with the given characters; the second
 * composes two whole poems.
 */
import { join } from 'node:path';
import { poemDb } from '../context.ts';
import { LENGTHS, PLACEMENTS, POEM_4, POEM_7 } from '../searchCases.ts';
import { median, ms, printTable, timed } from '../stats.ts';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase.ts';
import { startNodeRun, type NodeRun } from '../../tests/support/nodeServices.ts';
import type { LineLength, Placement } from '../../src/verse/verseRules.ts';

type Search = (text: string, placement: number, length: number) => Promise<string[]>;

/** Line searches through the index and without it (one scan per character), side by side, in Node. */
export async function benchSearchInNode(characters: string[], withoutIndex: string): Promise<void> {
  const { SqlHelper } = await import('../../src/DBOperate/SqlHelper.ts');
  const { searchVerseLines } = await import('../../src/composer/composerSearch.ts');
  const search: Search = (text, placement, length) => searchVerseLines(text, length as LineLength, placement as Placement);
  const roads: [string, NodeRun][] = [
    ['index', await startNodeRun(join(temporaryDirectory(), 'data'), poemDb)],
    ['bare schema (no index)', await startNodeRun(join(temporaryDirectory(), 'data'), withoutIndex)],
  ];
  for (const [, run] of roads) {
    run.activate();
    // An untimed first query, so that getting the database ready does not fall into the first
    // search measured.
    await SqlHelper.getChao();
  }
  const medianOver = async (run: NodeRun, placement: number, length: number) => {
    run.activate();
    const times: number[] = [];
    for (const character of characters) times.push((await timed(() => search(character, placement, length)))[0]);
    return median(times);
  };
  const rows: string[][] = [['placement', 'length', 'bare schema (no index)', 'index', 'ratio']];
  for (const placement of PLACEMENTS) {
    for (const length of LENGTHS) {
      const fast = await medianOver(roads[0][1], placement.code, length.code);
      const full = await medianOver(roads[1][1], placement.code, length.code);
      // The ratio is the indexed time as a fraction of the bare one: 120 ms against 4 ms gives
      // "1/30".
      rows.push([placement.label, length.label, ms(full), ms(fast), `1/${(full / fast).toFixed(0)}`]);
    }
  }
  printTable(`One line search, Node, median over ${characters.length} characters (common, rare, absent)`, rows);

  const compose: string[][] = [['poem', 'bare schema (no index)', 'index']];
  for (const text of [POEM_4, POEM_7]) {
    const figures: string[] = [];
    // The bare schema runs first here to match the column order of the header.
    for (const [, run] of [roads[1], roads[0]]) {
      run.activate();
      const times: number[] = [];
      // Placement 4 is 藏头 and length 5 is 五言, as the row label says.
      for (let i = 0; i < 5; i++) times.push((await timed(() => search(text, 4, 5)))[0]);
      figures.push(ms(median(times)));
    }
    compose.push([`藏头 五言 "${text}"`, ...figures]);
  }
  printTable('Composing a poem in Node (the search batch), median of 5', compose);
}

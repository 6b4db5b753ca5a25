import { join } from 'node:path';
import { poemDb } from '../context.ts';
import { LENGTHS, PLACEMENTS, POEM_4, POEM_7, SEARCH_CHARACTERS } from '../searchCases.ts';
import { median, ms, printTable, timed } from '../stats.ts';
import { temporaryDirectory } from '../../src/testing/fixtureDatabase.ts';
import { startNodeRun } from '../../src/testing/nodeServices.ts';

export async function benchSearchInNode(): Promise<void> {
  const { SqlHelper } = await import('../../src/DBOperate/SqlHelper.ts');
  await startNodeRun(join(temporaryDirectory(), 'data'), poemDb);
  await SqlHelper.getChao();
  const search = (text: string, placement: number, length: number) =>
    placement < 4
      ? SqlHelper.getTheRightSentenceByString(text, length, placement)
      : SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre(text, length, placement === 4);
  const rows: string[][] = [['placement', ...LENGTHS.map((length) => length.label)]];
  for (const placement of PLACEMENTS) {
    const row: string[] = [placement.label];
    for (const length of LENGTHS) {
      const times: number[] = [];
      for (const character of SEARCH_CHARACTERS) times.push((await timed(() => search(character, placement.code, length.code)))[0]);
      row.push(ms(median(times)));
    }
    rows.push(row);
  }
  printTable(`One line search, Node, median over ${SEARCH_CHARACTERS.length} characters`, rows);
  const compose: string[][] = [];
  for (const text of [POEM_4, POEM_7]) {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) times.push((await timed(() => search(text, 4, 5)))[0]);
    compose.push([`藏头 五言 "${text}" (${text.length} characters)`, ms(median(times))]);
  }
  printTable('Composing a poem, Node (the search batch), median of 3', compose);
}

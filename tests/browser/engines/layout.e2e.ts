import { describe, expect, inject, test } from 'vitest';
import { headerOverlaps, panelSpills, rubyCentres } from '../layoutChecks';
import type { EngineDriver } from './driver';
import { launchEngine } from './launch';
import { Roads } from './roads';

const engine = inject('engine');
const binaries = inject('engineBinaries');

/** `it` with the engine driven through its automation protocol, one browser for the file. */
// Vitest reads a fixture's dependencies from the destructuring pattern: this one has none.
// eslint-disable-next-line no-empty-pattern
const it = test.extend('driver', { scope: 'file' }, async ({}, { onCleanup }) => {
  const driver: EngineDriver = await launchEngine(engine, binaries);
  onCleanup(() => driver.close());
  return driver;
});

// Each engine lays out ruby its own way (WebKit makes a block rt ruby text whatever its parent): the cells must hold in all.
describe(`the poem page's layout in ${engine}, on a 360 × 740 viewport`, () => {
  it('keeps the header clear, and with 拼音 gives each character of 长恨歌 a cell of one width, a clause to a row', async ({ driver }) => {
    const roads = new Roads(driver);
    await roads.openHome(inject('baseUrl'));
    await roads.openGrid();
    await roads.openPoem({ dynasty: '唐', poet: '白居易', title: '长恨歌', poetLetter: 'B', titleLetter: 'C' });
    expect(await driver.evaluate(headerOverlaps)).toEqual([]);
    expect(await driver.evaluate(panelSpills)).toEqual([]);

    await roads.tap({ selector: '[role="switch"]', name: '拼音' });
    await roads.until('the readings', () => document.querySelectorAll('.poem-reading ruby').length > 0, []);
    const rows = await driver.evaluate(rubyCentres);
    // 长恨歌, 白居易, then 120 clauses of seven.
    expect(rows.map((row) => row.length)).toEqual([3, 3, ...Array<number>(120).fill(7)]);
    const pitches = rows.flatMap((row) => row.slice(1).map((centre, i) => centre - row[i]!));
    expect(Math.max(...pitches) - Math.min(...pitches)).toBeLessThan(0.5);
    expect(await driver.evaluate(panelSpills)).toEqual([]);
  });
});

/*
 * Times composing in the built app, first without rhyme and then with it, on one page that stays
 * open throughout. Each round fills in the characters, composes, and goes back to the form, so the
 * next round starts from the same place. The first time of each setting gets its own column, and
 * the median and percentile come from the rest.
 */
import { median, ms, percentile, printTable } from '../stats.ts';
import type { BenchBrowser } from './serve.ts';
import { POEM_7 } from '../searchCases.ts';
import { composeOnce, PHONE } from './app.ts';
const RUNS = 9;

/** A 7-character 藏头 poem of seven-character lines, with and without rhyme: tap on "生成" → rows drawn. */
export async function benchRhyme(bench: BenchBrowser): Promise<void> {
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(bench.appUrl);
  await page.getByRole('button', { name: '藏头诗' }).click();
  await page.getByRole('textbox', { name: '藏头字' }).waitFor();
  await page.getByRole('radio', { name: '七言' }).click();
  const rows: string[][] = [['poem', 'median', '95th percentile', 'first (loads the pinyin tables)']];
  // Without rhyme goes first, so the cost of opening falls in that row and the rhyme row's first
  // time holds what rhyme adds.
  for (const rhyme of [false, true]) {
    // A click toggles the switch, so it is tapped only when its state differs from the one wanted.
    if ((await page.getByRole('switch', { name: '押韵' }).isChecked()) !== rhyme) await page.getByRole('switch', { name: '押韵' }).click();
    const times: number[] = [];
    // One more than counted: the first composition pays the open (and, with rhyme, the pinyin tables).
    for (let i = 0; i <= RUNS; i++) {
      await page.getByRole('textbox', { name: '藏头字' }).last().fill(POEM_7);
      times.push(await composeOnce(page, POEM_7.length));
      await page.getByRole('button', { name: '返回' }).last().click();
      // The result page must have left the document before the next round, or its elements could
      // still be matched.
      await page.locator('main[aria-label="藏头诗结果"]').waitFor({ state: 'detached' });
    }
    // Ten rounds were timed for RUNS = 9; dropping the first leaves nine.
    const counted = times.slice(1);
    rows.push([`藏头 七言 "${POEM_7}"${rhyme ? ', 押韵' : ''}`, ms(median(counted)), ms(percentile(counted, 95)), ms(times[0]!)]);
  }
  await context.close();
  printTable(`Composing with rhyme in Chromium, shipped database: tap on "生成" → rows drawn (${RUNS} runs)`, rows);
}

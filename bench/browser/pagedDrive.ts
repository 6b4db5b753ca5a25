import type { BrowserContext, Page } from 'playwright-core';
import { navigationToGrid } from './firstMinute.ts';

/** Range requests of a closed range (the pages read from the server; a resumed download asks for an open one) and their bytes. */
export function rangeReads(context: BrowserContext): { count: number; bytes: number } {
  const reads = { count: 0, bytes: 0 };
  context.on('response', (response) => {
    if (!/^bytes=\d+-\d+$/u.test(response.request().headers()['range'] ?? '')) return;
    reads.count++;
    reads.bytes += Number(response.headers()['content-length'] ?? 0);
  });
  return reads;
}

/**
 * From the home menu, taps as soon as each thing is drawn: 诗词学习 → 唐 →
 * its first poet → that poet's first title. Gives the times since the
 * navigation when the poem's text was drawn and when it was drawn in its font.
 */
export function firstPoemFromHome(page: Page): Promise<{ text: number; font: number }> {
  return page.evaluate(
    () =>
      new Promise<{ text: number; font: number }>((resolve) => {
        const top = () => [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert]') && !main.hasAttribute('inert')).at(-1);
        const when = (find: () => HTMLElement | null | undefined, then: (found: HTMLElement) => void) => {
          const poll = () => {
            const found = find();
            if (found) then(found);
            else requestAnimationFrame(poll);
          };
          poll();
        };
        const drawn = () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
        when(
          () => top()?.querySelector<HTMLElement>('[aria-label="诗词学习"]'),
          (learn) => {
            learn.click();
            when(
              () => [...(top()?.querySelectorAll<HTMLElement>('.chao-tile') ?? [])].find((tile) => tile.textContent === '唐'),
              (tang) => {
                tang.click();
                when(
                  () => (top()?.getAttribute('aria-label') === '唐' ? top()?.querySelector<HTMLElement>('.name-row') : null),
                  (poetRow) => {
                    const poet = poetRow.textContent ?? '';
                    poetRow.click();
                    when(
                      () => (top()?.getAttribute('aria-label') === poet ? top()?.querySelector<HTMLElement>('.name-row') : null),
                      (titleRow) => {
                        titleRow.click();
                        when(
                          () => top()?.querySelector<HTMLElement>('.poem-reading'),
                          (reading) =>
                            void (async () => {
                              const text = await drawn();
                              await document.fonts.load('25px "FZXKJW--GB1-0"', reading.textContent ?? '');
                              resolve({ text, font: await drawn() });
                            })(),
                        );
                      },
                    );
                  },
                );
              },
            );
          },
        );
      }),
  );
}

/** Reload → the home menu drawn, then at once a tap → the dynasty grid drawn; both since the navigation. */
export function reloadToGrid(page: Page): Promise<{ home: number; grid: number }> {
  return navigationToGrid(page, page.url(), true);
}

export async function openComposer(page: Page, length: '五言' | '七言'): Promise<void> {
  await page.getByRole('button', { name: '藏头诗' }).click();
  await page.getByRole('textbox', { name: '藏头字' }).waitFor({ timeout: 60_000 });
  await page.getByRole('radio', { name: length }).click();
}

/** Types `text` into the composer and returns to it after `compose` has run. */
export async function composeAndBack(page: Page, text: string, compose: () => Promise<number>): Promise<number> {
  await page.getByRole('textbox', { name: '藏头字' }).last().fill(text);
  const elapsed = await compose();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('main[aria-label="藏头诗结果"]').waitFor({ state: 'detached' });
  return elapsed;
}

/**
 * On the search page: the query committed at once into the empty field (as
 * an input method commits a word, one input event) → the rows in view
 * drawn, or "未找到". The field is emptied first.
 */
export async function searchToRows(page: Page, query: string): Promise<number> {
  const field = page.locator('main[aria-label="搜索"]').last().getByRole('searchbox', { name: '搜索', exact: true });
  await field.fill('');
  await page.locator('main[aria-label="搜索"] .search-status').waitFor({ state: 'detached' });
  await field.focus();
  await page.evaluate(() => {
    const field = [...document.querySelectorAll<HTMLInputElement>('main[aria-label="搜索"] .search-field')].at(-1)!;
    const timing = new Promise<number>((resolve) => {
      field.addEventListener(
        'input',
        () => {
          const start = performance.now();
          const poll = () => {
            const main = [...document.querySelectorAll('main[aria-label="搜索"]')].at(-1);
            const status = main?.querySelector('.search-status')?.textContent ?? '';
            // Poets may fill the screen, and the list draws only the rows in view; a poem row still waiting for its poem is not drawn yet.
            const rows = main?.querySelector('.search-poet-row, .search-poem-row') && !main.querySelector('.search-row-pending');
            if (status === '未找到' || (status.startsWith('共') && (rows || status === '共 0 首'))) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(poll);
          };
          poll();
        },
        { once: true },
      );
    });
    (window as unknown as { searchTiming: Promise<number> }).searchTiming = timing;
  });
  await page.keyboard.insertText(query);
  return page.evaluate(() => (window as unknown as { searchTiming: Promise<number> }).searchTiming);
}

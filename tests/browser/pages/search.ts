import type { Locator } from 'playwright-core';
import type { AppPage } from '../app';
import type { GridPage } from './catalogue';
import { PoemPage } from './poem';
import { ShownPage } from './shownPage';

/** The corpus search: the field "搜索", the count, and the poets and poems that match. */
export class SearchPage extends ShownPage {
  constructor(
    app: AppPage,
    private readonly grid: GridPage,
  ) {
    super(app, '搜索');
  }

  field(): Locator {
    return this.top().getByRole('searchbox', { name: '搜索', exact: true });
  }

  status(): Locator {
    return this.top().locator('.search-status');
  }

  poemRows(): Locator {
    return this.top().locator('.search-poem-row');
  }

  poetRows(): Locator {
    return this.top().locator('.search-poet-row');
  }

  /** The rows as they read: title or name, then byline. */
  async rowTexts(count: number): Promise<string[]> {
    return this.results().evaluate(
      (list, wanted) =>
        [...list.querySelectorAll('.search-poet-row, .search-poem-row')]
          .slice(0, wanted)
          .map((row) => [...row.querySelectorAll('.row-title, .search-row-byline')].map((part) => part.textContent).join(' | ')),
      count,
    );
  }

  /** Types `text` key by key, as a user does, and waits for the answer to the whole of it, counted to the last poem. */
  async type(text: string): Promise<string> {
    return this.typeUntil(text, true);
  }

  /** Types `text` and waits for its first rows: the count may still be of the first poems only ("共 24 首…"). */
  async typeUntilRows(text: string): Promise<string> {
    return this.typeUntil(text, false);
  }

  private async typeUntil(text: string, counted: boolean): Promise<string> {
    await this.field().fill('');
    if (text === '') {
      await this.status().waitFor({ state: 'detached' });
      return '';
    }
    await this.field().pressSequentially(text);
    await this.page.waitForFunction(
      (whole) => {
        const main = [...document.querySelectorAll('main[aria-label="搜索"]')].at(-1);
        const status = main?.querySelector('.search-status')?.textContent ?? '';
        if (status === '未找到') return true;
        if (whole && status.endsWith('…')) return false;
        // Poets alone: their rows are the answer.
        if (status.startsWith('诗人')) return main!.querySelector('.search-poet-row') !== null;
        // Found: the first page of poems has come.
        return status.startsWith('共') && (status.startsWith('共 0 首') || main!.querySelector('.search-poem-row') !== null);
      },
      counted,
      { timeout: 30_000 },
    );
    return (await this.status().textContent()) ?? '';
  }

  results(): Locator {
    return this.top().getByRole('list', { name: '搜索结果' });
  }

  /** Waits until the list has built poem rows wholly below its view, ready for a scroll. */
  async untilRowsBelowView(): Promise<void> {
    const list = await this.results().elementHandle();
    await this.page.waitForFunction(
      (element) => {
        const bottom = element!.getBoundingClientRect().bottom;
        return [...element!.querySelectorAll('.search-poem-row')].some((row) => row.getBoundingClientRect().top >= bottom);
      },
      list,
      { timeout: 5_000 },
    );
  }

  /** Scrolls the results to `offset`; resolves with the titles of the poem rows in view once none of them waits for its poem. */
  async scrollResultsTo(offset: number): Promise<string[]> {
    const list = await this.results().elementHandle();
    await list!.evaluate((element, to) => (element.scrollTop = to), offset);
    const shown = await this.page.waitForFunction(
      (element) => {
        const view = element!.getBoundingClientRect();
        const inView = [...element!.querySelectorAll('.row-slot')].filter((slot) => {
          const box = slot.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        if (inView.length === 0 || inView.some((slot) => slot.querySelector('.search-row-pending'))) return null;
        return inView.map((slot) => slot.querySelector('.search-poem-title')?.textContent ?? '');
      },
      list,
      { timeout: 10_000 },
    );
    return (await shown.jsonValue())!;
  }

  /** Taps the poem row at `index`, which opens that very poem. */
  async openPoem(index: number): Promise<PoemPage<SearchPage>> {
    const row = this.poemRows().nth(index);
    const title = (await row.locator('.search-poem-title').textContent()) ?? '';
    await row.tap();
    return new PoemPage(this.app, title, this).arrive();
  }

  back(): Promise<GridPage> {
    return this.backButtonTo(this.grid);
  }
}

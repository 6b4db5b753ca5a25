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

  /** Types `text` key by key, as a user does, and waits for the answer to the whole of it. */
  async type(text: string): Promise<string> {
    await this.field().fill('');
    if (text === '') {
      await this.status().waitFor({ state: 'detached' });
      return '';
    }
    await this.field().pressSequentially(text);
    await this.page.waitForFunction(
      () => {
        const main = [...document.querySelectorAll('main[aria-label="搜索"]')].at(-1);
        const status = main?.querySelector('.search-status')?.textContent ?? '';
        if (status === '未找到') return true;
        // Found: the first page of poems has come.
        return status.startsWith('共') && (status === '共 0 首' || main!.querySelector('.search-poem-row') !== null);
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await this.status().textContent()) ?? '';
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

import { readFile } from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import type { AppPage } from '../app';
import type { GridPage } from './catalogue';
import { PoemPage } from './poem';
import { ShownPage } from './shownPage';

/** The 收藏 page: tabs 收藏 and 最近, the kept poems, 导出 and 导入. */
export class FavouritesPage extends ShownPage {
  constructor(
    app: AppPage,
    private readonly grid: GridPage,
  ) {
    super(app, '收藏');
  }

  /** Resolves once the page is on top and its lists have been read. */
  override async arrive(): Promise<this> {
    await super.arrive();
    await this.top().locator('.kept-rows, .kept-status').first().waitFor();
    return this;
  }

  tab(name: '收藏' | '最近'): Locator {
    return this.top().getByRole('tab', { name, exact: true });
  }

  async showTab(name: '收藏' | '最近'): Promise<void> {
    await this.tab(name).tap();
    await this.page.waitForFunction((label) => document.querySelector(`main[aria-label="收藏"] [role="tab"][aria-selected="true"]`)?.textContent === label, name);
    await this.app.frames(2);
  }

  /** Resolves once every poem of the lists has been looked up in the poem database. */
  async lookedUp(): Promise<void> {
    await this.top().locator('.kept-panel[data-looked-up]').waitFor();
  }

  rows(): Locator {
    return this.top().locator('.kept-row');
  }

  /** Each row's title and byline, top to bottom. */
  async shownRows(): Promise<{ title: string; byline: string }[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => ({ title: row.querySelector('.kept-row-title')?.textContent ?? '', byline: row.querySelector('.kept-row-byline')?.textContent ?? '' })),
    );
  }

  status(): Locator {
    return this.top().locator('.kept-status');
  }

  /** Taps the row at `index`; the poem page opened is titled as the row, or as `title` where the poem was kept under another. */
  async openPoem(index: number, title?: string): Promise<PoemPage<FavouritesPage>> {
    const row = this.rows().nth(index);
    const kept = (await row.locator('.kept-row-title').textContent()) ?? '';
    await row.tap();
    return new PoemPage(this.app, title ?? kept, this).arrive();
  }

  /** Taps 导出 and gives the text of the file downloaded. */
  async exportFile(): Promise<string> {
    const download = this.page.waitForEvent('download');
    await this.app.tap('导出');
    return readFile(await (await download).path(), 'utf8');
  }

  /** Chooses a file to import, as the file picker would give it (text as UTF-8, or its bytes), and gives the toast that answers. */
  async importFile(name: string, content: string | Uint8Array): Promise<string> {
    await this.page.locator('.toast').waitFor({ state: 'detached' });
    await this.top().locator('input[type="file"]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
    return (await this.page.locator('.toast').textContent()) ?? '';
  }

  back(): Promise<GridPage> {
    return this.backButtonTo(this.grid);
  }
}

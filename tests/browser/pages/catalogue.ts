import type { Locator } from 'playwright-core';
import { Finger, type AppPage } from '../app';
import type { HomePage } from './home';
import { FavouritesPage } from './favourites';
import { PoemPage } from './poem';
import { SearchPage } from './search';
import { ShownPage } from './shownPage';

/** The dynasty grid, one tile per dynasty. */
export class GridPage extends ShownPage {
  constructor(
    app: AppPage,
    private readonly home: HomePage,
  ) {
    super(app, '朝代');
  }

  tiles(): Locator {
    return this.top().locator('.chao-tile');
  }

  /** The dynasties on the tiles, once the first copy of the database has given them. */
  async dynasties(): Promise<string[]> {
    await this.tiles().first().waitFor({ timeout: 30_000 });
    return this.tiles().allTextContents();
  }

  async openDynasty(name: string): Promise<PoetListPage> {
    await this.app.tap(name);
    return new PoetListPage(this.app, name, this).arrive();
  }

  async openSearch(): Promise<SearchPage> {
    await this.app.tap('搜索');
    return new SearchPage(this.app, this).arrive();
  }

  async openFavourites(): Promise<FavouritesPage> {
    await this.app.tap('收藏');
    return new FavouritesPage(this.app, this).arrive();
  }

  back(): Promise<HomePage> {
    return this.backButtonTo(this.home);
  }

  systemBack(): Promise<HomePage> {
    return this.systemBackTo(this.home);
  }
}

/** A row of a name list as it is drawn: a section's letter, or a name. */
export type ListRow = { header: string } | { name: string };

/** A sectioned list of names with its index strip and pinned header: a dynasty's poets or a poet's titles. */
export abstract class NameListPage extends ShownPage {
  /** Resolves once the list is on top, at rest, and has laid out its first rows. */
  override async arrive(): Promise<this> {
    await super.arrive();
    await this.nameRows().first().waitFor({ timeout: 30_000 });
    return this;
  }

  list(): Locator {
    return this.top().locator('.row-list');
  }

  nameRows(): Locator {
    return this.top().locator('.name-row');
  }

  strip(): Locator {
    return this.top().locator('.index-bar-strip');
  }

  pinnedHeader(): Locator {
    return this.top().locator('.pinned-header');
  }

  async firstName(): Promise<string> {
    return (await this.nameRows().first().textContent()) ?? '';
  }

  indexLetters(): Promise<string[]> {
    return this.strip().locator('.index-bar-letter').allTextContents();
  }

  /** The rows the list has built, top to bottom. */
  shownRows(): Promise<ListRow[]> {
    return this.list()
      .locator('.row-slot')
      .evaluateAll((slots) =>
        slots
          .map((slot) => {
            const header = slot.querySelector('.header-row');
            const row: ListRow = header ? { header: header.textContent ?? '' } : { name: slot.textContent ?? '' };
            return { top: slot.getBoundingClientRect().top, row };
          })
          .sort((a, b) => a.top - b.top)
          .map(({ row }) => row),
      );
  }

  /** Window tops of the header rows the list has built, by letter. */
  headerTops(): Promise<Record<string, number>> {
    return this.list()
      .locator('.header-row')
      .evaluateAll((rows) => Object.fromEntries(rows.map((row) => [row.textContent, row.getBoundingClientRect().top])));
  }

  /**
   * Waits until `letter`'s header stands at `listTop` in the window, or the
   * list is scrolled to its end (the last sections may be too short to reach the top).
   */
  async waitForSection(letter: string, listTop: number): Promise<void> {
    const list = await this.list().elementHandle();
    await this.page.waitForFunction(
      ([element, wanted, top]) => {
        const header = [...element!.querySelectorAll('.header-row')].find((row) => row.textContent === wanted);
        if (header && Math.abs(header.getBoundingClientRect().top - top) < 0.5) return true;
        return element!.scrollTop >= element!.scrollHeight - element!.clientHeight - 1;
      },
      [list, letter, listTop] as const,
      { timeout: 5_000 },
    );
  }

  /** Scrolls the list to `offset`, and resolves once it has handled the scroll and drawn twice since. */
  async scrollTo(offset: number): Promise<void> {
    await this.list().evaluate(
      (list, to) =>
        new Promise<void>((resolve) => {
          list.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
          list.scrollTop = to;
        }),
      offset,
    );
  }

  /** Touches `letter` on the index strip, and resolves once its section stands at `listTop` (or the list at its end). */
  async jumpToLetter(letter: string, listTop: number): Promise<void> {
    const letters = await this.indexLetters();
    const box = (await this.strip().boundingBox())!;
    const finger = await Finger.down(this.page, { x: box.x + 10, y: box.y + (box.height / letters.length) * (letters.indexOf(letter) + 0.5) });
    await finger.up();
    await this.waitForSection(letter, listTop);
  }

  /** The built rows from `letter`'s header row on. */
  async rowsFrom(letter: string): Promise<ListRow[]> {
    const rows = await this.shownRows();
    return rows.slice(rows.findIndex((row) => 'header' in row && row.header === letter));
  }

  /** Scrolls down, a screen at a time, until the row of `name` is built, and brings it into view. */
  async reveal(name: string): Promise<void> {
    await this.list().evaluate(async (list, wanted) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (;;) {
        const row = [...list.querySelectorAll('.name-row')].find((element) => element.textContent === wanted);
        if (row) {
          row.scrollIntoView({ block: 'center' });
          await frame();
          return;
        }
        if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) throw new Error(`no row of ${wanted}`);
        list.scrollTop += list.clientHeight;
        await frame();
      }
    }, name);
  }

  /** Scroll offsets within the list of the header rows it has built, top to bottom. */
  headerOffsets(): Promise<number[]> {
    return this.list().evaluate((element) =>
      [...element.querySelectorAll('.header-row')]
        .map((row) => row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop)
        .sort((a, b) => a - b),
    );
  }
}

/** A dynasty's poets. */
export class PoetListPage extends NameListPage {
  constructor(
    app: AppPage,
    readonly dynasty: string,
    private readonly grid: GridPage,
  ) {
    super(app, dynasty);
  }

  /** Opens a poet's titles, inside this list page. */
  async openPoet(name: string): Promise<TitleListPage> {
    await this.nameRows().getByText(name, { exact: true }).first().tap();
    return new TitleListPage(this.app, name, this).arrive();
  }

  back(): Promise<GridPage> {
    return this.backButtonTo(this.grid);
  }

  systemBack(): Promise<GridPage> {
    return this.systemBackTo(this.grid);
  }
}

/** A poet's titles, opened inside the poets' page. */
export class TitleListPage extends NameListPage {
  constructor(
    app: AppPage,
    readonly poet: string,
    readonly poets: PoetListPage,
  ) {
    super(app, poet);
  }

  plate(): Locator {
    return this.top().locator('.title-plate-text');
  }

  /** Opens the first poem of this poet with that title. */
  async openPoem(title: string): Promise<PoemPage> {
    await this.nameRows().getByText(title, { exact: true }).first().tap();
    return new PoemPage(this.app, title, this).arrive();
  }

  back(): Promise<PoetListPage> {
    return this.backButtonTo(this.poets);
  }

  /** The browser's back closes this list alone: the poets show again. */
  systemBack(): Promise<PoetListPage> {
    return this.systemBackTo(this.poets);
  }
}

import type { Locator } from 'playwright-core';
import { charactersToHide } from '../../../src/composer/composerInput';
import type { AppPage } from '../app';
import type { HomePage } from './home';
import { PoemPage } from './poem';
import { ShownPage } from './shownPage';

export const PLACEMENT_LABELS = ['藏头', '藏中', '藏尾', '递增', '递减'];
export const LENGTH_LABELS = ['五言', '七言', '不限'];

/** The field "藏头字" with its 生成 button, on the composer and on its result. */
abstract class VerseFieldPage extends ShownPage {
  field(): Locator {
    return this.top().getByRole('textbox', { name: '藏头字', exact: true });
  }

  radio(name: string): Locator {
    return this.top().getByRole('radio', { name, exact: true });
  }
}

/** The acrostic composer: the characters to hide, where they stand, and the line length. */
export class ComposerPage extends VerseFieldPage {
  constructor(
    app: AppPage,
    private readonly home: HomePage,
  ) {
    super(app, '藏头诗');
  }

  /** Which tiles are chosen, in tile order. */
  async chosen(): Promise<string[]> {
    const labels = [];
    for (const label of [...PLACEMENT_LABELS, ...LENGTH_LABELS]) if (await this.radio(label).isChecked()) labels.push(label);
    return labels;
  }

  /** The line by the field: what it asks for, or what the poem leaves out. */
  note(): Locator {
    return this.top().locator('.composer-note');
  }

  /** The line under the placements, saying what the chosen one does. */
  placementHelp(): Locator {
    return this.top().locator('.composer-help');
  }

  rhymeSwitch(): Locator {
    return this.top().getByRole('switch', { name: '押韵', exact: true });
  }

  /** Types `text`, chooses the tiles and opens the result. */
  async compose(text: string, placement: string, length: string): Promise<ResultPage> {
    await this.field().fill(text);
    await this.radio(placement).tap();
    await this.radio(length).tap();
    return this.generate();
  }

  /** Taps 生成 with the text and tiles as they are. */
  async generate(): Promise<ResultPage> {
    const text = await this.field().inputValue();
    await this.app.tap('生成');
    return this.result(text);
  }

  /** The result for `text`, opened by whatever means, once it is on top. */
  result(text: string): Promise<ResultPage> {
    return new ResultPage(this.app, text, this).arrive();
  }

  back(): Promise<HomePage> {
    return this.backButtonTo(this.home);
  }
}

/** The composed poem: one selectable row per Chinese character of the text; 生成 replaces the selected row. */
export class ResultPage extends VerseFieldPage {
  constructor(
    app: AppPage,
    readonly text: string,
    private readonly composer: ComposerPage,
  ) {
    super(app, '藏头诗结果');
  }

  rows(): Locator {
    return this.top().locator('.verse-row');
  }

  rowTitles(): Locator {
    return this.top().locator('.verse-row-title');
  }

  /** The line under the field, saying what the field and 生成 do here. */
  help(): Locator {
    return this.top().locator('.composer-replace-help');
  }

  /** Waits for the search to end with one row per character the text hides, and gives the rows' texts. */
  async lines(timeout = 60_000): Promise<string[]> {
    await this.page.waitForFunction(
      (count) => {
        const shown = [...document.querySelectorAll('main[aria-label="藏头诗结果"]')].filter((main) => !main.closest('[inert], [aria-hidden]'));
        return shown.at(-1)?.querySelectorAll('.verse-row').length === count;
      },
      charactersToHide(this.text).characters.length,
      { timeout },
    );
    return this.rowTitles().allTextContents();
  }

  /**
   * Taps 生成, which finds another line for the selected row, and waits for
   * that line to replace the field's text: the field must hold a text no line
   * can be, or the wait could not tell. Gives the rows' lines.
   */
  async replaceSelected(): Promise<string[]> {
    const typed = await this.field().inputValue();
    await this.app.tap('生成');
    const field = await this.field().elementHandle();
    await this.page.waitForFunction(([input, old]) => (input as HTMLInputElement).value !== old, [field, typed] as const, { timeout: 10_000 });
    return this.rowTitles().allTextContents();
  }

  async share(): Promise<void> {
    await this.app.tap('分享');
  }

  /** The caption under each row that has a line: its poet and title. */
  sources(): Locator {
    return this.top().locator('.verse-row-source');
  }

  /** Taps the caption under row `index`, which opens the poem the line comes from. */
  async openSource(index: number): Promise<PoemPage<ResultPage>> {
    const caption = this.rows().nth(index).locator('.verse-row-source');
    const title = /《(.*)》/u.exec((await caption.textContent()) ?? '')?.[1] ?? '';
    await caption.tap();
    return new PoemPage(this.app, title, this).arrive();
  }

  back(): Promise<ComposerPage> {
    return this.backButtonTo(this.composer);
  }

  systemBack(): Promise<ComposerPage> {
    return this.systemBackTo(this.composer);
  }
}

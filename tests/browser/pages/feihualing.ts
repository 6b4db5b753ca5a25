import type { Locator } from 'playwright-core';
import type { AppPage } from '../app';
import { PoemPage } from './poem';
import { ShownPage } from './shownPage';

/** The 飞花令 page: the character and mode chosen, then the lines of the game with their poems. */
export class FeihualingPage<From extends ShownPage> extends ShownPage {
  constructor(
    app: AppPage,
    private readonly from: From,
  ) {
    super(app, '飞花令');
  }

  /** Chooses the character and the mode, and starts. */
  async start(character: string, strict = false): Promise<void> {
    await this.top().getByRole('textbox', { name: '令字' }).fill(character);
    const mode = this.top().getByRole('switch');
    if (((await mode.getAttribute('aria-checked')) === 'true') !== strict) await mode.tap();
    await this.app.tap('开始');
    await this.field().waitFor();
  }

  field(): Locator {
    return this.top().getByRole('textbox', { name: '你的诗句' });
  }

  turns(): Locator {
    return this.top().locator('.fhl-turn');
  }

  /** Each line of the game as "side line source". */
  async shownTurns(): Promise<{ side: string; line: string; source: string }[]> {
    return this.turns().evaluateAll((turns) =>
      turns.map((turn) => ({
        side: turn.getAttribute('data-side') ?? '',
        line: turn.querySelector('.fhl-line')?.textContent ?? '',
        source: turn.querySelector('.fhl-source')?.textContent ?? '',
      })),
    );
  }

  said(): Locator {
    return this.top().locator('.fhl-said');
  }

  /** Gives a line; resolves once the page has answered it: the app's line after it, a refusal, or the game's end. */
  async give(line: string): Promise<void> {
    const before = await this.turns().count();
    await this.field().fill(line);
    await this.app.tap('出句');
    await this.page.waitForFunction(
      (count) => {
        const main = [...document.querySelectorAll('main[aria-label="飞花令"]')].at(-1);
        if (!main) return false;
        const turns = main.querySelectorAll('.fhl-turn').length;
        const said = main.querySelector('.fhl-said')?.textContent ?? '';
        const over = main.querySelector('.fhl-column[data-phase="over"]');
        return over || turns >= count + 2 || (turns === count && said !== '' && said !== '……');
      },
      before,
    );
  }

  nearest(): Locator {
    return this.top().locator('.fhl-near');
  }

  /** Taps the poem of the line at `index`: its page. */
  async openSource(index: number, title: string): Promise<PoemPage<this>> {
    await this.turns().nth(index).locator('.fhl-source').tap();
    return new PoemPage(this.app, title, this).arrive();
  }

  back(): Promise<From> {
    return this.backButtonTo(this.from);
  }
}

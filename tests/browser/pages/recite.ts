import type { Locator } from 'playwright-core';
import type { AppPage } from '../app';
import { ShownPage } from './shownPage';

/** The 背诵 page: the lines said so far, the one being recited, its field and buttons, then the grades. */
export class RecitePage<From extends ShownPage> extends ShownPage {
  constructor(
    app: AppPage,
    private readonly from: From,
  ) {
    super(app, '背诵');
  }

  override async arrive(): Promise<this> {
    await super.arrive();
    await this.top().locator('.recite-column:not([data-phase="loading"])').waitFor();
    return this;
  }

  heading(): Locator {
    return this.top().locator('.recite-heading');
  }

  field(): Locator {
    return this.top().getByRole('textbox', { name: '默写这一句' });
  }

  /** The line being recited, as it shows: its blanks, the first one filled once a hint was asked. */
  current(): Locator {
    return this.top().locator('.recite-line[aria-current]');
  }

  /** The lines said so far, as they show (a line typed wrong with what was typed). */
  async saidLines(): Promise<string[]> {
    return this.top().locator('.recite-line:not([aria-current])').evaluateAll((lines) => lines.map((line) => line.textContent ?? ''));
  }

  /** The characters marked in the lines said so far, with how each differed. */
  async marks(): Promise<string[]> {
    return this.top().locator('.recite-mark').evaluateAll((marks) => marks.map((mark) => `${mark.getAttribute('data-kind')}:${mark.textContent}`));
  }

  /** Types the line and gives it with Enter; resolves once the next line (or the grading) shows. */
  async typeLine(text: string): Promise<void> {
    const before = await this.top().locator('.recite-line').count();
    await this.field().fill(text);
    await this.field().press('Enter');
    await this.settle(before);
  }

  /** Taps one of 检查, 提示, 显示, 会, 不会. */
  async tapAction(name: '提示' | '显示' | '会' | '不会'): Promise<void> {
    const before = await this.top().locator('.recite-line').count();
    await this.app.tap(name);
    if (name !== '提示') await this.settle(before);
    else await this.app.frames(2);
  }

  private async settle(linesBefore: number): Promise<void> {
    await this.page.waitForFunction(
      (before) => {
        const main = [...document.querySelectorAll('main[aria-label="背诵"]')].at(-1);
        return main?.querySelector('.recite-column[data-phase="grading"]') || (main?.querySelectorAll('.recite-line').length ?? 0) > before;
      },
      linesBefore,
    );
  }

  tally(): Locator {
    return this.top().locator('.recite-tally');
  }

  /** The grade buttons, as "label due", the suggested one marked "建议". */
  async grades(): Promise<string[]> {
    return this.top().locator('.recite-grade').evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
  }

  /** Grades the poem; resolves once the next poem, or the end, shows. */
  async grade(label: '重来' | '困难' | '良好' | '简单'): Promise<void> {
    const index = await this.top().locator('.recite-heading').textContent();
    await this.top().locator('.recite-grade').filter({ hasText: label }).tap();
    await this.page.waitForFunction((heading) => {
      const main = [...document.querySelectorAll('main[aria-label="背诵"]')].at(-1);
      const column = main?.querySelector('.recite-column');
      const phase = column?.getAttribute('data-phase');
      return phase === 'finished' || (phase === 'reciting' && main?.querySelector('.recite-heading')?.textContent !== heading);
    }, index);
  }

  status(): Locator {
    return this.top().locator('.recite-status');
  }

  back(): Promise<From> {
    return this.backButtonTo(this.from);
  }
}

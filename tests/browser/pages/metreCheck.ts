import type { Locator } from 'playwright-core';
import type { AppPage } from '../app';
import { ShownPage } from './shownPage';

/** 格律检测: a poem typed in, and its reading by the rules. */
export class MetreCheckPage<From extends ShownPage> extends ShownPage {
  constructor(
    app: AppPage,
    private readonly from: From,
  ) {
    super(app, '格律检测');
  }

  field(): Locator {
    return this.top().getByRole('textbox');
  }

  answer(): Locator {
    return this.top().getByRole('status');
  }

  /** Types `poem` and taps 检测; gives the answer's text once it has one. */
  async check(poem: string): Promise<string> {
    await this.field().fill(poem);
    const before = (await this.answer().textContent()) ?? '';
    await this.app.tap('检测');
    await this.page.waitForFunction(
      ([answer, old]) => (answer as HTMLElement).textContent !== old && (answer as HTMLElement).textContent !== '',
      [await this.answer().elementHandle(), before] as const,
      { timeout: 10_000 },
    );
    return (await this.answer().textContent()) ?? '';
  }

  back(): Promise<From> {
    return this.backButtonTo(this.from);
  }
}

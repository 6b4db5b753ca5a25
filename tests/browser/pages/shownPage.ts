import type { Locator, Page } from 'playwright-core';
import type { AppPage } from '../app';

/**
 * One page of the app, named by its label. Methods that leave it return the
 * object of the page they lead to, once that page is on top and at rest.
 */
export abstract class ShownPage {
  constructor(
    readonly app: AppPage,
    readonly label: string,
  ) {}

  get page(): Page {
    return this.app.page;
  }

  /** The top page's main element: this page's, while it is shown. */
  top(): Locator {
    return this.app.topPage();
  }

  button(name: string): Locator {
    return this.app.button(name);
  }

  /** Resolves once this page is on top and no transition plays. */
  async arrive(): Promise<this> {
    await this.app.waitForTop(this.label);
    return this;
  }

  protected async backButtonTo<T extends ShownPage>(previous: T): Promise<T> {
    await this.app.tap('返回');
    return previous.arrive();
  }

  /** The browser's back: it closes the top page alone, as its back button does. */
  protected async systemBackTo<T extends ShownPage>(previous: T): Promise<T> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    return previous.arrive();
  }
}

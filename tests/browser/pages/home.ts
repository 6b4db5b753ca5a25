import type { Browser, BrowserContext } from 'playwright-core';
import { readBuildSettings } from '../../../tools/settings.ts';
import { AppPage, type ScriptedSetup } from '../app';
import { GridPage } from './catalogue';
import { ComposerPage } from './composer';
import { ShownPage } from './shownPage';

/** The home menu: 诗词学习, 藏头诗 and 更多. */
export class HomePage extends ShownPage {
  constructor(app: AppPage) {
    super(app, readBuildSettings().appDisplayName);
  }

  /** The app in a fresh phone page (or in `context`), on its home menu; the production build unless `baseUrl` says otherwise. */
  static async open(browser: Browser, scripted?: ScriptedSetup, context?: BrowserContext, baseUrl?: string): Promise<HomePage> {
    return new HomePage(await AppPage.open(browser, scripted, context, baseUrl)).arrive();
  }

  async openGrid(): Promise<GridPage> {
    await this.app.tap('诗词学习');
    return new GridPage(this.app, this).arrive();
  }

  async openComposer(): Promise<ComposerPage> {
    await this.app.tap('藏头诗');
    return new ComposerPage(this.app, this).arrive();
  }

  /** Loads the app again in the same page from its home address (a reload would open the pages shown), and waits for its home menu. */
  async reload(): Promise<HomePage> {
    const home = new URL(this.page.url());
    home.hash = '';
    await this.page.goto(home.href);
    return this.arrive();
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

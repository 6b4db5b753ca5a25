import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { callSource, PHONE_VIEWPORT, type EngineDriver, type Point } from './driver';

/**
 * Debian's Firefox over WebDriver BiDi (puppeteer-core), with a profile of
 * its own on disk, as a phone's browser keeps one. Its console events carry
 * the workers' lines too.
 */
export class FirefoxDriver implements EngineDriver {
  readonly engine = 'firefox';
  readonly consoleLines: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly profile: string,
    private readonly ownsProfile: boolean,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  /** A fresh profile unless `profile` names one to keep using (it is then left on disk). */
  static async launch(executablePath: string, profile?: string): Promise<FirefoxDriver> {
    const directory = profile ?? mkdtempSync(join(tmpdir(), 'firefox-profile-'));
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: directory,
      protocol: 'webDriverBiDi',
      // Keeps Firefox from calling out from a closed network.
      extraPrefsFirefox: { 'app.update.enabled': false, 'browser.safebrowsing.downloads.remote.enabled': false, 'network.captive-portal-service.enabled': false },
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...PHONE_VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    return new FirefoxDriver(browser, page, directory, profile === undefined);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(callSource(fn as (...args: never[]) => unknown, args)) as Promise<Awaited<R>>;
  }

  async tap(point: Point): Promise<void> {
    await this.page.touchscreen.tap(point.x, point.y);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async close(): Promise<void> {
    await this.browser.close();
    if (this.ownsProfile) rmSync(this.profile, { recursive: true, force: true });
  }
}

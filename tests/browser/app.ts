import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

const SCREENSHOTS = resolve('test-results/screenshots');

export interface ScriptedSetup {
  canLaunch?: boolean;
  speechAvailable?: boolean | 'fail';
  failing?: string[];
}

/** The app in a phone-sized, touch-enabled Chromium page. */
export class AppPage {
  readonly consoleLines: string[] = [];
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /** A fresh phone-sized, touch-enabled context, for tests that set it up before the app opens. */
  static phoneContext(browser: Browser): Promise<BrowserContext> {
    return browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  }

  static async open(browser: Browser, scripted?: ScriptedSetup, context?: BrowserContext): Promise<AppPage> {
    const ownContext = context ?? (await AppPage.phoneContext(browser));
    const page = await ownContext.newPage();
    if (scripted) {
      await page.addInitScript((setup) => {
        (window as unknown as { __scriptedServices: unknown }).__scriptedServices = { ...setup, calls: [] };
      }, scripted);
    }
    const app = new AppPage(ownContext, page);
    await page.goto(inject('baseUrl'));
    await app.button('诗词学习').waitFor();
    return app;
  }

  button(name: string): Locator {
    return this.topPage().getByRole('button', { name, exact: true });
  }

  /** The page that is shown on top (covered pages are inert and hidden). */
  topPage(): Locator {
    return this.page.locator('main:not([inert] main):not([aria-hidden] main)').last();
  }

  async tap(name: string): Promise<void> {
    await this.button(name).tap();
  }

  async back(): Promise<void> {
    await this.tap('返回');
    await this.settle();
  }

  async systemBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await this.settle();
  }

  /** Waits out page transitions. */
  async settle(): Promise<void> {
    await this.page.waitForTimeout(350);
  }

  async dynastyTiles(): Promise<string[]> {
    const tiles = this.topPage().locator('.chao-tile');
    await tiles.first().waitFor({ timeout: 30_000 });
    return tiles.allTextContents();
  }

  async pageLabel(): Promise<string | null> {
    return this.topPage().getAttribute('aria-label');
  }

  /** Resolves once a service worker is active and controls the page. */
  async offlineCopyReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
  }

  /** Every entry of every cache the page's origin holds, with its content type. */
  async cachedEntries(): Promise<{ url: string; contentType: string }[]> {
    return this.page.evaluate(async () => {
      const entries: { url: string; contentType: string }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          entries.push({ url: request.url, contentType: response?.headers.get('Content-Type') ?? '' });
        }
      }
      return entries;
    });
  }

  async scriptedCalls(): Promise<{ service: string; operation: string; argument?: unknown }[]> {
    return this.page.evaluate(() => (window as unknown as { __scriptedServices: { calls: never[] } }).__scriptedServices.calls);
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await this.page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** One finger on the touch screen, sending touch events (the page sees pointer events). */
export class Finger {
  private constructor(private readonly session: import('playwright-core').CDPSession) {}

  static async down(page: Page, point: { x: number; y: number }): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    return new Finger(session);
  }

  async move(point: { x: number; y: number }): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }

  async up(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.session.detach();
  }
}

/** The files in the app's databases directory of its private file system, sorted. */
export function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('databases').catch(() => null);
    const names: string[] = [];
    if (!directory) return names;
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { WORKING_COPY_NAME } from '../../src/DBOperate/worker/copy/copyNames';

const SCREENSHOTS = resolve('test-results/screenshots');

export interface ScriptedCall {
  service: string;
  operation: string;
  argument?: unknown;
}

export interface ScriptedSetup {
  canLaunch?: boolean;
  speechAvailable?: boolean | 'fail';
  speakFails?: boolean;
  shareUnavailable?: boolean;
  /** What the share sheet does with a file. */
  fileShare?: 'shared' | 'downloaded' | 'unavailable' | 'fail';
  failing?: string[];
}

// Which build a test file opens unless a test says otherwise: the app as it ships, or the one around the sample database.
let servedApp: 'baseUrl' | 'sampleUrl' = 'baseUrl';

/**
 * Opens the app built around the sample database in this file's tests: for
 * pages and roads that are not about the whole corpus or its copy, whose
 * first visits then read a few megabytes instead of sixty.
 */
export function openSampleAppByDefault(): void {
  servedApp = 'sampleUrl';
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

  /** Watches `page` for the app, for tests that open it their own way. */
  static attach(context: BrowserContext, page: Page): AppPage {
    return new AppPage(context, page);
  }

  /** The app at `baseUrl` (the file's build by default: see `openSampleAppByDefault`) in a fresh phone page, or in `context`. */
  static async open(browser: Browser, scripted?: ScriptedSetup, context?: BrowserContext, baseUrl = inject(servedApp)): Promise<AppPage> {
    const ownContext = context ?? (await AppPage.phoneContext(browser));
    const page = await ownContext.newPage();
    if (scripted) {
      await page.addInitScript((setup) => {
        (window as unknown as { __scriptedServices: unknown }).__scriptedServices = { ...setup, calls: [] };
      }, scripted);
    }
    const app = new AppPage(ownContext, page);
    await page.goto(baseUrl);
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

  /**
   * Taps, then waits until the page has handled the click and drawn two
   * frames since: by then whatever the tap changes is on screen, so a test
   * can check that it changed nothing.
   */
  async tapHandled(target: Locator): Promise<void> {
    const before = await this.page.evaluate(() => {
      const counted = window as unknown as { clicksHandled?: number };
      if (counted.clicksHandled === undefined) {
        counted.clicksHandled = 0;
        // On the document, so it runs after the app's own listeners on its root.
        document.addEventListener('click', () => counted.clicksHandled!++);
      }
      return counted.clicksHandled;
    });
    await target.tap();
    await this.page.waitForFunction((count) => (window as unknown as { clicksHandled: number }).clicksHandled > count, before);
    await this.frames(2);
  }

  /** Resolves after the page has drawn `count` more frames. */
  async frames(count = 2): Promise<void> {
    await this.page.evaluate(async (frames) => {
      for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, count);
  }

  /**
   * Resolves once the page labelled `label` is the one shown on top, no page
   * or dialog is entering, leaving or being covered, and the browser history
   * has caught up with the stack (a pop from a back button goes back in the
   * history afterwards; a system back during that would leave from the wrong entry).
   */
  async waitForTop(label: string, timeout = 30_000): Promise<void> {
    await this.page.waitForFunction(atRest, label, { timeout });
  }

  /** Like `waitForTop`, whatever page is on top: for dialogs, which have no label of their own here. */
  async settled(timeout = 30_000): Promise<void> {
    await this.page.waitForFunction(atRest, null, { timeout });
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

  /** Resolves once the working copy is stored: the first copy answers from memory and is stored behind. */
  async workingCopyStored(): Promise<void> {
    await expect.poll(() => storedNames(this.page), { timeout: 30_000 }).toEqual([WORKING_COPY_NAME, `${WORKING_COPY_NAME}.version`]);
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

  async scriptedCalls(): Promise<ScriptedCall[]> {
    return this.page.evaluate(() => (window as unknown as { __scriptedServices: { calls: never[] } }).__scriptedServices.calls);
  }

  /** The texts handed to the share sheet so far. */
  async sharedTexts(): Promise<unknown[]> {
    return (await this.scriptedCalls()).filter((call) => call.service === 'share').map((call) => call.argument);
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await this.page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * Runs in the page: whether the top page is labelled `label` (any page when
 * null) and the stack is at rest, as `AppPage.waitForTop` describes.
 */
function atRest(label: string | null): boolean {
  const root = document.querySelector('.app-frame > .nav-stack');
  if (!root || document.querySelector('.nav-leaving')) return false;
  // Entering pages zoom in, covered ones turn hidden after a delay: both are animations of the route's own element.
  const moving = document.getAnimations().some((animation) => {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return animation.playState === 'running' && target instanceof Element && target.classList.contains('nav-route');
  });
  if (moving) return false;
  // Every open page and dialog has its history entry: each pushed page is one route, plus its body in its own stack.
  const open = root.querySelectorAll('.nav-route').length - root.querySelectorAll('.nav-route > .nav-stack').length - 1;
  if ((history.state as { pages?: unknown[] } | null)?.pages?.length !== open) return false;
  if (label === null) return true;
  const shown = [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]'));
  return shown.at(-1)?.getAttribute('aria-label') === label;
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

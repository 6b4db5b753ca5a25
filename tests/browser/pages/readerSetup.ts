import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { AppPage, type ScriptedSetup } from '../app';
import { HomePage } from './home';

/** How a reader has set up their phone's browser. */
export interface Reader {
  /** The browser's zoom: the page sees a screen narrower by the same factor. */
  zoom: number;
  /** The browser's default font size in px, which the system font size sets in an Android WebView. */
  defaultFont: number;
  /** The screen's width at 100 %, in CSS pixels. */
  screenWidth?: number;
}

/**
 * The app in a phone page as `reader` has set it up. A zoomed page is one
 * whose CSS viewport is narrower by the zoom, drawn with more device pixels
 * to a CSS pixel; the default font size is the browser's own setting, as
 * Chromium's font preferences give it.
 */
export async function openAs(browser: Browser, reader: Reader, scripted?: ScriptedSetup, baseUrl = inject('sampleUrl')): Promise<HomePage> {
  const width = reader.screenWidth ?? 360;
  const context = await browser.newContext({
    viewport: { width: Math.round(width / reader.zoom), height: Math.round(740 / reader.zoom) },
    deviceScaleFactor: 2 * reader.zoom,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: reader.defaultFont } });
  if (scripted) {
    await page.addInitScript((setup) => {
      (window as unknown as { __scriptedServices: unknown }).__scriptedServices = { ...setup, calls: [] };
    }, scripted);
  }
  const app = AppPage.attach(context, page);
  await page.goto(baseUrl);
  await app.button('诗词学习').waitFor();
  return new HomePage(app).arrive();
}

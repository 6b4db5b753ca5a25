import type { EngineDriver, Point } from './driver';

/** How a target on the top page is found: a CSS selector, and the accessible name or text it must have. */
export interface Target {
  selector: string;
  name?: string;
}

/** A poem by the lists: dynasty, poet and title, with the index letters of the poet and the title. */
export interface PoemWay {
  dynasty: string;
  poet: string;
  title: string;
  poetLetter?: string;
  titleLetter?: string;
}

export const button = (name: string): Target => ({ selector: 'button, [role="button"]', name });

/**
 * Runs in the page: the center of the first element on the top page (covered
 * pages are inert or hidden) that matches `target`, brought into view; null
 * while there is none. Name lists draw only the rows in view, so a name not
 * drawn yet is scrolled to, a screen at a time, as a reader's thumb would.
 */
async function findTarget(target: Target): Promise<Point | null> {
  const nameOf = (element: Element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  for (let screen = 0; screen < 50; screen++) {
    const top = [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]')).at(-1);
    if (!top) return null;
    const found = [...top.querySelectorAll(target.selector)].find((element) => target.name === undefined || nameOf(element) === target.name);
    if (found) {
      found.scrollIntoView({ block: 'center' });
      const box = found.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    const list = top.querySelector('.row-list');
    if (!list || target.selector !== '.name-row' || list.scrollTop + list.clientHeight >= list.scrollHeight) return null;
    list.scrollTop += list.clientHeight;
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

/** Runs in the page: whether the page labelled `label` is on top with no page moving in or out. */
function atRest(label: string): boolean {
  if (document.querySelector('.nav-leaving')) return false;
  const moving = document.getAnimations().some((animation) => {
    const element = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return animation.playState === 'running' && element instanceof Element && element.classList.contains('nav-route');
  });
  if (moving) return false;
  const shown = [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]'));
  return shown.at(-1)?.getAttribute('aria-label') === label;
}

/** Runs in the page: the texts of the top page's elements that match `selector`. */
function textsOf(selector: string): string[] {
  const shown = [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]'));
  return [...(shown.at(-1)?.querySelectorAll(selector) ?? [])].map((element) => element.textContent ?? '');
}

/** Runs in the page: whether the composer's result shows `count` rows, each with its line. */
function linesDrawn(count: number): boolean {
  const shown = [...document.querySelectorAll('main[aria-label="藏头诗结果"]')].filter((main) => !main.closest('[inert], [aria-hidden]'));
  const lines = [...(shown.at(-1)?.querySelectorAll('.verse-row-title') ?? [])].map((line) => line.textContent ?? '');
  return lines.length === count && lines.every((line) => line !== '');
}

/** Runs in the page: `check` called with `args` on each animation frame until it gives something, or for about half a second. */
async function checkOnFrames(check: (...given: unknown[]) => unknown, args: unknown[]): Promise<unknown> {
  const until = performance.now() + 500;
  for (;;) {
    const found = await check(...args);
    if ((found !== null && found !== undefined && found !== false) || performance.now() > until) return found;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * `checkOnFrames` on `fn`, for `evaluate`: `fn` is written into the source
 * that goes over, since the page's policy refuses eval (WebKit holds a
 * WebDriver script to it).
 */
function onFrames(fn: (...args: never[]) => unknown): (args: unknown[]) => Promise<unknown> {
  const source = `(args) => (${checkOnFrames.toString()})(${fn.toString()}, args)`;
  return Object.assign(async (_args: unknown[]): Promise<unknown> => undefined, { toString: () => source });
}

/**
 * The app's main roads through any `EngineDriver`: what a user taps and
 * types, and what the page then shows.
 */
export class Roads {
  constructor(readonly driver: EngineDriver) {}

  /** Polls `fn` in the page until it gives something other than null, undefined or false. */
  async until<A extends unknown[], R>(what: string, fn: (...args: A) => R, args: A, timeout = 30_000): Promise<NonNullable<Awaited<R>>> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      // The page checks on each frame it draws, a while at a time: what is awaited is a change the page makes.
      last = await this.driver.evaluate(onFrames(fn), args).catch((error: unknown) => error);
      if (last !== null && last !== undefined && last !== false && !(last instanceof Error)) return last as NonNullable<Awaited<R>>;
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}${last instanceof Error ? `: ${last.message}` : ''}`);
    }
  }

  async tap(target: Target): Promise<void> {
    const point = await this.until(`${target.selector} "${target.name ?? ''}"`, findTarget, [target]);
    await this.driver.tap(point);
  }

  async waitForTop(label: string, timeout?: number): Promise<void> {
    await this.until(`the page "${label}" at rest`, atRest, [label], timeout);
  }

  texts(selector: string): Promise<string[]> {
    return this.driver.evaluate(textsOf, selector);
  }

  private homeUrl = '';

  /** The app at `url`, on its home menu. */
  async openHome(url: string): Promise<void> {
    this.homeUrl = url;
    await this.driver.goto(url);
    await this.homeShown();
  }

  /** The app loaded again from its home address (a reload opens the pages that were shown). */
  async reloadHome(): Promise<void> {
    await this.driver.goto(this.homeUrl);
    await this.homeShown();
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.driver.evaluate(() => history.back());
  }

  private async homeShown(): Promise<void> {
    await this.until('the home menu', findTarget, [button('诗词学习')], 60_000);
  }

  /** Home → 诗词学习: the dynasties on the grid, once the database has given them. */
  async openGrid(): Promise<string[]> {
    await this.tap(button('诗词学习'));
    await this.waitForTop('朝代');
    await this.until('the dynasty tiles', findTarget, [{ selector: '.chao-tile' }], 60_000);
    return this.texts('.chao-tile');
  }

  /**
   * Grid → dynasty → poet → title: the poem's text as the page shows it. The
   * letters, when given, are tapped on the index strip first, as a reader
   * does in a long list.
   */
  async openPoem(way: PoemWay): Promise<string> {
    await this.tap({ selector: '.chao-tile', name: way.dynasty });
    await this.waitForTop(way.dynasty);
    await this.openRow(way.poet, way.poetLetter);
    await this.waitForTop(way.poet);
    await this.openRow(way.title, way.titleLetter);
    return this.poemShown(way.title);
  }

  private async openRow(name: string, letter?: string): Promise<void> {
    if (letter) await this.tap({ selector: '.index-bar-letter', name: letter });
    await this.tap({ selector: '.name-row', name });
  }

  /** The poem page titled `title`, once on top: its text. */
  async poemShown(title: string): Promise<string> {
    await this.waitForTop(title);
    // The text comes first, its other readings with a query of their own.
    await this.until('the poem text and its other readings', findTarget, [{ selector: '.poem-reading[data-variants-answered]' }]);
    return (await this.texts('.poem-reading'))[0];
  }

  /** Home → 藏头诗: types `text`, chooses the tiles, taps 生成; the lines of the result. */
  async compose(text: string, placement: string, length: string): Promise<string[]> {
    await this.tap(button('藏头诗'));
    await this.waitForTop('藏头诗');
    await this.tap({ selector: 'input[aria-label="藏头字"]' });
    await this.driver.type(text);
    await this.until('the typed text', (typed: string) => document.querySelector<HTMLInputElement>('main[aria-label="藏头诗"] input[aria-label="藏头字"]')?.value === typed, [text]);
    await this.tap({ selector: '.choice-tile', name: placement });
    await this.tap({ selector: '.choice-tile', name: length });
    await this.tap(button('生成'));
    await this.waitForTop('藏头诗结果');
    await this.until('one line per character', linesDrawn, [text.length], 60_000);
    return this.texts('.verse-row-title');
  }

  /** Grid → 搜索: types `query`, waits for the poems, taps the first; the poem's title and text. */
  async searchAndOpen(query: string): Promise<{ title: string; text: string }> {
    await this.tap(button('搜索'));
    await this.waitForTop('搜索');
    await this.tap({ selector: 'input[aria-label="搜索"]' });
    await this.driver.type(query);
    await this.until('the first poem found', findTarget, [{ selector: '.search-poem-row' }]);
    const title = (await this.texts('.search-poem-row .search-poem-title'))[0];
    await this.tap({ selector: '.search-poem-row' });
    return { title, text: await this.poemShown(title) };
  }

  /** Whether the top page offers a button named `name`. */
  async hasButton(name: string): Promise<boolean> {
    return (await this.driver.evaluate(findTarget, button(name))) !== null;
  }
}

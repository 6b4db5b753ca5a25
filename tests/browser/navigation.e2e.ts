import type { Browser } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { AppPage, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';

openSampleAppByDefault();

const POET = '李白';
const TITLE = '静夜思';
const linkTo = (hash: string) => {
  const url = new URL(inject('sampleUrl'));
  url.hash = hash;
  return url.href;
};
const POEM_LINK = `#/poem/${encodeURIComponent(POET)}/${encodeURIComponent(TITLE)}`;

/** The app opened at `hash`, as a link or a bookmark opens it. */
async function openAt(browser: Browser, hash: string, label: string): Promise<AppPage> {
  const context = await AppPage.phoneContext(browser);
  const page = await context.newPage();
  const app = AppPage.attach(context, page);
  await page.goto(linkTo(hash));
  await app.waitForTop(label);
  return app;
}

const browserBack = async (app: AppPage, label: string) => {
  await app.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await app.waitForTop(label);
};

describe('back, reload and links', () => {
  it("goes back one page at a time from a poem to the home menu, each list where it was scrolled", async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const poets = await grid.openDynasty('唐');
    const poetsAt = await poets.list().evaluate((list) => list.scrollTop);
    const titles = await poets.openPoet(POET);
    await titles.reveal(TITLE);
    const titlesAt = await titles.list().evaluate((list) => list.scrollTop);
    expect(titlesAt).toBeGreaterThan(0);
    const poem = await titles.openPoem(TITLE);
    expect(decodeURIComponent(new URL(home.page.url()).hash)).toBe(`#/poem/${POET}/${TITLE}`);

    await browserBack(home.app, titles.label);
    expect(await titles.list().evaluate((list) => list.scrollTop)).toBe(titlesAt);
    await browserBack(home.app, poets.label);
    expect(await poets.list().evaluate((list) => list.scrollTop)).toBe(poetsAt);
    await browserBack(home.app, grid.label);
    await browserBack(home.app, home.label);
    expect(new URL(home.page.url()).hash).toBe('');
    expect(poem.label).toBe(TITLE);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it.for([
    { hash: POEM_LINK, label: TITLE, under: POET },
    { hash: `#/poet/${encodeURIComponent(POET)}`, label: POET, under: '唐' },
    // A name's list in one dynasty (a name two poets share has one in each).
    { hash: `#/poet/${encodeURIComponent(POET)}?in=${encodeURIComponent('唐')}`, label: POET, under: '唐' },
    { hash: `#/dynasty/${encodeURIComponent('唐')}`, label: '唐', under: '朝代' },
  ])('opens $label from its address, again on a reload, with back to $under', async ({ hash, label, under }, { browser }) => {
    const app = await openAt(browser, hash, label);
    await app.page.reload();
    await app.waitForTop(label);
    await browserBack(app, under);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keeps a poet's list at its section across a reload", async ({ browser }) => {
    const home = await HomePage.open(browser);
    const titles = await (await (await home.openGrid()).openDynasty('唐')).openPoet(POET);
    const listTop = await titles.list().evaluate((list) => list.getBoundingClientRect().top);
    await titles.jumpToLetter('J', listTop);
    await expect.poll(() => decodeURIComponent(new URL(home.page.url()).hash)).toBe(`#/poet/${POET}?in=唐&at=J`);
    await home.page.reload();
    await titles.arrive();
    await titles.waitForSection('J', listTop);
    await home.close();
  });

  it('keeps a search and its query across a reload', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    await search.type(TITLE);
    expect(decodeURIComponent(new URL(home.page.url()).hash)).toBe(`#/search?q=${TITLE}`);
    await home.page.reload();
    await home.app.waitForTop(search.label);
    await expect.poll(() => home.app.topPage().getByRole('searchbox', { name: '搜索' }).inputValue()).toBe(TITLE);
    await search.poemRows().first().waitFor();
    await browserBack(home.app, '朝代');
    await home.close();
  });

  it("opens the poet's list with a note for a link to a poem the database does not hold", async ({ browser }) => {
    const app = await openAt(browser, `#/poem/${encodeURIComponent(POET)}/${encodeURIComponent('不在诗库的诗')}`, POET);
    await app.page.getByText('诗库中已没有《不在诗库的诗》').waitFor();
    expect(decodeURIComponent(new URL(app.page.url()).hash)).toBe(`#/poet/${POET}`);
    await app.close();
  });

  it('opens the home menu for an address that names no page', async ({ browser }) => {
    const app = await openAt(browser, '#/poem/%E0%A4', (await import('../../tools/settings.ts')).readBuildSettings().appDisplayName);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * Runs in the page: `steps` quick actions in an order drawn from `seed`, each
 * on whatever page is on top at that moment (a dynasty tile, 返回, 诗词学习),
 * each a task of its own with up to two frames between them; the label of the page the last one
 * opened, or of the one left showing.
 */
async function quickFingers({ seed, steps }: { seed: number; steps: number }): Promise<string[]> {
  let state = seed;
  const random = () => {
    // mulberry32: small, seeded, good enough to shuffle taps.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const top = () => [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]')).at(-1);
  const done: string[] = [];
  for (let step = 0; step < steps; step++) {
    // Each tap is a task of its own, as a finger's are (the last one's handlers and React's commit done); some come before the next frame.
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
    for (let wait = Math.floor(random() * 3); wait > 0; wait--) await frame();
    const page = top();
    const tiles = [...(page?.querySelectorAll<HTMLElement>('.chao-tile') ?? [])];
    const back = page?.querySelector<HTMLElement>('button[aria-label="返回"]');
    const entry = page?.querySelector<HTMLElement>('button[aria-label="诗词学习"]');
    if (tiles.length > 0 && random() < 0.6) {
      const tile = tiles[Math.floor(random() * tiles.length)]!;
      done.push(`open ${tile.textContent}`);
      tile.click();
    } else if (back) {
      done.push('返回');
      back.click();
    } else if (entry) {
      done.push('诗词学习');
      entry.click();
    }
  }
  return done;
}

describe('a fast finger', () => {
  it.for([1, 2, 3])('ends where the last of many quick taps says, and every tile opens afterwards (seed %i)', async (seed, { browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const tiles = await grid.dynasties();
    const done = await home.page.evaluate(quickFingers, { seed, steps: 60 });
    await home.app.settled().catch(async (error: unknown) => {
      const seen = await home.page.evaluate(() => ({
        history: JSON.stringify(history.state),
        routes: [...document.querySelectorAll('.nav-route')].map((route) => `${route.className}:${route.querySelector('main')?.getAttribute('aria-label')}`),
        url: location.hash,
      }));
      throw new Error(`${String(error)}\n${JSON.stringify(seen)}\n${done.slice(-8).join(', ')}`);
    });
    // The last tap says where the app is: a dynasty's poets, the grid after 返回 on them, or home after 返回 on the grid.
    const shown = await home.app.pageLabel();
    const last = done.at(-1)!;
    if (last.startsWith('open ')) expect(shown).toBe(last.slice('open '.length));
    else expect([grid.label, home.label]).toContain(shown);
    if (shown === home.label) await home.openGrid();
    else if (shown !== grid.label) await home.app.tap('返回');
    await grid.arrive();
    // The sample's dynasties without a poet open an empty list: the page itself is what must come.
    for (const tile of tiles) {
      await home.app.tap(tile);
      await home.app.waitForTop(tile);
      await home.app.tap('返回');
      await grid.arrive();
    }
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

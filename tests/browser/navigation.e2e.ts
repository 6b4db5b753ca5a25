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
    { hash: `#/dynasty/${encodeURIComponent('唐')}`, label: '唐', under: '朝代' },
  ])('opens $label from its address, again on a reload, with back to $under', async ({ hash, label, under }, { browser }) => {
    const app = await openAt(browser, hash, label);
    await app.page.reload();
    await app.waitForTop(label);
    await browserBack(app, under);
    expect(app.errors).toEqual([]);
    await app.close();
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

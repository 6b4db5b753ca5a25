/*
 * Checks the 关于 page of the sample app against sources outside it: the build settings, the package
 * files on disk, the poem list and the database file itself. One test walks the whole road in
 * order, from the home menu's layout through the page's texts to two ways back. It records foreign
 * requests as it goes and judges them at the end, so the last checks cover both visits to the
 * page.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, inject } from 'vitest';
import { describeShippedDatabase } from '../../tools/build-db/databaseKey.ts';
import { FAMOUS_POEMS } from '../../tools/build-db/data/famousPoems.ts';
import { readBuildSettings } from '../../tools/settings.ts';
import { FIXTURE_PASSPHRASE } from '../support/fixtureDatabase';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';

// Must run before a page opens, since `AppPage.open` reads the chosen build when it is called.
openSampleAppByDefault();

/**
 * Paths resolve against the working directory, so the tests must run from the project's root.
 */
const versionOf = (path: string) => (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version;

/** The 关于 page's sections as their lines, by heading. */
async function sectionsOf(home: HomePage): Promise<Record<string, string[]>> {
  // The callback runs inside the page and can use nothing from this module. A section without an
  // `h3` is filed under "", and a repeated heading keeps only its last section.
  return home.top().locator('.about-section').evaluateAll((sections) =>
    Object.fromEntries(sections.map((section) => [section.querySelector('h3')?.textContent ?? '', [...section.querySelectorAll('p')].map((p) => p.textContent ?? '')])),
  );
}

describe('关于', () => {
  it('opens from beside 更多, in the app: the name and version, the texts, the fonts and the database, and goes back home', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const [learn, more, about] = await Promise.all(['诗词学习', '更多', '关于'].map(async (name) => (await home.button(name).boundingBox())!));
    // On 更多's line, to its right; 更多 as centred as the menu.
    expect(Math.abs(about.y + about.height / 2 - (more.y + more.height / 2))).toBeLessThan(1);
    expect(about.x).toBeGreaterThan(more.x + more.width);
    // Zero digits allow a difference below half a pixel.
    expect(more.x + more.width / 2).toBeCloseTo(learn.x + learn.width / 2, 0);

    const origin = new URL(inject('sampleUrl')).origin;
    const elsewhere: string[] = [];
    // Listens only from here on, so requests made while the app first opened are not counted.
    home.page.on('request', (request) => {
      if (!request.url().startsWith(origin)) elsewhere.push(request.url());
    });
    await home.app.tap('关于');
    await home.app.waitForTop('关于');
    await home.app.screenshot('about');
    expect(await home.top().locator('.about-name').textContent()).toBe(readBuildSettings().appDisplayName);
    expect(await home.top().locator('.about-version').textContent()).toBe(`版本 ${versionOf('package.json')}`);

    const sampleDb = inject('sampleDb');
    // Sizes are in units of 1024 × 1024 bytes: 3,250,000 bytes read "3.1 MB". The day below is in
    // UTC, as `toISOString` gives it.
    const { version } = describeShippedDatabase(sampleDb, FIXTURE_PASSPHRASE);
    const sections = await sectionsOf(home);
    // Keys keep insertion order, so this checks the order of the sections too.
    expect(Object.keys(sections)).toEqual(['诗文来源', '字体', '诗词库']);
    expect(sections['诗文来源']!.join('\n')).toContain(`chinese-poetry ${versionOf('node_modules/chinese-poetry/package.json')}，以 MIT 许可发布`);
    expect(sections['诗文来源']!.join('\n')).toContain('《唐诗三百首》《千家诗》');
    expect(sections['诗文来源']!.join('\n')).toContain(`名篇 ${FAMOUS_POEMS.length} 首必收`);
    expect(sections['字体']!.slice(0, 2)).toEqual([
      `Zhi Mang Xing（@fontsource/zhi-mang-xing ${versionOf('node_modules/@fontsource/zhi-mang-xing/package.json')}，SIL OFL 1.1）：诗文所用`,
      `LXGW WenKai（lxgw-wenkai-webfont ${versionOf('node_modules/lxgw-wenkai-webfont/package.json')}，SIL OFL 1.1）：补其所缺之字`,
    ]);
    // The database this build shipped: its hash, its size, and the day its file was written.
    expect(sections['诗词库']).toEqual([
      `版本 ${version.version.slice(0, 12)}`,
      `大小 ${(version.size / 1024 / 1024).toFixed(1)} MB`,
      `生成于 ${statSync(sampleDb).mtime.toISOString().slice(0, 10)}`,
    ]);

    await home.app.tap('返回');
    await home.arrive();
    await home.app.tap('关于');
    // Waits for the history to catch up with the stack; going back sooner could leave from the
    // wrong entry.
    await home.app.waitForTop('关于');
    await home.page.goBack({ waitUntil: 'commit' });
    await home.arrive();
    expect(elsewhere).toEqual([]);
    expect(home.page.url().startsWith(origin)).toBe(true);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

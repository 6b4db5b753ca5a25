/*
 * Builds the app around a database holding just the plain schema and drives it through browsing,
 * composing and searching. The build and its preview server are made once, before the test, and
 * their address is handed to the page. Two poems are enough for exact expectations about lines,
 * sources and hits.
 */
import { join, resolve } from 'node:path';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../support/fixtureDatabase';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { serveProductionBuild } from './productionBuild';

// A database of the app's plain schema, as one given with POEM_DB may be:
// the four columns of shici and the two of ZuoZhe, no ID, no other table.
const bareDatabase = () =>
  writeFixtureDatabase(
    join(temporaryDirectory(), 'bare.db'),
    {
      bare: true,
      dynasties: ['唐'],
      poets: [{ Name: '李白', ChaoDai: '唐' }, { Name: '孟浩然', ChaoDai: '唐' }],
      poems: [
        { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', TiCai: '五言绝句' },
        { ZuoZhe: '孟浩然', ShiCiBiaoTi: '春晓', ShiCiNeiRong: '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。', TiCai: '五言绝句' },
      ],
    },
    FIXTURE_PASSPHRASE,
  );

// The app built around that database, as POEM_DB builds it.
let server: PreviewServer;
let baseUrl: string;
beforeAll(async () => {
  ({ server, baseUrl } = await serveProductionBuild(resolve('build/e2e-bare-dist'), bareDatabase()));
});
// The server is unset when the build failed, so the optional call keeps that failure from being
// joined by a second one.
afterAll(() => server?.close());

describe('a database of the plain schema', () => {
  it('browses, composes with sources, and searches', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    const { app } = home;

    const grid = await home.openGrid();
    expect(await grid.dynasties()).toEqual(['唐']);
    const poem = await (await (await grid.openDynasty('唐')).openPoet('李白')).openPoem('静夜思');
    expect(await poem.reading().textContent()).toContain('床前明月光');

    const result = await (await home.reload()).openComposer().then((composer) => composer.compose('床春', '藏头', '五言'));
    // The closing marks come from the row's position: 春眠不觉晓 has "，" after it in the poem but "。"
    // here, as the second row.
    expect(await result.lines()).toEqual(['床前明月光，', '春眠不觉晓。']);
    expect(await result.sources().allTextContents()).toEqual(['李白《静夜思》', '孟浩然《春晓》']);
    // The index counts from 0, so 1 is the second source, 孟浩然's poem.
    const source = await result.openSource(1);
    expect(await source.reading().textContent()).toContain('春眠不觉晓');

    const search = await (await (await home.reload()).openGrid()).openSearch();
    expect(await search.type('处处')).toBe('共 1 首');
    const found = await search.openPoem(0);
    expect(await found.reading().textContent()).toContain('处处闻啼鸟');

    // Failures the app logs without throwing show up only on the console; the uncaught ones are in
    // errors.
    expect(app.consoleLines.filter((line) => line.startsWith('Failed to'))).toEqual([]);
    expect(app.errors).toEqual([]);
    await home.close();
  });
});

/*
 * Asks SqlHelper the same questions of two builds of one small poem database: one with tables that
 * tell a shared name's dynasties apart and hold introductions, one bare. Before each test `open`
 * writes the asset into a temporary directory and starts a run on it. Where the answers differ by
 * schema, the expected values come from the `describe.each` rows, so one set of tests covers both
 * the tables and the fallback.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { shownPoemOf } from '../favourites/poemKeeping';
import {
  FIXTURE_PASSPHRASE,
  temporaryDirectory,
  withNameLists,
  withPoemDynasties,
  withPoetIntros,
  writeFixtureDatabase,
  type FixtureContent,
} from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from './SqlHelper';

// 佚名 stands under two dynasties, each with its own poem; 李白 has an introduction.
const poems: FixtureContent = {
  dynasties: ['先秦', '唐', '宋'],
  poets: [
    { Name: '佚名', ChaoDai: '先秦' },
    { Name: '李白', ChaoDai: '唐' },
    { Name: '佚名', ChaoDai: '宋' },
  ],
  poems: [
    { ZuoZhe: '佚名', ShiCiBiaoTi: '关雎', ShiCiNeiRong: '关关雎鸠，在河之洲。', TiCai: '诗经' },
    { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' },
    { ZuoZhe: '佚名', ShiCiBiaoTi: '失调名·春去也', ShiCiNeiRong: '春去也，花落水流红。', TiCai: '词' },
  ],
};
/**
 * One entry per poem above, in the same order: the third puts 失调名·春去也 under 宋, though 佚名 is listed
 * first under 先秦.
 */
const DYNASTY_OF_POEM = ['先秦', '唐', '宋'];
const INTRO = '李白，字太白，陇西成纪人。';

async function open(bare: boolean): Promise<void> {
  const directory = temporaryDirectory();
  let asset = writeFixtureDatabase(join(directory, 'asset.db'), { ...poems, bare }, FIXTURE_PASSPHRASE);
  if (!bare) {
    // Each helper takes the asset the one before returned, so the last carries all the additions.
    asset = withPoemDynasties(asset, FIXTURE_PASSPHRASE, DYNASTY_OF_POEM);
    asset = withNameLists(asset, FIXTURE_PASSPHRASE);
    asset = withPoetIntros(asset, FIXTURE_PASSPHRASE, [{ poet: '李白', dynasty: '唐', text: INTRO }]);
  }
  await startNodeRun(join(directory, 'data'), asset);
}

// Where the tool stored them, each poem stands under its own dynasty; on the bare schema, under its name's first.
describe.each([
  ['the tool’s tables', false, { 关雎: '先秦', 失调名: '宋' }, ['失调名·春去也'], INTRO],
  ['the bare schema', true, { 关雎: '先秦', 失调名: '先秦' }, ['关雎', '失调名·春去也'], null],
] as const)('on %s', (_schema, bare, dynasties, songTitles, intro) => {
  beforeEach(() => open(bare));

  it('gives each poem its dynasty, by id or by its title in its poet\'s list', async () => {
    const [song] = await SqlHelper.poemFromArtistAndName('佚名', '失调名·春去也');
    expect(await SqlHelper.dynastyOfPoem({ poet: '佚名', title: '失调名·春去也', id: typeof song?.ID === 'number' ? song.ID : null })).toBe(dynasties.失调名);
    // With no id the title has to lead to the poem: the name alone would give 先秦, its first
    // dynasty, which is the answer expected of the bare schema only.
    expect(await SqlHelper.dynastyOfPoem({ poet: '佚名', title: '失调名·春去也' })).toBe(dynasties.失调名);
    expect(await SqlHelper.dynastyOfPoem({ poet: '佚名', title: '关雎' })).toBe(dynasties.关雎);
    expect(await SqlHelper.dynastyOfPoem({ poet: '李白', title: '静夜思' })).toBe('唐');
    expect(await SqlHelper.dynastyOfPoem({ poet: '无名氏', title: '无题' })).toBeNull();
  });

  it('shows the search rows, the kept poem and the list of a shared name in that dynasty', async () => {
    const answer = await SqlHelper.search('春去也');
    expect((await SqlHelper.searchPage(answer.poemIds)).map((hit) => hit.dynasty)).toEqual([dynasties.失调名]);
    const [record] = await SqlHelper.poemFromArtistAndName('佚名', '失调名·春去也');
    expect((await shownPoemOf(record!)).dynasty).toBe(dynasties.失调名);
    // A dynasty's list of poets, read first, names the shared name's own list there.
    await SqlHelper.sortedPoetsOf('宋');
    // The bare schema has no list per dynasty, so there the name's whole list comes back, 关雎
    // included.
    expect(await SqlHelper.poemFromArtist('佚名', '宋')).toEqual(songTitles);
    expect(await SqlHelper.poemFromArtist('佚名')).toEqual(['关雎', '失调名·春去也']);
  });

  it('gives a poet\'s introduction where there is one, and none to a name two dynasties share', async () => {
    expect(await SqlHelper.poetIntroOf('李白', '唐')).toBe(intro);
    expect(await SqlHelper.poetIntroOf('李白')).toBe(intro);
    // A dynasty that is given binds: the lookup must not fall back to the introduction stored
    // under 唐.
    expect(await SqlHelper.poetIntroOf('李白', '宋')).toBeNull();
    expect(await SqlHelper.poetIntroOf('佚名')).toBeNull();
  });
});

import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { temporaryDirectory, writeFixtureDatabase, type FixtureContent, type FixturePoem, FIXTURE_PASSPHRASE } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { findAllAgain } from './findAgain';
import { keptPoem } from './keptPoem';
import { shownPoemOf } from './poemKeeping';

const poem = (ZuoZhe: string, ShiCiBiaoTi: string, ShiCiNeiRong: string): FixturePoem => ({ ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong, TiCai: '五言绝句' });

const JINGYESI = poem('李白', '静夜思', '床前明月光，疑是地上霜。');
const LEYOUYUAN = poem('李商隐', '乐游原', '向晚意不适，驱车登古原。');
const GONE = poem('李白', '失题', '此诗后来不见，空留旧文。');
// Of one poet and one opening clause: a title tells them apart.
const JIANG = poem('李白', '将进酒', '君不见黄河之水天上来，奔流到海不复回。');
const JIANG_2 = poem('李白', '将进酒 其二', '君不见黄河之水天上来，奔流到海不复回。君不见高堂明镜悲白发。');
const XINGLUNAN = poem('李白', '行路难', '金樽清酒斗十千，玉盘珍羞直万钱。');

// The database the poems were kept under, and a later one in which a title changed and a poem went.
const BEFORE: FixtureContent = {
  dynasties: ['唐'],
  poets: [
    { Name: '李白', ChaoDai: '唐' },
    { Name: '李商隐', ChaoDai: '唐' },
  ],
  poems: [JINGYESI, LEYOUYUAN, GONE, JIANG, XINGLUNAN],
};
const AFTER: FixtureContent = {
  ...BEFORE,
  poems: [
    // Others that begin alike: a longer first clause, another poet's poem of the same title and text.
    poem('李白', '静夜思', '床前明月光明，不是此诗。'),
    poem('杜甫', '失题', '此诗后来不见，空留旧文。'),
    poem('李商隐', '登乐游原', '向晚意不适，驱车登古原。'),
    JINGYESI,
    JIANG_2,
    JIANG,
    // 行路难 split in two that begin alike: which it became cannot be told.
    poem('李白', '行路难 其一', XINGLUNAN.ShiCiNeiRong!),
    poem('李白', '行路难 其二', `${XINGLUNAN.ShiCiNeiRong!}停杯投箸不能食。`),
  ],
};

async function openDatabase(content: FixtureContent, bare: boolean): Promise<void> {
  // A new directory for each call, so the second database cannot pick up data left by the first.
  const directory = temporaryDirectory();
  await startNodeRun(join(directory, 'data'), writeFixtureDatabase(join(directory, 'asset.db'), { ...content, bare }, FIXTURE_PASSPHRASE));
}

describe.each([
  ['the tool’s tables', false],
  ['the bare schema', true],
])('kept poems found again in a later database, on %s', (_schema, bare) => {
  it('by poet, title and opening clause, then by poet and the opening clause of one poem alone; one that is gone says so', async () => {
    await openDatabase(BEFORE, bare);
    const kept = [];
    for (const { ZuoZhe, ShiCiBiaoTi } of [JINGYESI, LEYOUYUAN, GONE, JIANG, XINGLUNAN]) {
      const [record] = await SqlHelper.poemFromArtistAndName(ZuoZhe!, ShiCiBiaoTi!);
      kept.push(keptPoem(await shownPoemOf(record!), 1));
    }
    expect(kept.map((poem) => poem.dynasty)).toEqual(['唐', '唐', '唐', '唐', '唐']);

    await openDatabase(AFTER, bare);
    const found = await findAllAgain(kept, (pairs) => SqlHelper.keptPoemCandidates(pairs));
    expect(found.map((where) => where.kind)).toEqual(['same', 'renamed', 'gone', 'same', 'gone']);
    expect(found[1]).toMatchObject({ title: '登乐游原' });
    for (const [i, where] of found.entries()) {
      if (where.kind === 'gone') continue;
      const [record] = await SqlHelper.poemWithId(where.id);
      expect(record).toMatchObject({ ZuoZhe: kept[i]!.poet, ShiCiBiaoTi: where.kind === 'same' ? kept[i]!.title : where.title, ShiCiNeiRong: kept[i]!.text });
    }
  });
});

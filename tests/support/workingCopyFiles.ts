// What the working copy's tests share: a database of many pages, and what a data folder holds.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FixtureContent } from './fixtureDatabase';
import { WORKING_COPY_NAME } from '../../src/DBOperate/worker/copy/copyNames';
import { STAMP_SUFFIX } from '../../src/DBOperate/worker/copy/CopyStamp';

/** Enough poems that the file spans many pages, a download many pieces, and a poet's list many blocks past the first screens'. */
export const MANY_PAGES: FixtureContent = {
  dynasties: ['唐', '宋'],
  poets: [{ Name: '李白', ChaoDai: '唐' }],
  poems: Array.from({ length: 3000 }, (_, i) => ({
    ZuoZhe: i % 3 === 0 ? '李白' : '佚名',
    ShiCiBiaoTi: `题${i}`,
    ShiCiNeiRong: `春风${i}处处闻啼鸟，夜来风雨声多少。`.repeat(4),
    TiCai: '七言绝句',
  })),
};

/** The files a complete working copy leaves: the copy and its stamp. */
export const COPY_AND_STAMP = [WORKING_COPY_NAME, `${WORKING_COPY_NAME}${STAMP_SUFFIX}`];

/** The names in `data`'s databases folder, sorted; none before it exists. */
export function storedIn(data: string): string[] {
  const databases = join(data, 'databases');
  return existsSync(databases) ? readdirSync(databases).sort() : [];
}

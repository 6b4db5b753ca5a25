import { perWorkingCopy } from '../DBOperate/perWorkingCopy';
import type { PoemConnection } from '../DBOperate/poemConnection';
import { SCHOOL_LEVELS, SCHOOL_POEMS } from '../recite/schoolList';
import { schoolPoemIds } from '../recite/schoolPoems';

/**
 * The ids of the poems every reader knows, as this working copy holds them:
 * the school lists' poems, the primary school's first. 飞花令 looks at their
 * lines first, for its answers and a line's source: the popularity the
 * search orders by puts many a little-known 词 before 静夜思. Found again by
 * poet, title and opening in any version of the database, the bare schema
 * too.
 */
export const famousPoemIds = perWorkingCopy(async (db: PoemConnection): Promise<number[]> =>
  (await schoolPoemIds(db, SCHOOL_LEVELS.flatMap((level) => SCHOOL_POEMS[level]))).filter((id): id is number => id !== null),
);

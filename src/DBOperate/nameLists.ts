// The name lists as the database tool sorted them: a dynasty's poets and a
// poet's titles in one row each, already in list order with their section
// letters. A database without them (given with POEM_DB) is sorted by the page.
import { decodeTitleList } from './protocol/listTables';
import { perWorkingCopy } from './perWorkingCopy';
import type { PoemConnection } from './poemConnection';
import { poetTablesOf } from './poetTables';

/** A name of a list, with the letter of its section. */
export interface SortedName {
  name: string;
  letter: string;
}

/** Whether the connection's working copy has the list tables: asked once per copy. */
export const hasNameLists = perWorkingCopy((db) => db.query('listTablesPresent').then(([row]) => Number(row?.present ?? 0) === 2));

// Each poet's title list by the rowid the dynasties' lists give it, as they are read.
const listIds = new Map<string, number>();
// A shared name's list in one dynasty by its rowid, by name and dynasty.
const dynastyListIds = new Map<string, number>();
const inDynasty = (poet: string, dynasty: string) => `${poet}\u0000${dynasty}`;

/** The rowid of a poet's title list, as a dynasty's list read lately gave it. */
export function listIdOf(poet: string): number | undefined {
  return listIds.get(poet);
}

/**
 * A dynasty's stored poets, `[name, letter, poems, list]` in list order, a
 * shared name with the rowid of its list in that dynasty after; null for a
 * text that is not such a list.
 */
export function parsePoetList(value: unknown, dynasty?: string): SortedName[] | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const names: SortedName[] = [];
  for (const entry of parsed) {
    const [name, letter, , list, own] = Array.isArray(entry) ? entry : [];
    if (typeof name !== 'string' || typeof letter !== 'string' || letter === '') return null;
    if (Number.isSafeInteger(list) && (list as number) > 0) listIds.set(name, list as number);
    if (dynasty !== undefined && Number.isSafeInteger(own) && (own as number) > 0) dynastyListIds.set(inDynasty(name, dynasty), own as number);
    names.push({ name, letter });
  }
  return names;
}

/** A dynasty's poets as the database tool sorted them, or null where it did not. */
export async function sortedPoets(db: PoemConnection, dynasty: string): Promise<SortedName[] | null> {
  if (!(await hasNameLists(db))) return null;
  const [row] = await db.query('poetListOfDynasty', [dynasty]);
  return parsePoetList(row?.list, dynasty);
}

// The poems of the titles of the last lists read, by poet and title: a tap on a title then reads its poem by id.
const KEPT_TITLE_LISTS = 8;
const titleIds = new Map<string, Map<string, number>>();

/**
 * A poet's titles as the database tool sorted them, or null where it did
 * not; their poems' ids are kept for `listedPoemId`. Under a dynasty, a name
 * two people share lists the poems of that dynasty only.
 */
export async function sortedTitles(db: PoemConnection, poet: string, dynasty?: string): Promise<SortedName[] | null> {
  if (!(await hasNameLists(db))) return null;
  const list = decodeTitleList((await ownList(db, poet, dynasty))?.list);
  if (!list) return null;
  const ids = new Map<string, number>();
  list.titles.forEach((title, i) => ids.has(title) || ids.set(title, list.ids[i]!));
  titleIds.delete(poet);
  titleIds.set(poet, ids);
  if (titleIds.size > KEPT_TITLE_LISTS) titleIds.delete(titleIds.keys().next().value!);
  return list.titles.map((name, i) => ({ name, letter: list.letters[i]! }));
}

// The stored list of a poet, in the dynasty given where the name has one of its own there.
async function ownList(db: PoemConnection, poet: string, dynasty: string | undefined) {
  const own = dynasty === undefined ? undefined : dynastyListIds.get(inDynasty(poet, dynasty));
  if (own !== undefined && (await poetTablesOf(db)).dynastyLists) {
    const [row] = await db.query('dynastyTitleListWithId', [own, poet, dynasty!]);
    if (row) return row;
  }
  const id = listIds.get(poet);
  const [row] = id === undefined ? await db.query('titleListOfPoet', [poet]) : await db.query('titleListWithId', [id, poet]);
  return row;
}

/** The id of the poem of a title in a poet's list read lately, if there was one. */
export function listedPoemId(poet: string, title: string): number | undefined {
  return titleIds.get(poet)?.get(title);
}

// What the database tool stores of poets beyond their names: the dynasty of
// each poem of a name two people (or the anonymous) share, and the poets'
// introductions. A database without the tables (the bare schema, one given
// with POEM_DB) answers as before: a poem stands under its name's first
// dynasty, and no poet has an introduction.
import { perWorkingCopy } from './perWorkingCopy';
import type { PoemConnection } from './poemConnection';

export interface PoetTables {
  /** Each poem of a shared name under its own dynasty. */
  dynasties: boolean;
  /** A shared name's title list in each of its dynasties. */
  dynastyLists: boolean;
  /** The poets' introductions. */
  intros: boolean;
}

/** Which of the tables the connection's working copy has: asked once per copy. */
export const poetTablesOf = perWorkingCopy(async (db): Promise<PoetTables> => {
  const [row] = await db.query('poetTablesPresent');
  return { dynasties: Number(row?.dynasties ?? 0) === 1, dynastyLists: Number(row?.dynastyLists ?? 0) === 1, intros: Number(row?.intros ?? 0) === 1 };
});

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The dynasty a poem was written in: its own where the database stores it, else its poet's first; null for a name it does not list. */
export async function dynastyOfPoem(db: PoemConnection, id: number | null, poet: string): Promise<string | null> {
  if (id === null || !(await poetTablesOf(db)).dynasties) return textOrNull((await db.query('dynastyOfPoet', [poet]))[0]?.ChaoDai);
  return textOrNull((await db.query('dynastyOfPoem', [id, poet]))[0]?.ChaoDai);
}

/**
 * A poet's introduction, or null: under the dynasty given, else where the
 * name stands under one dynasty only (a shared name's list mixes two people).
 */
export async function poetIntro(db: PoemConnection, poet: string, dynasty?: string): Promise<string | null> {
  if (!(await poetTablesOf(db)).intros) return null;
  const [row] = dynasty === undefined ? await db.query('poetIntroOfName', [poet]) : await db.query('poetIntroIn', [poet, dynasty]);
  return textOrNull(row?.intro);
}

// The collection's own readings of a poem that shows the text or title
// readers know: read for the poem page and the search's rows, and searched
// after the poems' own matches. A database without the table has none.
import type { Row } from './protocol/types';
import { perWorkingCopy } from './perWorkingCopy';
import type { PoemVariant } from '../verse/poemVariant';
import type { PoemConnection } from './poemConnection';

/** Whether the connection's working copy has the variants table: asked once per copy. */
export const hasVariants = perWorkingCopy((db) => db.query('variantsPresent').then(([row]) => Number(row?.present ?? 0) === 1));

function variantOf(row: Row): PoemVariant | null {
  const { kind, text } = row;
  return (kind === 'text' || kind === 'title') && typeof text === 'string' && text !== '' ? { kind, text } : null;
}

/** The variants of the poem with this id: its text first, then its title; none without the table. */
export async function variantsOf(db: PoemConnection, id: number): Promise<PoemVariant[]> {
  if (!(await hasVariants(db))) return [];
  return (await db.query('variantsOfPoem', [id])).flatMap((row) => variantOf(row) ?? []);
}

/** The variants of each of these poems, by id; only poems that have some. */
export async function variantsOfPoems(db: PoemConnection, ids: readonly number[]): Promise<Map<number, PoemVariant[]>> {
  const byPoem = new Map<number, PoemVariant[]>();
  if (ids.length === 0 || !(await hasVariants(db))) return byPoem;
  for (const row of await db.query('variantsOfPoems', [JSON.stringify(ids)])) {
    const variant = variantOf(row);
    if (!variant) continue;
    const id = Number(row.poem);
    byPoem.set(id, [...(byPoem.get(id) ?? []), variant]);
  }
  return byPoem;
}

/**
 * The poems whose variant text or title holds `query`: an exact variant title
 * first, then by popularity where the search tables give it, then in stored order.
 */
export async function poemsByVariant(db: PoemConnection, query: string, ranked: boolean): Promise<number[]> {
  if (!(await hasVariants(db))) return [];
  const [row] = await db.query(ranked ? 'poemsByVariantRanked' : 'poemsByVariant', [query]);
  const parsed: unknown = typeof row?.ids === 'string' ? JSON.parse(row.ids) : [];
  return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isInteger(id)) : [];
}

import { hasNameLists } from '../DBOperate/nameLists';
import type { PoemConnection } from '../DBOperate/poemConnection';
import { decodeTitleList } from '../DBOperate/protocol/listTables';
import type { Row } from '../DBOperate/protocol/types';
import { schoolPoemAmong, type SchoolPoem } from './schoolList';

interface Candidate {
  entry: number;
  id: number;
  title: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The id of each school poem in this database, or null where it holds none:
 * among its poet's poems that begin with its opening, the one `schoolPoemAmong`
 * takes. Where the name lists are stored, the poet's list names the few
 * poems whose title holds the school's (or is held by it), and only those
 * are read; the others, and a database without the lists, are looked for
 * among all the poet's poems.
 */
export async function schoolPoemIds(db: PoemConnection, poems: readonly SchoolPoem[]): Promise<(number | null)[]> {
  const found: (number | null)[] = poems.map(() => null);
  let rest = poems.map((_, entry) => entry);
  if (await hasNameLists(db)) {
    const poets = [...new Set(poems.map((poem) => poem.poet))];
    const lists = new Map(await Promise.all(poets.map(async (poet) => [poet, decodeTitleList((await db.query('titleListOfPoet', [poet]))[0]?.list)] as const)));
    const byTitle: Candidate[] = poems.flatMap((poem, entry) => {
      const list = lists.get(poem.poet);
      if (!list) return [];
      return list.titles.flatMap((title, i) => (title.includes(poem.title) || poem.title.includes(title) ? [{ entry, id: list.ids[i]!, title }] : []));
    });
    const heads = new Map<number, string>();
    for (const row of byTitle.length === 0 ? [] : await db.query('linePoemsAmong', [JSON.stringify([...new Set(byTitle.map((candidate) => candidate.id))])])) heads.set(Number(row.id), text(row.ShiCiNeiRong));
    rest = [];
    poems.forEach((poem, entry) => {
      // In stored order, the more popular first, as the search over all the poet's poems gives them.
      const opening = byTitle.filter((candidate) => candidate.entry === entry && (heads.get(candidate.id) ?? '').startsWith(poem.opening)).sort((a, b) => a.id - b.id);
      const chosen = schoolPoemAmong(poem, opening);
      if (chosen) found[entry] = chosen.id;
      else rest.push(entry);
    });
  }
  if (rest.length === 0) return found;
  const listed = await hasNameLists(db);
  const pairs = JSON.stringify(rest.map((entry) => [poems[entry]!.poet, poems[entry]!.opening]));
  const candidates = (await db.query(listed ? 'keptPoemCandidatesListed' : 'keptPoemCandidates', [pairs])).map((row: Row) => ({ entry: Number(row.entry), id: Number(row.id), title: text(row.ShiCiBiaoTi) }));
  rest.forEach((entry, i) => {
    found[entry] = schoolPoemAmong(poems[entry]!, candidates.filter((candidate) => candidate.entry === i))?.id ?? null;
  });
  return found;
}

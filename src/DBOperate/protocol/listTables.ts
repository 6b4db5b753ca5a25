// Tables the database tool writes so that a name list is one read: each
// list already in the order and sections it is shown in. Shared by the
// database tool and the app; a database given with POEM_DB may not have them.

/**
 * One row per dynasty: its poets, a JSON array of [name, letter, poems, list]
 * in list order: the poems of the name in all dynasties, and the rowid of its title list.
 */
export const DYNASTY_POETS_TABLE = 'dynasty_poets';

/** One row per poet's name: the titles in list order, in the shape `encodeTitleList` writes. */
export const POET_TITLES_TABLE = 'poet_titles';

/**
 * One row per dynasty of a name two people (or the anonymous) share: the
 * titles of that dynasty's poems, as `POET_TITLES_TABLE` writes a name's. The
 * dynasty's poet list gives its rowid as a fifth element.
 */
export const POET_DYNASTY_TITLES_TABLE = 'poet_dynasty_titles';

/** The dynasty each poem of such a name was written in, by the poem's ID. */
export const POEM_DYNASTIES_TABLE = 'poem_dynasties';

/** A poet's titles in list order: each with its section letter and the id of its poem. */
export interface TitleList {
  titles: string[];
  letters: string[];
  ids: number[];
}

// A title is written as the number of leading characters it shares with the
// one before it (as one character from "0" on) and the rest: in list order a
// series and a poet's repeats share their stem, and so the titles take a
// third less room. Sections are written as runs: a letter and a count.
const SHARED_BASE = 0x30;
const MOST_SHARED = 0x7e - SHARED_BASE;

/** The stored text of a list: `{"letters":[letter, count, …],"ids":[…],"titles":[…]}`. */
export function encodeTitleList({ titles, letters, ids }: TitleList): string {
  const runs: (string | number)[] = [];
  letters.forEach((letter, i) => {
    if (i > 0 && letter === letters[i - 1]) runs[runs.length - 1] = (runs[runs.length - 1] as number) + 1;
    else runs.push(letter, 1);
  });
  const coded = titles.map((title, i) => {
    const before = i > 0 ? titles[i - 1]! : '';
    let shared = 0;
    while (shared < MOST_SHARED && shared < title.length && shared < before.length && title[shared] === before[shared]) shared++;
    // Never between the halves of a character beyond the basic plane.
    if (shared > 0 && shared < title.length && /[\udc00-\udfff]/u.test(title[shared]!)) shared--;
    return String.fromCharCode(SHARED_BASE + shared) + title.slice(shared);
  });
  return JSON.stringify({ letters: runs, ids, titles: coded });
}

/** A stored list read back; null for a text that is not one, which the page then sorts itself. */
export function decodeTitleList(text: unknown): TitleList | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const { letters: runs, ids, titles: coded } = (parsed ?? {}) as Record<string, unknown>;
  if (!Array.isArray(runs) || !Array.isArray(ids) || !Array.isArray(coded) || ids.length !== coded.length) return null;
  const letters: string[] = [];
  for (let i = 0; i + 1 < runs.length; i += 2) {
    const [letter, count] = [runs[i], runs[i + 1]];
    if (typeof letter !== 'string' || letter === '' || !Number.isSafeInteger(count) || (count as number) < 1) return null;
    for (let k = 0; k < (count as number); k++) letters.push(letter);
  }
  if (letters.length !== coded.length || !ids.every((id) => Number.isSafeInteger(id))) return null;
  const titles: string[] = [];
  for (const entry of coded) {
    if (typeof entry !== 'string' || entry === '') return null;
    const shared = entry.charCodeAt(0) - SHARED_BASE;
    const before = titles.at(-1) ?? '';
    if (shared < 0 || shared > before.length) return null;
    titles.push(before.slice(0, shared) + entry.slice(1));
  }
  return { titles, letters, ids: ids as number[] };
}

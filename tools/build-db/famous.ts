// The poems a reader expects to find, found among the rows. Pure.
import type { FamousPoem } from './data/famousPoems.ts';

export type { FamousPoem };

interface Poem {
  author: string;
  title: string;
  text: string;
}

// "月下独酌四首 一", "无题 其二", "悯农二首 其二": the series and numbering a title may carry.
const NUMBERING = /(?:[一二三四五六七八九十百〇]+首)?(?:\s*(?:其)?[一二三四五六七八九十百〇]+)?$/u;
const NOT_HAN = /[^\p{Script=Han}]/gu;

function baseTitle(title: string): string {
  return title.replace(/\s+/gu, ' ').replace(NUMBERING, '').trim();
}

/** Whether a title names the poem readers know by `name`, numbering aside. */
export function famousTitleIn(title: string, name: string): boolean {
  const base = baseTitle(title);
  // A 词 or 曲 is titled "tune·opening", and a title may carry its series or tune in front.
  return base === name || base.split('·').includes(name) || base.endsWith(` ${name}`);
}

/** Whether a row is the famous poem: its poet, and its opening or its title (numbering aside). */
export function isFamousPoem(row: Poem, famous: FamousPoem): boolean {
  if (row.author !== famous.author) return false;
  if (row.text.replace(NOT_HAN, '').startsWith(famous.opening.replace(NOT_HAN, ''))) return true;
  return famousTitleIn(row.title, famous.title);
}

/** The famous poems none of the rows is. */
export function missingFamous(rows: readonly Poem[], famous: readonly FamousPoem[]): FamousPoem[] {
  const byAuthor = new Map<string, Poem[]>();
  for (const row of rows) {
    let list = byAuthor.get(row.author);
    if (!list) byAuthor.set(row.author, (list = []));
    list.push(row);
  }
  return famous.filter((poem) => !(byAuthor.get(poem.author) ?? []).some((row) => isFamousPoem(row, poem)));
}

/** Whether a row is one of the famous poems, looked up by author. */
export function famousMatcher(famous: readonly FamousPoem[]): (row: Poem) => boolean {
  const byAuthor = new Map<string, FamousPoem[]>();
  for (const poem of famous) byAuthor.set(poem.author, [...(byAuthor.get(poem.author) ?? []), poem]);
  return (row) => (byAuthor.get(row.author) ?? []).some((poem) => isFamousPoem(row, poem));
}

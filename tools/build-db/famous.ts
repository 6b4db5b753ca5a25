// The poems a reader expects to find, found among the rows. Pure.
import type { FamousPoem } from './data/famousPoems.ts';
import { seriesPlace } from './titles.ts';
import { hanOf, isBeginningOf, overlap, similarity } from './likeness.ts';

export type { FamousPoem };

interface Poem {
  author: string;
  title: string;
  text: string;
}

// "月下独酌四首 一", "无题 其二", "悯农二首 其二": the series and numbering a title may carry.
const NUMBERING = /(?:[一二三四五六七八九十百〇]+首)?(?:\s*(?:其)?[一二三四五六七八九十百〇]+)?$/u;
const NOT_HAN = /[^\p{Script=Han}]/gu;

// A row whose text is this alike to the list's is that poem, whatever its title (悯农 is 古风二首 其二)…
const SAME_TEXT = 0.7;
// … and under the poem's title one further off: one copy lost lines, or reads a line otherwise.
const SAME_TEXT_SAME_TITLE = 0.5;
// The start of the list's text, but for a character in ten: a copy that lost its last lines (绝句 江碧鸟逾白).
const BEGINNING = 0.9;
// A row holding the lines a schoolbook prints of it, but for a character in ten.
const HOLDS_EXCERPT = 0.9;
// Below this, a row cut short is too little to be sure of.
const SHORTEST_BEGINNING = 8;

function baseTitle(title: string): string {
  return title.replace(/\s+/gu, ' ').replace(NUMBERING, '').trim();
}

/** Whether a title names the poem readers know by `name`, numbering aside; a name with a place in its series ("行路难 其一") asks for that place. */
export function famousTitleIn(title: string, name: string): boolean {
  if (title === name) return true;
  const place = seriesPlace(name);
  if (place !== null && seriesPlace(title) !== place) return false;
  const base = baseTitle(title);
  const wanted = place === null ? name : baseTitle(name);
  // A 词 or 曲 is titled "tune·opening", and a title may carry its series or tune in front.
  return base === wanted || base.split('·').includes(wanted) || base.endsWith(` ${wanted}`);
}

/**
 * How well a row is the famous poem, 0 where it is not. A poem with the
 * list's own text is found by that text: a row mostly alike (less so under
 * its title), a row that is the beginning of it, or, for lines a schoolbook
 * prints of a longer poem, a row that holds them. One without is found by
 * its opening (1) or its title (0.5).
 */
export function famousScore(row: Poem, famous: FamousPoem): number {
  if (row.author !== famous.author) return 0;
  if (famous.text === undefined) {
    if (row.text.replace(NOT_HAN, '').startsWith(famous.opening.replace(NOT_HAN, ''))) return 1;
    return famousTitleIn(row.title, famous.title) ? 0.5 : 0;
  }
  const own = hanOf(famous.text);
  const chars = hanOf(row.text);
  if (famous.excerpt) {
    if (chars.length < own.length || overlap(own, chars) * chars.length < own.length * HOLDS_EXCERPT) return 0;
    const held = (similarity(own, chars) * chars.length) / own.length;
    return held >= HOLDS_EXCERPT ? held : 0;
  }
  const titled = famousTitleIn(row.title, famous.title);
  const needed = titled ? SAME_TEXT_SAME_TITLE : SAME_TEXT;
  if (overlap(own, chars) >= needed) {
    const score = similarity(own, chars);
    if (score >= needed) return score;
  }
  // Scored below any copy that is whole, which is the better row where there is one.
  return chars.length >= SHORTEST_BEGINNING && isBeginningOf(chars, own, BEGINNING) ? SAME_TEXT_SAME_TITLE / 2 : 0;
}

/** Whether a row is the famous poem. */
export function isFamousPoem(row: Poem, famous: FamousPoem): boolean {
  return famousScore(row, famous) > 0;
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

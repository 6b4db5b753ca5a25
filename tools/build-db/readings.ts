// The texts and titles readers know. The complete Tang and Song sets often read
// otherwise than every anthology and school edition ("床前看月光" for
// "床前明月光"): a row that an anthology poem (or a famous poem's standard text)
// is found to be takes that reading, and keeps its own as a variant. Pure.
import { famousScore, famousTitleIn, type FamousPoem } from './famous.ts';
import { hanOf, overlap, similarity } from './likeness.ts';

export { similarity };

interface Row {
  author: string;
  title: string;
  text: string;
}

/** A poem as an anthology or the famous list gives it, cleaned and converted like the rows. */
export interface Reading {
  author: string;
  title: string;
  text: string;
  /** Where it is from; lower `rank` wins when two readings are found for one row. */
  source: string;
  rank: number;
  /** Whether its title is one readers know (唐诗三百首), or only an editor's label (千家诗). */
  titleKnown: boolean;
}

export interface PoemVariants {
  text?: string;
  title?: string;
}

export type WithReading<T> = T & {
  /** The collection's own text and title, where they were replaced. */
  variants?: PoemVariants;
  /** The reading the row was found to be, whether or not it changed the row. */
  reading?: { source: string; text: string };
  /** The famous poem the row is. */
  famous?: FamousPoem;
};

const HAN = /\p{Script=Han}/u;
const NOT_HAN = /[^\p{Script=Han}]/gu;
// "二首 一", "十二首 十一", "其二": a series and a poem's place in it.
const NUMBERING = /(?:[一二三四五六七八九十百〇]+首)?(?:\s*(?:其)?[一二三四五六七八九十百〇]+)?$/u;

// Below this share of characters in common (longest common subsequence over
// the longer text) a poem is another poem, or an excerpt of one.
const SAME_POEM = 0.7;
// With the same title, a text may be further off: one copy lost its last lines.
const SAME_POEM_SAME_TITLE = 0.5;
// A reading much shorter than the row is an excerpt: it would cut the poem.
const EXCERPT = 0.9;

const FAMOUS_SOURCE = 'famous';

/** "咏怀古迹五首 其一", "咏怀古迹·其一", "无题·相见时难别亦难" → the title without its place in a series. */
export function titleStem(title: string): string {
  return title.split('·')[0]!.replace(/\s+/gu, ' ').replace(NUMBERING, '').trim();
}

/**
 * Which row each reading is: the same poet, and a text mostly the same (less
 * so under the same title). Each reading goes to one row and each row takes
 * one reading of a source, the closest pairs first. Returns reading index by
 * row index.
 */
export function matchReadings(rows: readonly Row[], readings: readonly Reading[]): Map<number, number[]> {
  const byAuthor = new Map<string, number[]>();
  rows.forEach((row, i) => {
    let list = byAuthor.get(row.author);
    if (!list) byAuthor.set(row.author, (list = []));
    list.push(i);
  });
  const rowHan = new Map<number, string[]>();
  const han = (i: number) => {
    let chars = rowHan.get(i);
    if (!chars) rowHan.set(i, (chars = hanOf(rows[i]!.text)));
    return chars;
  };
  const pairs: { row: number; reading: number; score: number }[] = [];
  readings.forEach((reading, r) => {
    const chars = hanOf(reading.text);
    const stem = titleStem(reading.title);
    for (const i of byAuthor.get(reading.author) ?? []) {
      if (chars.length < han(i).length * EXCERPT) continue;
      const sameTitle = titleStem(rows[i]!.title) === stem;
      const needed = sameTitle ? SAME_POEM_SAME_TITLE : SAME_POEM;
      if (overlap(chars, han(i)) < needed) continue;
      const score = similarity(chars, han(i));
      if (score >= needed) pairs.push({ row: i, reading: r, score: score + (sameTitle ? 1e-6 : 0) });
    }
  });
  pairs.sort((a, b) => b.score - a.score || a.reading - b.reading || a.row - b.row);
  const readingTaken = new Set<number>();
  const rowTaken = new Set<string>();
  const out = new Map<number, number[]>();
  for (const { row, reading } of pairs) {
    const perSource = `${row}\u0000${readings[reading]!.source}`;
    if (readingTaken.has(reading) || rowTaken.has(perSource)) continue;
    readingTaken.add(reading);
    rowTaken.add(perSource);
    out.set(row, [...(out.get(row) ?? []), reading]);
  }
  return out;
}

/**
 * The reading's characters in the row's punctuation when both have as many
 * characters, so that the corpus stays marked one way; else the reading as it is.
 */
export function overlayText(rowText: string, readingText: string): string {
  const chars = hanOf(readingText);
  const own = hanOf(rowText);
  if (chars.length !== own.length) return readingText;
  let next = 0;
  return Array.from(rowText, (c) => (HAN.test(c) ? chars[next++]! : c)).join('');
}

/** Editors' titles of the anthology that are slips of the package, not titles anyone uses. */
const NOT_TITLES: ReadonlySet<string> = new Set([
  '宣州谢脁楼饯别校书叔云',
  '秋登宣城谢眺北楼',
  '与史朗中饮听黄鹤楼上吹笛',
  '秋夜寄邱员外',
  '望月有感',
]);

/**
 * The anthology's title where it names the poem otherwise: not where it only
 * drops the series ("咏怀古迹·其一" for "咏怀古迹五首 其一"), nor where it is
 * the start of the full title.
 */
function anthologyTitle(own: string, reading: Reading): string | null {
  if (!reading.titleKnown || NOT_TITLES.has(reading.title)) return null;
  if (titleStem(reading.title) === titleStem(own) || own.startsWith(reading.title)) return null;
  return reading.title.replace(/·(其[一二三四五六七八九十]+)$/u, ' $1');
}

function titleFor(own: string, reading: Reading | undefined, famous: FamousPoem | undefined): string {
  if (famous && famousTitleIn(own, famous.title)) return own;
  const fromAnthology = reading ? anthologyTitle(own, reading) : null;
  if (fromAnthology && (!famous || famousTitleIn(fromAnthology, famous.title))) return fromAnthology;
  return famous ? famous.title : (fromAnthology ?? own);
}

/**
 * The index of the row that is the famous poem: of the rows by its poet, the
 * one it fits best (`famousScore`), the first of equals; -1 for none.
 * `among`: the indexes of the poet's rows, where the caller has them.
 */
export function famousRowIndex(rows: readonly Row[], famous: FamousPoem, among?: readonly number[]): number {
  let best = -1;
  let bestScore = 0;
  for (const i of among ?? rows.keys()) {
    const score = famousScore(rows[i]!, famous);
    if (score > bestScore) [best, bestScore] = [i, score];
  }
  return best;
}

export interface ReadingCounts {
  texts: number;
  titles: number;
}

/**
 * Gives every row the reading readers know: the famous list's own text where it
 * has one, else the best-ranked anthology's; the title likewise. The row's own
 * text and title stay as variants.
 */
export function applyReadings<T extends Row>(
  rows: readonly T[],
  anthologies: readonly Reading[],
  famous: readonly FamousPoem[],
): { rows: WithReading<T>[]; counts: ReadingCounts } {
  const matched = matchReadings(rows, anthologies);
  const byAuthor = new Map<string, number[]>();
  rows.forEach((row, i) => {
    const own = byAuthor.get(row.author);
    if (own) own.push(i);
    else byAuthor.set(row.author, [i]);
  });
  const famousAt = new Map<number, FamousPoem>();
  for (const poem of famous) {
    const at = famousRowIndex(rows, poem, byAuthor.get(poem.author) ?? []);
    if (at >= 0 && !famousAt.has(at)) famousAt.set(at, poem);
  }
  const counts: ReadingCounts = { texts: 0, titles: 0 };
  const out = rows.map((row, i): WithReading<T> => {
    const found = (matched.get(i) ?? []).map((r) => anthologies[r]!).sort((a, b) => a.rank - b.rank);
    const poem = famousAt.get(i);
    if (found.length === 0 && !poem) return row;
    // The famous list's own text stands as written, a copy cut short made whole by it; an
    // anthology's takes the row's marks. Lines a schoolbook prints of a longer poem leave it whole.
    const ownText = poem?.text && !poem.excerpt ? poem.text : undefined;
    const reading = ownText ? { source: FAMOUS_SOURCE, text: ownText } : found[0];
    const sameChars = reading !== undefined && hanOf(reading.text).join('') === hanOf(row.text).join('');
    const text = !reading || sameChars ? row.text : reading === found[0] ? overlayText(row.text, reading.text) : reading.text;
    const title = titleFor(row.title, found.find((r) => r.titleKnown), poem);
    const variants: PoemVariants = {};
    if (text !== row.text) {
      variants.text = row.text;
      counts.texts++;
    }
    if (title !== row.title) {
      variants.title = row.title;
      counts.titles++;
    }
    const changed = variants.text !== undefined || variants.title !== undefined;
    return {
      ...row,
      text,
      title,
      ...(changed ? { variants } : {}),
      ...(reading ? { reading: { source: reading.source, text: reading.text } } : {}),
      ...(poem ? { famous: poem } : {}),
    };
  });
  return { rows: out, counts };
}

export interface FamousReadings {
  /** Shown as an anthology has them. */
  anthology: number;
  /** Shown with the famous list's own text. */
  ownText: number;
  /** No anthology of the package has them: shown as the collection has them. */
  noAnthology: number;
  /** Shown otherwise than the reading they were found to be, or not found: none may. */
  differing: string[];
}

/** Checks the famous poems against the shown rows: each as its reading has it. */
export function famousReadings(rows: readonly WithReading<Row>[], famous: readonly FamousPoem[]): FamousReadings {
  const state: FamousReadings = { anthology: 0, ownText: 0, noAnthology: 0, differing: [] };
  const same = (a: string, b: string) => a.replace(NOT_HAN, '') === b.replace(NOT_HAN, '');
  const rowOf = new Map<FamousPoem, WithReading<Row>>();
  for (const row of rows) if (row.famous) rowOf.set(row.famous, row);
  for (const poem of famous) {
    const row = rowOf.get(poem);
    if (poem.excerpt) {
      if (row && row.text.replace(NOT_HAN, '').includes(poem.text!.replace(NOT_HAN, ''))) state.ownText++;
      else state.differing.push(`${poem.author}《${poem.title}》`);
      continue;
    }
    const expected = poem.text ?? (row?.reading?.source !== FAMOUS_SOURCE ? row?.reading?.text : undefined);
    if (row && !expected && !poem.text) state.noAnthology++;
    else if (row && expected && same(row.text, expected)) state[poem.text ? 'ownText' : 'anthology']++;
    else state.differing.push(`${poem.author}《${poem.title}》`);
  }
  return state;
}

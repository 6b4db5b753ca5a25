import type { Row } from './protocol/types';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import { markAnswered } from './firstAnswer';
import { hasNameLists, listedPoemId, listIdOf, sortedPoets, sortedTitles, type SortedName } from './nameLists';
import { inParallel } from './inParallel';
import { dynastyOfPoem, poetIntro, poetTablesOf } from './poetTables';
import { poemsWithIds, prepareSearch, searchCorpus, type PoemHit, type SearchAnswer } from './poemSearch';
import type { PoemVariant } from '../verse/poemVariant';
import { variantsOf } from './variants';
import { endSearch, placeSearch, VerseSearchSession, warmClauseEnds, type FoundVerse, type VerseSearch } from './verseSearch';
import type { PoemConnection } from './poemConnection';
import type { ComposedVerse, VersePlan } from '../verse/composedVerse';
import {
  assertLineLength,
  formWordOf,
  isPlacePlacement,
  placeSequence,
  PLACEMENT,
  type LineLength,
  type Placement,
  type PlacePlacement,
} from '../verse/verseRules';

export { POEM_DB_ASSET } from './protocol/poemDbAsset';

/** A poem record: one row of `shici`. */
export type PoemRecord = Row;

/** A poem that may be a kept one: the index of the [poet, opening] pair it answers, its id, title and the head of its text. */
export interface KeptPoemCandidate {
  entry: number;
  id: number;
  title: string;
  head: string;
}

/**
 * One column of `rows` as text. A row without it (NULL, in a database given
 * at build time) shows as `missing` and leaves the rest of the list alone;
 * a number stands as its digits.
 */
function textColumn(rows: Row[], column: string, missing: string): string[] {
  return rows.map((row) => {
    const value = row[column];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return String(value);
    return missing;
  });
}

// What a name the database lacks shows as.
const NO_DYNASTY = '';
const NO_POET = '佚名';
const NO_TITLE = '无题';

/** The poem database: opening, the catalogue queries and the verse-line searches. */
export class SqlHelper {
  /** Makes sure the working copy exists, copying it from the asset when needed; its path. */
  static copyDatabase(): Promise<string> {
    return service('workingCopy').copyDatabase();
  }

  /** A hold on the shared connection to the working copy; release it when done. */
  static async openSQLite(): Promise<PoemConnection> {
    const path = await SqlHelper.copyDatabase();
    return service('database').open(path);
  }

  static getChao(): Promise<string[]> {
    return withConnection(async (db) => textColumn(await db.query('allDynasties'), 'Name', NO_DYNASTY));
  }

  static getArtistFrom(dynasty: string): Promise<string[]> {
    return withConnection(async (db) => textColumn(await db.query('poetsOfDynasty', [dynasty]), 'Name', NO_POET));
  }

  /** A poet's titles; under `dynasty`, a name two people share lists that dynasty's poems, where the database stores which they are. */
  static poemFromArtist(poet: string, dynasty?: string): Promise<string[]> {
    return withConnection(async (db) => {
      // A file with the stored lists has no poets' index: its lists are where a poet's titles are.
      const listed = await sortedTitles(db, poet, dynasty);
      return listed ? listed.map((entry) => entry.name) : textColumn(await db.query('poemsOfPoet', [poet]), 'ShiCiBiaoTi', NO_TITLE);
    });
  }

  /** The dynasty a poet stands under, or null for a name the database does not list. */
  static dynastyOf(poet: string): Promise<string | null> {
    return withConnection(async (db) => {
      const dynasty = (await db.query('dynastyOfPoet', [poet]))[0]?.ChaoDai;
      return typeof dynasty === 'string' && dynasty !== '' ? dynasty : null;
    });
  }

  static poemFromArtistAndName(poet: string, title: string): Promise<PoemRecord[]> {
    return withConnection(async (db) => {
      if (!(await hasNameLists(db))) return (await db.query('firstPoemOfPoetAndTitle', [poet, title])).slice(0, 1);
      // A title opens its poem by id from its poet's list, most often the one just shown.
      if (listedPoemId(poet, title) === undefined) await sortedTitles(db, poet);
      const id = listedPoemId(poet, title);
      const [record] = id === undefined ? [] : await db.query('poemWithId', [id]);
      return record && record.ZuoZhe === poet && record.ShiCiBiaoTi === title ? [record] : [];
    });
  }

  /**
   * Reads ahead what a tap on the shown page will look up, where the
   * database stores the lists (on a first visit each page a look-up passes
   * through is a round trip over the link): from the grid, the dynasties'
   * lists; from a poet list, the poets' title lists (through the poet in
   * the middle); from a title list, the poem of its first title.
   */
  static async readAhead(next: { poetLists: true } | { titleListsOf: readonly string[] } | { poemOf: string; title: string }): Promise<void> {
    await withConnection(async (db) => {
      if (!(await hasNameLists(db))) return;
      if ('poetLists' in next) await db.query('poetListsAhead');
      else if ('titleListsOf' in next) {
        const middle = next.titleListsOf[next.titleListsOf.length >> 1];
        const id = middle === undefined ? undefined : listIdOf(middle);
        if (id !== undefined) await db.query('titleListsAhead', [id]);
      } else {
        const id = listedPoemId(next.poemOf, next.title);
        if (id !== undefined) await db.query('poemAhead', [id]);
      }
    });
  }

  /** A dynasty's poets in list order with their letters, as the database tool sorted them; null where it did not. */
  static sortedPoetsOf(dynasty: string): Promise<SortedName[] | null> {
    return withConnection((db) => sortedPoets(db, dynasty));
  }

  /** A poet's titles in list order with their letters, as the database tool sorted them; null where it did not. Under `dynasty` as `poemFromArtist`. */
  static sortedTitlesOf(poet: string, dynasty?: string): Promise<SortedName[] | null> {
    return withConnection((db) => sortedTitles(db, poet, dynasty));
  }

  /** The poem with this id, as one record, or none. */
  static poemWithId(id: number): Promise<PoemRecord[]> {
    return withConnection((db) => db.query('poemWithId', [id]));
  }

  /**
   * For each [poet, opening] pair, by its index among `pairs`, the poems of
   * that poet whose text begins with the opening, in stored order.
   */
  static keptPoemCandidates(pairs: readonly (readonly [string, string])[]): Promise<KeptPoemCandidate[]> {
    if (pairs.length === 0) return Promise.resolve([]);
    return withConnection(async (db) =>
      (await db.query((await hasNameLists(db)) ? 'keptPoemCandidatesListed' : 'keptPoemCandidates', [JSON.stringify(pairs)])).map((row) => ({
        entry: Number(row.entry),
        id: Number(row.id),
        title: typeof row.ShiCiBiaoTi === 'string' ? row.ShiCiBiaoTi : '',
        head: typeof row.head === 'string' ? row.head : '',
      })),
    );
  }

  /** The collection's own readings of the poem with this id, where it shows others; none on a database without them. */
  static variantsOf(id: number): Promise<PoemVariant[]> {
    return withConnection((db) => variantsOf(db, id));
  }

  /**
   * The dynasty a poem was written in: its own where the database stores it
   * (a name two people share, 佚名), else its poet's first; null for a name
   * the database does not list. The poem is found by `id`, or by its title
   * in its poet's list.
   */
  static dynastyOfPoem(poem: { poet: string; title: string; id?: number | null }): Promise<string | null> {
    return withConnection(async (db) => {
      let id = poem.id ?? listedPoemId(poem.poet, poem.title) ?? null;
      if (id === null && (await poetTablesOf(db)).dynasties && (await sortedTitles(db, poem.poet))) id = listedPoemId(poem.poet, poem.title) ?? null;
      return dynastyOfPoem(db, id, poem.poet);
    });
  }

  /** A poet's introduction, under the dynasty given (else where the name has one dynasty only); null where there is none. */
  static poetIntroOf(poet: string, dynasty?: string): Promise<string | null> {
    return withConnection((db) => poetIntro(db, poet, dynasty));
  }

  /** The poets and the ordered ids of the poems that match `query` (trimmed already). */
  static search(query: string, signal?: AbortSignal): Promise<SearchAnswer> {
    return withConnection(async (db) => {
      const { remaining, ...answer } = await searchCorpus(db, query, signal);
      return remaining ? { ...answer, remaining: (restSignal?: AbortSignal) => withConnection((restDb) => remaining(restDb, restSignal)) } : answer;
    });
  }

  /** Reads ahead what searches need; the search page calls it as it opens. */
  static prepareSearch(): Promise<void> {
    return withConnection(prepareSearch);
  }

  /** A page of search results: the poems with `ids`, in that order. */
  static searchPage(ids: readonly number[]): Promise<PoemHit[]> {
    return withConnection((db) => poemsWithIds(db, ids));
  }

  /**
   * A clause of a random poem whose form contains `formWord` (an empty word
   * still asks for a form) with `character` at index `place`; "" when none.
   */
  static async getTheRightSentenceByStringAndLongString(character: string, formWord: string, place: number): Promise<string> {
    return (await searchOnce(new VerseSearchSession(), placeSearch(character, formWord, place)))?.line ?? '';
  }

  /**
   * A clause of a random poem that begins (`isPre`) or ends with `character`;
   * an empty `formWord` admits every poem, forms or not. "" when none.
   */
  static async getTheRightSentenceByStringAndLongStringFinal(character: string, formWord: string, isPre: boolean): Promise<string> {
    return (await searchOnce(new VerseSearchSession(), endSearch(character, formWord, isPre)))?.line ?? '';
  }

  /**
   * One line per UTF-16 code unit of `text`, each holding it at the place the
   * middle (1), increasing (2) or decreasing (3) placement gives; "" where none.
   * An abort of `signal` ends the batch between two searches.
   */
  static async getTheRightSentenceByString(text: string, lineLength: LineLength, placement: PlacePlacement, signal?: AbortSignal): Promise<string[]> {
    return lines(await searchEach(text, signal, placeSearches(text, lineLength, placement)));
  }

  /** One line per UTF-16 code unit of `text`, beginning (`isPre`) or ending with it; "" where none. */
  static async getTheRightSentenceByStringAndLongStringAndIsPre(text: string, lineLength: LineLength, isPre: boolean, signal?: AbortSignal): Promise<string[]> {
    return lines(await searchEach(text, signal, endSearches(lineLength, isPre)));
  }

  /**
   * One line per UTF-16 code unit of `text` for any placement, each with its
   * poem, in the same searches as above. Where `plan` asks a condition of a
   * line that no poem meets, the line is taken without it and marked unmet.
   */
  static async findVerses(text: string, lineLength: LineLength, placement: Placement, signal?: AbortSignal, plan?: VersePlan): Promise<ComposedVerse[]> {
    return searchEach(text, signal, searchesOf(text, lineLength, placement), plan);
  }

  /** Looks up, while `text` is being typed, what composing it will ask first, so that the tap on 生成 waits less. */
  static async warmVerses(text: string, lineLength: LineLength, placement: Placement): Promise<void> {
    const db = await SqlHelper.openSQLite();
    try {
      await warmClauseEnds(db, searchEveryUnit(text, searchesOf(text, lineLength, placement)));
    } finally {
      db.release();
    }
  }
}

/** The search for each code unit of `text`. */
function searchEveryUnit(text: string, searchFor: (character: string, index: number) => VerseSearch): VerseSearch[] {
  return Array.from({ length: text.length }, (_, i) => searchFor(text.charAt(i), i));
}

function searchesOf(text: string, lineLength: LineLength, placement: Placement): (character: string, index: number) => VerseSearch {
  return isPlacePlacement(placement) ? placeSearches(text, lineLength, placement) : endSearches(lineLength, placement === PLACEMENT.head);
}

const lines = (verses: readonly ComposedVerse[]) => verses.map((verse) => verse.line);

/** The search for each code unit of `text`, at the place the placement gives it. */
function placeSearches(text: string, lineLength: LineLength, placement: PlacePlacement): (character: string, index: number) => VerseSearch {
  const places = placeSequence(lineLength, placement, text.length);
  const formWord = formWordOf(lineLength);
  return (character, index) => placeSearch(character, formWord, places[index]);
}

/** The search for a code unit at the head (`isPre`) or the tail of its line. */
function endSearches(lineLength: LineLength, isPre: boolean): (character: string) => VerseSearch {
  assertLineLength(lineLength);
  const formWord = formWordOf(lineLength);
  return (character) => endSearch(character, formWord, isPre);
}

// Lines without a condition do not depend on each other: several are asked
// at once, so the worker answers one while the page reads the last.
const LINES_AT_ONCE = 8;

/**
 * One search for each code unit of `text`, on one hold of the connection,
 * closed once the batch is done. Under a plan, one after another, since a
 * line's condition may follow from the lines before it.
 */
async function searchEach(
  text: string,
  signal: AbortSignal | undefined,
  searchFor: (character: string, index: number) => VerseSearch,
  plan?: VersePlan,
): Promise<ComposedVerse[]> {
  const db = await SqlHelper.openSQLite();
  const session = new VerseSearchSession(signal);
  try {
    const searches = searchEveryUnit(text, searchFor);
    await session.prefetch(db, searches);
    if (!plan) return await inParallel(searches, LINES_AT_ONCE, async (search) => verseOf(await session.find(db, search), false));
    const verses: ComposedVerse[] = [];
    for (const [i, search] of searches.entries()) {
      signal?.throwIfAborted();
      const condition = plan.conditionFor(i);
      let found = condition ? await session.find(db, search, condition) : null;
      const unmet = condition !== null && found === null;
      if (!condition || unmet) found = await session.find(db, search);
      const verse = verseOf(found, unmet);
      plan.found(i, verse);
      verses.push(verse);
    }
    return verses;
  } finally {
    closeAfterSearch(db);
  }
}

function verseOf(found: FoundVerse | null, unmet: boolean): ComposedVerse {
  markAnswered();
  return found?.line ? { line: found.line, source: found.source, unmet } : { line: '', source: null, unmet };
}

/** A single search: its own hold on the connection, asking for a close once done. */
async function searchOnce(session: VerseSearchSession, search: VerseSearch): Promise<FoundVerse | null> {
  const db = await SqlHelper.openSQLite();
  try {
    const found = await session.find(db, search);
    markAnswered();
    return found;
  } finally {
    closeAfterSearch(db);
  }
}

// Not awaited: the answer does not depend on the close, and the layer closes
// only once the last holder is done.
function closeAfterSearch(db: PoemConnection): void {
  db.close().catch((error: unknown) => reportFailure('close the poem database', error));
}

async function withConnection<T>(work: (db: PoemConnection) => Promise<T>): Promise<T> {
  const db = await SqlHelper.openSQLite();
  try {
    const answer = await work(db);
    markAnswered();
    return answer;
  } finally {
    db.release();
  }
}

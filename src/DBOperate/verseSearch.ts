import type { Row } from './protocol/types';
import type { VerseSource } from '../verse/composedVerse';
import type { PoemConnection } from './poemConnection';
import { perWorkingCopy } from './perWorkingCopy';
import { PostingsCache } from './PostingsCache';
import { clauseEndEntry, decodePostings, formClassesFor, isIndexedCharacter, RandomOrder, type ClauseEnd } from '../verse/verseIndex';
import { escapeLike, lineAtPlace, lineWithHead, lineWithTail, type LineCondition } from '../verse/verseRules';

/** One line search: the character, the condition a poem must meet, and the walk that cuts the line out of it. */
export interface VerseSearch {
  readonly character: string;
  /** The word the poem's form must hold ("" for any form), where the search asks for one. */
  readonly formWord?: string;
  /** Where the line must hold the character, when at an end of it: such a search draws on the clause-end index. */
  readonly end?: ClauseEnd;
  /** Identifies the condition, for remembering one that no poem meets. */
  readonly key: string;
  /** The poems among `ids` (a JSON array) that meet the condition. */
  among(db: PoemConnection, ids: string): Promise<Row[]>;
  /** The line cut out of a poem's text: the first clause that meets the search (and `accepts`, if given). */
  walk(text: string, accepts?: (line: string) => boolean): string;
}

/** A line a search found, with its poem. */
export interface FoundVerse {
  line: string;
  source: VerseSource;
}

/** A clause of a poem whose form contains `formWord` (an empty word still asks for a form) with `character` at index `place`. */
export function placeSearch(character: string, formWord: string, place: number): VerseSearch {
  const pattern = `${'_'.repeat(place)}${escapeLike(character)}%`;
  const form = escapeLike(formWord);
  return {
    character,
    formWord,
    // Place 0 is the clause's head.
    end: place === 0 ? 'head' : undefined,
    key: `place ${place} ${formWord} ${character}`,
    among: (db, ids) => db.query('verseAtPlaceAmong', [pattern, form, ids]),
    walk: (text, accepts) => lineAtPlace(text, character, place, accepts),
  };
}

/** A clause that begins (`isPre`) or ends with `character`; an empty `formWord` admits every poem, forms or not. */
export function endSearch(character: string, formWord: string, isPre: boolean): VerseSearch {
  const escaped = escapeLike(character);
  const form = escapeLike(formWord);
  const among: VerseSearch['among'] = isPre
    ? formWord
      ? (db, ids) => db.query('verseAtHeadOfFormAmong', [escaped, form, ids])
      : (db, ids) => db.query('verseAtHeadAmong', [escaped, ids])
    : formWord
      ? (db, ids) => db.query('verseAtTailOfFormAmong', [escaped, form, ids])
      : (db, ids) => db.query('verseAtTailAmong', [escaped, ids]);
  return {
    character,
    formWord,
    end: isPre ? 'head' : 'tail',
    key: `${isPre ? 'head' : 'tail'} ${formWord} ${character}`,
    among,
    walk: (text, accepts) => (isPre ? lineWithHead(text, character, accepts) : lineWithTail(text, character, accepts)),
  };
}

// Candidates are tried in random order, in batches that grow by this factor.
// Nearly every candidate the clause-end index gives yields a line, so its
// first batch is one poem (one page read, over the network too); a
// condition such as a rhyme turns more of them down.
const FIRST_BATCH = 32;
const FIRST_CLAUSE_END_BATCH = 1;
const FIRST_CLAUSE_END_BATCH_WITH_CONDITION = 4;
const BATCH_GROWTH = 4;

// Which of the line-search indexes a working copy carries.
const indexesOf = perWorkingCopy((db) =>
  db.query('verseIndexesPresent').then(([row]) => ({ characters: Number(row?.characters ?? 0) > 0, clauseEnds: Number(row?.clauseEnds ?? 0) === 2 })),
);

// Clause-end postings outlive a composition: the characters are looked up
// while they are typed, and composing them again asks the database nothing.
// About the lists of a hundred common characters.
const CLAUSE_END_CACHE_IDS = 400_000;
const clauseEndCacheOf = perWorkingCopy(async () => new PostingsCache<string>(CLAUSE_END_CACHE_IDS));

// LIKE compares ASCII letters without case, so "a" and "A" have the same candidates.
const candidateKey = (character: string) => (/^[A-Za-z]$/u.test(character) ? character.toLowerCase() : character);

const clauseEndKey = (search: VerseSearch) => `${search.end} ${search.formWord ?? ''} ${search.character}`;

interface Candidates {
  ids: readonly number[];
  /** From the clause-end index: the poems that give the line, or nearly. */
  fromClauseEnds: boolean;
}

/**
 * The searches of one composition. Each search picks, uniformly at random,
 * one poem that meets its condition: its candidates (the poems where the
 * character opens or closes a clause, from the clause-end index; else those
 * that hold it, from the character index, or from one scan for a character
 * no index covers) are tried in random order and the first that passes is
 * taken. Candidates, and the conditions no poem meets, are remembered for
 * the composition, so a repeated character costs no second lookup.
 */
export class VerseSearchSession {
  private readonly candidates = new Map<string, Promise<readonly number[]>>();
  private readonly unmet = new Set<string>();

  constructor(
    private readonly signal?: AbortSignal,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * The line the search finds, with its poem, or null when no poem meets it.
   * A `condition` narrows the lines a poem may give; the pick stays uniform
   * among the poems that give one.
   */
  async find(db: PoemConnection, search: VerseSearch, condition?: LineCondition): Promise<FoundVerse | null> {
    this.signal?.throwIfAborted();
    const key = condition ? `${search.key} ${condition.key}` : search.key;
    if (this.unmet.has(key) || (condition && this.unmet.has(search.key))) return null;
    const { ids, fromClauseEnds } = await this.candidatesOf(db, search);
    const order = new RandomOrder(ids, this.random);
    const first = !fromClauseEnds ? FIRST_BATCH : condition ? FIRST_CLAUSE_END_BATCH_WITH_CONDITION : FIRST_CLAUSE_END_BATCH;
    for (let size = first; order.remaining > 0; size *= BATCH_GROWTH) {
      this.signal?.throwIfAborted();
      const batch = order.next(size);
      const rows = await search.among(db, JSON.stringify(batch));
      if (rows.length === 0) continue;
      const rank = new Map(batch.map((id, index) => [id, index]));
      // In the random order, the first poem that gives a line is taken.
      const ranked = rows.map((row) => ({ row, at: rank.get(Number(row.id)) ?? Infinity })).sort((a, b) => a.at - b.at);
      for (const { row } of ranked) {
        const line = search.walk(textOf(row, 'ShiCiNeiRong'), condition && ((clause) => condition.accepts(clause)));
        if (line === '' && condition) continue;
        return { line, source: { id: Number(row.id), poet: textOf(row, 'ZuoZhe', ''), title: textOf(row, 'ShiCiBiaoTi', '') } };
      }
    }
    this.unmet.add(key);
    return null;
  }

  /**
   * Every line that `search` finds in up to `poems` of its candidates, drawn
   * in random order: for a choice the caller makes among them, such as the
   * line that breaks the fewest rules.
   */
  async sample(db: PoemConnection, search: VerseSearch, poems: number): Promise<FoundVerse[]> {
    this.signal?.throwIfAborted();
    const { ids } = await this.candidatesOf(db, search);
    const order = new RandomOrder(ids, this.random);
    const found: FoundVerse[] = [];
    for (let size = FIRST_BATCH, tried = 0; order.remaining > 0 && tried < poems; size *= BATCH_GROWTH) {
      this.signal?.throwIfAborted();
      const batch = order.next(Math.min(size, poems - tried));
      tried += batch.length;
      for (const row of await search.among(db, JSON.stringify(batch))) {
        const source = { id: Number(row.id), poet: textOf(row, 'ZuoZhe', ''), title: textOf(row, 'ShiCiBiaoTi', '') };
        search.walk(textOf(row, 'ShiCiNeiRong'), (line) => {
          found.push({ line, source });
          return false;
        });
      }
    }
    return found;
  }

  /**
   * Looks up the candidates of a composition's searches together: for the
   * searches at a clause's end, one lookup per end for all their characters;
   * for the characters no index covers, one pass over the poems, so a text of
   * many such characters costs one scan, not one per character.
   */
  async prefetch(db: PoemConnection, searches: readonly VerseSearch[]): Promise<void> {
    const indexes = await indexesOf(db);
    const atEnds = indexes.clauseEnds ? this.lookUpClauseEnds(db, searches) : null;
    const wanted = new Map<string, string>();
    for (const { character } of searches) {
      const key = candidateKey(character);
      // Half a character stands for nothing in the poems; its own search says so.
      if (this.candidates.has(key) || (indexes.characters && isIndexedCharacter(character)) || /[\ud800-\udfff]/u.test(character)) continue;
      wanted.set(escapeLike(key), key);
    }
    if (wanted.size >= 2) {
      const found = new Map<string, number[]>([...wanted.values()].map((key) => [key, []]));
      const rows = await db.query('poemsContainingAny', [JSON.stringify([...wanted.keys()])]);
      for (const row of rows) found.get(wanted.get(String(row.ch))!)?.push(Number(row.id));
      for (const [key, ids] of found) this.candidates.set(key, Promise.resolve(ids));
    }
    await atEnds;
  }

  /** One look-up per clause end for the searches that draw on the clause-end index and whose candidates are not known yet. */
  lookUpClauseEnds(db: PoemConnection, searches: readonly VerseSearch[]): Promise<unknown> {
    const atEnds = searches.filter((search) => usesClauseEnds(search) && !this.candidates.has(clauseEndKey(search)));
    for (const end of ['head', 'tail'] as const) {
      const ofEnd = atEnds.filter((search) => search.end === end);
      if (ofEnd.length > 0) this.rememberClauseEnds(db, end, ofEnd);
    }
    return Promise.all(atEnds.map((search) => this.candidates.get(clauseEndKey(search))));
  }

  private async candidatesOf(db: PoemConnection, search: VerseSearch): Promise<Candidates> {
    if (usesClauseEnds(search) && (await indexesOf(db)).clauseEnds) {
      if (!this.candidates.has(clauseEndKey(search))) this.rememberClauseEnds(db, search.end!, [search]);
      return { ids: await this.candidates.get(clauseEndKey(search))!, fromClauseEnds: true };
    }
    const key = candidateKey(search.character);
    let found = this.candidates.get(key);
    if (!found) this.remember(key, (found = poemsHolding(db, search.character)));
    return { ids: await found, fromClauseEnds: false };
  }

  /** One lookup of the clause-end index for `searches` (all at `end`), each search's candidates remembered. */
  private rememberClauseEnds(db: PoemConnection, end: ClauseEnd, searches: readonly VerseSearch[]): void {
    const postings = clauseEndPoems(db, end, [...new Set(searches.flatMap(clauseEndEntriesOf))]);
    for (const search of searches) {
      // The form classes' poems are apart: together, in id order, they are the search's candidates.
      this.remember(
        clauseEndKey(search),
        postings.then((byEntry) => clauseEndEntriesOf(search).flatMap((entry) => byEntry.get(entry) ?? []).sort((a, b) => a - b)),
      );
    }
  }

  private remember(key: string, found: Promise<readonly number[]>): void {
    this.candidates.set(key, found);
    found.catch(() => this.candidates.delete(key));
  }
}

function usesClauseEnds(search: VerseSearch): boolean {
  return search.end !== undefined && isIndexedCharacter(search.character) && formClassesFor(search.formWord ?? '') !== null;
}

/** The clause-end entries (one per form class it admits) whose poems are the search's candidates. */
function clauseEndEntriesOf(search: VerseSearch): number[] {
  return formClassesFor(search.formWord ?? '')!.map((formClass) => clauseEndEntry(search.character.charCodeAt(0), formClass));
}

/** For each of the clause-end `entries`, the ascending ids of its poems, at `end` of a clause: those kept, and the others in one lookup. */
async function clauseEndPoems(db: PoemConnection, end: ClauseEnd, entries: readonly number[]): Promise<Map<number, readonly number[]>> {
  const cache = await clauseEndCacheOf(db);
  const found = new Map<number, readonly number[]>();
  const missing: number[] = [];
  for (const entry of entries) {
    const kept = cache.get(`${end} ${entry}`);
    if (kept) found.set(entry, kept);
    else missing.push(entry);
  }
  if (missing.length === 0) return found;
  const rows = await db.query(end === 'head' ? 'clauseHeadsOf' : 'clauseTailsOf', [JSON.stringify(missing)]);
  const looked = new Map<number, readonly number[]>(missing.map((entry) => [entry, []]));
  for (const row of rows) if (row.poems instanceof Uint8Array) looked.set(Number(row.entry), decodePostings(row.poems));
  for (const [entry, ids] of looked) {
    cache.set(`${end} ${entry}`, ids);
    found.set(entry, ids);
  }
  return found;
}

/** Looks up, ahead of a composition, the clause-end candidates of its searches, so that composing them asks the database less. */
export async function warmClauseEnds(db: PoemConnection, searches: readonly VerseSearch[]): Promise<void> {
  // The lists stay kept beyond this session, for the composition to come.
  if ((await indexesOf(db)).clauseEnds) await new VerseSearchSession().lookUpClauseEnds(db, searches);
}

/** The ids of the poems whose text holds `character` (as LIKE compares): from the index where it covers the character. */
async function poemsHolding(db: PoemConnection, character: string): Promise<readonly number[]> {
  if (isIndexedCharacter(character) && (await indexesOf(db)).characters) {
    const [row] = await db.query('poemsHoldingCharacter', [character.charCodeAt(0)]);
    return row && row.poems instanceof Uint8Array ? decodePostings(row.poems) : [];
  }
  const rows = await db.query('poemsContaining', [escapeLike(character)]);
  return rows.map((row) => Number(row.id));
}

function textOf(row: Row, column: string, missing?: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  if (missing !== undefined) return missing;
  throw new TypeError(`column ${column} holds ${value === null ? 'null' : typeof value}, not text`);
}

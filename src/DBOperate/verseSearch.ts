import type { ConnectionLease, Row } from '../platform/database/types';
import { perWorkingCopy } from './perWorkingCopy';
import type { PoemQueries } from './worker/statements';
import { decodePostings, isIndexedCharacter, RandomOrder } from '../verse/verseIndex';
import { escapeLike, lineAtPlace, lineWithHead, lineWithTail, type LineCondition } from '../verse/verseRules';

export type PoemConnection = ConnectionLease<PoemQueries>;

/** One line search: the character, the condition a poem must meet, and the walk that cuts the line out of it. */
export interface VerseSearch {
  readonly character: string;
  /** Identifies the condition, for remembering one that no poem meets. */
  readonly key: string;
  /** The poems among `ids` (a JSON array) that meet the condition. */
  among(db: PoemConnection, ids: string): Promise<Row[]>;
  /** The line cut out of a poem's text: the first clause that meets the search (and `accepts`, if given). */
  walk(text: string, accepts?: (line: string) => boolean): string;
}

/** The poem a line was taken from. */
export interface VerseSource {
  id: number;
  poet: string;
  title: string;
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
    key: `${isPre ? 'head' : 'tail'} ${formWord} ${character}`,
    among,
    walk: (text, accepts) => (isPre ? lineWithHead(text, character, accepts) : lineWithTail(text, character, accepts)),
  };
}

// Candidates are tried in random order, in batches that grow by this factor.
const FIRST_BATCH = 32;
const BATCH_GROWTH = 4;

// Whether a working copy carries the character index.
const hasIndex = perWorkingCopy((db) => db.query('verseIndexPresent').then(([row]) => Number(row?.present ?? 0) > 0));

// LIKE compares ASCII letters without case, so "a" and "A" have the same candidates.
const candidateKey = (character: string) => (/^[A-Za-z]$/u.test(character) ? character.toLowerCase() : character);

/**
 * The searches of one composition. Each search picks, uniformly at random,
 * one poem that meets its condition: its candidates (the poems that hold
 * the character, from the index, or from one scan for a character the index
 * does not cover) are tried in random order and the first that passes is
 * taken. The candidates of a character, and the conditions no poem meets,
 * are remembered for the composition, so a repeated character costs no
 * second scan.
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
    const order = new RandomOrder(await this.candidatesOf(db, search.character), this.random);
    for (let size = FIRST_BATCH; order.remaining > 0; size *= BATCH_GROWTH) {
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
   * Looks up, in one pass over the poems, the candidates of every character
   * of a composition that the index does not cover: a text of many such
   * characters then costs one scan, not one per character.
   */
  async prefetch(db: PoemConnection, characters: readonly string[]): Promise<void> {
    const indexed = await hasIndex(db);
    const wanted = new Map<string, string>();
    for (const character of characters) {
      const key = candidateKey(character);
      // Half a character stands for nothing in the poems; its own search says so.
      if (this.candidates.has(key) || (indexed && isIndexedCharacter(character)) || /[\ud800-\udfff]/u.test(character)) continue;
      wanted.set(escapeLike(key), key);
    }
    if (wanted.size < 2) return;
    const found = new Map<string, number[]>([...wanted.values()].map((key) => [key, []]));
    const rows = await db.query('poemsContainingAny', [JSON.stringify([...wanted.keys()])]);
    for (const row of rows) found.get(wanted.get(String(row.ch))!)?.push(Number(row.id));
    for (const [key, ids] of found) this.candidates.set(key, Promise.resolve(ids));
  }

  private candidatesOf(db: PoemConnection, character: string): Promise<readonly number[]> {
    const key = candidateKey(character);
    let found = this.candidates.get(key);
    if (!found) {
      found = poemsHolding(db, character);
      this.candidates.set(key, found);
      found.catch(() => this.candidates.delete(key));
    }
    return found;
  }
}

/** The ids of the poems whose text holds `character` (as LIKE compares): from the index where it covers the character. */
async function poemsHolding(db: PoemConnection, character: string): Promise<readonly number[]> {
  if (isIndexedCharacter(character) && (await hasIndex(db))) {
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

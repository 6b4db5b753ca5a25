import type { ParamKind, ParamsOfTable, StatementSpec } from '../platform/database/types';

// Every statement the app runs, by name, with the kind of each value it
// binds. The table travels to the database worker with its code; callers
// name a statement and bind values, so SQL text never crosses from the UI.

function statement<const P extends readonly ParamKind[]>(sql: string, ...params: P): { readonly sql: string; readonly params: P } {
  return { sql, params };
}

// Verse searches bind LIKE patterns whose typed parts were escaped with "\",
// so a typed "%" or "_" stands for itself.
const ESCAPED = String.raw`ESCAPE '\'`;
const OF_FORM = `TiCai LIKE '%' || ?2 || '%' ${ESCAPED}`;

// ?1: escaped character behind its place wildcards, then "%".
const AT_PLACE = `(ShiCiNeiRong LIKE ?1 ${ESCAPED} OR ShiCiNeiRong LIKE '%，' || ?1 ${ESCAPED} OR ShiCiNeiRong LIKE '%。' || ?1 ${ESCAPED})`;
// ?1: escaped character.
const AT_HEAD = `(ShiCiNeiRong LIKE ?1 || '%' ${ESCAPED} OR ShiCiNeiRong LIKE '%，' || ?1 || '%' ${ESCAPED} OR ShiCiNeiRong LIKE '%。' || ?1 || '%' ${ESCAPED})`;
const AT_TAIL = `(ShiCiNeiRong LIKE '%' || ?1 || '，%' ${ESCAPED} OR ShiCiNeiRong LIKE '%' || ?1 || '。%' ${ESCAPED})`;

// The search conditions, tried on candidate poems only: the last value is a
// JSON array of poem ids.
const fromCandidates = (ids: string) => `SELECT ID, ShiCiNeiRong FROM shici WHERE ID IN (SELECT value FROM json_each(${ids})) AND`;

export const STATEMENTS = {
  allDynasties: statement('SELECT * FROM ChaoDai'),
  poetsOfDynasty: statement('SELECT * FROM ZuoZhe WHERE ChaoDai = ?', 'text'),
  poemsOfPoet: statement('SELECT * FROM shici WHERE ZuoZhe = ?', 'text'),
  firstPoemOfPoetAndTitle: statement('SELECT * FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? LIMIT 1', 'text', 'text'),
  // An empty form word still leaves out poems without a form.
  verseAtPlaceAmong: statement(`${fromCandidates('?3')} ${AT_PLACE} AND ${OF_FORM}`, 'text', 'text', 'text'),
  verseAtHeadAmong: statement(`${fromCandidates('?2')} ${AT_HEAD}`, 'text', 'text'),
  verseAtHeadOfFormAmong: statement(`${fromCandidates('?3')} ${AT_HEAD} AND ${OF_FORM}`, 'text', 'text', 'text'),
  verseAtTailAmong: statement(`${fromCandidates('?2')} ${AT_TAIL}`, 'text', 'text'),
  verseAtTailOfFormAmong: statement(`${fromCandidates('?3')} ${AT_TAIL} AND ${OF_FORM}`, 'text', 'text', 'text'),
  // The candidates for a character the index does not cover: one scan finds
  // every poem that holds it (LIKE-equal, as the conditions compare).
  poemsContaining: statement(`SELECT ID FROM shici WHERE ShiCiNeiRong LIKE '%' || ?1 || '%' ${ESCAPED}`, 'text'),
  // The same for several characters (a JSON array of escaped ones) in one pass over the poems.
  poemsContainingAny: statement(
    `SELECT j.value AS ch, s.ID AS ID FROM shici s CROSS JOIN json_each(?1) j WHERE s.ShiCiNeiRong LIKE '%' || j.value || '%' ${ESCAPED}`,
    'text',
  ),
  verseIndexPresent: statement("SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = 'verse_chars'"),
  poemsHoldingCharacter: statement('SELECT poems FROM verse_chars WHERE ch = ?', 'integer'),
} as const satisfies Record<string, StatementSpec>;

export type StatementName = keyof typeof STATEMENTS;

/** Each statement's bound values, as the connection's callers must give them. */
export type PoemQueries = ParamsOfTable<typeof STATEMENTS>;

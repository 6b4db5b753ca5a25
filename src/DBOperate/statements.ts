// Every statement the app runs, by name. Callers name a statement and bind
// values; SQL text never travels from the UI to the database worker.

// Verse searches bind LIKE patterns whose typed parts were escaped with "\",
// so a typed "%" or "_" stands for itself.
const ESCAPED = String.raw`ESCAPE '\'`;
const RANDOM_TEXT = 'SELECT ShiCiNeiRong FROM shici WHERE';
const ONE_AT_RANDOM = 'ORDER BY RANDOM() LIMIT 1';
const OF_FORM = `TiCai LIKE '%' || ?2 || '%' ${ESCAPED}`;

// ?1: escaped character behind its place wildcards, then "%".
const AT_PLACE = `(ShiCiNeiRong LIKE ?1 ${ESCAPED} OR ShiCiNeiRong LIKE '%，' || ?1 ${ESCAPED} OR ShiCiNeiRong LIKE '%。' || ?1 ${ESCAPED})`;
// ?1: escaped character.
const AT_HEAD = `(ShiCiNeiRong LIKE ?1 || '%' ${ESCAPED} OR ShiCiNeiRong LIKE '%，' || ?1 || '%' ${ESCAPED} OR ShiCiNeiRong LIKE '%。' || ?1 || '%' ${ESCAPED})`;
const AT_TAIL = `(ShiCiNeiRong LIKE '%' || ?1 || '，%' ${ESCAPED} OR ShiCiNeiRong LIKE '%' || ?1 || '。%' ${ESCAPED})`;

// ?3: a JSON array of poem ids, the candidates the character index gave.
const AMONG = 'SELECT ID, ShiCiNeiRong FROM shici WHERE ID IN (SELECT value FROM json_each(?3)) AND';

export const STATEMENTS = {
  allDynasties: 'SELECT * FROM ChaoDai',
  poetsOfDynasty: 'SELECT * FROM ZuoZhe WHERE ChaoDai = ?',
  poemsOfPoet: 'SELECT * FROM shici WHERE ZuoZhe = ?',
  firstPoemOfPoetAndTitle: 'SELECT * FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? LIMIT 1',
  // ?2: escaped form word; an empty one still leaves out poems without a form.
  verseAtPlace: `${RANDOM_TEXT} ${AT_PLACE} AND ${OF_FORM} ${ONE_AT_RANDOM}`,
  verseAtHead: `${RANDOM_TEXT} ${AT_HEAD} ${ONE_AT_RANDOM}`,
  verseAtHeadOfForm: `${RANDOM_TEXT} ${AT_HEAD} AND ${OF_FORM} ${ONE_AT_RANDOM}`,
  verseAtTail: `${RANDOM_TEXT} ${AT_TAIL} ${ONE_AT_RANDOM}`,
  verseAtTailOfForm: `${RANDOM_TEXT} ${AT_TAIL} AND ${OF_FORM} ${ONE_AT_RANDOM}`,
  // The same conditions, tried on candidates only; three values are bound to each.
  verseAtPlaceAmong: `${AMONG} ${AT_PLACE} AND ${OF_FORM}`,
  verseAtHeadAmong: `${AMONG} ${AT_HEAD}`,
  verseAtHeadOfFormAmong: `${AMONG} ${AT_HEAD} AND ${OF_FORM}`,
  verseAtTailAmong: `${AMONG} ${AT_TAIL}`,
  verseAtTailOfFormAmong: `${AMONG} ${AT_TAIL} AND ${OF_FORM}`,
  verseIndexPresent: "SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = 'verse_chars'",
  poemsHoldingCharacter: 'SELECT poems FROM verse_chars WHERE ch = ?',
} as const satisfies Record<string, string>;

export type StatementName = keyof typeof STATEMENTS;

export function isStatementName(name: unknown): name is StatementName {
  return typeof name === 'string' && Object.hasOwn(STATEMENTS, name);
}

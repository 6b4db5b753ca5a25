import { POEM_STATEMENT_PARAMS, SERIES_PLACE_INITIALS, type StatementName } from '../protocol/poemStatements';
import { VERSE_PATTERN_BOUNDS } from '../../verse/clauseMarks';
import { POEM_VARIANTS_TABLE } from '../protocol/poemVariants';
import { DYNASTY_POETS_TABLE, POEM_DYNASTIES_TABLE, POET_DYNASTY_TITLES_TABLE, POET_TITLES_TABLE } from '../protocol/listTables';
import { POET_INTROS_TABLE } from '../protocol/poetIntros';
import { VERSE_HEADS_TABLE, VERSE_INDEX_TABLE, VERSE_TAILS_TABLE } from '../../verse/verseIndex';
import { METRE_LINES_TABLE, VERSE_SOUNDS_TABLE } from '../../verse/metreIndex';

// The SQL of every statement the app runs, by name; the names and the kinds
// of the values each binds are the pages' contract with this worker.
// Poems and poets are named by rowid, which every ordinary table has: the
// built tables declare it as their ID, a plain four-column table has no ID.

// Verse searches bind LIKE patterns whose typed parts were escaped with "\",
// so a typed "%" or "_" stands for itself.
const ESCAPED = String.raw`ESCAPE '\'`;
const OF_FORM = `TiCai LIKE '%' || ?2 || '%' ${ESCAPED}`;

const textLikeAny = (patterns: readonly string[]) => `(${patterns.map((pattern) => `ShiCiNeiRong LIKE ${pattern} ${ESCAPED}`).join(' OR ')})`;
// A line begins at the text's start or after a bound, and ends before a bound.
// ?1: escaped character behind its place wildcards, then "%".
const AT_PLACE = textLikeAny(['?1', ...VERSE_PATTERN_BOUNDS.map((bound) => `'%${bound}' || ?1`)]);
// ?1: escaped character.
const AT_HEAD = textLikeAny([`?1 || '%'`, ...VERSE_PATTERN_BOUNDS.map((bound) => `'%${bound}' || ?1 || '%'`)]);
const AT_TAIL = textLikeAny(VERSE_PATTERN_BOUNDS.map((bound) => `'%' || ?1 || '${bound}%'`));

// The search conditions, tried on candidate poems only: the last value is a
// JSON array of poem ids.
// The poet and title come along, so a line's poem needs no second lookup.
const fromCandidates = (ids: string) => `SELECT rowid AS id, ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong FROM shici WHERE rowid IN (SELECT value FROM json_each(${ids})) AND`;

// The corpus search matches literally (instr, not LIKE), and orders its
// matches in the database: an exact title first, then the more popular, then
// stored order. Each answer is one JSON array of ids; the rows come a page at
// a time. ?1 is the query, ?2 a JSON array of candidate ids.
// A title counts as exact when it is the query, or the query and its place
// in a series ("出塞 其一" for 出塞): readers name a poem of a series by its
// series' title.
const SERIES_NUMERALS = '〇零一二三四五六七八九十百千';
const isTitleOrSeriesOf = (title: string, query: string) =>
  `(${title} = ${query} OR (length(${title}) > length(${query}) + 2 AND substr(${title}, 1, length(${query}) + 2) = ${query} || ' 其'
     AND rtrim(substr(${title}, length(${query}) + 3), '${SERIES_NUMERALS}') = ''))`;
const EXACT_FIRST = `${isTitleOrSeriesOf('s.ShiCiBiaoTi', '?1')} DESC`;
const POPULAR_FIRST = `${EXACT_FIRST}, p.popularity DESC, s.rowid`;
const MATCHES = 'instr(s.ShiCiBiaoTi, ?1) > 0 OR instr(s.ShiCiNeiRong, ?1) > 0';
const AMONG = 'FROM json_each(?2) j JOIN shici s ON s.rowid = j.value';
const RANKED = 'LEFT JOIN poem_search p ON p.rowid = s.rowid';

const SEARCH_STATEMENTS = {
  searchTablesPresent: "SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name IN ('verse_chars', 'title_chars', 'poem_search', 'poet_search', 'ascii_poems')",
  // ?1: a JSON array of character codes.
  textPostingsOf: 'SELECT ch, poems FROM verse_chars WHERE ch IN (SELECT value FROM json_each(?1))',
  asciiPoemTexts: 'SELECT json_group_array(json_array(s.rowid, s.ShiCiBiaoTi, s.ShiCiNeiRong)) AS poems FROM ascii_poems a CROSS JOIN shici s ON s.rowid = a.rowid',
  // The exact titles among candidates, most popular first. A title's initials
  // are never longer than the title, so most candidates are passed over on
  // their initials, without reading the poem; a series' place adds a few
  // after the q of 其.
  exactTitlesAmong: `SELECT json_group_array(s.rowid ORDER BY p.popularity DESC, s.rowid) AS ids FROM json_each(?2) j
     CROSS JOIN poem_search p ON p.rowid = j.value CROSS JOIN shici s ON s.rowid = j.value
     WHERE (length(p.initials) <= length(?1) OR (length(p.initials) <= length(?1) + ${SERIES_PLACE_INITIALS} AND substr(p.initials, length(?1) + 1, 1) = 'q'))
       AND ${isTitleOrSeriesOf('s.ShiCiBiaoTi', '?1')}`,
  // Every poem's popularity and its title's initials (a line each), by id:
  // ordering a large set of candidates, matching initials or passing over the
  // titles too long to be exact then need no lookups. The three lists come
  // from one pass, so they stand in one order; sorting them by id would
  // double the read.
  allPopularity: "SELECT json_group_array(rowid) AS ids, json_group_array(coalesce(popularity, 0)) AS scores, group_concat(coalesce(initials, ''), char(10)) AS initials FROM poem_search",
  titlePostingsOf: 'SELECT ch, poems FROM title_chars WHERE ch IN (SELECT value FROM json_each(?1))',
  matchesAmongCandidates: `SELECT json_group_array(s.rowid ORDER BY ${POPULAR_FIRST}) AS ids ${AMONG} ${RANKED} WHERE ${MATCHES}`,
  // The candidates that match, in the order given: the page orders them and asks a slice at a time.
  matchesInOrder: `SELECT json_group_array(j.value ORDER BY j.key) AS ids ${AMONG} WHERE ${MATCHES}`,
  matchesByScan: `SELECT json_group_array(s.rowid ORDER BY ${POPULAR_FIRST}) AS ids FROM shici s ${RANKED} WHERE ${MATCHES}`,
  // A database without the search tables: no popularity to order by.
  matchesByPlainScan: `SELECT json_group_array(s.rowid ORDER BY ${EXACT_FIRST}, s.rowid) AS ids FROM shici s WHERE ${MATCHES}`,
  titlesByInitials: 'SELECT json_group_array(p.rowid ORDER BY p.initials = ?1 DESC, instr(p.initials, ?1) = 1 DESC, p.popularity DESC, p.rowid) AS ids FROM poem_search p WHERE instr(p.initials, ?1) > 0',
  // The lists the search holds come as one JSON text each: thousands of rows
  // cost far more to hand over one by one.
  allPoets: 'SELECT json_group_array(json_array(rowid, Name, ChaoDai)) AS poets FROM ZuoZhe',
  // The poems under each name, counted in one pass (over the poets' index where there is one).
  poemsPerPoet: 'SELECT json_group_array(json_array(ZuoZhe, poems)) AS counts FROM (SELECT ZuoZhe, count(*) AS poems FROM shici GROUP BY ZuoZhe)',
  // The same from the stored lists: each name's poems in all, beside it in each dynasty's list.
  poemsPerListedPoet: `SELECT json_group_array(json_array(json_extract(e.value, '$[0]'), json_extract(e.value, '$[2]'))) AS counts FROM ${DYNASTY_POETS_TABLE} d CROSS JOIN json_each(d.poets) e`,
  allPoetInitials: 'SELECT json_group_array(json_array(rowid, initials)) AS initials FROM poet_search',
  // A page of results; a poet's name may stand in several dynasties, the first is shown.
  // Each poet's first dynasty comes from one pass over the poets, where a look-up per poem would scan them each time.
  poemsWithIds: `WITH p AS MATERIALIZED (SELECT rowid AS id, ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong FROM shici WHERE rowid IN (SELECT value FROM json_each(?1))),
       d AS MATERIALIZED (SELECT Name, ChaoDai, min(rowid) FROM ZuoZhe WHERE Name IN (SELECT ZuoZhe FROM p) GROUP BY Name)
     SELECT p.id, p.ZuoZhe, p.ShiCiBiaoTi, p.ShiCiNeiRong, d.ChaoDai FROM p LEFT JOIN d ON d.Name = p.ZuoZhe`,
  poemWithId: 'SELECT * FROM shici WHERE rowid = ?',
  // Reads the first poems of the table in one scan, for the caches: the tool stores the most popular first.
  popularPoemsAhead: 'SELECT sum(length(ShiCiNeiRong)) AS characters FROM shici WHERE rowid BETWEEN ? AND ?',
  // The titles of candidates, for a check the database cannot make (their pinyin). ?1: a JSON array of ids.
  titlesOfIds: 'SELECT json_group_array(json_array(s.rowid, s.ShiCiBiaoTi)) AS titles FROM json_each(?1) j CROSS JOIN shici s ON s.rowid = j.value',
} satisfies Partial<Record<StatementName, string>>;

// The collection's own readings of the poems that show the ones readers know.
// A database given with POEM_DB may lack the table: callers ask first.
const VARIANTS = POEM_VARIANTS_TABLE;
// ?1: the query. A poem once, an exact title among its variants first.
const VARIANT_MATCHES = `SELECT poem, max(kind = 'title' AND text = ?1) AS exact FROM ${VARIANTS} WHERE instr(text, ?1) > 0 GROUP BY poem`;
const VARIANT_STATEMENTS = {
  variantsPresent: `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${VARIANTS}'`,
  // The text before the title.
  variantsOfPoem: `SELECT kind, text FROM ${VARIANTS} WHERE poem = ? ORDER BY kind`,
  // ?1: a JSON array of poem ids.
  variantsOfPoems: `SELECT poem, kind, text FROM ${VARIANTS} WHERE poem IN (SELECT value FROM json_each(?1)) ORDER BY poem, kind`,
  poemsByVariant: `SELECT json_group_array(m.poem ORDER BY m.exact DESC, m.poem) AS ids FROM (${VARIANT_MATCHES}) m`,
  poemsByVariantRanked: `SELECT json_group_array(m.poem ORDER BY m.exact DESC, p.popularity DESC, m.poem) AS ids FROM (${VARIANT_MATCHES}) m LEFT JOIN poem_search p ON p.rowid = m.poem`,
} satisfies Partial<Record<StatementName, string>>;

// The lines of 飞花令: poems read whole, the page cuts their clauses. With the
// character index, the candidates are ids (?1, a JSON array, in the order
// given: the more popular first); on the bare schema, a scan a page of poems
// at a time after the rowid ?2 (?3 of them), for a text held literally.
const LINE_POEM = 'SELECT s.rowid AS id, s.ZuoZhe, s.ShiCiBiaoTi, s.ShiCiNeiRong';
const LINE_STATEMENTS = {
  linePoemsAmong: `${LINE_POEM} FROM json_each(?1) j CROSS JOIN shici s ON s.rowid = j.value ORDER BY j.key`,
  linePoemsByScan: `${LINE_POEM} FROM shici s WHERE s.rowid > ?2 AND instr(s.ShiCiNeiRong, ?1) > 0 ORDER BY s.rowid LIMIT ?3`,
  // The poems that hold either half of a line: where a line one character off may be.
  linePoemsHoldingEitherByScan: `${LINE_POEM} FROM shici s WHERE s.rowid > ?3 AND (instr(s.ShiCiNeiRong, ?1) > 0 OR instr(s.ShiCiNeiRong, ?2) > 0) ORDER BY s.rowid LIMIT ?4`,
} satisfies Partial<Record<StatementName, string>>;

// A poem's own dynasty, a shared name's title list in one dynasty, and the
// poets' introductions. A database given with POEM_DB may lack the tables:
// callers ask first.
const OWN_DYNASTY = POEM_DYNASTIES_TABLE;
const POET_STATEMENTS = {
  // dynasties, dynastyLists, intros: whether each table is there.
  poetTablesPresent: `SELECT count(*) FILTER (WHERE name = '${OWN_DYNASTY}') AS dynasties,
       count(*) FILTER (WHERE name = '${POET_DYNASTY_TITLES_TABLE}') AS dynastyLists,
       count(*) FILTER (WHERE name = '${POET_INTROS_TABLE}') AS intros
     FROM sqlite_master WHERE type = 'table'`,
  // By the rowid the dynasty's poet list gives.
  dynastyTitleListWithId: `SELECT titles AS list FROM ${POET_DYNASTY_TITLES_TABLE} WHERE rowid = ?1 AND poet = ?2 AND dynasty = ?3`,
  // The poem's own where its name stands under several dynasties, else the name's first, as dynastyOfPoet.
  dynastyOfPoem: `SELECT coalesce((SELECT dynasty FROM ${OWN_DYNASTY} WHERE rowid = ?1), (SELECT ChaoDai FROM ZuoZhe WHERE Name = ?2 ORDER BY rowid LIMIT 1)) AS ChaoDai`,
  // poemsWithIds, each poem under its own dynasty where the table gives one.
  poemsWithIdsOwnDynasty: `WITH p AS MATERIALIZED (SELECT rowid AS id, ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong FROM shici WHERE rowid IN (SELECT value FROM json_each(?1))),
       d AS MATERIALIZED (SELECT Name, ChaoDai, min(rowid) FROM ZuoZhe WHERE Name IN (SELECT ZuoZhe FROM p) GROUP BY Name)
     SELECT p.id, p.ZuoZhe, p.ShiCiBiaoTi, p.ShiCiNeiRong, coalesce(o.dynasty, d.ChaoDai) AS ChaoDai
     FROM p LEFT JOIN d ON d.Name = p.ZuoZhe LEFT JOIN ${OWN_DYNASTY} o ON o.rowid = p.id`,
  poetIntroIn: `SELECT intro FROM ${POET_INTROS_TABLE} WHERE poet = ?1 AND dynasty = ?2`,
  // A name's introduction where the name stands under one dynasty only: a shared name's list mixes two people.
  poetIntroOfName: `SELECT i.intro FROM ${POET_INTROS_TABLE} i WHERE i.poet = ?1
       AND (SELECT count(*) FROM ZuoZhe WHERE Name = ?1) = 1 AND i.dynasty = (SELECT ChaoDai FROM ZuoZhe WHERE Name = ?1)`,
} satisfies Partial<Record<StatementName, string>>;

const SQL: Record<StatementName, string> = {
  // In the table's order, which is the dynasties' own.
  allDynasties: 'SELECT * FROM ChaoDai ORDER BY rowid',
  poetsOfDynasty: 'SELECT * FROM ZuoZhe WHERE ChaoDai = ?',
  poemsOfPoet: 'SELECT * FROM shici WHERE ZuoZhe = ?',
  // A name two people share stands under several dynasties: the first is shown, as in the search.
  dynastyOfPoet: 'SELECT ChaoDai FROM ZuoZhe WHERE Name = ? ORDER BY rowid LIMIT 1',
  firstPoemOfPoetAndTitle: 'SELECT * FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? LIMIT 1',
  listTablesPresent: `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name IN ('${DYNASTY_POETS_TABLE}', '${POET_TITLES_TABLE}')`,
  poetListOfDynasty: `SELECT poets AS list FROM ${DYNASTY_POETS_TABLE} WHERE dynasty = ?`,
  titleListOfPoet: `SELECT titles AS list FROM ${POET_TITLES_TABLE} WHERE poet = ?`,
  // By the rowid its dynasty's list gives: no walk through the names' index.
  titleListWithId: `SELECT titles AS list FROM ${POET_TITLES_TABLE} WHERE rowid = ?1 AND poet = ?2`,
  // typeof() reads a row's header, not its long text: these bring the pages a look-up passes through, and no list.
  poetListsAhead: `SELECT count(typeof(poets)) AS rows FROM ${DYNASTY_POETS_TABLE} WHERE dynasty IN (SELECT dynasty FROM ${DYNASTY_POETS_TABLE})`,
  titleListsAhead: `SELECT typeof(titles) AS list FROM ${POET_TITLES_TABLE} WHERE rowid = ?`,
  poemAhead: 'SELECT typeof(ShiCiNeiRong) AS text FROM shici WHERE rowid = ?',
  // An empty form word still leaves out poems without a form.
  verseAtPlaceAmong: `${fromCandidates('?3')} ${AT_PLACE} AND ${OF_FORM}`,
  verseAtHeadAmong: `${fromCandidates('?2')} ${AT_HEAD}`,
  verseAtHeadOfFormAmong: `${fromCandidates('?3')} ${AT_HEAD} AND ${OF_FORM}`,
  verseAtTailAmong: `${fromCandidates('?2')} ${AT_TAIL}`,
  verseAtTailOfFormAmong: `${fromCandidates('?3')} ${AT_TAIL} AND ${OF_FORM}`,
  // The candidates for a character the index does not cover: one scan finds
  // every poem that holds it (LIKE-equal, as the conditions compare).
  poemsContaining: `SELECT rowid AS id FROM shici WHERE ShiCiNeiRong LIKE '%' || ?1 || '%' ${ESCAPED}`,
  // The same for several characters (a JSON array of escaped ones) in one pass over the poems.
  poemsContainingAny: `SELECT j.value AS ch, s.rowid AS id FROM shici s CROSS JOIN json_each(?1) j WHERE s.ShiCiNeiRong LIKE '%' || j.value || '%' ${ESCAPED}`,
  // characters: whether the character index is there; clauseEnds: how many of the clause-end index's two tables.
  verseIndexesPresent: `SELECT count(*) FILTER (WHERE name = '${VERSE_INDEX_TABLE}') AS characters,
       count(*) FILTER (WHERE name IN ('${VERSE_HEADS_TABLE}', '${VERSE_TAILS_TABLE}')) AS clauseEnds
     FROM sqlite_master WHERE type = 'table'`,
  poemsHoldingCharacter: `SELECT poems FROM ${VERSE_INDEX_TABLE} WHERE ch = ?`,
  // ?1: a JSON array of clause-end entries (a character and a form class each).
  clauseHeadsOf: `SELECT entry, poems FROM ${VERSE_HEADS_TABLE} WHERE entry IN (SELECT value FROM json_each(?1))`,
  clauseTailsOf: `SELECT entry, poems FROM ${VERSE_TAILS_TABLE} WHERE entry IN (SELECT value FROM json_each(?1))`,
  // sounds: whether the tones and rhyme groups are there; lines: whether the index of lines by shape is.
  metreTablesPresent: `SELECT count(*) FILTER (WHERE name = '${VERSE_SOUNDS_TABLE}') AS sounds, count(*) FILTER (WHERE name = '${METRE_LINES_TABLE}') AS lines
     FROM sqlite_master WHERE type = 'table'`,
  verseSounds: `SELECT name, value FROM ${VERSE_SOUNDS_TABLE}`,
  // ?1: a JSON array of entries (a character, a line length and a place each).
  metreLinesOf: `SELECT entry, lines FROM ${METRE_LINES_TABLE} WHERE entry IN (SELECT value FROM json_each(?1))`,
  // The poems the index named: they hold the line, so no condition is asked of them. ?1: a JSON array of ids.
  poemsForLines: 'SELECT rowid AS id, ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong FROM shici WHERE rowid IN (SELECT value FROM json_each(?1))',
  // Kept poems found again after the database changed: ?1 is a JSON array of
  // [poet, opening clause] pairs; for each (entry: its index), every poem of
  // that poet whose text begins so, with the head of its text to check the
  // whole clause. Each poet's poems are read once, matched on their first
  // characters for each length of opening asked: through the poets' index
  // where there is one, else in one scan (the bare schema).
  keptPoemCandidates: `WITH k AS MATERIALIZED (SELECT key AS entry, json_extract(value, '$[0]') AS poet, json_extract(value, '$[1]') AS opening FROM json_each(?1)),
       lens AS MATERIALIZED (SELECT DISTINCT poet, length(opening) AS len FROM k)
     SELECT k.entry, s.rowid AS id, s.ShiCiBiaoTi, substr(s.ShiCiNeiRong, 1, 64) AS head
     FROM shici s CROSS JOIN lens ON lens.poet = s.ZuoZhe CROSS JOIN k ON k.poet = lens.poet AND k.opening = substr(s.ShiCiNeiRong, 1, lens.len)
     WHERE s.ZuoZhe IN (SELECT poet FROM lens)
     ORDER BY k.entry, s.rowid`,
  // The same where the name lists are stored: a poet's poems are the ids of their list, each one look-up by rowid.
  keptPoemCandidatesListed: `WITH k AS MATERIALIZED (SELECT key AS entry, json_extract(value, '$[0]') AS poet, json_extract(value, '$[1]') AS opening FROM json_each(?1)),
       lens AS MATERIALIZED (SELECT DISTINCT poet, length(opening) AS len FROM k),
       own AS MATERIALIZED (SELECT t.poet, i.value AS id FROM ${POET_TITLES_TABLE} t CROSS JOIN json_each(t.titles, '$.ids') i WHERE t.poet IN (SELECT poet FROM lens))
     SELECT k.entry, s.rowid AS id, s.ShiCiBiaoTi, substr(s.ShiCiNeiRong, 1, 64) AS head
     FROM own CROSS JOIN shici s ON s.rowid = own.id CROSS JOIN lens ON lens.poet = own.poet CROSS JOIN k ON k.poet = lens.poet AND k.opening = substr(s.ShiCiNeiRong, 1, lens.len)
     WHERE s.ZuoZhe = own.poet
     ORDER BY k.entry, s.rowid`,
  ...SEARCH_STATEMENTS,
  ...VARIANT_STATEMENTS,
  ...LINE_STATEMENTS,
  ...POET_STATEMENTS,
};

/** Each statement's SQL with the kinds of the values it binds, checked again where it runs. */
export const STATEMENTS = Object.fromEntries(
  Object.entries(POEM_STATEMENT_PARAMS).map(([name, params]) => [name, { sql: SQL[name as StatementName], params }]),
) as { [N in StatementName]: { readonly sql: string; readonly params: (typeof POEM_STATEMENT_PARAMS)[N] } };

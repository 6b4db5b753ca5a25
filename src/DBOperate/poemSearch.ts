import type { Row } from './protocol/types';
import { reportFailure } from '../services/reportFailure';
import { ASCII_TEXT } from './protocol/searchTables';
import { initialsOf } from '../verse/searchQuery';
import { perWorkingCopy } from './perWorkingCopy';
import type { PoemVariant } from '../verse/poemVariant';
import { poemsByVariant, variantsOfPoems } from './variants';
import { hasNameLists } from './nameLists';
import { poetTablesOf } from './poetTables';
import { decodePostings, isIndexedCharacter } from '../verse/verseIndex';
import type { PoemConnection } from './poemConnection';
import { asciiMatches, poetsByInitials, poetsNamed, TitleInitials, type AsciiPoem, type HeldPoet } from './searchInMemory';
import { loadPinyinMatcher, spelledQuery, type SpelledQuery } from './pinyinQuery';
import { SERIES_PLACE_INITIALS } from './protocol/poemStatements';

/**
 * A poet whose name matches the query: one per name, as a name opens one
 * list of poems, however many dynasties it stands under (佚名 under four).
 */
export interface PoetHit {
  id: number;
  name: string;
  /** The first of `dynasties`. */
  dynasty: string;
  /** Every dynasty the name stands under, in the order of the dynasties' table where there is one. */
  dynasties: string[];
  /** The poems under the name: those its list opens. */
  poems: number;
}

/** A poem of the results, as its row shows it. */
export interface PoemHit {
  id: number;
  poet: string;
  title: string;
  dynasty: string;
  text: string;
  /** The collection's own readings, where the poem shows others: a match may be in them only. */
  variants?: PoemVariant[];
}

/** The poets that match, and the ids of the poems that match in the order they are shown. */
export interface SearchAnswer {
  poets: PoetHit[];
  poemIds: number[];
  /**
   * Where `poemIds` holds only the first page or so (a phrase whose
   * candidates are many): all the ids, the first ones the same, found once
   * asked for, after the first rows are drawn.
   */
  remaining?: (signal?: AbortSignal) => Promise<number[]>;
}

/** The answer as the database gives it: the rest is found on a connection held for it, the answer's own being let go. */
export interface CorpusAnswer extends Omit<SearchAnswer, 'remaining'> {
  remaining?: (db: PoemConnection, signal?: AbortSignal) => Promise<number[]>;
}

const NOTHING: CorpusAnswer = { poets: [], poemIds: [] };

// Whether a working copy carries the search tables.
const hasSearchTables = perWorkingCopy((db) => db.query('searchTablesPresent').then(([row]) => Number(row?.present ?? 0) === 5));

/**
 * Searches titles, texts and poets' names for `query` as a literal string
 * (the caller has trimmed it). Letters alone also match the full pinyin of
 * titles and names ("jingyesi", "jing ye si", "jìng yè sī"), then their
 * initials ("jys"), after the literal matches.
 */
export async function searchCorpus(db: PoemConnection, query: string, signal?: AbortSignal): Promise<CorpusAnswer> {
  if (query === '') return NOTHING;
  const indexed = await hasSearchTables(db);
  signal?.throwIfAborted();
  const initials = indexed ? initialsOf(query) : null;
  // Pinyin is found through the titles' initials: a file without them finds letters literally.
  const spelled = indexed ? spelledQuery(query) : null;
  // The parts do not depend on one another: asked together, the worker
  // answers one while the page reads the last.
  // The poets come from memory: where some match, the answer has rows to show before any poem is checked.
  const held = await poetsOf(db);
  const poets = poetsNamed(held.poets, query);
  const [own, byVariant, byPinyin, byInitials] = await Promise.all([
    literalMatches(db, query, indexed, poets.length > 0, signal),
    // A poem is found by the reading it no longer shows ("床前看月光", "古风二首"), after the poems that show the query.
    // A table of another shape in a foreign file costs these matches only.
    poemsByVariant(db, query, indexed).catch((error: unknown) => {
      reportFailure('search the poems by their other readings', error);
      return [];
    }),
    spelled ? Promise.all([poetsByPinyin(held.poets, spelled), titlesByPinyin(db, spelled, signal)]) : null,
    initials ? titlesByInitials(db, initials) : null,
  ]);
  signal?.throwIfAborted();
  const initialPoets = initials ? poetsByInitials(held.poets, initials) : [];
  const allPoets = oneRowPerName(appendNew(appendNew(poets, byPinyin?.[0] ?? [], (poet) => poet.id), initialPoets, (poet) => poet.id), held.dynastyOrder);
  const answer = (ownIds: number[]): CorpusAnswer => {
    let poemIds = appendNewIds(ownIds, [...byVariant]);
    // Whole syllables say more than initials: their titles come first.
    if (byPinyin) poemIds = appendNewIds(poemIds, [...byPinyin[1]]);
    if (byInitials) poemIds = appendNewIds(poemIds, [...byInitials]);
    return { poets: allPoets, poemIds };
  };
  if (!own.rest) return answer(own.ids);
  const { rest } = own;
  // The other readings and the initials come after every poem that shows the query: only with the rest.
  return { poets: answer([]).poets, poemIds: own.ids, remaining: async (restDb, restSignal) => answer(await rest(restDb, restSignal)).poemIds };
}

// A search the page makes as it opens, and throws away: the engine's first
// statements of each kind run slower (their code not yet compiled, the
// indexes' upper pages not yet read), and the most popular poems, which the
// first page of most answers holds, lie at the start of the poems' table.
const WARM_UP_QUERY = '明月';
const WARM_UP_ROWS = 20;
// The most popular poems, read ahead: the first pages and the first checks
// of most answers fall among them. A few hundred at a time, so that a
// keystroke waits for one such read at most (the worker answers in turn).
const POPULAR_READ_AHEAD = 5000;
const READ_AHEAD_STEP = 500;

/** Reads ahead what the first search needs, so the first keystroke does not wait for it. */
export async function prepareSearch(db: PoemConnection): Promise<void> {
  const readAhead: Promise<unknown>[] = [poetsOf(db)];
  const indexed = await hasSearchTables(db);
  if (indexed) readAhead.push(popularityOf(db), asciiPoemsOf(db));
  await Promise.all(readAhead);
  if (!indexed) return;
  const { poemIds } = await searchCorpus(db, WARM_UP_QUERY);
  await poemsWithIds(db, poemIds.slice(0, WARM_UP_ROWS));
  for (let first = 1; first <= POPULAR_READ_AHEAD; first += READ_AHEAD_STEP) await db.query('popularPoemsAhead', [first, first + READ_AHEAD_STEP - 1]);
}

async function titlesByInitials(db: PoemConnection, initials: string): Promise<number[]> {
  const popularity = await popularityOf(db);
  if (popularity.initials) return popularity.initials.titlesHolding(initials, popularity.score);
  return idsOf(await db.query('titlesByInitials', [initials]));
}

// Titles read at a time for the pinyin check: one read of the worker each.
const PINYIN_SLICE = 512;

/**
 * The titles whose pinyin holds the query's syllables, ranked as the
 * literal search ranks its matches: a whole title (a series' place aside)
 * first, then one it begins, then the rest, the more popular first. The
 * titles' initials narrow them to a few hundred or thousand, each of which
 * is checked, every reading of its characters counting.
 */
async function titlesByPinyin(db: PoemConnection, spelled: SpelledQuery, signal?: AbortSignal): Promise<number[]> {
  let candidates: number[] = [];
  for (const initials of spelled.initials) candidates = appendNewIds(candidates, [...(await titlesByInitials(db, initials))]);
  if (candidates.length === 0) return [];
  const [matches, { score }] = await Promise.all([loadPinyinMatcher(), popularityOf(db)]);
  const found: { id: number; rank: number }[] = [];
  for (let at = 0; at < candidates.length; at += PINYIN_SLICE) {
    signal?.throwIfAborted();
    const slice = candidates.slice(at, at + PINYIN_SLICE);
    for (const [rowid, held] of jsonRows((await db.query('titlesOfIds', [JSON.stringify(slice)]))[0]?.titles)) {
      const title = text(held);
      const run = matches(title, spelled);
      if (run) found.push({ id: Number(rowid), rank: runRank(run, title) });
    }
  }
  return found.sort((a, b) => a.rank - b.rank || (score[b.id] ?? 0) - (score[a.id] ?? 0) || a.id - b.id).map((hit) => hit.id);
}

/** The poets whose names hold the query's syllables: a whole name first, then one it begins, then those with more poems. */
async function poetsByPinyin(poets: readonly HeldPoet[], spelled: SpelledQuery): Promise<HeldPoet[]> {
  const candidates = poets.filter((poet) => spelled.initials.some((initials) => poet.initials?.includes(initials)));
  if (candidates.length === 0) return [];
  const matches = await loadPinyinMatcher();
  return candidates
    .flatMap((poet) => {
      const run = matches(poet.name, spelled);
      return run ? [{ poet, rank: runRank(run, poet.name) }] : [];
    })
    .sort((a, b) => a.rank - b.rank || b.poet.poems - a.poet.poems || a.poet.id - b.poet.id)
    .map(({ poet }) => poet);
}

// A poem's place in its series, after its title: " 其一", " 其十二".
const SERIES_PLACE = / 其[〇零一二三四五六七八九十百千]+$/u;

/** 0 where the run is the whole of `text` (a series' place aside), 1 where it begins it, 2 where it stands within. */
function runRank(run: readonly number[], text: string): number {
  if (run[0] !== 0) return 2;
  return run.length === text.replace(SERIES_PLACE, '').length ? 0 : 1;
}

/** One row per name, where it stood, with every dynasty of the name in order. */
function oneRowPerName(poets: readonly HeldPoet[], dynastyOrder: ReadonlyMap<string, number>): PoetHit[] {
  const byName = new Map<string, PoetHit>();
  for (const poet of poets) {
    const row = byName.get(poet.name);
    if (row) row.dynasties.push(poet.dynasty);
    else byName.set(poet.name, { id: poet.id, name: poet.name, dynasty: poet.dynasty, dynasties: [poet.dynasty], poems: poet.poems });
  }
  const place = (dynasty: string) => dynastyOrder.get(dynasty) ?? Infinity;
  return [...byName.values()].map((row) => {
    const dynasties = [...new Set(row.dynasties)].sort((a, b) => place(a) - place(b));
    return { ...row, dynasty: dynasties[0] ?? '', dynasties };
  });
}

/** The poems with `ids`, in that order; ids the database does not hold are left out. */
export async function poemsWithIds(db: PoemConnection, ids: readonly number[]): Promise<PoemHit[]> {
  if (ids.length === 0) return [];
  const variantsOf = variantsOfPoems(db, ids).catch((error: unknown) => {
    reportFailure('read the other readings of a page of results', error);
    return new Map<number, PoemVariant[]>();
  });
  // Each poem under its own dynasty where the database stores it (佚名's Song ci under 宋), else its poet's first.
  const statement = (await poetTablesOf(db)).dynasties ? 'poemsWithIdsOwnDynasty' : 'poemsWithIds';
  const [rows, variants] = await Promise.all([db.query(statement, [JSON.stringify(ids)]), variantsOf]);
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const hit: PoemHit = { id, poet: text(row.ZuoZhe), title: text(row.ShiCiBiaoTi), dynasty: text(row.ChaoDai), text: text(row.ShiCiNeiRong) };
    const own = variants.get(id);
    return [own ? { ...hit, variants: own } : hit];
  });
}

/** The poems that show the query, in the order they are shown; where only the first ones were checked, the way to the rest. */
interface OwnMatches {
  ids: number[];
  rest?: (db: PoemConnection, signal?: AbortSignal) => Promise<number[]>;
}

// A first page and a little more: what the first answer waits for, unless
// it has a row to show once the first slice is checked (a famous title or
// line is among the most popular candidates, and 江雪 has a few matches among
// a thousand): the rows found are drawn, and the rest come after them, as
// they are less popular.
const FIRST_MATCHES = 24;
// Candidates checked at a time: the first slice small, as most first pages
// are found among the first few dozen of the popular ones; later slices
// larger, each one read of the worker, and a keystroke waits for one at most.
const FIRST_SLICE = 48;
const LARGEST_SLICE = 256;
// The rest is checked in small slices behind the rows drawn: a keystroke's
// own reads wait for one slice at most.
const REST_SLICE = 64;

async function literalMatches(db: PoemConnection, query: string, indexed: boolean, rowsAbove: boolean, signal?: AbortSignal): Promise<OwnMatches> {
  const characters = [...new Set([...query].filter(isIndexedCharacter))];
  if (indexed && characters.length === 0 && ASCII_TEXT.test(query)) {
    // Letters, digits or marks, with whatever else ("jing ye si", "jìng yè sī"): only the few poems that hold such a character can match.
    const [poems, popularity] = await Promise.all([asciiPoemsOf(db), popularityOf(db)]);
    return { ids: asciiMatches(poems, query, popularity.score) };
  }
  if (!indexed || characters.length === 0) {
    return { ids: idsOf(await db.query(indexed ? 'matchesByScan' : 'matchesByPlainScan', [query])) };
  }
  const codes = JSON.stringify(characters.map((character) => character.charCodeAt(0)));
  const [inTexts, inTitles, popularity] = await Promise.all([
    db.query('textPostingsOf', [codes]).then((rows) => holdingAll(rows, characters.length)),
    db.query('titlePostingsOf', [codes]).then((rows) => holdingAll(rows, characters.length)),
    popularityOf(db),
  ]);
  const candidates = union(inTexts, inTitles);
  if (candidates.length === 0) return { ids: [] };
  // Exact titles first, a series' place and all ("出塞 其一" for 出塞); a title's
  // initials are never longer than the title, so few are asked about.
  const mayBeExact = titlesShortEnough(inTitles, popularity, [...query].length);
  const exact = mayBeExact.length === 0 ? [] : idsOf(await db.query('exactTitlesAmong', [query, JSON.stringify(mayBeExact)]));
  const ordered = inPopularityOrder(candidates, popularity);
  // A poem that holds the one character of the query holds the query: the
  // order of the rest needs only the popularity, not the poems.
  if ([...query].length === 1) return { ids: appendNewIds(exact, ordered) };
  // A phrase: the candidates are checked in the order they are shown, until
  // a first page is found; the rest is checked when it is asked for.
  const found = [...exact];
  let checked = 0;
  const enough = () => found.length >= FIRST_MATCHES || (checked >= FIRST_SLICE && (found.length > 0 || rowsAbove));
  for (let slice = FIRST_SLICE; checked < ordered.length && !enough(); slice = Math.min(slice * 2, LARGEST_SLICE)) {
    signal?.throwIfAborted();
    found.push(...(await matchesIn(db, query, ordered.slice(checked, checked + slice))));
    checked += slice;
  }
  const firstIds = appendNewIds(exact, found.slice(exact.length));
  if (checked >= ordered.length) return { ids: firstIds };
  return {
    ids: firstIds,
    rest: async (restDb, restSignal) => {
      const more: number[] = [];
      for (let at = checked; at < ordered.length; at += REST_SLICE) {
        restSignal?.throwIfAborted();
        more.push(...(await matchesIn(restDb, query, ordered.slice(at, at + REST_SLICE))));
      }
      return appendNewIds([...firstIds], more);
    },
  };
}

/** The ids among `ids` of the poems whose title or text holds `query`, in the order given. */
async function matchesIn(db: PoemConnection, query: string, ids: readonly number[]): Promise<number[]> {
  return ids.length === 0 ? [] : idsOf(await db.query('matchesInOrder', [query, JSON.stringify(ids)]));
}

/**
 * The poems of `ids` whose titles may be `length` characters long, or that
 * with a place in a series after it: a title's initials are never longer
 * than the title.
 */
function titlesShortEnough(ids: readonly number[], popularity: Popularity, length: number): readonly number[] {
  const { initialsLength } = popularity;
  if (!initialsLength) return ids;
  return ids.filter((id) => {
    const held = initialsLength[id] ?? 0;
    return !(held > length) || (held >= length + 2 && held <= length + SERIES_PLACE_INITIALS);
  });
}

// Each working copy's popularity and titles' initials, read once (some
// 3.5 MB held), where looking up each of tens of thousands of candidates in the
// database would take a tenth of a second. With them: every poem in the order
// a one-character query shows them (the more popular first, then by id), so
// that the tens of thousands of poems holding a common character are put in
// order in one pass over that list rather than sorted; the titles found by
// their initials without a pass over the table; and a one-character query's
// exact titles looked for among the few one-character titles, not among the
// thousands that hold the character.
export interface Popularity {
  score: { [id: number]: number | undefined };
  order: readonly number[];
  /** Null where a file's initials cannot be held one line a poem: the database then matches them. */
  initials?: TitleInitials | null;
  initialsLength?: { [id: number]: number | undefined };
}

const popularityOf = perWorkingCopy(async (db): Promise<Popularity> => {
  const [row] = await db.query('allPopularity');
  const ids = parseNumbers(row?.ids);
  const scores = parseNumbers(row?.scores);
  const initials = TitleInitials.from(ids, typeof row?.initials === 'string' ? row.initials : '');
  let largest = 0;
  for (const id of ids) if (id > largest) largest = id;
  // Ids are 1 to n in the tool's files; another file's could be sparse.
  const dense = largest <= 2 * ids.length + 1024;
  const score: Popularity['score'] = dense ? new Int32Array(largest + 1) : {};
  // Clamped, a length only ever reads short: a title is then checked, never passed over.
  const initialsLength: NonNullable<Popularity['initialsLength']> = dense ? new Uint8ClampedArray(largest + 1) : {};
  ids.forEach((id, index) => {
    score[id] = scores[index] ?? 0;
    initialsLength[id] = initials?.lengthAt(index) ?? 0;
  });
  return { ...popularityFrom(score, ids), initials, initialsLength };
});

interface HeldPoets {
  poets: HeldPoet[];
  /** Each dynasty's place in the dynasties' table; empty on a file without one. */
  dynastyOrder: ReadonlyMap<string, number>;
}

// Every poet, some 6,500 with their counts and initials: a poet's count in
// the database cost a look-up in the poets' index, or a scan of the poems
// in a file without one, for each poet found.
const poetsOf = perWorkingCopy(async (db): Promise<HeldPoets> => {
  const [poets, counts, initials, dynasties] = await Promise.all([
    db.query('allPoets').then(([row]) => jsonRows(row?.poets)),
    hasNameLists(db).then(async (listed) => jsonRows((await db.query(listed ? 'poemsPerListedPoet' : 'poemsPerPoet'))[0]?.counts)),
    hasSearchTables(db).then(async (indexed) => (indexed ? jsonRows((await db.query('allPoetInitials'))[0]?.initials) : [])),
    // The bare schema has no dynasties' table: a name's dynasties then keep the poets' order.
    db.query('allDynasties').catch(() => []),
  ]);
  const poemsOf = new Map(counts.map(([name, poems]) => [text(name), Number(poems)]));
  const initialsOf = new Map(initials.map(([id, held]) => [Number(id), text(held)]));
  const held = poets.map(([rowid, name, dynasty]) => {
    const id = Number(rowid);
    const poet: HeldPoet = { id, name: text(name), dynasty: text(dynasty), poems: poemsOf.get(text(name)) ?? 0 };
    const initialsHeld = initialsOf.get(id);
    return initialsHeld === undefined ? poet : { ...poet, initials: initialsHeld };
  });
  return { poets: held, dynastyOrder: new Map(dynasties.map((row, place) => [text(row.Name), place])) };
});

/** The rows of a JSON array of arrays, as a statement above gives them; anything else is left out. */
function jsonRows(value: unknown): unknown[][] {
  return jsonItems(value).filter((row): row is unknown[] => Array.isArray(row));
}

// The poems that hold ASCII, held whole: a few hundred, some 50,000 characters.
const asciiPoemsOf = perWorkingCopy(async (db): Promise<AsciiPoem[]> => {
  const [row] = await db.query('asciiPoemTexts');
  return jsonRows(row?.poems).map(([id, title, poem]) => ({ id: Number(id), title: text(title), text: text(poem) }));
});

export function popularityFrom(score: Popularity['score'], ids: readonly number[]): Popularity {
  return { score, order: [...ids].sort(byPopularity(score)) };
}

const byPopularity =
  (score: Popularity['score']) =>
  (a: number, b: number): number =>
    (score[b] ?? 0) - (score[a] ?? 0) || a - b;

// Fewer candidates than this are sorted; more are picked out of the whole order.
const SORTED_AT_MOST = 2048;

/** `ids` (distinct), the more popular first, then by id. */
export function inPopularityOrder(ids: readonly number[], popularity: Popularity): number[] {
  const { order } = popularity;
  if (ids.length <= SORTED_AT_MOST) return [...ids].sort(byPopularity(popularity.score));
  // A mark per id: a Set of tens of thousands would cost as much as the sort.
  let largest = 0;
  for (let i = 0; i < ids.length; i++) if (ids[i]! > largest) largest = ids[i]!;
  const wanted = new Uint8Array(largest + 1);
  for (let i = 0; i < ids.length; i++) wanted[ids[i]!] = 1;
  const ordered = new Array<number>(ids.length);
  let found = 0;
  for (let i = 0; i < order.length && found < ids.length; i++) {
    const id = order[i]!;
    if (wanted[id] === 1) ordered[found++] = id;
  }
  // A foreign file's popularity may leave poems out: then they are all sorted.
  return found === ids.length ? ordered : [...ids].sort(byPopularity(popularity.score));
}

function parseNumbers(value: unknown): number[] {
  return jsonItems(value).filter((n): n is number => Number.isInteger(n));
}

/** The items of a JSON array given as text; none for anything else. */
function jsonItems(value: unknown): unknown[] {
  if (typeof value !== 'string') return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? parsed : [];
}

// Few enough candidates for the database to check: the remaining lists need
// not be decoded. A candidate costs the database a poem's page, and on a cold
// copy a few hundred of them take longer than decoding the longest list.
const FEW_CANDIDATES = 16;

/**
 * The ids in every one of the posting lists, or none when a character has no
 * list. The shortest lists are read first, and once few ids are left the
 * rest are not read: the database checks the candidates anyway, and a long
 * pasted text would otherwise decode millions of ids.
 */
function holdingAll(rows: Row[], wanted: number): number[] {
  if (rows.length < wanted) return [];
  const blobs = rows.map((row) => (row.poems instanceof Uint8Array ? row.poems : new Uint8Array())).sort((a, b) => a.byteLength - b.byteLength);
  let ids = decodePostings(blobs[0] ?? new Uint8Array());
  for (let i = 1; i < blobs.length && ids.length > FEW_CANDIDATES; i++) ids = intersect(ids, decodePostings(blobs[i]!));
  return ids;
}

function intersect(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let j = 0;
  for (const id of a) {
    while (j < b.length && b[j]! < id) j++;
    if (j < b.length && b[j] === id) out.push(id);
  }
  return out;
}

function union(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]! < b[j]!)) out.push(a[i++]!);
    else if (i >= a.length || b[j]! < a[i]!) out.push(b[j++]!);
    else {
      out.push(a[i++]!);
      j++;
    }
  }
  return out;
}

function appendNew<T>(first: readonly T[], more: readonly T[], key: (item: T) => number): T[] {
  const seen = new Set(first.map(key));
  return [...first, ...more.filter((item) => !seen.has(key(item)))];
}

/**
 * The ids of `first`, then those of `more` not among them; either list may
 * be given back extended. A common character's tens of thousands of matches
 * are marked in an array, not put in a Set, and not copied: a Set of them
 * cost more than the search's queries.
 */
function appendNewIds(first: number[], more: number[]): number[] {
  if (more.length === 0) return first;
  if (first.length === 0) return more;
  let largest = 0;
  for (const id of first) if (id > largest) largest = id;
  const seen = new Uint8Array(largest + 1);
  for (const id of first) seen[id] = 1;
  for (const id of more) if (!(id <= largest && seen[id] === 1)) first.push(id);
  return first;
}

function idsOf(rows: Row[]): number[] {
  return parseNumbers(rows[0]?.ids);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

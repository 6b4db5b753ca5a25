// The corpus as 飞花令 plays it: whether a typed line is a real line of a
// real poem, the real lines nearest one that is not, and the lines the app
// answers with. A line is a clause (or a run of consecutive clauses) of a
// poem's text, or of one of its other readings (一作), compared on its
// characters alone.
import type { Row } from './protocol/types';
import type { VerseSource } from '../verse/composedVerse';
import type { PoemConnection } from './poemConnection';
import { perWorkingCopy } from './perWorkingCopy';
import { SqlHelper } from './SqlHelper';
import { hasVariants, poemsByVariant, variantsOfPoems } from './variants';
import { bareLine, clausesOf, lineDistance } from '../verse/lineCheck';
import { decodePostings, isIndexedCharacter } from '../verse/verseIndex';

/** A real line, as bare characters, with the poem it stands in. */
export interface CorpusLine {
  line: string;
  source: VerseSource;
  /** Found in another reading of the poem (一作), not in its text as shown. */
  variant?: boolean;
}

/** Whether the working copy has the character index: without it, poems are scanned. */
const hasCharacterIndex = perWorkingCopy((db) => db.query('verseIndexesPresent').then(([row]) => Number(row?.characters ?? 0) > 0));

// Candidates read at a time: a slice of poems is one read of the worker.
const SLICE = 64;
// A scan of the bare schema reads this many matching poems at a time.
const SCAN_PAGE = 256;
// The most clauses a typed line may join: a couplet, or a line of a 词 cut by its marks.
const MOST_CLAUSES = 4;

/** A poem row as the line statements give it. */
interface LinePoem {
  id: number;
  poet: string;
  title: string;
  text: string;
}

function linePoemOf(row: Row): LinePoem {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id: Number(row.id), poet: text(row.ZuoZhe), title: text(row.ShiCiBiaoTi), text: text(row.ShiCiNeiRong) };
}

const sourceOf = (poem: LinePoem): VerseSource => ({ id: poem.id, poet: poem.poet, title: poem.title });

/** The clauses of a text, each as bare characters. */
export function bareClausesOf(text: string): string[] {
  return clausesOf(text).map(bareLine).filter((clause) => clause !== '');
}

/** Whether `line` (bare) is a clause of `text`, or a run of its consecutive clauses. */
export function isLineOf(text: string, line: string): boolean {
  if (line === '') return false;
  const clauses = bareClausesOf(text);
  for (let start = 0; start < clauses.length; start++) {
    let run = '';
    for (let end = start; end < clauses.length && end < start + MOST_CLAUSES; end++) {
      run += clauses[end];
      if (run === line) return true;
      if (run.length >= line.length) break;
    }
  }
  return false;
}

/**
 * The ids in every one of the character lists of `characters`, ascending,
 * from the index; the shortest lists first, and once few ids are left the
 * rest are not read (the poems are checked anyway).
 */
async function poemsHoldingAll(db: PoemConnection, characters: readonly string[]): Promise<number[]> {
  const codes = [...new Set(characters.filter(isIndexedCharacter).map((character) => character.charCodeAt(0)))];
  if (codes.length === 0) return [];
  const rows = await db.query('textPostingsOf', [JSON.stringify(codes)]);
  if (rows.length < codes.length) return [];
  const lists = rows.map((row) => (row.poems instanceof Uint8Array ? row.poems : new Uint8Array())).sort((a, b) => a.byteLength - b.byteLength);
  let ids = decodePostings(lists[0]!);
  for (let i = 1; i < lists.length && ids.length > 16; i++) ids = intersect(ids, decodePostings(lists[i]!));
  return ids;
}

function intersect(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let j = 0;
  for (const id of a) {
    while (j < b.length && b[j]! < id) j++;
    if (b[j] === id) out.push(id);
  }
  return out;
}

async function poemsAmong(db: PoemConnection, ids: readonly number[]): Promise<LinePoem[]> {
  return ids.length === 0 ? [] : (await db.query('linePoemsAmong', [JSON.stringify(ids)])).map(linePoemOf);
}

/** Pages through the poems whose text holds `text` literally, in stored order, until `visit` says it has had enough. */
async function scanPoems(db: PoemConnection, text: string, visit: (poems: LinePoem[]) => boolean, most = Infinity): Promise<void> {
  let after = 0;
  for (let read = 0; read < most; read += SCAN_PAGE) {
    const poems = (await db.query('linePoemsByScan', [text, after, SCAN_PAGE])).map(linePoemOf);
    if (poems.length === 0 || visit(poems) || poems.length < SCAN_PAGE) return;
    after = poems[poems.length - 1]!.id;
  }
}

/** A stretch of the typed line that any poem holding it as a line holds as it stands: its first clause as typed, at most four characters of it. */
function literalKey(typed: string): string {
  const first = bareClausesOf(typed)[0] ?? '';
  return [...first].slice(0, 4).join('');
}

/**
 * The poems a reader knows best, which the game looks at first: ids in the
 * order they are preferred (the famous poems), then every other poem by its
 * popularity (its id, as the tool stores the more popular first).
 */
export type PreferredPoems = readonly number[];

/** `ids` with those of `preferred` first, in its order, then the rest ascending. */
function inPreferredOrder(ids: readonly number[], preferred: PreferredPoems): number[] {
  const rank = new Map(preferred.map((id, i) => [id, i]));
  return [...ids].sort((a, b) => (rank.get(a) ?? Infinity) - (rank.get(b) ?? Infinity) || a - b);
}

/**
 * Where `typed` (simplified already) stands as a real line: the best known
 * poem that has it as a clause or run of clauses, else one whose other
 * reading has it. Null where none does.
 */
export async function findLine(db: PoemConnection, typed: string, preferred: PreferredPoems = []): Promise<CorpusLine | null> {
  const line = bareLine(typed);
  if (line === '') return null;
  const own = await findInTexts(db, typed, line, preferred);
  if (own) return own;
  if (!(await hasVariants(db))) return null;
  const ids = await poemsByVariant(db, literalKey(typed), false);
  const variants = await variantsOfPoems(db, ids);
  const holding = ids.filter((id) => variants.get(id)?.some((variant) => variant.kind === 'text' && isLineOf(variant.text, line)));
  const [poem] = await poemsAmong(db, holding.slice(0, 1));
  return poem ? { line, source: sourceOf(poem), variant: true } : null;
}

async function findInTexts(db: PoemConnection, typed: string, line: string, preferred: PreferredPoems): Promise<CorpusLine | null> {
  let found: LinePoem | undefined;
  const characters = [...line];
  if ((await hasCharacterIndex(db)) && characters.some(isIndexedCharacter)) {
    const ids = inPreferredOrder(await poemsHoldingAll(db, characters), preferred);
    for (let at = 0; at < ids.length && !found; at += SLICE) {
      found = (await poemsAmong(db, ids.slice(at, at + SLICE))).find((poem) => isLineOf(poem.text, line));
    }
  } else {
    // Without the index, the best known poems are looked at before the scan.
    found = (await poemsAmong(db, preferred)).find((poem) => isLineOf(poem.text, line));
    const key = literalKey(typed);
    if (!found && key !== '') await scanPoems(db, key, (poems) => Boolean((found = poems.find((poem) => isLineOf(poem.text, line)))));
  }
  return found ? { line, source: sourceOf(found) } : null;
}

// Poems looked through for lines near one not found.
const NEAR_CANDIDATES = 512;

/**
 * The real lines nearest `typed` (one not found): those that differ by a
 * character or two (a third of the line at most), the ones `accepts` takes
 * first, then the nearest, then the more popular. A line one character off
 * keeps one half of the typed line whole, so the candidates are the poems
 * that hold either half.
 */
export async function nearestLines(db: PoemConnection, typed: string, accepts: (line: string) => boolean, limit = 3, preferred: PreferredPoems = []): Promise<CorpusLine[]> {
  const rank = new Map(preferred.map((id, i) => [id, i]));
  const known = (id: number) => rank.get(id) ?? preferred.length + id;
  const characters = [...bareLine(typed)];
  if (characters.length < 2) return [];
  const half = Math.ceil(characters.length / 2);
  const [first, second] = [characters.slice(0, half), characters.slice(half)];
  const line = characters.join('');
  const most = Math.max(1, Math.floor(characters.length / 3));
  const near: (CorpusLine & { distance: number; taken: boolean })[] = [];
  const seen = new Set<string>();
  const look = (poems: readonly LinePoem[]) => {
    for (const poem of poems) {
      for (const clause of bareClausesOf(poem.text)) {
        if (seen.has(clause) || Math.abs(clause.length - line.length) > most) continue;
        const distance = lineDistance(clause, line);
        if (distance === 0 || distance > most) continue;
        seen.add(clause);
        near.push({ line: clause, source: sourceOf(poem), distance, taken: accepts(clause) });
      }
    }
  };
  if ((await hasCharacterIndex(db)) && characters.some(isIndexedCharacter)) {
    const [a, b] = await Promise.all([poemsHoldingAll(db, first), poemsHoldingAll(db, second)]);
    const ids = inPreferredOrder([...new Set([...a, ...b])], preferred).slice(0, NEAR_CANDIDATES);
    for (let at = 0; at < ids.length; at += SLICE * 2) look(await poemsAmong(db, ids.slice(at, at + SLICE * 2)));
  } else {
    let after = 0;
    for (let read = 0; read < NEAR_CANDIDATES; read += SCAN_PAGE) {
      const poems = (await db.query('linePoemsHoldingEitherByScan', [first.join(''), second.join(''), after, SCAN_PAGE])).map(linePoemOf);
      look(poems);
      if (poems.length < SCAN_PAGE) break;
      after = poems[poems.length - 1]!.id;
    }
  }
  return near
    .sort((x, y) => Number(y.taken) - Number(x.taken) || x.distance - y.distance || known(x.source.id) - known(y.source.id))
    .slice(0, limit)
    .map(({ line: each, source }) => ({ line: each, source }));
}

// The app answers with one of the few most popular lines it may give, drawn at random, so that games differ.
const ANSWER_CHOICES = 5;

/**
 * The app's side of one game of 飞花令 on one character: real lines that
 * hold it, those of the best known poems first (`preferred`), then the
 * more popular. The lines of the poems read so far are kept for the whole
 * game; more are read as the game uses them up.
 */
export class LineDraw {
  private preferredRead = false;
  private ids: readonly number[] | null = null;
  private read = 0;
  private scannedTo = 0;
  private exhausted = false;
  private readonly pool: CorpusLine[] = [];
  private readonly pooled = new Set<string>();

  constructor(
    readonly character: string,
    private readonly random: () => number = Math.random,
    private readonly preferred: (db: PoemConnection) => Promise<PreferredPoems> = async () => [],
  ) {}

  /** A line `accepts` takes (one not used yet, at the strict place), or null where the corpus has none left. */
  async next(db: PoemConnection, accepts: (line: string) => boolean): Promise<CorpusLine | null> {
    for (;;) {
      const choices = this.pool.filter((line) => accepts(line.line)).slice(0, ANSWER_CHOICES);
      if (choices.length === ANSWER_CHOICES || (this.exhausted && choices.length > 0)) return choices[Math.floor(this.random() * choices.length)]!;
      if (this.exhausted) return null;
      await this.readMore(db);
    }
  }

  private add(poems: readonly LinePoem[]): void {
    for (const poem of poems) {
      for (const clause of bareClausesOf(poem.text)) {
        if (!clause.includes(this.character) || this.pooled.has(clause)) continue;
        this.pooled.add(clause);
        this.pool.push({ line: clause, source: sourceOf(poem) });
      }
    }
  }

  private async readMore(db: PoemConnection): Promise<void> {
    if (!this.preferredRead) {
      this.preferredRead = true;
      this.add((await poemsAmong(db, await this.preferred(db))).filter((poem) => poem.text.includes(this.character)));
      return;
    }
    if (!isIndexedCharacter(this.character) || !(await hasCharacterIndex(db))) {
      const poems = (await db.query('linePoemsByScan', [this.character, this.scannedTo, SCAN_PAGE])).map(linePoemOf);
      this.add(poems);
      if (poems.length < SCAN_PAGE) this.exhausted = true;
      else this.scannedTo = poems[poems.length - 1]!.id;
      return;
    }
    if (!this.ids) {
      const [row] = await db.query('poemsHoldingCharacter', [this.character.charCodeAt(0)]);
      this.ids = row && row.poems instanceof Uint8Array ? decodePostings(row.poems) : [];
    }
    // Ids ascend as the tool stores the poems: the more popular first.
    const slice = this.ids.slice(this.read, this.read + SLICE);
    this.read += slice.length;
    this.add(await poemsAmong(db, slice));
    if (this.read >= this.ids.length) this.exhausted = true;
  }
}

/** Runs `work` on a hold of the shared connection to the poem database. */
export async function onPoemDatabase<T>(work: (db: PoemConnection) => Promise<T>): Promise<T> {
  const db = await SqlHelper.openSQLite();
  try {
    return await work(db);
  } finally {
    db.release();
  }
}

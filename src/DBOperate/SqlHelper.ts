import { buildSettings } from '../buildSettings';
import type { ConnectionLease, Row, SqlValue } from '../platform/database/types';
import type { FileSystem } from '../platform/files/FileSystem';
import { parentOf } from '../platform/files/FileSystem';
import { service } from '../platform/services';
import type { StatementName } from './statements';
import { decodePostings, isIndexedCharacter, RandomOrder } from './verseIndex';
import { assertLineLength, escapeLike, formWordOf, lineAtPlace, lineWithHead, lineWithTail, placeSequence } from './verseRules';

export const POEM_DB_ASSET = ['assets', 'db', 'Poem.db'].join('/');
export const WORKING_COPY_NAME = 'demo_asset_example.db';
export const COPY_LOG_LINE = 'Creating new copy from asset';

/** A poem record: one row of `shici`. */
export type PoemRecord = Row;

// Remembered per file system, so a test or a second platform starts afresh.
const databasesDirectories = new WeakMap<FileSystem, Promise<string>>();
const provisioning = new WeakMap<FileSystem, Promise<string>>();

function databasesDirectory(files: FileSystem): Promise<string> {
  let directory = databasesDirectories.get(files);
  if (!directory) {
    directory = files.databasesDirectory();
    databasesDirectories.set(files, directory);
    directory.catch(() => databasesDirectories.delete(files));
  }
  return directory;
}

function textColumn(rows: Row[], column: string): string[] {
  return rows.map((row) => {
    const value = row[column];
    if (typeof value !== 'string') throw new TypeError(`column ${column} holds ${value === null ? 'null' : typeof value}, not text`);
    return value;
  });
}

/** The poem database: provisioning, opening and the catalogue queries. */
export class SqlHelper {
  /** Makes sure the working copy exists, copying it from the asset once. */
  static copyDatabase(): Promise<string> {
    const files = service('files');
    // Callers that arrive while a check or copy runs share it, so concurrent
    // first queries copy the asset once.
    let pending = provisioning.get(files);
    if (!pending) {
      pending = provideWorkingCopy(files).finally(() => provisioning.delete(files));
      provisioning.set(files, pending);
    }
    return pending;
  }

  /** A hold on the shared connection to the working copy; release it when done. */
  static async openSQLite(): Promise<ConnectionLease> {
    const path = await SqlHelper.copyDatabase();
    return service('database').open(path, buildSettings.dbPassphrase);
  }

  static getChao(): Promise<string[]> {
    return withConnection(async (db) => textColumn(await db.query('allDynasties'), 'Name'));
  }

  static getArtistFrom(dynasty: string): Promise<string[]> {
    return withConnection(async (db) => textColumn(await db.query('poetsOfDynasty', [dynasty]), 'Name'));
  }

  static poemFromArtist(poet: string): Promise<string[]> {
    return withConnection(async (db) => textColumn(await db.query('poemsOfPoet', [poet]), 'ShiCiBiaoTi'));
  }

  static poemFromArtistAndName(poet: string, title: string): Promise<PoemRecord[]> {
    return withConnection(async (db) => (await db.query('firstPoemOfPoetAndTitle', [poet, title])).slice(0, 1));
  }

  /**
   * A clause of a random poem whose form contains `formWord` (an empty word
   * still asks for a form) with `character` at index `place`; "" when none.
   */
  static async getTheRightSentenceByStringAndLongString(character: string, formWord: string, place: number): Promise<string> {
    const pattern = `${'_'.repeat(place)}${escapeLike(character)}%`;
    return closingAfter(async (db) => {
      const text = await pickVerseText(db, character, { full: 'verseAtPlace', among: 'verseAtPlaceAmong', params: [pattern, escapeLike(formWord)] });
      return text === null ? '' : lineAtPlace(text, character, place);
    });
  }

  /**
   * A clause of a random poem that begins (`isPre`) or ends with `character`;
   * an empty `formWord` admits every poem, forms or not. "" when none.
   */
  static async getTheRightSentenceByStringAndLongStringFinal(character: string, formWord: string, isPre: boolean): Promise<string> {
    const statement: StatementName = isPre
      ? formWord ? 'verseAtHeadOfForm' : 'verseAtHead'
      : formWord ? 'verseAtTailOfForm' : 'verseAtTail';
    const params = formWord ? [escapeLike(character), escapeLike(formWord)] : [escapeLike(character)];
    return closingAfter(async (db) => {
      const text = await pickVerseText(db, character, { full: statement, among: AMONG[statement], params });
      if (text === null) return '';
      return isPre ? lineWithHead(text, character) : lineWithTail(text, character);
    });
  }

  /**
   * One line per UTF-16 code unit of `text`, each holding it at the place the
   * middle (1), increasing (2) or decreasing (3) placement gives; "" where none.
   */
  static async getTheRightSentenceByString(text: string, lineLength: number, placement: number): Promise<string[]> {
    const places = placeSequence(lineLength, placement, text.length);
    const formWord = formWordOf(lineLength);
    // Held across the batch, so the close after each search takes effect once, at its end.
    const hold = await SqlHelper.openSQLite();
    try {
      const lines: string[] = [];
      for (let i = 0; i < text.length; i++) {
        lines.push(await SqlHelper.getTheRightSentenceByStringAndLongString(text.charAt(i), formWord, places[i]));
      }
      return lines;
    } finally {
      hold.release();
    }
  }

  /** One line per UTF-16 code unit of `text`, beginning (`isPre`) or ending with it; "" where none. */
  static async getTheRightSentenceByStringAndLongStringAndIsPre(text: string, lineLength: number, isPre: boolean): Promise<string[]> {
    assertLineLength(lineLength);
    const formWord = formWordOf(lineLength);
    // Held across the batch, as for the place search above.
    const hold = await SqlHelper.openSQLite();
    try {
      const lines: string[] = [];
      for (let i = 0; i < text.length; i++) {
        lines.push(await SqlHelper.getTheRightSentenceByStringAndLongStringFinal(text.charAt(i), formWord, isPre));
      }
      return lines;
    } finally {
      hold.release();
    }
  }
}

const AMONG = {
  verseAtHead: 'verseAtHeadAmong',
  verseAtHeadOfForm: 'verseAtHeadOfFormAmong',
  verseAtTail: 'verseAtTailAmong',
  verseAtTailOfForm: 'verseAtTailOfFormAmong',
} as const satisfies Partial<Record<StatementName, StatementName>>;

interface VerseQuery {
  /** The search over every poem, with its bound values. */
  full: StatementName;
  /** The same condition over candidate ids. */
  among: StatementName;
  params: SqlValue[];
}

// Candidates are tried in random order, in batches that grow by this factor.
const FIRST_BATCH = 32;
const BATCH_GROWTH = 4;

// Whether a working copy carries the index; the app never changes the file.
const indexedCopies = new Map<string, boolean>();

/** The poems that hold `character`, from the database's index; null when it has none. */
async function poemsHolding(db: ConnectionLease, character: string): Promise<number[] | null> {
  let indexed = indexedCopies.get(db.path);
  if (indexed === undefined) {
    const [row] = await db.query('verseIndexPresent');
    indexed = Number(row?.present ?? 0) > 0;
    indexedCopies.set(db.path, indexed);
  }
  if (!indexed) return null;
  const [row] = await db.query('poemsHoldingCharacter', [character.charCodeAt(0)]);
  return row && row.poems instanceof Uint8Array ? decodePostings(row.poems) : [];
}

/**
 * The text of one poem picked at random among those the search's condition
 * admits. With the character index the condition is tried on the poems that
 * hold the character, in random order, and the first that passes is taken:
 * every admitted poem is as likely as in a pick among all poems.
 */
async function pickVerseText(db: ConnectionLease, character: string, query: VerseQuery): Promise<string | null> {
  const candidates = isIndexedCharacter(character) ? await poemsHolding(db, character) : null;
  if (candidates === null) return firstText(await db.query(query.full, query.params));
  const order = new RandomOrder(candidates);
  const [first, second = ''] = query.params;
  for (let size = FIRST_BATCH; order.remaining > 0; size *= BATCH_GROWTH) {
    const batch = order.next(size);
    const rows = await db.query(query.among, [first, second, JSON.stringify(batch)]);
    if (rows.length === 0) continue;
    const rank = new Map(batch.map((id, index) => [id, index]));
    const chosen = rows.reduce((best, row) => ((rank.get(Number(row.ID)) ?? Infinity) < (rank.get(Number(best.ID)) ?? Infinity) ? row : best));
    return firstText([chosen]);
  }
  return null;
}

/** The text of the one row a verse search gives, or null when none came back. */
function firstText(rows: Row[]): string | null {
  return rows.length ? textColumn(rows.slice(0, 1), 'ShiCiNeiRong')[0] : null;
}

// Not awaited: the caller's answer does not depend on the close, and the
// layer closes only once the last holder is done.
function askToClose(db: ConnectionLease): void {
  db.close().catch(() => undefined);
}

async function closingAfter<T>(work: (db: ConnectionLease) => Promise<T>): Promise<T> {
  const db = await SqlHelper.openSQLite();
  try {
    return await work(db);
  } finally {
    askToClose(db);
  }
}

async function withConnection<T>(work: (db: ConnectionLease) => Promise<T>): Promise<T> {
  const db = await SqlHelper.openSQLite();
  try {
    return await work(db);
  } finally {
    db.release();
  }
}

async function provideWorkingCopy(files: FileSystem): Promise<string> {
  const directory = await databasesDirectory(files);
  const path = `${directory}${directory.endsWith(files.separator) ? '' : files.separator}${WORKING_COPY_NAME}`;
  if (await files.exists(path)) return path;
  service('log').write(COPY_LOG_LINE);
  try {
    await files.createDirectory(parentOf(path, files.separator));
  } catch {
    // A real problem shows in the write below.
  }
  const bytes = await service('assets').load(POEM_DB_ASSET);
  // Written under another name and moved once complete, so an interrupted
  // copy is never taken for the working copy.
  const partial = `${path}.part`;
  await files.writeFile(partial, bytes);
  await files.rename(partial, path);
  return path;
}

import { buildSettings } from '../buildSettings';
import type { ConnectionLease, Row } from '../platform/database/types';
import type { FileSystem } from '../platform/files/FileSystem';
import { parentOf } from '../platform/files/FileSystem';
import { service } from '../platform/services';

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

import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { MemoryRecordLists } from './MemoryRecordLists';
import { checkBounds, fewEnough, ListFullError, type KeptRecord, type Lasting, type ListChange, type RecordLists } from './RecordLists';

const BY_TIME = 'at';
const BY_GROUP = 'group';

type Store = IDBPObjectStore<unknown, string[], string, 'readwrite'>;

/** Where a failure the lists get over is told: the app gives its log. */
export type ReportFailure = (what: string, error: unknown) => void;

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The lists in IndexedDB, one object store each under the record's key, with
 * indexes by time and by group. IndexedDB runs transactions over the same
 * stores one after another, across tabs too, and keeps none that did not
 * commit: so two tabs adding at once both keep their records, and a tab
 * closed halfway through a change leaves the lists as they were.
 */
export class IndexedRecordLists<T extends KeptRecord> implements RecordLists<T> {
  private opening: Promise<IDBPDatabase> | null;

  private constructor(
    db: IDBPDatabase,
    private readonly name: string,
    private readonly lists: readonly string[],
    private readonly storage: Pick<StorageManager, 'persisted' | 'persist'> | undefined,
    private readonly report: ReportFailure,
  ) {
    this.opening = Promise.resolve(this.watched(db));
  }

  /** Opens (or makes) the database `name` with one store per list. */
  static async open<T extends KeptRecord>(
    name: string,
    lists: readonly string[],
    storage: Pick<StorageManager, 'persisted' | 'persist'> | undefined = globalThis.navigator?.storage,
    report: ReportFailure = () => {},
  ): Promise<IndexedRecordLists<T>> {
    return new IndexedRecordLists<T>(await openWithLists(name, lists), name, lists, storage, report);
  }

  /** The open database; opened again once another tab's upgrade (a list added by a newer app) has closed it. */
  private db(): Promise<IDBPDatabase> {
    if (!this.opening) {
      const opening = openWithLists(this.name, this.lists).then((db) => this.watched(db));
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private watched(db: IDBPDatabase): IDBPDatabase {
    const closed = () => {
      if (this.opening) this.opening = null;
    };
    // A newer version of the app in another tab wants to upgrade: let it, and open again at the next use.
    db.addEventListener('versionchange', () => {
      db.close();
      closed();
    });
    db.addEventListener('close', closed);
    return db;
  }

  async newestFirst(list: string): Promise<T[]> {
    // One request for the whole list: an index holds equal times in key order.
    return ((await (await this.db()).getAllFromIndex(list, BY_TIME)) as T[]).reverse();
  }

  async get(list: string, key: string): Promise<T | undefined> {
    return (await (await this.db()).get(list, key)) as T | undefined;
  }

  async inGroup(list: string, group: string): Promise<T[]> {
    return (await (await this.db()).getAllFromIndex(list, BY_GROUP, group)) as T[];
  }

  async change(changes: Readonly<Record<string, ListChange<T>>>): Promise<void> {
    const lists = Object.keys(changes);
    if (lists.length === 0) return;
    const tx = (await this.db()).transaction(lists, 'readwrite');
    // Whatever happens below, the transaction's own end is what the caller hears.
    const done = tx.done;
    try {
      await Promise.all(lists.map((list) => applyChange(list, tx.objectStore(list) as Store, changes[list]!)));
    } catch (error) {
      abortOnce(tx, this.report);
      // The caller hears the change's own failure; the abort that follows it is expected, anything else is told.
      await done.catch((ended: unknown) => {
        if (!isAbort(ended)) this.report('end a refused change of the kept lists', ended);
      });
      throw error;
    }
    await done;
  }

  async lasting(): Promise<Lasting> {
    try {
      return (await this.storage?.persisted()) ? 'lasting' : 'mayBeCleared';
    } catch (error) {
      this.report('ask whether the kept lists last', error);
      return 'mayBeCleared';
    }
  }

  async askToLast(): Promise<Lasting> {
    if ((await this.lasting()) === 'lasting') return 'lasting';
    try {
      return (await this.storage?.persist()) ? 'lasting' : 'mayBeCleared';
    } catch (error) {
      this.report('ask for the kept lists to last', error);
      return 'mayBeCleared';
    }
  }
}

const isVersionError = (error: unknown) => (error as { name?: unknown } | null)?.name === 'VersionError';

/**
 * Opens the database at the version it has, made with every list if it is
 * new; where a list has no store yet (one a newer app added), opens it one
 * version up to add the store, keeping every record of the others. Another
 * tab may have gone up first: then it is opened at that version again.
 */
async function openWithLists(name: string, lists: readonly string[]): Promise<IDBPDatabase> {
  const upgrade = (database: IDBPDatabase) => {
    for (const list of lists) {
      if (database.objectStoreNames.contains(list)) continue;
      const store = database.createObjectStore(list, { keyPath: 'key' });
      store.createIndex(BY_TIME, 'at');
      store.createIndex(BY_GROUP, 'group');
    }
  };
  for (let attempt = 0; ; attempt++) {
    const db = await openDB(name, undefined, { upgrade });
    if (lists.every((list) => db.objectStoreNames.contains(list))) return db;
    const version = db.version + 1;
    db.close();
    try {
      return await openDB(name, version, { upgrade });
    } catch (error) {
      if (!isVersionError(error) || attempt >= 2) throw error;
    }
  }
}

async function applyChange<T extends KeptRecord>(list: string, store: Store, { remove = [], put = [], merge = [], update = [], keepNewest, most }: ListChange<T>): Promise<void> {
  // Requests of one store run in the order they are made, so none needs waiting on but the reads.
  const writes: Promise<unknown>[] = [];
  const write = (request: Promise<unknown>) => writes.push(request);
  try {
    for (const key of remove) write(store.delete(key));
    for (const record of put) write(store.put(record));
    const kept = await Promise.all(merge.map((record) => store.get(record.key) as Promise<T | undefined>));
    merge.forEach((record, i) => {
      const old = kept[i];
      if (!old || old.at < record.at) write(store.put(record));
    });
    // Read after the writes above, in this transaction: no other change comes between the read and the write.
    const updated = new Map<string, T | undefined>();
    for (const { key, to } of update) {
      const old = updated.has(key) ? updated.get(key) : ((await store.get(key)) as T | undefined);
      const changed = to(old);
      if (!changed) continue;
      if (changed.key !== key) throw new TypeError("an update must keep its record's key");
      updated.set(key, changed);
      write(store.put(changed));
    }
  } finally {
    // A put that throws at once (a record that cannot be stored) fails the change: the requests made before it still end, and are heard.
    await Promise.allSettled(writes);
  }
  await Promise.all(writes);
  if (keepNewest !== undefined) {
    let surplus = (await store.count()) - Math.max(0, keepNewest);
    let cursor = surplus > 0 ? await store.index(BY_TIME).openCursor() : null;
    while (cursor && surplus > 0) {
      await cursor.delete();
      surplus--;
      cursor = await cursor.continue();
    }
  }
  if (!most) return;
  // Read within the change: a second tab's change waits for this one, so neither takes the list past its bounds.
  const count = await store.count();
  if (count > most.records) throw new ListFullError(list, 'records');
  if (!fewEnough(count, most)) checkBounds(list, (await store.getAll()) as T[], most);
}

/** Aborts a transaction the failure may have ended already (an InvalidStateError then); anything else is told. */
function abortOnce(tx: { abort(): void }, report: ReportFailure): void {
  try {
    tx.abort();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'InvalidStateError') report('abort a refused change of the kept lists', error);
  }
}

// The phone's own app storage is not cleared behind the user's back.
const APP_STORAGE = { persisted: async () => true, persist: async () => true };

/**
 * The lists in IndexedDB where the browser has it and lets it open, else in
 * memory (some private windows), saying so through `lasting`.
 */
export function openBrowserRecordLists<T extends KeptRecord>(
  name: string,
  lists: readonly string[],
  { native = false, onFallback = () => {}, onFailure = () => {} }: { native?: boolean; onFallback?: (error: unknown) => void; onFailure?: ReportFailure } = {},
): RecordLists<T> {
  // Opened at the first use, not at start-up: most starts never reach the lists.
  let opening: Promise<RecordLists<T>> | null = null;
  const opened = (): Promise<RecordLists<T>> =>
    (opening ??= (async () => {
      try {
        if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
        return await IndexedRecordLists.open<T>(name, lists, native ? APP_STORAGE : globalThis.navigator?.storage, onFailure);
      } catch (error) {
        onFallback(error);
        return new MemoryRecordLists<T>();
      }
    })());
  return {
    newestFirst: async (list) => (await opened()).newestFirst(list),
    get: async (list, key) => (await opened()).get(list, key),
    inGroup: async (list, group) => (await opened()).inGroup(list, group),
    change: async (changes) => (await opened()).change(changes),
    lasting: async () => (await opened()).lasting(),
    askToLast: async () => (await opened()).askToLast(),
  };
}

/**
 * A record of a kept list: its key, the group of records that may stand for
 * the same thing under another key, and when it was last put (ms since 1970).
 */
export interface KeptRecord {
  readonly key: string;
  readonly group: string;
  readonly at: number;
}

/** What one transaction does to one list, in this order. */
export interface ListChange<T extends KeptRecord> {
  /** Keys of records to take out. */
  remove?: readonly string[];
  /** Records put as given, each replacing the record of its key. */
  put?: readonly T[];
  /** Records put only where the list holds none of that key as recent or more so. */
  merge?: readonly T[];
  /**
   * Records worked out from what the list holds within the change, so that
   * another tab's change between a read and this write is not lost: each
   * `to` is given the record of its key (none if there is none) and gives
   * the one to put, or none to leave the list as it is. It must not await.
   */
  update?: readonly RecordUpdate<T>[];
  /** After the puts, all but this many newest records go. */
  keepNewest?: number;
  /** What the list may hold once changed; a change past it fails whole with `ListFullError`. */
  most?: ListBounds<T>;
}

/** A change of one record made from the record the list holds. */
export interface RecordUpdate<T extends KeptRecord> {
  readonly key: string;
  readonly to: (kept: T | undefined) => T | undefined;
}

/** The most records a list holds, and the most their sizes add up to. */
export interface ListBounds<T extends KeptRecord> {
  readonly records: number;
  readonly size: (record: T) => number;
  readonly total: number;
  /** The largest size a record has: a list of few enough records is within the total unread. */
  readonly largest: number;
}

/** A change refused because the list would hold more than its bounds: more records, or more in all. */
export class ListFullError extends Error {
  constructor(
    readonly list: string,
    readonly past: 'records' | 'total',
  ) {
    super(`the list ${list} would hold more ${past === 'records' ? 'records' : 'in all'} than it may`);
    this.name = 'ListFullError';
  }
}

/** Whether `count` records are within the total whatever they hold. */
export function fewEnough(count: number, bounds: Pick<ListBounds<KeptRecord>, 'largest' | 'total'>): boolean {
  return count * bounds.largest <= bounds.total;
}

/** Throws `ListFullError` where `records` are past the bounds. */
export function checkBounds<T extends KeptRecord>(list: string, records: Iterable<T>, bounds: ListBounds<T> | undefined): void {
  if (!bounds) return;
  let count = 0;
  let total = 0;
  for (const record of records) {
    if (++count > bounds.records) throw new ListFullError(list, 'records');
    total += bounds.size(record);
  }
  if (total > bounds.total) throw new ListFullError(list, 'total');
}

/**
 * How long the records last: as long as the user keeps them, until the
 * browser needs the space (it may clear storage it was not asked to keep;
 * private windows clear it when they close), or until the page closes.
 */
export type Lasting = 'lasting' | 'mayBeCleared' | 'untilClosed';

/**
 * Named lists of records, each ordered by time. Every change is one
 * transaction over the lists it names: it is stored whole or not at all, and
 * two writers (two tabs) never lose each other's records.
 */
export interface RecordLists<T extends KeptRecord> {
  /** The list's records, the most recently put first (equal times by key, descending). */
  newestFirst(list: string): Promise<T[]>;
  get(list: string, key: string): Promise<T | undefined>;
  inGroup(list: string, group: string): Promise<T[]>;
  change(changes: Readonly<Record<string, ListChange<T>>>): Promise<void>;
  lasting(): Promise<Lasting>;
  /** Asks the browser to keep the records (it may ask the user); how long they last then. */
  askToLast(): Promise<Lasting>;
}

/** Newest first; equal times by key, descending, as an index over (time, key) read backwards gives them. */
export function newestFirstOrder(a: KeptRecord, b: KeptRecord): number {
  return b.at - a.at || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0);
}

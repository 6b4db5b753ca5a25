import { checkBounds, newestFirstOrder, type KeptRecord, type Lasting, type ListChange, type RecordLists } from './RecordLists';

/** The records of one store in memory, which several `MemoryRecordLists` may share as tabs share a database. */
export class MemoryRecordStore<T extends KeptRecord> {
  lists = new Map<string, ReadonlyMap<string, T>>();
}

/**
 * Lists kept in memory until the page closes: the reference the browser's
 * store is tested against, and where the browser gives no store. A change
 * works on copies and swaps them in at the end, so one that fails leaves
 * every list as it was.
 */
export class MemoryRecordLists<T extends KeptRecord> implements RecordLists<T> {
  constructor(
    private readonly store: MemoryRecordStore<T> = new MemoryRecordStore(),
    private readonly lastingAs: Lasting = 'untilClosed',
  ) {}

  async newestFirst(list: string): Promise<T[]> {
    return [...this.records(list).values()].sort(newestFirstOrder).map(copyOf);
  }

  async get(list: string, key: string): Promise<T | undefined> {
    const record = this.records(list).get(key);
    return record && copyOf(record);
  }

  async inGroup(list: string, group: string): Promise<T[]> {
    return [...this.records(list).values()].filter((record) => record.group === group).map(copyOf);
  }

  async change(changes: Readonly<Record<string, ListChange<T>>>): Promise<void> {
    const changed = new Map<string, ReadonlyMap<string, T>>();
    for (const [list, change] of Object.entries(changes)) {
      const records = applied(new Map(this.records(list)), change);
      checkBounds(list, records.values(), change.most);
      changed.set(list, records);
    }
    for (const [list, records] of changed) this.store.lists.set(list, records);
  }

  async lasting(): Promise<Lasting> {
    return this.lastingAs;
  }

  async askToLast(): Promise<Lasting> {
    return this.lastingAs;
  }

  private records(list: string): ReadonlyMap<string, T> {
    return this.store.lists.get(list) ?? new Map();
  }
}

function applied<T extends KeptRecord>(records: Map<string, T>, { remove = [], put = [], merge = [], update = [], keepNewest }: ListChange<T>): Map<string, T> {
  for (const key of remove) records.delete(key);
  // Copied as a store would: the caller's objects may change later.
  for (const record of put) records.set(checkedKey(record), copyOf(record));
  for (const record of merge) {
    const kept = records.get(checkedKey(record));
    if (!kept || kept.at < record.at) records.set(record.key, copyOf(record));
  }
  for (const { key, to } of update) {
    const kept = records.get(key);
    const changed = to(kept && copyOf(kept));
    if (changed) records.set(updatedKey(key, changed), copyOf(changed));
  }
  if (keepNewest !== undefined && records.size > keepNewest) {
    for (const record of [...records.values()].sort(newestFirstOrder).slice(Math.max(0, keepNewest))) records.delete(record.key);
  }
  return records;
}

function checkedKey(record: KeptRecord): string {
  if (typeof record.key !== 'string') throw new TypeError('a record needs a text key');
  return record.key;
}

/** An update keeps its record's key: a record put under another would be a second one. */
function updatedKey(key: string, record: KeptRecord): string {
  if (checkedKey(record) !== key) throw new TypeError('an update must keep its record\'s key');
  return key;
}

function copyOf<T>(record: T): T {
  return structuredClone(record);
}

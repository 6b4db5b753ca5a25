import type { PoemConnection } from './poemConnection';

/**
 * What a connection's working copy holds that never changes while it is
 * open (the app never writes to it): worked out once per copy, and again
 * only after a failure.
 */
export function perWorkingCopy<T>(work: (db: PoemConnection) => Promise<T>): (db: PoemConnection) => Promise<T> {
  const known = new Map<string, Promise<T>>();
  return (db) => {
    let found = known.get(db.path);
    if (!found) {
      found = work(db);
      known.set(db.path, found);
      found.catch(() => known.delete(db.path));
    }
    return found;
  };
}

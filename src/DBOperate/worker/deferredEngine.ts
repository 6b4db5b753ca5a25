import type { DatabaseEngine } from '../protocol/types';

/** An engine whose requests wait until it has loaded, so that work before them can start at once. */
export function deferredEngine(ready: Promise<DatabaseEngine>): DatabaseEngine {
  return {
    open: async (path) => (await ready).open(path),
    query: async (handle, statement, params) => (await ready).query(handle, statement, params),
    close: async (handle) => (await ready).close(handle),
  };
}

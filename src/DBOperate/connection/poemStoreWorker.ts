/** A new database worker; its bundle holds the key, the page's does not. */
export function createPoemStoreWorker(): Worker {
  return new Worker(new URL('../worker/poemStore.worker.ts', import.meta.url), { type: 'module', name: 'poem-database' });
}

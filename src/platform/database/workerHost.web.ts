/*
 * Serves a store to the page by messages: each request joins a promise chain, runs against the
 * store that `init` started, and is answered under its own id with a value or a plain-object
 * error. Notices go out beside the answers, without an id. Requests other than `init` need an
 * `init` queued ahead of them.
 */
import { DatabaseEngineLostError, DatabaseOpenError, type DatabaseEngine, type WorkingCopyService } from './types';
import type { EngineHandlers, EngineRequest, TransportedError, WorkerMessage, WorkerNotice } from './workerProtocol';

/** What the worker serves: the engine and the working copy it opens. */
export type ServedStore = DatabaseEngine & Pick<WorkingCopyService, 'copyDatabase' | 'prepare'>;

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
}

export type StartStore = (init: Parameters<EngineHandlers['init']>[0], notify: (notice: WorkerNotice) => void) => Promise<ServedStore>;

function transported(error: unknown): TransportedError {
  // Tested before Error, which it extends; otherwise the code would be lost.
  if (error instanceof DatabaseOpenError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * Answers the page's requests one at a time, in arrival order, like
 * statements on one connection. The store is made by the first request.
 */
export function serveDatabaseWorker(scope: WorkerScope, start: StartStore): void {
  const notify = (notice: WorkerNotice) => scope.postMessage(notice);
  let store: Promise<ServedStore> | null = null;
  const handlers = (served: ServedStore) =>
    ({
      init: async () => undefined,
      copyDatabase: () => served.copyDatabase(),
      prepare: () => served.prepare(),
      open: ({ path }) => served.open(path),
      query: ({ handle, statement, params }) => served.query(handle, statement, params),
      close: ({ handle }) => served.close(handle),
    }) satisfies { [K in keyof EngineHandlers]: (args: Parameters<EngineHandlers[K]>[0]) => Promise<ReturnType<EngineHandlers[K]>> };

  let tail: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    tail = tail.then(async () => {
      try {
        if (request.operation === 'init') {
          // A repeated init reuses the first store. A failed start stays here as a rejected
          // promise, so later requests are answered with that same error.
          store ??= start(request.args, notify).catch((error: unknown) => {
            notify({ notice: 'failed', message: transported(error).message });
            throw error;
          });
        }
        if (!store) throw new DatabaseEngineLostError('the worker was not started');
        const run = handlers(await store)[request.operation] as (args: unknown) => Promise<unknown>;
        // Posted inside the try, so a result that cannot be cloned is also answered as a failure.
        scope.postMessage({ id: request.id, ok: true, value: await run(request.args) });
      } catch (error) {
        // Catching here keeps the chain going: the next request still runs after this one fails.
        scope.postMessage({ id: request.id, ok: false, error: transported(error) });
      }
    });
  };
  // Sent only once onmessage is set, so a page that waits for it has a listener.
  notify({ notice: 'ready' });
}

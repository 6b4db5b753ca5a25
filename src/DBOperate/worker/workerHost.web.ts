/*
 * Runs the worker's side of the database protocol: it takes each request message, has one store
 * carry it out and posts an answer under the request's id. Requests are chained on one promise, so
 * each waits for the one before. An init request must come first, since it creates the store the
 * others use.
 */
import { DatabaseEngineLostError, DatabaseOpenError, type DatabaseEngine, type QueryMap, type WorkingCopyService } from '../protocol/types';
import type { EngineHandlers, EngineRequest, TransportedError, WorkerMessage, WorkerNotice } from '../protocol/workerProtocol';

/** What the worker serves: the engine and the working copy it opens. */
export type ServedStore<Q extends QueryMap = QueryMap> = DatabaseEngine<Q> & Pick<WorkingCopyService, 'copyDatabase' | 'prepare'>;

export interface WorkerScope<Q extends QueryMap = QueryMap> {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<EngineRequest<Q>>) => void) | null;
}

export type StartStore<Q extends QueryMap = QueryMap> = (init: Parameters<EngineHandlers['init']>[0], notify: (notice: WorkerNotice) => void) => Promise<ServedStore<Q>>;

function transported(error: unknown): TransportedError {
  // Asked first: only this case passes a code along, and the general Error case would leave it
  // out.
  if (error instanceof DatabaseOpenError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * Answers the page's requests one at a time, in arrival order, like
 * statements on one connection. The store is made by the first request.
 */
export function serveDatabaseWorker<Q extends QueryMap>(scope: WorkerScope<Q>, start: StartStore<Q>): void {
  const notify = (notice: WorkerNotice) => scope.postMessage(notice);
  let store: Promise<ServedStore<Q>> | null = null;

  let tail: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    // Failures are caught inside the link, so one failed request does not stop those queued behind
    // it.
    tail = tail.then(async () => {
      try {
        if (request.operation === 'init') {
          // A failed start stays in place as a rejected promise: later requests, a second init
          // included, get the same error, and the notice goes out once.
          store ??= start(request.args, notify).catch((error: unknown) => {
            notify({ notice: 'failed', message: transported(error).message });
            throw error;
          });
        }
        if (!store) throw new DatabaseEngineLostError('the worker was not started');
        scope.postMessage({ id: request.id, ok: true, value: await serve(await store, request) });
      } catch (error) {
        scope.postMessage({ id: request.id, ok: false, error: transported(error) });
      }
    });
  };
  // Sent only after the handler is set, so a page that waits for it can be heard.
  notify({ notice: 'ready' });
}

async function serve<Q extends QueryMap>(store: ServedStore<Q>, request: EngineRequest<Q>): Promise<unknown> {
  switch (request.operation) {
    // The caller has already awaited the store, so getting here means the start succeeded.
    case 'init':
      return undefined;
    case 'copyDatabase':
      return store.copyDatabase();
    case 'prepare':
      return store.prepare();
    case 'open':
      return store.open(request.args.path);
    case 'query':
      return store.query(request.args.handle, request.args.statement, request.args.params);
    case 'close':
      return store.close(request.args.handle);
  }
}

// The database worker: the encrypted engine and the working copy's bytes
// live here, off the page's thread.
import sqlite3InitModule from 'sqlite3-wasm-module';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { SqliteWasmEngine } from './SqliteWasmEngine';
import { DatabaseOpenError } from './types';
import type { EngineHandlers, EngineRequest, EngineResponse, TransportedError } from './workerProtocol';

const scope = self as unknown as {
  postMessage(message: EngineResponse): void;
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
};

const files = new OpfsFileSystem();
/**
 * Loading begins as the script runs, ahead of any request. Each request awaits this same promise
 * inside its own try, so a failed load is answered as an error to every one of them.
 */
const engineReady = sqlite3InitModule().then((sqlite3) => new SqliteWasmEngine(sqlite3, (path) => files.readFile(path)));

const handlers = (engine: SqliteWasmEngine) =>
  ({
    open: ({ path, passphrase }) => engine.open(path, passphrase),
    query: ({ handle, statement, params }) => engine.query(handle, statement, params),
    close: ({ handle }) => engine.close(handle),
  }) satisfies { [K in keyof EngineHandlers]: (args: Parameters<EngineHandlers[K]>[0]) => Promise<ReturnType<EngineHandlers[K]>> };

/**
 * Errors cross as plain fields, because a structured clone would drop the subclass and its code.
 * DatabaseOpenError is tested first: it is an Error too, and the general branch would lose its
 * code.
 */
function transported(error: unknown): TransportedError {
  if (error instanceof DatabaseOpenError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests run one at a time in arrival order, like statements on one connection.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Each request is chained behind the one before. The catch inside keeps the chain from rejecting
  // on a failed query; a rejected tail would skip every later request and leave it unanswered.
  tail = tail.then(async () => {
    try {
      const run = handlers(await engineReady)[request.operation] as (args: unknown) => Promise<unknown>;
      scope.postMessage({ id: request.id, ok: true, value: await run(request.args) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: transported(error) });
    }
  });
};

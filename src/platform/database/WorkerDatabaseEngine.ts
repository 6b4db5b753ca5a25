/*
 * Turns engine calls into numbered messages to a worker and settles each promise when the answer
 * with its number comes back. The worker is created at the first request and reused until it
 * reports an error; the next request then creates another.
 */
import type { StatementName } from '../../DBOperate/statements';
import { DatabaseOpenError, type DatabaseEngine, type EngineHandle, type Row, type SqlValue } from './types';
import type { EngineHandlers, EngineOperation, EngineRequest, EngineResponse, TransportedError } from './workerProtocol';

/** The engine in a Web Worker, reached through typed messages. */
export class WorkerDatabaseEngine implements DatabaseEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Requests still waiting, by message id. An entry leaves when its answer arrives or when the
   * worker fails, so a promise is settled from here once.
   */
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly createWorker: () => Worker) {}

  open(path: string, passphrase: string): Promise<EngineHandle> {
    return this.send('open', { path, passphrase });
  }

  query(handle: EngineHandle, statement: StatementName, params: readonly SqlValue[]): Promise<Row[]> {
    return this.send('query', { handle, statement, params });
  }

  close(handle: EngineHandle): Promise<void> {
    return this.send('close', { handle });
  }

  private send<K extends EngineOperation>(
    operation: K,
    args: Parameters<EngineHandlers[K]>[0],
  ): Promise<ReturnType<EngineHandlers[K]>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer finds its entry.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, operation, args } as EngineRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<EngineResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // An id no longer waiting, such as one already rejected by `failAll`, is ignored.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(rebuiltError(response.error));
    };
    // The error names no request, so all that wait are rejected; clearing `worker` makes the next
    // request start a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`database worker failed: ${event.message || 'unknown error'}`));
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/**
 * Makes an error of the page's own class, so that `instanceof DatabaseOpenError` and `code` work
 * for callers.
 */
function rebuiltError(error: TransportedError): Error {
  if (error.name === 'DatabaseOpenError') {
    const rebuilt = new DatabaseOpenError('', (error.code as DatabaseOpenError['code']) ?? 'failed');
    // Replaces the message the constructor made with the worker's.
    rebuilt.message = error.message;
    return rebuilt;
  }
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

import {
  DatabaseEngineLostError,
  DatabaseOpenError,
  type CopyProgress,
  type DatabaseEngine,
  type EngineHandle,
  type QueryMap,
  type Row,
  type WorkingCopyService,
} from '../protocol/types';
import { answerCheck, type EngineCall, type EngineHandlers, type EngineOperation, type EngineRequest, type EngineResponse, type TransportedError, type WorkerMessage } from '../protocol/workerProtocol';

interface WorkerLike<Q extends QueryMap = QueryMap> {
  postMessage(message: EngineRequest<Q>): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
}

export interface WorkerEngineOptions {
  /** Where the app's assets are served, for the worker to copy the database from. */
  assetBase: string;
  /** Whether the worker may read the database by ranges before its copy is stored. */
  readByRanges: boolean;
  /** Lines the worker writes to the log. */
  log(line: string): void;
  /** The engine's WebAssembly, compiled by the page for each worker it starts; without it a worker fetches its own. */
  engine?: Promise<{ module: WebAssembly.Module; url: string } | null>;
}

interface Running<Q extends QueryMap> {
  worker: WorkerLike<Q>;
  generation: number;
  /** Requests held back until the worker says it listens. */
  waiting: EngineRequest<Q>[] | null;
}

/** A request under way: settled by its answer, checked to be what its operation answers. */
interface Pending {
  answer(response: EngineResponse): void;
  fail(error: Error): void;
}

/**
 * The engine and the working copy in a Web Worker, reached through typed
 * messages. A worker that fails is dropped with every handle it gave: the
 * requests under way fail with a lost-engine error, and the next request
 * starts a new worker.
 */
export class WorkerDatabaseEngine<Q extends QueryMap = QueryMap> implements DatabaseEngine<Q>, WorkingCopyService {
  // The worker answers its requests one at a time, in arrival order.
  readonly servesInOrder = true;
  private running: Running<Q> | null = null;
  private generation = 0;
  private nextId = 1;
  private nextHandle = 1;
  private readonly handles = new Map<EngineHandle, { generation: number; handle: EngineHandle }>();
  private readonly pending = new Map<number, Pending>();
  private provided: { generation: number; path: Promise<string> } | null = null;
  private readonly lostListeners = new Set<() => void>();
  private readonly progressListeners = new Set<(progress: CopyProgress) => void>();

  constructor(
    private readonly createWorker: () => WorkerLike<Q>,
    private readonly options: WorkerEngineOptions,
  ) {}

  /** Starts the worker, so that its script and engine load before the first request needs them. */
  start(): void {
    this.ensureWorker();
  }

  copyDatabase(): Promise<string> {
    // The worker makes sure of its copy as it opens and reads it: once it has
    // answered, a query costs no round trip of its own for this.
    const generation = this.ensureWorker().generation;
    if (this.provided?.generation === generation) return this.provided.path;
    const path = this.send({ operation: 'copyDatabase', args: {} });
    const provided = { generation, path };
    this.provided = provided;
    path.catch(() => {
      if (this.provided === provided) this.provided = null;
    });
    return path;
  }

  prepare(): Promise<boolean> {
    return this.send({ operation: 'prepare', args: {} });
  }

  onProgress(listener: (progress: CopyProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  onLost(listener: () => void): void {
    this.lostListeners.add(listener);
  }

  async open(path: string): Promise<EngineHandle> {
    const generation = this.ensureWorker().generation;
    const handle = await this.send({ operation: 'open', args: { path } });
    const own = this.nextHandle++;
    this.handles.set(own, { generation, handle });
    return own;
  }

  async query<N extends keyof Q & string>(handle: EngineHandle, statement: N, params: Q[N]): Promise<Row[]> {
    return this.send({ operation: 'query', args: { handle: this.workerHandle(handle), statement, params } });
  }

  async close(handle: EngineHandle): Promise<void> {
    const known = this.handles.get(handle);
    this.handles.delete(handle);
    if (!known || known.generation !== this.running?.generation) return;
    await this.send({ operation: 'close', args: { handle: known.handle } });
  }

  /** The handle as the current worker knows it; one from a lost worker is void. */
  private workerHandle(handle: EngineHandle): EngineHandle {
    const known = this.handles.get(handle);
    if (!known || known.generation !== this.running?.generation) {
      throw new DatabaseEngineLostError('the connection belonged to a database worker that has gone');
    }
    return known.handle;
  }

  private send<K extends EngineOperation>(call: EngineCall<Q> & { operation: K }): Promise<ReturnType<EngineHandlers[K]>> {
    let running: Running<Q>;
    try {
      running = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    const operation: K = call.operation;
    const isAnswer = answerCheck(operation);
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        answer: (response) => {
          if (!response.ok) return reject(rebuiltError(response.error));
          const { value } = response;
          if (isAnswer(value)) resolve(value);
          else reject(new TypeError(`the database worker answered ${operation} with something else than its answer`));
        },
        fail: reject,
      });
      this.post(running, { ...call, id });
    });
  }

  private post(running: Running<Q>, request: EngineRequest<Q>): void {
    if (running.waiting) running.waiting.push(request);
    else running.worker.postMessage(request);
  }

  private ensureWorker(): Running<Q> {
    if (this.running) return this.running;
    const worker = this.createWorker();
    const running: Running<Q> = { worker, generation: ++this.generation, waiting: [] };
    worker.onmessage = (event) => this.receive(running, event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.lose(running, event.message || 'the database worker failed');
    };
    worker.onmessageerror = () => this.lose(running, 'a message from the database worker could not be read');
    this.running = running;
    this.post(running, { id: this.nextId++, operation: 'init', args: { assetBase: this.options.assetBase, readByRanges: this.options.readByRanges } });
    return running;
  }

  private receive(running: Running<Q>, message: WorkerMessage): void {
    if (running !== this.running) return;
    if ('notice' in message) {
      if (message.notice === 'ready') void this.flush(running);
      else if (message.notice === 'log') this.options.log(message.line);
      else if (message.notice === 'progress') for (const listener of this.progressListeners) listener(message.progress);
      else this.lose(running, message.message);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    waiting.answer(message);
  }

  /** Sends what waited for the worker to listen, its init first, with the engine's module once the page has it. */
  private async flush(running: Running<Q>): Promise<void> {
    const engine = (await this.options.engine) ?? null;
    if (running !== this.running) return;
    const held = running.waiting ?? [];
    running.waiting = null;
    for (const request of held) running.worker.postMessage(request.operation === 'init' && engine ? { ...request, args: { ...request.args, engine } } : request);
  }

  private lose(running: Running<Q>, reason: string): void {
    if (running !== this.running) return;
    this.running = null;
    running.worker.terminate();
    this.options.log(`Database worker lost: ${reason}`);
    const error = new DatabaseEngineLostError(reason);
    for (const waiting of this.pending.values()) waiting.fail(error);
    this.pending.clear();
    for (const [handle, known] of this.handles) if (known.generation === running.generation) this.handles.delete(handle);
    for (const listener of this.progressListeners) listener({ received: 0, total: null, done: true });
    for (const listener of this.lostListeners) listener();
  }
}

function rebuiltError(error: TransportedError): Error {
  let rebuilt: Error;
  if (error.name === 'DatabaseOpenError') rebuilt = new DatabaseOpenError('', isOpenErrorCode(error.code) ? error.code : 'failed');
  else if (error.name === 'DatabaseEngineLostError') rebuilt = new DatabaseEngineLostError('');
  else if (error.name === 'TypeError') rebuilt = new TypeError();
  else {
    rebuilt = new Error();
    rebuilt.name = error.name;
  }
  rebuilt.message = error.message;
  return rebuilt;
}

function isOpenErrorCode(code: string | undefined): code is DatabaseOpenError['code'] {
  return code === 'not-a-database' || code === 'missing' || code === 'failed';
}

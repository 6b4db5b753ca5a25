/*
 * Drives the page's worker engine against the real worker host in a single thread, with a fake
 * worker whose messages cross on timers. `setUp` gives the engine a factory and keeps the workers
 * and stores it leads to in order of creation, so index 0 is the first worker and index 1 its
 * replacement. A test makes a request, then fails, holds or answers for the worker through those
 * lists and looks at what the request's promise does. A store exists only once its worker has
 * started, so a request has to be awaited before `stores[0]` is used.
 */
import { describe, expect, it } from 'vitest';
import { SharedConnectionLayer } from './SharedConnectionLayer';
import { DatabaseEngineLostError, DatabaseOpenError, type CopyProgress, type Row, type SqlValue } from '../protocol/types';
import { WorkerDatabaseEngine } from './WorkerDatabaseEngine.web';
import { serveDatabaseWorker, type ServedStore, type StartStore } from '../worker/workerHost.web';
import type { EngineRequest, WorkerMessage } from '../protocol/workerProtocol';

/**
 * Messages of the fake worker are timers as well, so one posted before this call has arrived when
 * it resolves. A reply sent on that arrival takes a further turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store as the worker would serve it, answering when told. */
class ScriptedStore implements ServedStore {
  /**
   * Counted per store, so a replacement worker gives out 1 again; the tests on lost handles depend
   * on this.
   */
  private handles = 0;
  readonly seen: string[] = [];
  /**
   * Awaited by each query: null lets it through, and a promise that never settles keeps it under
   * way for good.
   */
  hold: Promise<void> | null = null;

  async copyDatabase() {
    return '/databases/demo_asset_example.db';
  }
  async prepare() {
    return false;
  }
  async open(path: string) {
    if (path === '/broken') throw new DatabaseOpenError(path, 'not-a-database');
    return ++this.handles;
  }
  async query(handle: number, statement: string, params: readonly SqlValue[]): Promise<Row[]> {
    // Noted before the hold, so `seen` also lists queries that reached the store and were never
    // answered.
    this.seen.push(`${handle} ${statement} ${params.join(',')}`);
    await this.hold;
    return [{ handle }];
  }
  async close() {}
}

/** A worker in the same thread: messages cross asynchronously, as they would. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** What was posted before the worker's script listened: a real worker would drop it. */
  readonly lost: string[] = [];
  /**
   * The worker's own end of the channel: the host listens on this `onmessage`, while the class's
   * `onmessage` above is the page's end.
   */
  private readonly scope = {
    onmessage: null as ((event: MessageEvent<EngineRequest>) => void) | null,
    // Whether the worker has been terminated is looked up on delivery, not on posting, so a
    // message still on its way at that moment is dropped.
    postMessage: (message: WorkerMessage) => setTimeout(() => !this.terminated && this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>)),
  };

  /** Starts the worker's script: until then, as while a real one loads, nothing listens. */
  readonly listen: () => void;

  /** `loadsAtOnce` false: the script loads only when the test calls `listen`. */
  constructor(start: StartStore, loadsAtOnce = true) {
    this.listen = () => serveDatabaseWorker(this.scope, start);
    if (loadsAtOnce) this.listen();
  }

  postMessage(message: EngineRequest) {
    setTimeout(() => {
      if (this.terminated) return;
      // Having no listener on arrival means the message is gone for good; its operation is kept so
      // that a test can prove nothing was sent too early.
      if (this.scope.onmessage) this.scope.onmessage({ data: message } as MessageEvent<EngineRequest>);
      else this.lost.push(message.operation);
    });
  }

  /** Answers the next request with `value`, whatever was asked. */
  answerNextWith(value: unknown) {
    const serve = this.scope.onmessage;
    // Takes over for one message and puts the host's listener back first. The reply carries the
    // request's own id, so the page accepts it as that request's answer, and the store never sees
    // the request.
    this.scope.onmessage = (event) => {
      this.scope.onmessage = serve;
      this.scope.postMessage({ id: event.data.id, ok: true, value });
    };
  }

  terminate() {
    this.terminated = true;
  }

  /** An uncaught error in the worker, as the page sees it. */
  fail(message: string) {
    // Calls the page's handler directly, with no timer between, so its immediate effects can be
    // checked on the next line.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * The `stores` list is filled by the default start. A test that passes its own `start` has to push
 * its stores itself if it wants to read them.
 */
function setUp(start?: StartStore, loadsAtOnce?: boolean, compiledEngine?: Promise<{ module: WebAssembly.Module; url: string } | null>) {
  const workers: FakeWorker[] = [];
  const stores: ScriptedStore[] = [];
  const logLines: string[] = [];
  const engine = new WorkerDatabaseEngine(
    () => {
      const worker = new FakeWorker(
        start ??
          (async (_init, notify) => {
            notify({ notice: 'log', line: 'started' });
            const store = new ScriptedStore();
            stores.push(store);
            return store;
          }),
        loadsAtOnce,
      );
      workers.push(worker);
      return worker;
    },
    { assetBase: 'https://app.example/', readByRanges: true, log: (line) => logLines.push(line), engine: compiledEngine },
  );
  return { engine, workers, stores, logLines };
}

describe("the engine's module, compiled on the page", () => {
  // A stand-in: the page hands over whatever it compiled, and the worker's start sees it.
  const compiled = { module: { compiled: true } as unknown as WebAssembly.Module, url: 'https://app.example/static/sqlite3.wasm' };

  // Each row gives what the page's compilation resolves to and what the worker's start should
  // receive: the module as it is, or undefined where the page has null.
  it.each([
    ['hands each worker the module with its first request, the others after it in order', Promise.resolve(compiled), compiled],
    ['lets the worker fetch its own where the page could not compile one', Promise.resolve(null), undefined],
  ])('%s', async (_case, compiledEngine, given) => {
    const inits: unknown[] = [];
    const { engine, stores } = setUp(
      async (init) => {
        inits.push(init.engine);
        const store = new ScriptedStore();
        stores.push(store);
        return store;
      },
      true,
      compiledEngine,
    );
    const layer = new SharedConnectionLayer(engine);
    const lease = await layer.open(await engine.copyDatabase());
    await Promise.all([lease.query('a', ['1']), lease.query('b', ['2'])]);
    // A single entry also shows that the copy, the open and both queries were served by one start
    // of one worker.
    expect(inits).toEqual([given]);
    expect(stores[0]!.seen).toEqual(['1 a 1', '1 b 2']);
  });
});

describe('the database worker, seen from the page', () => {
  it('serves the working copy, opens and queries, and passes the worker\'s log lines on', async () => {
    const { engine, logLines } = setUp();
    const layer = new SharedConnectionLayer(engine);
    const lease = await layer.open(await engine.copyDatabase());
    expect(await lease.query('allDynasties', [])).toEqual([{ handle: 1 }]);
    expect(logLines).toEqual(['started']);
  });

  it('fails an open with the rebuilt, typed error', async () => {
    const { engine } = setUp();
    // Turns the rejection into a value, so that the class and the code of the same error can both
    // be checked.
    const failure = await engine.open('/broken').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect(failure).toMatchObject({ code: 'not-a-database' });
  });

  it('after a worker failure: the query under way fails once, typed, and the next query works on a new worker', async () => {
    const { engine, workers, stores } = setUp();
    const layer = new SharedConnectionLayer(engine);
    const path = await engine.copyDatabase();
    const first = await layer.open(path);
    stores[0].hold = new Promise(() => {});
    const underWay = first.query('allDynasties', []);
    // Lets the query reach the store before the worker fails; otherwise this would test a request
    // that had not yet been delivered.
    await tick();
    workers[0].fail('out of memory');
    await expect(underWay).rejects.toBeInstanceOf(DatabaseEngineLostError);
    expect(workers[0].terminated).toBe(true);
    first.release();

    // The loss made the layer forget its connection for this path, so this open goes to the engine
    // again and brings up the second worker.
    const next = await layer.open(path);
    expect(await next.query('poemsOfPoet', ['李白'])).toEqual([{ handle: 1 }]);
    expect(workers).toHaveLength(2);
    // Only the later query is here: the one that failed was reported to its caller and not sent
    // again.
    expect(stores[1].seen).toEqual(['1 poemsOfPoet 李白']);
  });

  it('refuses a handle from a worker that has gone, without sending it to the new one', async () => {
    const { engine, workers, stores } = setUp();
    const old = await engine.open('/db');
    workers[0].fail('gone');
    await expect(engine.query(old, 'allDynasties', [])).rejects.toBeInstanceOf(DatabaseEngineLostError);
    const fresh = await engine.open('/db');
    // Both stores number their first handle 1, yet the page's handles differ. If they were equal,
    // the old handle would pass for the new worker's database.
    expect(fresh).not.toBe(old);
    expect(await engine.query(fresh, 'allDynasties', [])).toEqual([{ handle: 1 }]);
    expect(stores[1].seen).toEqual(['1 allDynasties ']);
  });

  it('drops a worker whose store cannot start, and tries a new one on the next request', async () => {
    let starts = 0;
    const { engine, workers } = setUp(async () => {
      // Only the first start fails, so the second request succeeds only if the engine gives up the
      // first worker and makes another.
      if (starts++ === 0) throw new Error('the engine did not load');
      return new ScriptedStore();
    });
    await expect(engine.copyDatabase()).rejects.toThrow(/did not load/);
    await tick();
    expect(workers[0].terminated).toBe(true);
    expect(await engine.copyDatabase()).toBe('/databases/demo_asset_example.db');
  });

  it('passes copy progress on, and ends it when the worker is lost', async () => {
    // Replaced when the store starts, which is why copyDatabase is awaited before the first use;
    // until then it does nothing.
    let notifyAll: (progress: CopyProgress) => void = () => {};
    const { engine, workers } = setUp(async (_init, notify) => {
      notifyAll = (progress) => notify({ notice: 'progress', progress });
      return new ScriptedStore();
    });
    const seen: CopyProgress[] = [];
    engine.onProgress((progress) => seen.push(progress));
    await engine.copyDatabase();
    notifyAll({ received: 10, total: 100, done: false });
    await tick();
    workers[0].fail('gone');
    // The worker sent only the first entry. The second comes from the page when the worker is
    // lost, so that whoever shows the progress sees it end.
    expect(seen).toEqual([
      { received: 10, total: 100, done: false },
      { received: 0, total: null, done: true },
    ]);
  });

  it('holds requests back until a slow worker listens, and loses none', async () => {
    const { engine, workers, stores } = setUp(undefined, false);
    // Both requests are made while the worker's script has not loaded, so the engine has to keep
    // them until it has.
    const asked = Promise.all([engine.copyDatabase(), engine.open('/db')]);
    // Long enough for anything posted to arrive, and be dropped.
    await tick();
    expect(workers[0].lost).toEqual([]);
    workers[0].listen();
    const [path, handle] = await asked;
    expect(workers[0].lost).toEqual([]);
    expect(path).toBe('/databases/demo_asset_example.db');
    expect(await engine.query(handle, 'allDynasties', [])).toEqual([{ handle: 1 }]);
    // Both waiting requests went to the one worker; neither caused another to be started.
    expect(stores).toHaveLength(1);
  });

  it.each([
    ['rows that are not a list', 'query', { rows: [] }],
    ['a path that is not text', 'copyDatabase', 42],
    ['a handle that is not a whole number', 'open', 1.5],
  ] as const)('refuses an answer of %s', async (_case, operation, value) => {
    const { engine, workers } = setUp();
    // Opens once before the answer is replaced, so the worker is already running, the next message
    // is the request under test, and the query case has a valid handle.
    const handle = await engine.open('/db');
    workers[0].answerNextWith(value);
    const asked = operation === 'query' ? engine.query(handle, 'allDynasties', []) : operation === 'open' ? engine.open('/db') : engine.copyDatabase();
    // The value arrives marked as a success, so it is the page's check of its form that must
    // refuse it, naming the operation.
    await expect(asked).rejects.toThrow(new RegExp(`answered ${operation} with something else`, 'u'));
  });
});

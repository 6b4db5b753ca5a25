/*
 * Checks how the connection layer shares, orders, closes and reopens connections, using an engine
 * in memory that writes down its calls. Tests open leases through the layer, then compare the
 * engine's call list or the rows returned; each row carries the handle that served it, which shows
 * whether the engine was opened again. A release finishes its close later, on the path's queue,
 * and returns nothing to await, so tests call `settle` before they count open connections.
 */
import { describe, expect, it } from 'vitest';
import { SharedConnectionLayer } from './SharedConnectionLayer';
import { DatabaseClosedError, DatabaseEngineLostError, DatabaseOpenError, type DatabaseEngine, type Row, type SqlValue } from '../protocol/types';

/** An engine whose calls are recorded and whose queries finish when told. */
class ScriptedEngine implements DatabaseEngine {
  readonly calls: string[] = [];
  /**
   * The layer reads this at each query: false sends statements through the connection's own queue,
   * true asks the engine at once.
   */
  servesInOrder = false;
  private handles = 0;
  /**
   * One resolver per query being held, oldest first; calling it lets that query go on to its
   * `done` entry.
   */
  private readonly gates: (() => void)[] = [];
  holdQueries = false;
  /** Paths whose open fails, as with a wrong key. */
  readonly unopenable = new Set<string>();
  /** Handles whose engine has gone, as after a worker failure. */
  readonly lost = new Set<number>();
  private lostListener: () => void = () => {};

  async open(path: string) {
    this.calls.push(`open ${path}`);
    if (this.unopenable.has(path)) throw new DatabaseOpenError(path, 'not-a-database');
    // Numbers start at 1 and a failed open uses none up, so the tests can tell a first opening (1)
    // from one after a loss (2).
    return ++this.handles;
  }

  async query(handle: number, statement: string, params: readonly SqlValue[]): Promise<Row[]> {
    this.calls.push(`query ${handle} ${statement} ${params.join(',')}`);
    if (this.lost.has(handle)) throw new DatabaseEngineLostError('scripted');
    if (this.holdQueries) await new Promise<void>((resolve) => this.gates.push(resolve));
    this.calls.push(`done ${handle} ${statement} ${params.join(',')}`);
    return [{ handle }];
  }

  async close(handle: number) {
    this.calls.push(`close ${handle}`);
  }

  onLost(listener: () => void) {
    this.lostListener = listener;
  }

  /** Loses every handle given so far, telling the layer as a worker failure would. */
  loseEverything(tell: boolean) {
    // Only handles given so far are marked. After one open, handle 1 is lost while the next open
    // gets handle 2, which works.
    for (let handle = 1; handle <= this.handles; handle++) this.lost.add(handle);
    // Without the call, the layer can learn of the loss only from the error of a later query.
    if (tell) this.lostListener();
  }

  finishQueries() {
    // Frees the queries held at this moment. One that starts as a result of this adds its gate
    // later and needs another call.
    while (this.gates.length) this.gates.shift()!();
  }
}

/**
 * A timer fires after the promise steps already waiting, which gives the layer's queued work time
 * to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SharedConnectionLayer', () => {
  it('gives every caller of one path the same connection, opening the engine once', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    // The second open is asked before the first has finished. The path's queue makes it wait, and
    // it then finds the connection already there and only adds a holder.
    const [a, b] = await Promise.all([layer.open('/db'), layer.open('/db')]);
    const other = await layer.open('/other');
    expect(a.connectionId).toBe(b.connectionId);
    expect(other.connectionId).not.toBe(a.connectionId);
    expect(engine.calls).toEqual(['open /db', 'open /other']);
  });

  it('waits for the last holder before a close takes effect', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const searcher = await layer.open('/db');
    const page = await layer.open('/db');
    await searcher.close();
    expect(await page.query('allDynasties')).toEqual([{ handle: 1 }]);
    expect(layer.openConnectionCount()).toBe(1);
    // The searcher asked for the close while two held the connection. This release takes the
    // holders from 1 to 0, and only then does that earlier request take effect.
    page.release();
    await settle();
    expect(layer.openConnectionCount()).toBe(0);
    await expect(page.query('allDynasties')).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('lets a query asked before a close finish, and fails one asked after it', async () => {
    const engine = new ScriptedEngine();
    engine.holdQueries = true;
    const layer = new SharedConnectionLayer(engine);
    const lease = await layer.open('/db');
    // The query passes the lease's check before the close below gives the lease back, so it may
    // finish; the next one is refused by that same check.
    const running = lease.query('poemsOfPoet', ['李白']);
    await lease.close();
    await expect(lease.query('allDynasties')).rejects.toBeInstanceOf(DatabaseClosedError);
    engine.finishQueries();
    expect(await running).toEqual([{ handle: 1 }]);
  });

  it('opens a new logical connection after a close, on the engine connection it already has', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    const first = await layer.open('/db');
    await first.close();
    // The close dropped the logical connection but kept the engine's, so the id is new while the
    // handle is still 1.
    const second = await layer.open('/db');
    expect(second.connectionId).not.toBe(first.connectionId);
    expect(await second.query('allDynasties')).toEqual([{ handle: 1 }]);
    expect(engine.calls.filter((call) => call.startsWith('open'))).toEqual(['open /db']);
  });

  it('lets a caller that joins while a close is pending keep the connection', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const searcher = await layer.open('/db');
    // This open enters the path's queue before the close does. When the closing step could run,
    // the holder count is 1 again, and the connection stays.
    const joining = layer.open('/db');
    await searcher.close();
    const late = await joining;
    expect(late.connectionId).toBe(searcher.connectionId);
    expect(await late.query('allDynasties')).toHaveLength(1);
  });

  it.each([
    [
      'one at a time, in order',
      false,
      ['query 1 poemsOfPoet 1', 'done 1 poemsOfPoet 1', 'query 1 poemsOfPoet 2', 'done 1 poemsOfPoet 2', 'query 1 poemsOfPoet 3', 'done 1 poemsOfPoet 3'],
    ],
    // The engine keeps the order: each statement is asked without waiting for the last one's answer.
    [
      'in order, each asked at once, where the engine keeps the order',
      true,
      ['query 1 poemsOfPoet 1', 'query 1 poemsOfPoet 2', 'query 1 poemsOfPoet 3', 'done 1 poemsOfPoet 1', 'done 1 poemsOfPoet 2', 'done 1 poemsOfPoet 3'],
    ],
  ])('runs the statements of a connection %s', async (_case, servesInOrder, calls) => {
    const engine = new ScriptedEngine();
    engine.holdQueries = true;
    engine.servesInOrder = servesInOrder;
    const layer = new SharedConnectionLayer(engine);
    const a = await layer.open('/db');
    const b = await layer.open('/db');
    // Two leases ask in turn, which shows that the order belongs to the shared connection and not
    // to each lease.
    const answers = Promise.all([a.query('poemsOfPoet', ['1']), b.query('poemsOfPoet', ['2']), a.query('poemsOfPoet', ['3'])]);
    // In the first case only one query is held at a time, so three statements take three rounds.
    // In the second, the first round frees all three and the others find nothing to free.
    for (let i = 0; i < 3; i++) {
      await settle();
      engine.finishQueries();
    }
    expect(await answers).toEqual([[{ handle: 1 }], [{ handle: 1 }], [{ handle: 1 }]]);
    expect(engine.calls.slice(1)).toEqual(calls);
  });

  it('fails an open that the engine fails, and keeps serving the path afterwards', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    engine.unopenable.add('/db');
    await expect(layer.open('/db')).rejects.toBeInstanceOf(DatabaseOpenError);
    engine.unopenable.clear();
    const lease = await layer.open('/db');
    expect(await lease.query('allDynasties')).toEqual([{ handle: 1 }]);
  });

  it('ignores a second release, and a close, of a lease already given back', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const a = await layer.open('/db');
    const b = await layer.open('/db');
    // Only the first release counts, taking the holders from 2 to 1. Were the second counted as
    // well, it would use up the hold of `b`. The close after it must not leave a close request
    // behind either.
    a.release();
    a.release();
    await a.close();
    await settle();
    expect(await b.query('allDynasties')).toHaveLength(1);
    b.release();
    await settle();
    // Nobody asked for a close that counts: the connection stays open.
    expect(layer.openConnectionCount()).toBe(1);
  });

  it.each([
    ['finds out from a query', false],
    ['is told by the engine', true],
  ])('opens afresh after the engine was lost and %s: the caller sees one failure at most', async (_case, told) => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    const held = await layer.open('/db');
    engine.loseEverything(told);
    // A lease from before the loss fails once, with the typed error.
    await expect(held.query('allDynasties')).rejects.toBeInstanceOf(DatabaseEngineLostError);
    // Where the engine told nobody, the failed query above is what made the layer forget the
    // connection. Opening before it would have returned the lost one.
    const fresh = await layer.open('/db');
    expect(fresh.connectionId).not.toBe(held.connectionId);
    expect(await fresh.query('allDynasties')).toEqual([{ handle: 2 }]);
    expect(engine.calls.filter((call) => call.startsWith('open'))).toEqual(['open /db', 'open /db']);
    held.release();
    fresh.release();
  });
});

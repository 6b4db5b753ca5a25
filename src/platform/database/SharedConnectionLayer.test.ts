/*
 * Checks how leases on one database path share a connection, and what a close or a release does to
 * the other holders. Each test puts its own layer over a `ScriptedEngine`, which logs the calls
 * that reach it and answers with the handle it was asked on, so a row tells which engine
 * connection served it. With `holdQueries` set, a query stops inside the engine until
 * `finishQueries` frees it, which lets a test act while a statement is running.
 */
import { describe, expect, it } from 'vitest';
import type { StatementName } from '../../DBOperate/statements';
import { SharedConnectionLayer } from './SharedConnectionLayer';
import { DatabaseClosedError, DatabaseOpenError, type DatabaseEngine, type Row, type SqlValue } from './types';

/** An engine whose calls are recorded and whose queries finish when told. */
class ScriptedEngine implements DatabaseEngine {
  /**
   * A query is logged on arrival and again as "done", so two statements that overlap would show as
   * two "query" entries in a row.
   */
  readonly calls: string[] = [];
  private handles = 0;
  private readonly gates: (() => void)[] = [];
  holdQueries = false;

  async open(path: string, passphrase: string) {
    this.calls.push(`open ${path}`);
    // Thrown after the call is logged but before a handle is counted: a failed open appears in
    // `calls`, yet the next good one still gets handle 1.
    if (passphrase !== 'right') throw new DatabaseOpenError(path, 'not-a-database');
    return ++this.handles;
  }

  async query(handle: number, statement: StatementName, params: readonly SqlValue[]): Promise<Row[]> {
    this.calls.push(`query ${handle} ${statement} ${params.join(',')}`);
    if (this.holdQueries) await new Promise<void>((resolve) => this.gates.push(resolve));
    this.calls.push(`done ${handle} ${statement} ${params.join(',')}`);
    return [{ handle }];
  }

  async close(handle: number) {
    this.calls.push(`close ${handle}`);
  }

  /**
   * Frees only the queries already waiting at a gate; one that arrives later is held again, so a
   * test must let it arrive first.
   */
  finishQueries() {
    while (this.gates.length) this.gates.shift()!();
  }
}

/**
 * A timer fires after the pending promise callbacks have run, which gives unawaited work, such as
 * what follows a `release()`, time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SharedConnectionLayer', () => {
  it('gives every caller of one path the same connection, opening the engine once', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    // Both opens start before either has answered, so the second must join one still under way.
    const [a, b] = await Promise.all([layer.open('/db', 'right'), layer.open('/db', 'right')]);
    const other = await layer.open('/other', 'right');
    expect(a.connectionId).toBe(b.connectionId);
    expect(other.connectionId).not.toBe(a.connectionId);
    expect(engine.calls).toEqual(['open /db', 'open /other']);
  });

  it('waits for the last holder before a close takes effect', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const searcher = await layer.open('/db', 'right');
    const page = await layer.open('/db', 'right');
    await searcher.close();
    expect(await page.query('allDynasties')).toEqual([{ handle: 1 }]);
    expect(layer.openConnectionCount()).toBe(1);
    page.release();
    await settle();
    expect(layer.openConnectionCount()).toBe(0);
    await expect(page.query('allDynasties')).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('lets a query asked before a close finish, and fails one asked after it', async () => {
    const engine = new ScriptedEngine();
    engine.holdQueries = true;
    const layer = new SharedConnectionLayer(engine);
    const lease = await layer.open('/db', 'right');
    // Not awaited: the query is held in the engine, and waiting here would never end.
    const running = lease.query('poemsOfPoet', ['李白']);
    await lease.close();
    // The refusal must come while the first query is still held, not queue up behind it.
    await expect(lease.query('allDynasties')).rejects.toBeInstanceOf(DatabaseClosedError);
    engine.finishQueries();
    expect(await running).toEqual([{ handle: 1 }]);
  });

  it('opens a new logical connection after a close, on the engine connection it already has', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    const first = await layer.open('/db', 'right');
    await first.close();
    const second = await layer.open('/db', 'right');
    expect(second.connectionId).not.toBe(first.connectionId);
    expect(await second.query('allDynasties')).toEqual([{ handle: 1 }]);
    expect(engine.calls.filter((call) => call.startsWith('open'))).toEqual(['open /db']);
  });

  it('lets a caller that joins while a close is pending keep the connection', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const searcher = await layer.open('/db', 'right');
    // Left pending on purpose, so that the close below falls between this open's start and its
    // answer.
    const joining = layer.open('/db', 'right');
    await searcher.close();
    const late = await joining;
    expect(late.connectionId).toBe(searcher.connectionId);
    expect(await late.query('allDynasties')).toHaveLength(1);
  });

  it('runs the statements of a connection one at a time, in order', async () => {
    const engine = new ScriptedEngine();
    engine.holdQueries = true;
    const layer = new SharedConnectionLayer(engine);
    const a = await layer.open('/db', 'right');
    const b = await layer.open('/db', 'right');
    const answers = Promise.all([a.query('poemsOfPoet', ['1']), b.query('poemsOfPoet', ['2']), a.query('poemsOfPoet', ['3'])]);
    // One round per statement: the next one reaches its gate only after the one before it is done,
    // so a single `finishQueries` would free just the first.
    for (let i = 0; i < 3; i++) {
      await settle();
      engine.finishQueries();
    }
    await answers;
    // The first call, dropped here, is the open.
    expect(engine.calls.slice(1)).toEqual([
      'query 1 poemsOfPoet 1',
      'done 1 poemsOfPoet 1',
      'query 1 poemsOfPoet 2',
      'done 1 poemsOfPoet 2',
      'query 1 poemsOfPoet 3',
      'done 1 poemsOfPoet 3',
    ]);
  });

  it('fails an open with a wrong pass phrase and keeps serving the path afterwards', async () => {
    const engine = new ScriptedEngine();
    const layer = new SharedConnectionLayer(engine);
    await expect(layer.open('/db', 'wrong')).rejects.toBeInstanceOf(DatabaseOpenError);
    const lease = await layer.open('/db', 'right');
    expect(await lease.query('allDynasties')).toEqual([{ handle: 1 }]);
  });

  it('ignores a second release, and a close, of a lease already given back', async () => {
    const layer = new SharedConnectionLayer(new ScriptedEngine());
    const a = await layer.open('/db', 'right');
    const b = await layer.open('/db', 'right');
    a.release();
    // Were these repeats counted, they would use up the hold of `b`, and its query below would
    // fail.
    a.release();
    await a.close();
    await settle();
    expect(await b.query('allDynasties')).toHaveLength(1);
    b.release();
    await settle();
    // Nobody asked for a close that counts: the connection stays open.
    expect(layer.openConnectionCount()).toBe(1);
  });
});

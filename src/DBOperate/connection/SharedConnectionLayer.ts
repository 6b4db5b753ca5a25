import { SerialQueue } from '../../lib/SerialQueue';
import {
  DatabaseClosedError,
  DatabaseEngineLostError,
  type ConnectionLease,
  type DatabaseEngine,
  type DatabaseLayer,
  type EngineHandle,
  type QueryArgs,
  type QueryMap,
  type Row,
} from '../protocol/types';

interface EngineConnection {
  handle: EngineHandle;
  statements: SerialQueue;
}

interface SharedConnection {
  id: number;
  path: string;
  engine: EngineConnection;
  holders: number;
  closeRequested: boolean;
  closed: boolean;
}

interface PathState {
  queue: SerialQueue;
  current: SharedConnection | null;
  // Kept after a logical close: opening costs a key derivation, and the
  // file is never written, so a later open reuses it.
  engine: EngineConnection | null;
}

/**
 * The database layer over an engine: one shared connection per path,
 * opens and closes of a path in order, statements of a connection in order,
 * and a holder count so that a close never cuts off another caller.
 * When the engine is lost, its connections are forgotten and the next open
 * opens afresh.
 */
export class SharedConnectionLayer<Q extends QueryMap = QueryMap> implements DatabaseLayer<Q> {
  private readonly paths = new Map<string, PathState>();
  private nextConnectionId = 1;

  constructor(private readonly engine: DatabaseEngine<Q>) {
    engine.onLost?.(() => this.forgetAll());
  }

  open(path: string): Promise<ConnectionLease<Q>> {
    const state = this.stateOf(path);
    return state.queue.run(async () => {
      let connection = state.current;
      if (!connection) {
        connection = {
          id: this.nextConnectionId++,
          path,
          engine: await this.engineConnection(state, path),
          holders: 0,
          closeRequested: false,
          closed: false,
        };
        state.current = connection;
      }
      connection.holders++;
      return this.lease(state, connection);
    });
  }

  /** Connections open now, for tests and diagnostics. */
  openConnectionCount(): number {
    let count = 0;
    for (const state of this.paths.values()) if (state.current) count++;
    return count;
  }

  private async engineConnection(state: PathState, path: string): Promise<EngineConnection> {
    if (state.engine) return state.engine;
    const handle = await this.engine.open(path);
    state.engine = { handle, statements: new SerialQueue() };
    return state.engine;
  }

  private lease(state: PathState, connection: SharedConnection): ConnectionLease<Q> {
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      connection.holders--;
      if (connection.holders === 0 && connection.closeRequested) this.closeWhenIdle(state, connection);
    };
    const query = async <N extends keyof Q & string>(statement: N, ...[params]: QueryArgs<Q, N>): Promise<Row[]> => {
      if (!held || connection.closed) throw new DatabaseClosedError(connection.path);
      const { engine } = connection;
      try {
        const run = () => this.engine.query(engine.handle, statement, (params ?? []) as Q[N]);
        // An engine that keeps the order itself is asked at once: its answers need not wait for one another's round trips.
        return await (this.engine.servesInOrder ? run() : engine.statements.run(run));
      } catch (error) {
        if (error instanceof DatabaseEngineLostError) this.forget(state, engine);
        throw error;
      }
    };
    return {
      connectionId: connection.id,
      path: connection.path,
      query,
      release,
      close: async () => {
        // A lease already given back has no say over the connection.
        if (!held) return;
        connection.closeRequested = true;
        release();
      },
    };
  }

  private closeWhenIdle(state: PathState, connection: SharedConnection): void {
    void state.queue.run(async () => {
      // Someone may have joined since the last holder left; they close it later.
      if (connection.closed || connection.holders > 0) return;
      connection.closed = true;
      if (state.current === connection) state.current = null;
    });
  }

  /** The engine connection has gone: the next open of the path opens anew. */
  private forget(state: PathState, engine: EngineConnection): void {
    if (state.engine === engine) state.engine = null;
    if (state.current?.engine === engine) state.current = null;
  }

  private forgetAll(): void {
    for (const state of this.paths.values()) if (state.engine) this.forget(state, state.engine);
  }

  private stateOf(path: string): PathState {
    let state = this.paths.get(path);
    if (!state) {
      state = { queue: new SerialQueue(), current: null, engine: null };
      this.paths.set(path, state);
    }
    return state;
  }
}

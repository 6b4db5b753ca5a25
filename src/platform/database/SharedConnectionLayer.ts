import type { StatementName } from '../../DBOperate/statements';
import { SerialQueue } from './SerialQueue';
import {
  DatabaseClosedError,
  type ConnectionLease,
  type DatabaseEngine,
  type DatabaseLayer,
  type EngineHandle,
  type Row,
  type SqlValue,
} from './types';

interface EngineConnection {
  handle: EngineHandle;
  passphrase: string;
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
  // Kept after a logical close: opening costs a key derivation (a quarter of
  // a second), and the file is never written, so a later open reuses it.
  engine: EngineConnection | null;
}

/**
 * The database layer over an engine: one shared connection per path,
 * opens and closes of a path in order, statements of a connection in order,
 * and a holder count so that a close never cuts off another caller.
 */
export class SharedConnectionLayer implements DatabaseLayer {
  private readonly paths = new Map<string, PathState>();
  private nextConnectionId = 1;

  constructor(private readonly engine: DatabaseEngine) {}

  open(path: string, passphrase: string): Promise<ConnectionLease> {
    const state = this.stateOf(path);
    return state.queue.run(async () => {
      let connection = state.current;
      if (!connection) {
        connection = {
          id: this.nextConnectionId++,
          path,
          engine: await this.engineConnection(state, path, passphrase),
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

  private async engineConnection(state: PathState, path: string, passphrase: string): Promise<EngineConnection> {
    if (state.engine && state.engine.passphrase === passphrase) return state.engine;
    if (state.engine) {
      const stale = state.engine;
      state.engine = null;
      await this.engine.close(stale.handle).catch(() => undefined);
    }
    const handle = await this.engine.open(path, passphrase);
    state.engine = { handle, passphrase, statements: new SerialQueue() };
    return state.engine;
  }

  private lease(state: PathState, connection: SharedConnection): ConnectionLease {
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      connection.holders--;
      if (connection.holders === 0 && connection.closeRequested) this.closeWhenIdle(state, connection);
    };
    return {
      connectionId: connection.id,
      path: connection.path,
      query: (statement: StatementName, params: readonly SqlValue[] = []): Promise<Row[]> => {
        if (!held || connection.closed) return Promise.reject(new DatabaseClosedError(connection.path));
        const { engine } = connection;
        return engine.statements.run(() => this.engine.query(engine.handle, statement, params));
      },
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

  private stateOf(path: string): PathState {
    let state = this.paths.get(path);
    if (!state) {
      state = { queue: new SerialQueue(), current: null, engine: null };
      this.paths.set(path, state);
    }
    return state;
  }
}

import type { StatementName } from '../../DBOperate/statements';

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, read-only. */
export type Row = Readonly<Record<string, SqlValue>>;

/**
 * A caller's hold on the shared connection of one database path. Every open
 * yields a new lease on the same connection; the connection closes once a
 * close was asked for and no lease holds it any more.
 */
export interface ConnectionLease {
  /** Identity of the shared connection: equal for leases of one connection. */
  readonly connectionId: number;
  readonly path: string;
  query(statement: StatementName, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Ends this hold without asking for a close. Idempotent. */
  release(): void;
  /** Ends this hold and asks for the connection to close. */
  close(): Promise<void>;
}

export interface DatabaseLayer {
  /** Opens `path` with the pass phrase, or joins the connection already open. */
  open(path: string, passphrase: string): Promise<ConnectionLease>;
}

export type EngineHandle = number;

/** The encrypted SQLite engine itself: one real database handle per open. */
export interface DatabaseEngine {
  open(path: string, passphrase: string): Promise<EngineHandle>;
  query(handle: EngineHandle, statement: StatementName, params: readonly SqlValue[]): Promise<Row[]>;
  close(handle: EngineHandle): Promise<void>;
}

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
  constructor(path: string) {
    super(`database is closed: ${path}`);
  }
}

export class DatabaseOpenError extends Error {
  override name = 'DatabaseOpenError';
  constructor(
    path: string,
    readonly code: 'not-a-database' | 'missing' | 'failed',
  ) {
    super(
      code === 'not-a-database'
        ? `cannot open ${path}: file is not a database or the pass phrase does not match`
        : code === 'missing'
          ? `cannot open ${path}: no such file`
          : `cannot open ${path}`,
    );
  }
}

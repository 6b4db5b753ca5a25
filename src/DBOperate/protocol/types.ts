export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, read-only. */
export type Row = Readonly<Record<string, SqlValue>>;

/** What a bound value must be: checked again where the statement runs. */
export type ParamKind = 'text' | 'integer';

export interface StatementSpec {
  readonly sql: string;
  readonly params: readonly ParamKind[];
}

/** Every statement a database may run, by name. */
export type StatementTable = Readonly<Record<string, StatementSpec>>;

type ValueOfKind<K> = K extends 'text' ? string : K extends 'integer' ? number : never;

/** The tuple of values that a list of kinds binds. */
export type ValuesOfKinds<P extends readonly ParamKind[]> = { -readonly [I in keyof P]: ValueOfKind<P[I]> };

/** For each statement of a table, the tuple of values it binds. */
export type ParamsOfTable<T extends StatementTable> = { [N in keyof T]: ValuesOfKinds<T[N]['params']> };

/** Statement name to its bound values: what callers of a connection may ask. */
export type QueryMap = Record<string, readonly SqlValue[]>;

/** The values of a statement, left out where it binds none. */
export type QueryArgs<Q extends QueryMap, N extends keyof Q> = Q[N] extends readonly []
  ? [params?: Q[N]]
  : number extends Q[N]['length']
    ? [params?: Q[N]]
    : [params: Q[N]];

/**
 * A caller's hold on the shared connection of one database path. Every open
 * yields a new lease on the same connection; the connection closes once a
 * close was asked for and no lease holds it any more.
 */
export interface ConnectionLease<Q extends QueryMap = QueryMap> {
  /** Identity of the shared connection: equal for leases of one connection. */
  readonly connectionId: number;
  readonly path: string;
  query<N extends keyof Q & string>(statement: N, ...params: QueryArgs<Q, N>): Promise<Row[]>;
  /** Ends this hold without asking for a close. Idempotent. */
  release(): void;
  /** Ends this hold and asks for the connection to close. */
  close(): Promise<void>;
}

export interface DatabaseLayer<Q extends QueryMap = QueryMap> {
  /** Opens `path`, or joins the connection already open. */
  open(path: string): Promise<ConnectionLease<Q>>;
}

export type EngineHandle = number;

/** The encrypted SQLite engine itself: one real database handle per open. It holds the key. */
export interface DatabaseEngine<Q extends QueryMap = QueryMap> {
  open(path: string): Promise<EngineHandle>;
  query<N extends keyof Q & string>(handle: EngineHandle, statement: N, params: Q[N]): Promise<Row[]>;
  close(handle: EngineHandle): Promise<void>;
  /** Called when the engine lost every handle it gave (its worker failed). */
  onLost?(listener: () => void): void;
  /**
   * The engine itself runs queries one at a time, in the order asked: a
   * caller may ask the next before the last is answered, and the two
   * overlap only on the way.
   */
  readonly servesInOrder?: boolean;
}

/** How far the copy from the asset has come, in bytes; `done` once it has arrived or failed. */
export interface CopyProgress {
  received: number;
  total: number | null;
  done: boolean;
}

/** The working copy a database is opened from. */
export interface WorkingCopyService {
  /** Makes sure the working copy exists, copying it from the asset when needed; its path. */
  copyDatabase(): Promise<string>;
  /** Opens a working copy that is present already, ahead of the first query; never copies. True when one was opened. */
  prepare(): Promise<boolean>;
  /** Follows copies from the asset as they come in; returns the unsubscribe. */
  onProgress(listener: (progress: CopyProgress) => void): () => void;
}

/** The key of an encrypted database: its pass phrase, and the key derived from it for one file. */
export interface DatabaseKey {
  passphrase: string;
  /** The derived key (64 hex digits) for the file whose salt (its first 16 bytes) is `salt` (32 hex digits). */
  raw?: { key: string; salt: string };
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

/** The engine has gone (its worker failed): every handle it gave is void. */
export class DatabaseEngineLostError extends Error {
  override name = 'DatabaseEngineLostError';
  constructor(reason: string) {
    super(`the database engine was lost: ${reason}`);
  }
}

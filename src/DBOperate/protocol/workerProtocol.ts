import type { CopyProgress, EngineHandle, QueryMap, Row } from './types';

export interface WorkerInit {
  assetBase: string;
  /** False where the assets are local files (the Android app): the copy is made first, quickly. */
  readByRanges: boolean;
  /**
   * The engine's WebAssembly, compiled by the page while the worker's own
   * script still loads, and the address it came from; where it is missing
   * the worker fetches it itself.
   */
  engine?: { module: WebAssembly.Module; url: string };
}

/** A query as it crosses to the worker: a statement's name with the values that statement binds. */
export type QueryRequest<Q extends QueryMap> = {
  [N in keyof Q & string]: { handle: EngineHandle; statement: N; params: Q[N] };
}[keyof Q & string];

/** What the database worker answers, operation by operation. */
export interface EngineHandlers<Q extends QueryMap = QueryMap> {
  /** The first request to a new worker: where the app's assets are served, and whether the database may be read by ranges from there. */
  init(args: WorkerInit): void;
  copyDatabase(args: Record<string, never>): string;
  prepare(args: Record<string, never>): boolean;
  open(args: { path: string }): EngineHandle;
  query(args: QueryRequest<Q>): Row[];
  close(args: { handle: EngineHandle }): void;
}

export type EngineOperation = keyof EngineHandlers;

/** An operation with its arguments, as a caller asks it. */
export type EngineCall<Q extends QueryMap = QueryMap> = {
  [K in EngineOperation]: { operation: K; args: Parameters<EngineHandlers<Q>[K]>[0] };
}[EngineOperation];

export type EngineRequest<Q extends QueryMap = QueryMap> = EngineCall<Q> & { id: number };

/** What each operation's answer must be, checked as it arrives: a message is data, whoever sent it. */
const ANSWER_CHECKS: { [K in EngineOperation]: (value: unknown) => value is ReturnType<EngineHandlers[K]> } = {
  init: (value): value is void => value === undefined,
  copyDatabase: (value): value is string => typeof value === 'string',
  prepare: (value): value is boolean => typeof value === 'boolean',
  open: (value): value is EngineHandle => typeof value === 'number' && Number.isSafeInteger(value),
  query: (value): value is Row[] => Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null),
  close: (value): value is void => value === undefined,
};

/** The check of an operation's answer. */
export function answerCheck<K extends EngineOperation>(operation: K): (value: unknown) => value is ReturnType<EngineHandlers[K]> {
  return ANSWER_CHECKS[operation];
}

export interface TransportedError {
  name: string;
  message: string;
  code?: string;
}

export type EngineResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: TransportedError };

/** Told by the worker without being asked. */
export type WorkerNotice =
  /** The worker listens: requests sent before this may have been lost, so none are. */
  | { notice: 'ready' }
  | { notice: 'log'; line: string }
  | { notice: 'progress'; progress: CopyProgress }
  /** The worker cannot serve at all (its engine did not start). */
  | { notice: 'failed'; message: string };

export type WorkerMessage = EngineResponse | WorkerNotice;

import type { CopyProgress, EngineHandle, Row, SqlValue } from './types';

/** What the database worker answers, operation by operation. */
export interface EngineHandlers {
  /** The first request to a new worker: where the app's assets are served. */
  init(args: { assetBase: string }): void;
  copyDatabase(args: Record<string, never>): string;
  prepare(args: Record<string, never>): boolean;
  open(args: { path: string }): EngineHandle;
  query(args: { handle: EngineHandle; statement: string; params: readonly SqlValue[] }): Row[];
  close(args: { handle: EngineHandle }): void;
}

export type EngineOperation = keyof EngineHandlers;

export type EngineRequest = {
  [K in EngineOperation]: { id: number; operation: K; args: Parameters<EngineHandlers[K]>[0] };
}[EngineOperation];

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

import type { StatementName } from '../../DBOperate/statements';
import type { EngineHandle, Row, SqlValue } from './types';

/** What the database worker answers, operation by operation. */
export interface EngineHandlers {
  open(args: { path: string; passphrase: string }): EngineHandle;
  query(args: { handle: EngineHandle; statement: StatementName; params: readonly SqlValue[] }): Row[];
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

export type EngineResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: TransportedError };


import {
  DatabaseOpenError,
  type CopyProgress,
  type DatabaseEngine,
  type EngineHandle,
  type Row,
  type SqlValue,
  type WorkingCopyService,
} from '../protocol/types';
import { describeError } from '../../lib/errors';
import type { WorkingCopyContent, WorkingCopyEnvironment } from './copy/environment';
import { WorkingCopy } from './copy/WorkingCopy';

/**
 * The poem store where the engine runs (the database worker, or the process
 * under Node): the working copy and the engine that opens it, with the rule
 * that a stored copy which does not open is replaced once.
 */
export class PoemStoreHost implements DatabaseEngine, WorkingCopyService {
  private prepared: { path: string; handle: EngineHandle } | null = null;
  // A fresh copy that opened is stored after the next answer, off its road.
  private storeAfterAnswer: string | null = null;
  private readonly progressListeners = new Set<(progress: CopyProgress) => void>();

  constructor(
    private readonly workingCopy: WorkingCopy,
    private readonly engine: DatabaseEngine,
    private readonly log: (line: string) => void,
  ) {}

  /** Passes copy progress on to whoever follows it. */
  readonly reportProgress = (progress: CopyProgress): void => {
    for (const listener of this.progressListeners) listener(progress);
  };

  copyDatabase(): Promise<string> {
    return this.workingCopy.copyDatabase();
  }

  async prepare(): Promise<boolean> {
    if (this.prepared) return true;
    const path = await this.workingCopy.present();
    if (!path) return false;
    try {
      this.prepared = { path, handle: await this.engine.open(path) };
      return true;
    } catch (error) {
      // The first query opens it again, and replaces a copy that does not open.
      this.log(`The stored working copy did not open ahead of the first query (${describeError(error)})`);
      return false;
    }
  }

  onProgress(listener: (progress: CopyProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  async open(path: string): Promise<EngineHandle> {
    if (this.prepared?.path === path) {
      const { handle } = this.prepared;
      this.prepared = null;
      return handle;
    }
    return this.openCopy(path, true);
  }

  async query(handle: EngineHandle, statement: string, params: readonly SqlValue[]): Promise<Row[]> {
    const rows = await this.engine.query(handle, statement, params);
    const fresh = this.storeAfterAnswer;
    if (fresh) {
      this.storeAfterAnswer = null;
      setTimeout(() => this.workingCopy.keep(fresh), 0);
    }
    return rows;
  }

  close(handle: EngineHandle): Promise<void> {
    return this.engine.close(handle);
  }

  private async openCopy(path: string, replaceIfDamaged: boolean): Promise<EngineHandle> {
    const fresh = this.workingCopy.holdsFresh(path);
    try {
      const handle = await this.engine.open(path);
      if (fresh) this.storeAfterAnswer = path;
      return handle;
    } catch (error) {
      if (fresh) this.workingCopy.drop(path);
      if (fresh || !replaceIfDamaged || !(error instanceof DatabaseOpenError)) throw error;
      this.log(`Working copy does not open (${error.code}): copying it again`);
      await this.workingCopy.discard(path);
      await this.workingCopy.copyDatabase();
      return this.openCopy(path, false);
    }
  }
}

export interface PoemStoreOptions extends Omit<WorkingCopyEnvironment, 'onProgress'> {
  /** The engine, reading what it opens (bytes, or pages) from the working copy. */
  engine(read: (path: string) => Promise<WorkingCopyContent | null>): DatabaseEngine;
}

/** A working copy and its engine, wired together. */
export function createPoemStoreHost(options: PoemStoreOptions): { host: PoemStoreHost; workingCopy: WorkingCopy } {
  const { engine, ...environment } = options;
  let host: PoemStoreHost | null = null;
  const workingCopy = new WorkingCopy({ ...environment, onProgress: (progress) => host?.reportProgress(progress) });
  host = new PoemStoreHost(workingCopy, engine((path) => workingCopy.read(path)), options.log);
  return { host, workingCopy };
}

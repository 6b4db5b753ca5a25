import type { ByteSpan, PageSource } from './PageSource';

/**
 * A source that can move to another holding the same bytes: a first visit
 * reads by ranges, then from the stored copy once it is complete, without
 * the engine reopening the file. Pages read before and after the move are
 * of one version, so a query under way reads on unharmed; a cache over the
 * pages drops at the move what it kept from ranges, which passed the range
 * checks but not necessarily the pages'.
 */
export class SwitchablePages implements PageSource {
  readonly size: number;
  readonly version?: string;
  private moves = 0;

  constructor(private current: PageSource) {
    this.size = current.size;
    this.version = current.version;
  }

  /** Counts the moves, so that a cache over these pages drops the blocks read from the source before. */
  get generation(): number {
    return this.moves;
  }

  /** Where the pages come from now. */
  get source(): PageSource {
    return this.current;
  }

  moveTo(next: PageSource): void {
    // A source that names no version is vouched for by whoever moves to it.
    const otherVersion = next.version !== undefined && this.version !== undefined && next.version !== this.version;
    if (next.size !== this.size || otherVersion) {
      throw new Error(`cannot move to a file of another version (${next.size} bytes, ${next.version ?? 'no version'})`);
    }
    const previous = this.current;
    this.current = next;
    this.moves++;
    previous.close?.();
  }

  read(offset: number, length: number): Uint8Array {
    return this.current.read(offset, length);
  }

  forget(offset: number, length: number): ByteSpan | undefined {
    return this.current.forget?.(offset, length);
  }

  close(): void {
    this.current.close?.();
  }
}

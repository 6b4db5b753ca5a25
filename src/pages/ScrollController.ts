/** Drives a scrolling element: reads and jumps its offset, and tells listeners of every change. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private pendingOffset: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialOffset = 0) {
    this.pendingOffset = initialOffset;
  }

  get offset(): number {
    return this.element ? this.element.scrollTop : this.pendingOffset;
  }

  /** Moves at once, without animation; the element clamps to its end. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    else this.pendingOffset = offset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Called by the list view it drives. */
  bind(element: HTMLElement | null): void {
    if (element && !this.element) element.scrollTop = this.pendingOffset;
    // An element let go keeps its place for the next one.
    if (!element && this.element) this.pendingOffset = this.element.scrollTop;
    this.element = element;
  }

  /** @internal */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}

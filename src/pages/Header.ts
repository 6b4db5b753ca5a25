/** A header row's identity in the list view. */
export type HeaderKey = { readonly section: number };

/** What the tracker needs to know of the list view's header rows. */
export interface HeaderRowLocator {
  /** The window y of the row's top edge, or null when the row is not built at present. */
  topOf(key: HeaderKey): number | null;
  /** The size of the row's box; asked only of a built row. */
  sizeOf(key: HeaderKey): { width: number; height: number };
}

/**
 * Decides, after each scroll movement, which section's header is pinned at
 * the top of the list and how far the next header pushes it up.
 */
export class SHSectionHeadConfig {
  headerKeys: HeaderKey[] = [];
  currentIndex = -1;
  pushOffset = 0;
  /** Window y of the pin line. */
  pinTop = 0;
  _size: { width: number; height: number } | null = null;

  constructor(private locator: HeaderRowLocator | null = null) {}

  attach(locator: HeaderRowLocator): void {
    this.locator = locator;
  }

  /** Lets go of the list view: until the next attach, nothing is pinned anew. */
  detach(): void {
    this.locator = null;
  }

  /** Recomputes the pinned section and the push; true when either changed. */
  handleData(): boolean {
    const locator = this.locator;
    if (!locator) return false;
    const top = (section: number) => locator.topOf(this.headerKeys[section]);

    let found = -1;
    let searching = true;
    for (let b = this.headerKeys.length - 1; b >= 0 && searching; b--) {
      const y = top(b);
      if (y === null) continue;
      // Pinned once it has passed above the pin line: at rest on it, the row itself is there.
      if (y - this.pinTop < 0) {
        this._size = locator.sizeOf(this.headerKeys[b]);
        found = b;
        searching = false;
      }
    }
    if (searching && this.currentIndex >= 0) {
      // Not materialised: the current section is long and its header is far above.
      // Materialised below the pin line: the user has scrolled back above it.
      found = top(this.currentIndex) === null ? this.currentIndex : this.currentIndex - 1;
    }

    let push = 0;
    if (found >= 0 && found + 1 < this.headerKeys.length) {
      const next = top(found + 1);
      if (next !== null && this._size) {
        const d = next - this.pinTop;
        if (d < this._size.height) push = d - this._size.height;
      }
    }

    if (found === this.currentIndex && push === this.pushOffset) return false;
    this.currentIndex = found;
    this.pushOffset = push;
    return true;
  }
}

/**
 * The app's open pages as the platform's back sees them: each by its
 * address ("#/poem/李白/静夜思"), a dialog as null, the bottom one first.
 */
export interface PageTrail {
  trail(): (string | null)[];
  subscribe(listener: () => void): () => void;
  /** Whether two entries of a trail are the same open page (a list at another section still is). */
  samePage(a: string | null, b: string | null): boolean;
  /** Makes the open pages those of `trail`, keeping the ones both share from the bottom. */
  show(trail: readonly (string | null)[]): Promise<void>;
  /** The pages a link to `address` opens, itself last; none for an address that names no page. */
  trailTo(address: string): Promise<(string | null)[]>;
  /** Closes the root's top page with everything inside it; false on the home menu. */
  closeRootPage(): boolean;
}

/**
 * The platform's back: Android's back key or gesture, or the browser's
 * back and forward buttons with the address bar. Each follows the app's
 * open pages in its own way.
 */
export interface BackKey {
  /** Starts following `pages`; returns the stop. */
  follow(pages: PageTrail): () => void;
}

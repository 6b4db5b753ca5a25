/**
 * The platform's system back: Android's back key or gesture, or the
 * browser's back button. The app tells it when it opens and closes pages
 * itself, because a browser keeps a history entry for each.
 */
export interface BackKey {
  /** Runs `handler` on each system back; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (on the home menu). */
  exitApp(): void;
  /** The app opened a page. */
  pagePushed(): void;
  /** The app closed `count` pages itself (a back button, a dialog's choice). */
  pagesPopped(count: number): void;
}

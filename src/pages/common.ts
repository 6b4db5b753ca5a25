import { useSyncExternalStore } from 'react';

/** Letters the title lists' index bars show; refilled by each title list's load. */
export const INDEX_WORDS: string[] = alphabet();
/** Letters the poet lists' index bars show; refilled by each poet list's load. */
export const INDEX_WORDS2: string[] = alphabet();

function alphabet(): string[] {
  return Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
}

/** The letter list for a kind of name list. */
export function letterListFor(isTitleList: boolean): string[] {
  return isTitleList ? INDEX_WORDS : INDEX_WORDS2;
}

/** The screen height in CSS pixels. */
export function screenHeight(): number {
  return window.innerHeight;
}

function onResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  screen.orientation?.addEventListener?.('change', listener);
  return () => {
    window.removeEventListener('resize', listener);
    screen.orientation?.removeEventListener?.('change', listener);
  };
}

/** `screenHeight`, and a redraw of the caller whenever it changes (rotation, resize). */
export function useScreenHeight(): number {
  return useSyncExternalStore(onResize, screenHeight, () => 740);
}

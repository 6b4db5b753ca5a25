import { useSyncExternalStore } from 'react';

// No reading starts with i, u or v: ü is written u after j, q, x and y, and lü, nü file under L and N.
const NO_READING_STARTS = 'IUV';

/** Letters a title list's index bar shows until the list has its own. */
export const INDEX_WORDS: readonly string[] = alphabet();
/** Letters a poet list's index bar shows until the list has its own. */
export const INDEX_WORDS2: readonly string[] = alphabet();

function alphabet(): readonly string[] {
  const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
  return Object.freeze(letters.filter((letter) => !NO_READING_STARTS.includes(letter)));
}

/** The letters a kind of name list starts with. */
export function letterListFor(isTitleList: boolean): readonly string[] {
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

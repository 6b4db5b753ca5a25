import type { BackKey } from './BackKey';

/**
 * The browser's back button: each page the app opens gets a history entry,
 * so that the button closes it; a page the app closes itself takes its
 * entry back out, without that counting as a back.
 */
export function browserBackKey(history: History = window.history, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): BackKey {
  // Moves the app made itself, each of which ends in one popstate.
  let ownMoves = 0;
  history.replaceState({ rootDepth: 1 }, '');
  let depth = 1;
  return {
    onBack(handler) {
      const onPopState = () => {
        if (ownMoves > 0) {
          ownMoves--;
          return;
        }
        // The browser has stepped back an entry: the next page's entry numbers from there.
        depth = Math.max(1, depth - 1);
        handler();
      };
      target.addEventListener('popstate', onPopState);
      return () => target.removeEventListener('popstate', onPopState);
    },
    // A browser tab cannot be closed by its page; past the home menu the browser goes back on its own.
    exitApp() {},
    pagePushed() {
      history.pushState({ rootDepth: ++depth }, '');
    },
    pagesPopped(count) {
      if (count <= 0) return;
      depth -= count;
      ownMoves++;
      history.go(-count);
    },
  };
}

import type { BackKey } from '../platform/backKey/BackKey';
import type { RootNavigator } from './RootNavigator';
import type { NavigationStack } from './NavigationStack';

/**
 * Browser history mirrors the root stack: each push adds an entry, and the
 * browser's back pops the root's top route. A route popped from inside the
 * app (a back button, a dialog choice) takes its entry back out.
 */
export function followBrowserHistory(root: RootNavigator, history: History, target: Window): () => void {
  const stack: NavigationStack = root.stack;
  let expectedPops = 0;
  let depth = stack.depth();
  history.replaceState({ rootDepth: 1 }, '');

  stack.onPush = () => {
    history.pushState({ rootDepth: stack.depth() }, '');
  };
  const unsubscribe = stack.subscribe(() => {
    const now = stack.depth();
    if (now < depth && !systemPopping) {
      expectedPops += depth - now;
      history.go(now - depth);
    }
    depth = now;
  });

  let systemPopping = false;
  const onPopState = () => {
    if (expectedPops > 0) {
      expectedPops--;
      return;
    }
    systemPopping = true;
    try {
      root.systemBack();
    } finally {
      systemPopping = false;
    }
  };
  target.addEventListener('popstate', onPopState);
  return () => {
    target.removeEventListener('popstate', onPopState);
    unsubscribe();
    stack.onPush = null;
  };
}

/** The Android back key pops the root's top route; on the home menu it leaves the app. */
export function followBackKey(root: RootNavigator, backKey: BackKey): () => void {
  const leave = root.onLeave(() => backKey.exitApp());
  const stop = backKey.onBack(() => root.systemBack());
  return () => {
    leave();
    stop();
  };
}

import type { BackKey } from '../platform/backKey/BackKey';
import type { RootNavigator } from './RootNavigator';

/**
 * The system back pops the root's top route; on the home menu it leaves the
 * app. The back key hears of every page the root opens and of those it
 * closes itself, which a browser mirrors in its history.
 */
export function followSystemBack(root: RootNavigator, backKey: BackKey): () => void {
  const stack = root.stack;
  let depth = stack.depth();
  let systemPopping = false;

  stack.onPush = () => backKey.pagePushed();
  const unsubscribe = stack.subscribe(() => {
    const now = stack.depth();
    if (now < depth && !systemPopping) backKey.pagesPopped(depth - now);
    depth = now;
  });
  const leave = root.onLeave(() => backKey.exitApp());
  const stop = backKey.onBack(() => {
    systemPopping = true;
    try {
      root.systemBack();
    } finally {
      systemPopping = false;
    }
  });
  return () => {
    stop();
    leave();
    unsubscribe();
    stack.onPush = null;
  };
}

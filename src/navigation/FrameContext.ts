import { createContext, useContext } from 'react';
import type { NavigationStack, Route } from './NavigationStack';
import type { RootNavigator } from './RootNavigator';

export interface Frame {
  root: RootNavigator;
  /** The route being built: a page's body, or a dialog. */
  route: Route;
  /** The stack that holds the page (what its back button pops it from). */
  holder: NavigationStack;
  /** The page's own inner stack: what controls inside its frame push onto. */
  inner: NavigationStack;
}

export const FrameContext = createContext<Frame | null>(null);

export function useFrame(): Frame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useFrame outside a navigation frame');
  return frame;
}

import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FrameContext, type Frame } from './FrameContext';
import type { NavigationStack, Route } from './NavigationStack';
import type { RootNavigator } from './RootNavigator';
import './navigation.css';

export const TRANSITION_MS = 300;

interface Props {
  root: RootNavigator;
  stack: NavigationStack;
}

/**
 * Draws a stack: every route stays mounted, so covered pages keep their
 * state and scroll position; the top one enters and leaves with the
 * platform's full-screen page transition.
 */
export function StackView({ root, stack }: Props) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
  );
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  const previous = useRef(routes);

  useEffect(() => {
    const gone = previous.current.filter((route) => !routes.includes(route));
    previous.current = routes;
    if (gone.length === 0) return;
    setLeaving((current) => [...current, ...gone]);
    const timer = setTimeout(() => setLeaving((current) => current.filter((route) => !gone.includes(route))), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [routes]);

  const topPage = [...routes].reverse().find((route) => route.kind === 'page');
  const shown = [...routes, ...leaving.filter((route) => !routes.includes(route))];
  return (
    <div className="nav-stack">
      {shown.map((route, index) => {
        const isLeaving = !routes.includes(route);
        const covered = !isLeaving && route.kind === 'page' && route !== topPage;
        const isTop = !isLeaving && index === routes.length - 1;
        return (
          <RouteLayer
            key={route.id}
            root={root}
            stack={stack}
            route={route}
            state={isLeaving ? 'leaving' : covered ? 'covered' : 'shown'}
            animateIn={index > 0 && !isLeaving}
            interactive={isTop}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  root: RootNavigator;
  stack: NavigationStack;
  route: Route;
  state: 'shown' | 'covered' | 'leaving';
  animateIn: boolean;
  interactive: boolean;
}

function RouteLayer({ root, stack, route, state, animateIn, interactive }: LayerProps) {
  const frame = useMemo<Frame>(() => {
    if (route.inner) return { root, route, holder: stack, inner: route.inner };
    // A page's body (bottom of an inner stack) or the home menu.
    const owner = stack.owner;
    return { root, route, holder: owner ? owner.holder : stack, inner: stack };
  }, [root, route, stack]);

  let content: ReactNode;
  if (route.inner) content = <StackView root={root} stack={route.inner} />;
  else content = <FrameContext.Provider value={frame}>{route.render()}</FrameContext.Provider>;

  const classes = ['nav-route', `nav-${route.kind}`, `nav-${state}`];
  if (animateIn && state === 'shown') classes.push('nav-enter');
  return (
    <div className={classes.join(' ')} inert={!interactive || state !== 'shown'} aria-hidden={state !== 'shown' || undefined}>
      {content}
    </div>
  );
}

/*
 * Renders a navigation stack as layered elements and keeps popped routes on show while their exit
 * transition plays. The stack's current routes come from a subscription; an effect compares them
 * with the previous ones and hands those gone to a `Departures` tracker, whose changes come back
 * as state. A pushed page draws its own inner stack through the same component, so the nesting of
 * views follows the nesting of stacks, down to routes without an inner stack, which render their
 * content inside a frame context.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TRANSITION_MS } from '../design/values';
import { Departures, departed, type Schedule } from './Departures';
import { FrameContext, type Frame } from './FrameContext';
import type { NavigationStack, Route } from './NavigationStack';
import type { RootNavigator } from './RootNavigator';
import './navigation.css';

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
  // The snapshot must keep its identity between changes, or React would render again without end.
  // The stack ensures this by replacing its array on a change and never mutating it.
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
  );
  const leaving = useLeavingRoutes(routes);

  // Dialogs are skipped, so a page under a dialog stays visible: with home, grid and a dialog,
  // `grid` is the top page and only home is covered.
  const topPage = [...routes].reverse().find((route) => route.kind === 'page');
  // Leaving routes go after the live ones, so the indexes of live routes here match those in
  // `routes`.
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

const afterTransition: Schedule = (done) => {
  const timer = setTimeout(done, TRANSITION_MS);
  return () => clearTimeout(timer);
};

/** The routes gone from `routes` whose exit transition still plays. */
function useLeavingRoutes(routes: readonly Route[]): readonly Route[] {
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  const departures = useRef<Departures<Route> | null>(null);
  const previous = useRef(routes);

  // Declared before the effect that uses the tracker, since effects run in order. Strict Mode's
  // extra cleanup and rerun in development simply builds a new tracker.
  useEffect(() => {
    const tracker = new Departures<Route>(afterTransition, setLeaving);
    departures.current = tracker;
    return () => {
      tracker.cancel();
      departures.current = null;
    };
  }, []);

  useEffect(() => {
    // `previous` starts as the first `routes`, so the first run finds nothing gone.
    const gone = departed(previous.current, routes);
    previous.current = routes;
    departures.current?.leave(gone);
  }, [routes]);

  return leaving;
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
  // Memoised so that consumers of the context don't render again whenever this layer does.
  const frame = useMemo<Frame>(() => {
    if (route.inner) return { root, route, holder: stack, inner: route.inner };
    // A page's body (bottom of an inner stack) or the home menu.
    const owner = stack.owner;
    // For the body of a page pushed on the root, `holder` is the root stack and `inner` the page's
    // own. The home menu's stack has no owner, so both are the root stack.
    return { root, route, holder: owner ? owner.holder : stack, inner: stack };
  }, [root, route, stack]);

  let content: ReactNode;
  if (route.inner) content = <StackView root={root} stack={route.inner} />;
  else content = <FrameContext.Provider value={frame}>{route.render()}</FrameContext.Provider>;

  const classes = ['nav-route', `nav-${route.kind}`, `nav-${state}`];
  if (animateIn && state === 'shown') classes.push('nav-enter');
  // A page under a dialog is `shown` but not interactive: it is inert, yet not marked
  // `aria-hidden`.
  return (
    <div className={classes.join(' ')} inert={!interactive || state !== 'shown'} aria-hidden={state !== 'shown' || undefined}>
      {content}
    </div>
  );
}

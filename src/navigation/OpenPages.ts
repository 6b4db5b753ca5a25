import { useEffect } from 'react';
import { useFrame } from './FrameContext';
import type { NavigationStack, Route } from './NavigationStack';
import type { PageTrail } from '../platform/backKey/BackKey';
import { addressPath, parseAddressPath, samePage, trailTo, type PageAddress } from './pageAddress';
import type { RootNavigator } from './RootNavigator';

/** What the navigation knows of the app's pages: the page behind a route, and how to open one from its address. */
export interface PageDirectory {
  /** The address of what `route` shows, from what it renders; null for one that has none. */
  addressOf(route: Route): PageAddress | null;
  /** Opens `address`'s page on `stack`; null where it cannot be (a poem no longer in the database). */
  open(address: PageAddress, stack: NavigationStack): Promise<Route | null>;
  /** Whether what the page opens goes inside it (the name lists) rather than beside it. */
  nestsOpenings(address: PageAddress): boolean;
  /** The dynasty a poet stands under, where the database knows it. */
  dynastyOf(poet: string): Promise<string | null>;
}

/**
 * The pages and dialogs open above the home menu, in the order they cover
 * each other: what the platform's back closes, and what the address bar
 * and a reload follow.
 */
export class OpenPages implements PageTrail {
  constructor(
    readonly root: RootNavigator,
    private readonly directory: PageDirectory,
  ) {}

  routes(): Route[] {
    return openRoutes(this.root.stack);
  }

  /** Each open route's address, the bottom one first; a dialog or a page without an address counts as "dialog". */
  addresses(): PageAddress[] {
    return this.routes().map((route) => this.addressOf(route));
  }

  trail(): (string | null)[] {
    return this.addresses().map(addressPath);
  }

  samePage(a: string | null, b: string | null): boolean {
    return samePage(readPath(a), readPath(b));
  }

  closeRootPage(): boolean {
    return this.root.stack.pop() !== null;
  }

  subscribe(listener: () => void): () => void {
    return this.root.stack.subscribeTree(listener);
  }

  /** Closes the last page or dialog opened: back one level. False on the home menu. */
  closeLast(): boolean {
    const last = this.routes().at(-1);
    return last ? last.holder.popRoute(last) : false;
  }

  /**
   * Makes the open pages those of `trail`: the pages both share from the
   * bottom stay as they are (with their state and scroll), the others
   * close, and the rest of `trail` opens. Opening stops at a dialog or at
   * a page that cannot open.
   */
  async show(paths: readonly (string | null)[]): Promise<void> {
    const trail = paths.map(readPath);
    const open = this.routes();
    const shown = open.map((route) => this.addressOf(route));
    let kept = 0;
    while (kept < open.length && kept < trail.length && trail[kept]!.page !== 'dialog' && samePage(shown[kept]!, trail[kept]!)) kept++;
    for (const route of open.slice(kept).reverse()) route.holder.popRoute(route);
    let stack = kept === 0 ? this.root.stack : this.openingStack(open[kept - 1]!, shown[kept - 1]!);
    for (const address of trail.slice(kept)) {
      if (address.page === 'dialog') return;
      const route = await this.directory.open(address, stack);
      if (!route) return;
      stack = this.openingStack(route, address);
    }
  }

  /** The pages a link to `path` opens, the page itself last. */
  async trailTo(path: string): Promise<(string | null)[]> {
    const address = parseAddressPath(path);
    if (!address) return [];
    const poet = address.page === 'poem' || address.page === 'recite' ? address.poet : address.page === 'poet' ? address.name : null;
    const dynasty = poet === null ? null : await this.directory.dynastyOf(poet).catch(() => null);
    return trailTo(address, dynasty).map(addressPath);
  }

  private addressOf(route: Route): PageAddress {
    if (route.kind === 'dialog') return { page: 'dialog' };
    const address = this.directory.addressOf(route);
    return address ? ({ ...address, ...this.root.addressDetail(route) } as PageAddress) : { page: 'dialog' };
  }

  // Where the pages that `route` opens are pushed.
  private openingStack(route: Route, address: PageAddress): NavigationStack {
    return this.directory.nestsOpenings(address) && route.inner ? route.inner : route.holder;
  }
}

// An address that names no page stands in a trail as a dialog does: nothing opens from it.
const readPath = (path: string | null): PageAddress => (path === null ? null : parseAddressPath(path)) ?? { page: 'dialog' };

/** The routes open above `stack`'s bottom, each followed by those inside it. */
export function openRoutes(stack: NavigationStack): Route[] {
  return stack.routes.slice(1).flatMap((route) => [route, ...(route.inner ? openRoutes(route.inner) : [])]);
}

/**
 * Adds `detail` (a list's section, a search's query) to the address of the
 * page being built, so that a reload or a link returns to it.
 */
export function useAddressDetail(detail: Readonly<Record<string, string>>): void {
  const { root, route, inner } = useFrame();
  // A page's body is the bottom of its own stack: the address is the page's.
  const page = inner.owner ?? route;
  const key = JSON.stringify(detail);
  useEffect(() => {
    root.noteAddressDetail(page, JSON.parse(key) as Record<string, string>);
  }, [root, page, key]);
}

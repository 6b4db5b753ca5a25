/*
 * Checks how pages stack inside other pages, and what a page's own back and the system back each
 * remove. Every page is a plain function returning its name, so a stack can be compared as a list
 * of strings. catalogueRoad builds a fresh five-page tree for the tests that need depth; names
 * lists one stack of it without descending into inner ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootNavigator } from './RootNavigator';
import type { NavigationStack } from './NavigationStack';

const page = (name: string) => () => name;

/** Home → dynasty grid → a dynasty's poets → a poet's titles → a poem, as the catalogue nests them. */
function catalogueRoad() {
  const root = new RootNavigator(page('home'));
  const grid = root.stack.push(page('grid'));
  const poets = root.stack.push(page('poets of 唐'));
  // Goes into the stack inside the poets page, not the root's, so root.stack stays at three routes
  // however deep the reader goes.
  const titles = poets.inner!.push(page('titles of 李白'));
  const poem = titles.inner!.push(page('静夜思'));
  return { root, grid, poets, titles, poem };
}

const names = (stack: NavigationStack) => stack.routes.map((route) => route.render());

describe('navigation stacks', () => {
  it('nests the pages that a name list opens inside that list page', () => {
    const { root, poets, titles, poem } = catalogueRoad();
    expect(names(root.stack)).toEqual(['home', 'grid', 'poets of 唐']);
    // An inner stack's first route renders as the page that owns it, so each list here begins with
    // the owner's name.
    expect(names(poets.inner!)).toEqual(['poets of 唐', 'titles of 李白']);
    expect(names(titles.inner!)).toEqual(['titles of 李白', '静夜思']);
    expect(root.stack.contains(poem)).toBe(true);
  });

  it('back buttons, from the deepest page up, each return to the page seen just before', () => {
    const { root, grid, poets, titles, poem } = catalogueRoad();
    const seen: string[] = [];
    // Deepest first, because popRoute refuses a page that has another above it. The holder changes
    // on the way: poem and titles leave inner stacks, poets and grid leave the root's.
    for (const route of [poem, titles, poets, grid]) {
      expect(route.holder.popRoute(route)).toBe(true);
      const stack = route.holder;
      // What shows is the holder's top, or, for a page's own stack, that page's body.
      seen.push(String(stack.top!.render()));
    }
    expect(seen).toEqual(['titles of 李白', 'poets of 唐', 'grid', 'home']);
    expect(names(root.stack)).toEqual(['home']);
  });

  it('does not pop a covered page', () => {
    const { grid, poets } = catalogueRoad();
    expect(grid.holder.popRoute(grid)).toBe(false);
    expect(grid.holder.top).toBe(poets);
  });

  it('the system back pops the root top with everything inside it, back to the dynasty grid', () => {
    const { root, titles, poem } = catalogueRoad();
    const removed: string[] = [];
    // Neither poem nor titles sits in root.stack itself, so these callbacks run only if removing
    // poets also empties the stacks nested in it, innermost first.
    poem.holder.whenRemoved(poem, () => removed.push('poem'));
    titles.holder.whenRemoved(titles, () => removed.push('titles'));
    root.systemBack();
    expect(names(root.stack)).toEqual(['home', 'grid']);
    expect(removed).toEqual(['poem', 'titles']);
  });

  it('the system back on the home menu leaves the app and keeps the home menu', () => {
    const root = new RootNavigator(page('home'));
    const leave = vi.fn();
    root.onLeave(leave);
    root.systemBack();
    expect(leave).toHaveBeenCalledOnce();
    expect(names(root.stack)).toEqual(['home']);
  });

  it('a dialog on the root is what the system back closes first', () => {
    const { root } = catalogueRoad();
    root.stack.pushDialog(page('选择语言'));
    root.systemBack();
    expect(names(root.stack)).toEqual(['home', 'grid', 'poets of 唐']);
  });
});


/*
 * Runs the web back key and `OpenPages` against an in-memory session history, and checks that the
 * two keep in step both ways: opening or closing a page changes the entries and the address, while
 * back, forward, a reload or a link changes the open pages. `follow` wires a new navigator to a
 * history, and `walkToPoem` opens the usual four pages. Tests call `settle` before they compare,
 * since popstate events come from a timer and pages open asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationStack, Route } from './NavigationStack';
import { OpenPages, type PageDirectory } from './OpenPages';
import { addressPath, parseAddressPath, type PageAddress } from './pageAddress';
import { RootNavigator } from './RootNavigator';
import { browserBackKey } from '../platform/backKey/BackKey.web';

/** A browser's session history, with the address bar its entries set. */
class FakeHistory {
  /**
   * The first entry stands for the home menu, so `index` equals the number of open pages and
   * dialogs once both sides agree: four pages give index 4.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  readonly target = new EventTarget();
  readonly location = { pathname: '/app/', search: '', hash: '' };

  constructor(hash = '') {
    this.location.hash = hash;
    this.entries[0]!.url = hash;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  replaceState(state: unknown, _unused: string, url: string) {
    // Cloned as a browser does it: later changes to the object passed in do not reach the stored
    // entry, and a state that cannot be cloned, such as a function, throws.
    this.entries[this.index] = { state: structuredClone(state), url };
    this.showUrl();
  }

  pushState(state: unknown, _unused: string, url: string) {
    // A push discards the entries ahead of the current one. At index 1 of five entries, the first
    // two stay and the new one becomes index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index++;
    this.showUrl();
  }

  go(delta: number) {
    const to = this.index + delta;
    // A move past either end does nothing and sends no event.
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.showUrl();
    // The index and the address change at once but the event comes later, so code under test can
    // run in between, as it can in a browser.
    setTimeout(() => this.target.dispatchEvent(new Event('popstate')), 0);
  }

  back() {
    this.go(-1);
  }

  forward() {
    this.go(1);
  }

  private showUrl() {
    const url = this.entries[this.index]!.url;
    this.location.hash = url.startsWith('#') ? url : '';
  }
}

// The pages render their own addresses; a poem titled "gone" is not in the database.
const directory: PageDirectory = {
  // In these tests a page renders its own address as a string, so parsing that string gives the
  // page's address.
  addressOf: (route) => parseAddressPath(String(route.render())),
  async open(address: PageAddress, stack: NavigationStack): Promise<Route | null> {
    if (address.page === 'poem' && address.title === 'gone') return null;
    const path = addressPath(address);
    return path ? stack.push(() => path) : null;
  },
  // A dynasty's poets and a poet's titles take the next page into their own inner stack; what the
  // grid or a search opens goes beside it on the same stack. This has to match the nesting in
  // `walkToPoem`, or a reopened trail would be built differently.
  nestsOpenings: (address) => address.page === 'dynasty' || address.page === 'poet',
  dynastyOf: async (poet) => (poet === '李白' ? '唐' : null),
};

const settle = async () => {
  // Several timer rounds, because one step can set off another: a popstate event, then page
  // openings that are awaited one after the other.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function follow(history: FakeHistory) {
  // Each call builds a new navigator with only the home menu. Calling `follow` twice with one
  // history therefore plays a reload: the entries survive, the pages do not.
  const pages = new OpenPages(new RootNavigator(() => 'home'), directory);
  const stop = browserBackKey(history, history.target as unknown as Window, history.location).follow(pages);
  const shown = () => pages.trail();
  return { pages, root: pages.root, stop, shown };
}

/** Home → grid → 唐 → 李白 → 静夜思, each opened where the catalogue opens it. */
function walkToPoem(root: RootNavigator) {
  const grid = root.stack.push(() => '#/dynasties');
  const poets = root.stack.push(() => '#/dynasty/%E5%94%90');
  // From here on pages nest: the root stack holds home, grid and poets, the titles lie inside
  // poets, and the poem inside titles. `openRoutes` flattens this to the order of `ROAD`.
  const titles = poets.inner!.push(() => '#/poet/%E6%9D%8E%E7%99%BD');
  const poem = titles.inner!.push(() => '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D');
  return { grid, poets, titles, poem };
}

const ROAD = ['#/dynasties', '#/dynasty/%E5%94%90', '#/poet/%E6%9D%8E%E7%99%BD', '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D'];

describe('the browser back', () => {
  it('gives every page an entry and its address, and goes back one page at a time, keeping the pages beneath', async () => {
    const history = new FakeHistory();
    const { root, shown } = follow(history);
    const { poets } = walkToPoem(root);
    await settle();
    expect(history.index).toBe(4);
    expect(history.location.hash).toBe(ROAD[3]);
    // Here `depth` is the number of pages left after each back. The first round goes from index 4
    // to 3, leaving three pages and the address `ROAD[2]`; the last leaves home with an empty
    // hash.
    for (let depth = 3; depth >= 0; depth--) {
      history.back();
      await settle();
      expect(shown()).toEqual(ROAD.slice(0, depth));
      expect(history.location.hash).toBe(depth === 0 ? '' : ROAD[depth - 1]);
    }
    // 唐's list was open all along until its own back: the same page, its state and scroll kept.
    expect(root.stack.contains(poets)).toBe(false);
  });

  it('keeps the page beneath the very route it was when the page above it closes', async () => {
    const history = new FakeHistory();
    const { root } = follow(history);
    const { titles } = walkToPoem(root);
    await settle();
    history.back();
    await settle();
    // Only the page's body remains in its inner stack. The next check looks for the same route
    // object, so a list closed and opened anew would fail it.
    expect(titles.inner!.routes).toHaveLength(1);
    expect(root.stack.contains(titles)).toBe(true);
  });

  it("takes the entry back out when the app's own back button closes a page, without closing a second one", async () => {
    const history = new FakeHistory();
    const { root, shown } = follow(history);
    const { poem } = walkToPoem(root);
    await settle();
    poem.holder.popRoute(poem);
    await settle();
    // The page closed first and the history followed, from index 4 to 3. The popstate this causes
    // must find the pages already right and close nothing more.
    expect(history.index).toBe(3);
    expect(shown()).toEqual(ROAD.slice(0, 3));
  });

  it('opens the page again on forward', async () => {
    const history = new FakeHistory();
    const { root, shown } = follow(history);
    walkToPoem(root);
    await settle();
    history.back();
    await settle();
    history.forward();
    await settle();
    expect(shown()).toEqual(ROAD);
  });

  it('gives a dialog an entry under the address of the page beneath it', async () => {
    const history = new FakeHistory();
    const { root, shown } = follow(history);
    walkToPoem(root);
    root.stack.pushDialog(() => 'dialog');
    await settle();
    // The dialog is the fifth entry but has no address of its own, so the hash stays that of the
    // poem.
    expect(history.index).toBe(5);
    expect(history.location.hash).toBe(ROAD[3]);
    history.back();
    await settle();
    expect(shown()).toEqual(ROAD);
  });

  it('keeps a dialog opened again before the history caught up with the one just closed, and back closes it', async () => {
    const history = new FakeHistory();
    const { root, shown } = follow(history);
    root.stack.push(() => '#/dynasties');
    const first = root.stack.pushDialog(() => 'dialog');
    await settle();
    root.stack.popRoute(first);
    // No `settle` between the pop and this push: the trail reads the same before and after, yet
    // the dialog is a different route. It has to stay open with a single entry, at index 2.
    root.stack.pushDialog(() => 'dialog');
    await settle();
    expect(shown()).toEqual(['#/dynasties', null]);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(shown()).toEqual(['#/dynasties']);
    expect(history.index).toBe(1);
  });

  it('puts what a page adds to its address (a search query) into the current entry', async () => {
    const history = new FakeHistory();
    const { root } = follow(history);
    root.stack.push(() => '#/dynasties');
    const search = root.stack.push(() => '#/search');
    await settle();
    root.noteAddressDetail(search, { query: '明月' });
    await settle();
    // Still 2, so the query replaced the current entry's address and added no step to go back
    // through.
    expect(history.index).toBe(2);
    expect(history.location.hash).toBe('#/search?q=%E6%98%8E%E6%9C%88');
  });
});

describe('a reload and a link', () => {
  it('opens the same pages again on a reload, with the entries before it still the way back', async () => {
    const history = new FakeHistory();
    const before = follow(history);
    walkToPoem(before.root);
    await settle();
    // The first follower stops before the second starts, so that only the new pages answer the
    // history.
    before.stop();
    const after = follow(history);
    await settle();
    expect(after.shown()).toEqual(ROAD);
    expect(history.index).toBe(4);
    history.back();
    await settle();
    expect(after.shown()).toEqual(ROAD.slice(0, 3));
  });

  it('drops a dialog open at the reload, and its entry', async () => {
    const history = new FakeHistory();
    const before = follow(history);
    before.root.stack.push(() => '#/dynasties');
    before.root.stack.pushDialog(() => 'dialog');
    await settle();
    before.stop();
    const after = follow(history);
    await settle();
    expect(after.shown()).toEqual(['#/dynasties']);
    // `show` does not rebuild a dialog, so the history steps back from index 2 to 1 to match the
    // one page reopened.
    expect(history.index).toBe(1);
  });

  // The pages opened come from `trailTo`, which puts the pages beneath the linked one first. For
  // the missing poem, grid, dynasty and poet open, then `open` returns null and `show` stops with
  // those three in place.
  it.each([
    { link: ROAD[3]!, opens: ROAD, note: 'a poem over its poet, its dynasty and the grid' },
    { link: '#/poem/%E6%9D%8E%E7%99%BD/gone', opens: ROAD.slice(0, 3), note: "a poem that is gone: its poet's list" },
    { link: '#/poet/%E4%BD%9A%E5%90%8D', opens: ['#/dynasties', '#/poet/%E4%BD%9A%E5%90%8D'], note: 'a poet of no known dynasty over the grid' },
    { link: '#/search?q=jys', opens: ['#/dynasties', '#/search?q=jys'], note: 'a search with its query' },
    { link: '#/nothing/here', opens: [], note: 'an address that names no page: the home menu' },
    { link: '#/poem/%E0%A4%A', opens: [], note: 'an address that does not decode' },
  ])('a link to $note', async ({ link, opens }) => {
    const history = new FakeHistory(link);
    const { shown } = follow(history);
    await settle();
    expect(shown()).toEqual(opens);
    // Back walks down the pages it opened, one at a time.
    expect(history.index).toBe(opens.length);
    // With nothing opened the history is at its first entry, and there is no page to go back from.
    if (opens.length === 0) return;
    history.back();
    await settle();
    expect(shown()).toEqual(opens.slice(0, -1));
  });
});

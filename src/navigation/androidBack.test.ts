/*
 * Presses the Android back key against a real `RootNavigator`, with Capacitor's `App` replaced by
 * a fake that keeps the registered handler for the test to call.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenPages } from './OpenPages';
import { RootNavigator } from './RootNavigator';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to
 * exist.
 */
const app = vi.hoisted(() => ({ back: () => {}, exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, handler: () => void) => {
      app.back = handler;
      return Promise.resolve({ remove: () => {} });
    },
    exitApp: app.exitApp,
  },
}));

const { androidBackKey } = await import('../platform/backKey/BackKey.capacitor');

const directory = { addressOf: () => null, open: async () => null, nestsOpenings: () => false, dynastyOf: async () => null };

describe('the Android back key', () => {
  it("pops the root's top page with everything inside it, and leaves the app from the home menu", () => {
    const root = new RootNavigator(() => 'home');
    androidBackKey.follow(new OpenPages(root, directory));
    root.stack.push(() => 'grid');
    const poets = root.stack.push(() => 'poets of 唐');
    poets.inner!.push(() => 'titles of 李白').inner!.push(() => '静夜思');
    app.back();
    expect(root.stack.routes.map((route) => route.render())).toEqual(['home', 'grid']);
    // The first press removed three nested pages at once; this one pops the grid, and the next
    // finds only home, so the app exits.
    app.back();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.back();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });
});

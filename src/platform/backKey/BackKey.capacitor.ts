import { App } from '@capacitor/app';
import type { BackKey } from './BackKey';

/**
 * Android's back key and gesture pop the root's top page with everything
 * inside it (from a poem inside a dynasty's list, straight to the grid);
 * on the home menu they leave the app.
 */
export const androidBackKey = {
  follow(pages) {
    const listener = App.addListener('backButton', () => {
      if (!pages.closeRootPage()) void App.exitApp();
    });
    return () => void listener.then((handle) => handle.remove());
  },
} satisfies BackKey;

import { App } from '@capacitor/app';
import type { BackKey } from './BackKey';

/** Android's back key and gesture; the app's own pages leave no trace there. */
export const androidBackKey = {
  onBack(handler: () => void) {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((handle) => handle.remove());
  },
  exitApp() {
    void App.exitApp();
  },
  pagePushed() {},
  pagesPopped() {},
} satisfies BackKey;

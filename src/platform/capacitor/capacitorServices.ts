import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { BackKey } from '../backKey/BackKey';
import type { UrlLauncher } from '../urlLauncher/UrlLauncher';

export const appLauncher = {
  async canLaunch(url: URL) {
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  },
  async launch(url: URL) {
    await AppLauncher.openUrl({ url: url.href });
  },
} satisfies UrlLauncher;

export const androidBackKey = {
  onBack(handler: () => void) {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((handle) => handle.remove());
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies BackKey;

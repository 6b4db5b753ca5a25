import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './UrlLauncher';

/** Android opens an address in whatever app handles it. */
export const appLauncher = {
  async canLaunch(url: URL) {
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  },
  async launch(url: URL) {
    await AppLauncher.openUrl({ url: url.href });
  },
} satisfies UrlLauncher;

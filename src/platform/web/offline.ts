import { reportFailure } from '../log/reportFailure';

/** Keeps a copy of the whole app for use without a network (browsers only). */
export function registerOfflineCopy(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => reportFailure('keep an offline copy', error));
}

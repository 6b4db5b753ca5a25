/** Keeps a copy of the whole app for use without a network (browsers only). */
export function registerOfflineCopy(onFailure: (error: unknown) => void = () => {}): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker.register('./sw.js').catch(onFailure);
}

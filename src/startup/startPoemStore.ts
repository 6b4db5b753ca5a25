import { markAnswered } from '../DBOperate/firstAnswer';
import { reportFailure } from '../services/reportFailure';
import { service } from '../services/registry';
import { copyProgress } from '../services/copyProgress';

// The offline copy waits for the database's own copy, which shares the link; this long at most.
const OFFLINE_COPY_AT_THE_LATEST_MS = 120_000;

/** Whether the browser asks sites to spare the user's data (a metered link). */
function savesData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return run();
  requestAnimationFrame(() => setTimeout(run, 0));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 200);
}

/**
 * As the app starts, the database worker starts and opens a working copy
 * that is stored already; the worker loads beside the home menu, off its
 * thread. Where there is none, the copy is made once the home menu is drawn
 * (at the first query where the browser asks to save data). The offline copy
 * is registered when idle after the first answer, so that its downloads do
 * not race the first open, and once the database's copy is stored: on a
 * first visit the pages read by ranges over the same link meanwhile.
 */
export function startPoemStore(registerOfflineCopy?: () => void): void {
  let copied: () => void = () => {};
  const copyStored = new Promise<void>((resolve) => (copied = resolve));
  try {
    const store = service('workingCopy');
    store.onProgress((progress) => {
      copyProgress.update(progress);
      if (progress.done) copied();
    });
    store.prepare().then(
      (opened) => {
        if (opened) {
          markAnswered();
          copied();
        }
        // A visit that sees only the home menu still leaves a copy behind for
        // offline use; the app reads by pages meanwhile, so nothing waits for it.
        else if (!savesData()) afterFirstPaint(() => void store.copyDatabase().catch((error: unknown) => reportFailure('copy the poem database behind the home menu', error)));
      },
      (error: unknown) => reportFailure('open the poem database ahead of the first query', error),
    );
  } catch (error) {
    reportFailure('start the poem database', error);
  }
  if (!registerOfflineCopy) return;
  const latest = new Promise<void>((resolve) => setTimeout(resolve, OFFLINE_COPY_AT_THE_LATEST_MS));
  void Promise.race([copyStored, latest]).then(() => whenIdle(registerOfflineCopy));
}

import { firstAnswer, markAnswered } from '../DBOperate/firstAnswer';
import { reportFailure } from '../Share/reportFailure';
import { service } from '../services';
import { copyProgress } from '../Share/copyProgress';

// A user who stays on the home menu gets the offline copy after this long all the same.
const OFFLINE_COPY_AT_THE_LATEST_MS = 10_000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 200);
}

/**
 * As the app starts, the database worker starts and opens a working copy
 * that is stored already (it never copies here: the first query does);
 * the worker loads beside the home menu, off its thread. The offline copy
 * is registered when idle after the first answer, so that its downloads do
 * not race the first open.
 */
export function startPoemStore(registerOfflineCopy?: () => void): void {
  try {
    const store = service('workingCopy');
    store.onProgress((progress) => copyProgress.update(progress));
    store.prepare().then(
      (opened) => opened && markAnswered(),
      (error: unknown) => reportFailure('open the poem database ahead of the first query', error),
    );
  } catch (error) {
    reportFailure('start the poem database', error);
  }
  if (!registerOfflineCopy) return;
  const latest = new Promise<void>((resolve) => setTimeout(resolve, OFFLINE_COPY_AT_THE_LATEST_MS));
  void Promise.race([firstAnswer, latest]).then(() => whenIdle(registerOfflineCopy));
}

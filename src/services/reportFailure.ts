import { failureLine } from '../lib/errors';
import { service } from './registry';

/** Whether a failure is only a cancellation the app asked for itself. */
function isCancellation(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Writes a caught failure to the log, whatever the page then shows. The
 * user sees nothing of it; whoever reads the log sees where and why.
 */
export function reportFailure(where: string, error: unknown): void {
  if (isCancellation(error)) return;
  try {
    service('log').write(failureLine(where, error));
  } catch {
    // No log service: nothing more can be said.
  }
}

/*
 * Draws the progress of a copy from a shared store, and nothing while the snapshot is null. A null
 * percent drops the label and aria-valuenow and leaves the fill 30% wide.
 */
import { useSyncExternalStore } from 'react';
import { copyProgress } from '../services/copyProgress';
import './copyProgress.css';

/** A thin bar with the percentage, while the first copy of the poem database runs long. */
export function CopyProgressBar() {
  // The snapshot must stay the same object between changes, or React keeps rendering.
  const shown = useSyncExternalStore(copyProgress.subscribe, copyProgress.snapshot);
  if (!shown) return null;
  return (
    <div
      className="copy-progress"
      role="progressbar"
      aria-label="正在准备诗词库"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown.percent ?? undefined}
    >
      <div className="copy-progress-track">
        <div className={shown.percent === null ? 'copy-progress-fill copy-progress-unknown' : 'copy-progress-fill'} style={{ width: `${shown.percent ?? 30}%` }} />
      </div>
      {shown.percent !== null && <span className="copy-progress-label">{shown.percent}%</span>}
    </div>
  );
}

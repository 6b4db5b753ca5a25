/*
 * Keeps at most one message in module state and shows it through React's external-store hook, so
 * that any code can call showToast without a component at hand.
 */
import { useSyncExternalStore } from 'react';

let message: { text: string; id: number } | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function notify() {
  // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb
  // the round.
  for (const listener of [...listeners]) listener();
}

/** Shows a short message near the bottom of the screen for a moment. */
export function showToast(text: string, durationMs = 1600): void {
  const id = ++nextId;
  message = { text, id };
  notify();
  setTimeout(() => {
    // Only the newest toast's timer may clear the message. With the default time, A shown at 0 ms
    // and B at 1000 ms: A's timer at 1600 finds B's id and leaves it, and B goes at 2600.
    if (message?.id !== id) return;
    message = null;
    notify();
  }, durationMs);
}

export function Toaster() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => message,
  );
  return (
    <div className="toast-area" role="status" aria-live="polite">
      {shown && (
        <div className="toast" key={shown.id}>
          {shown.text}
        </div>
      )}
    </div>
  );
}

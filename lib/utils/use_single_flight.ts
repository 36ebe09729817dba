import { useCallback, useEffect, useRef } from 'react';

/**
 * Opening another app is not instant: the screen stays under the finger for a moment after the
 * launcher has answered, and a tap then would open the address a second time.
 */
export const LAUNCH_GUARD_MS = 1000;

/**
 * An action that runs once at a time: a tap while it runs, or within `guardMs` after it has
 * settled, does nothing. For actions that are not idempotent (sign-out, launchers, deletion).
 */
export function useSingleFlight(action: () => unknown, guardMs = 0): () => void {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest action runs, while the returned function stays the same from one draw to the next.
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      if (guardMs <= 0) {
        busy.current = false;
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        busy.current = false;
      }, guardMs);
    };
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(latest.current());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch((error: unknown) => {
        console.log(`Action failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      })
      .finally(release);
  }, [guardMs]);
}

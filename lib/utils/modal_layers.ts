import { useEffect, useSyncExternalStore } from 'react';

// How many modal layers (dialogs, sheets, popups) are open over the screens: while any is,
// the screens beneath are hidden from the phone's screen reader.
let count = 0;
const listeners = new Set<() => void>();

function change(by: number) {
  count += by;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => count > 0;

/** Counts the caller as an open modal layer while `open`. */
export function useModalLayer(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    change(1);
    return () => change(-1);
  }, [open]);
}

/** Whether a modal layer is open, for what draws the screens beneath. */
export function useAnyModalLayer(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

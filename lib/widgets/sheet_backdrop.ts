import { useCallback, useEffect, useRef } from 'react';

// A tap that lands on a sheet's backdrop as the sheet comes up was meant for what stood there
// before (a second tap on the button that opened it), not for closing it.

/** A backdrop tap this soon after the sheet appeared, or after such a tap, is not a dismissal. */
export const OPENING_MS = 350;

/** Whether a backdrop tap at `now` closes a sheet that appeared at `shownAt`, after `lastIgnored`. */
export function backdropCloses(now: number, shownAt: number, lastIgnored: number | null): boolean {
  // A quick run of taps counts as one, however long it lasts.
  const since = Math.max(shownAt, lastIgnored ?? shownAt);
  return now - since >= OPENING_MS;
}

/** The backdrop's dismissal for a sheet held while `held` (shown): taps as it opens do nothing. */
export function useBackdropDismiss(held: boolean, onDismiss: () => void): () => void {
  const shownAt = useRef<number | null>(null);
  const lastIgnored = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = held ? Date.now() : null;
    lastIgnored.current = null;
  }, [held]);
  return useCallback(() => {
    const now = Date.now();
    if (shownAt.current === null || backdropCloses(now, shownAt.current, lastIgnored.current)) onDismiss();
    else lastIgnored.current = now;
  }, [onDismiss]);
}

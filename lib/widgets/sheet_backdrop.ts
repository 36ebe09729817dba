import { useCallback, useEffect, useRef } from 'react';

// A tap that lands on a sheet's backdrop as the sheet comes up was meant for what stood there
// before (the second tap of a double tap on the button that opened it), not for closing it.

/** Taps closer together than this are one run of taps, as a finger's double tap is. */
export const TAP_RUN_MS = 300;

/** Whether a backdrop tap at `now` closes the sheet, the last tap it swallowed at `lastSwallowed`. */
export function backdropCloses(opening: boolean, now: number, lastSwallowed: number | null): boolean {
  if (opening) return false;
  // A run of taps begun as the sheet came up is swallowed to its end, however long it lasts.
  return lastSwallowed === null || now - lastSwallowed >= TAP_RUN_MS;
}

/** The backdrop's dismissal for a sheet that is `opening` until its opening animation has ended. */
export function useBackdropDismiss(opening: boolean, onDismiss: () => void): () => void {
  const lastSwallowed = useRef<number | null>(null);
  useEffect(() => {
    if (opening) lastSwallowed.current = null;
  }, [opening]);
  return useCallback(() => {
    const now = Date.now();
    if (backdropCloses(opening, now, lastSwallowed.current)) onDismiss();
    else lastSwallowed.current = now;
  }, [opening, onDismiss]);
}

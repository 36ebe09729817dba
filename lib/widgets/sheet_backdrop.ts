import { useCallback, useEffect, useRef, useState } from 'react';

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

/** How long the sheet's box takes to fade in: in step with the kit's modal, scaled as it is. */
export const APPEAR_MS = 220;

/** A sheet's fade-in, drawn by each platform's own animation kit. */
export type SheetFade = {
  /** Shows the sheet's box at once, fully drawn. */
  show(): void;
  /** Fades the box in over `duration` ms, calls `done` once it has ended; returns how to stop it. */
  fadeIn(duration: number, done: () => void): (() => void) | void;
};

/**
 * Whether the sheet is still opening: from each showing until its fade-in has ended, during which
 * its backdrop swallows taps. Asked for no animation (`scale` 0), the sheet shows at once.
 */
export function useSheetOpening(visible: boolean, scale: number, fade: SheetFade): boolean {
  const [open, setOpen] = useState(false);
  // Each showing starts closed to taps again.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    setOpen(false);
  }
  const still = scale === 0;
  // The fade's means are made once per sheet; the latest ones run.
  const latest = useRef(fade);
  useEffect(() => {
    latest.current = fade;
  });
  useEffect(() => {
    if (!visible || still) {
      latest.current.show();
      return;
    }
    return latest.current.fadeIn(scale * APPEAR_MS, () => setOpen(true)) ?? undefined;
  }, [visible, still, scale]);
  return visible && !still && !open;
}

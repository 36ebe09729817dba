import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// A closed sheet is not drawn at all: drawing one per card, per search outcome and per menu cost
// more on every page than drawing it on its opening does on the tap.

/**
 * Whether a sheet is to be drawn: from its opening until its closing animation has ended, which the
 * sheet reports by `onClosed`. A sheet that cannot be drawn (`drawable` false: its code did not
 * load) counts as closed once hidden, so it never lingers unseen.
 */
export function useSheetMount(visible: boolean, drawable = true): { drawn: boolean; onClosed: () => void } {
  const [closed, setClosed] = useState(!visible);
  // Opening again during the closing animation keeps the sheet drawn as it was.
  if (visible && closed) setClosed(false);
  if (!visible && !drawable && !closed) setClosed(true);
  const onClosed = useCallback(() => setClosed(true), []);
  return { drawn: visible || !closed, onClosed };
}

/**
 * False for a sheet's first commit once `drawn`, true after it: shown from there, the kit's modal
 * starts from closed and fades in, as it does for a sheet that was already on the page.
 */
export function useShowable(drawn: boolean): boolean {
  const [showable, setShowable] = useState(false);
  // The second render is the point: it comes before the frame is painted, after the closed commit.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setShowable(drawn), [drawn]);
  return showable && drawn;
}

/**
 * Calls `onClosed` as the component using it leaves the page. Inside the kit's modal that is once
 * its closing animation has ended: the modal lets its content go then.
 */
export function useLeaveSignal(onClosed: (() => void) | undefined): void {
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => () => latest.current?.(), []);
}

import { useCallback, useEffect, useRef } from 'react';

import { afterPressDrawn } from '../platform/after_press';

/**
 * What a button's tap starts, run once the press shows (`afterPressDrawn`). A second tap that
 * lands before that work has started adds nothing: until then nothing covers the button yet, where
 * the sheet or screen it opens would have taken that tap.
 */
export function usePressWork(): (work: () => void) => void {
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  return useCallback((work: () => void) => {
    if (pending.current !== null) return;
    pending.current = () => undefined;
    const callOff = afterPressDrawn(() => {
      pending.current = null;
      work();
    });
    // On the phone the work has already run.
    if (pending.current !== null) pending.current = callOff;
  }, []);
}

import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { onBack } from '../platform/back';

/**
 * Gives the system back action to `handler` while `active` and while the screen it sits on is the
 * focused one: a screen covered by another keeps its menu, sheets and dialogs open beneath, and the
 * back action goes to the screen on top. Outside a navigator there is no screen to lose focus.
 */
export function useBackAction(handler: () => boolean, active: boolean): void {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const focused = useSyncExternalStore(subscribe, isFocused, isFocused);

  // The latest handler answers, without moving its place among the subscribers on each redraw.
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || !focused) return;
    return onBack(() => latest.current());
  }, [active, focused]);
}

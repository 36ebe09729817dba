import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { onBackKey } from '../platform/back';
import { focusedScreenLayers, useScreenLayers } from './screen_layers';

/**
 * Gives the back action to `handler` while `active`: the thing open over the screen (its menu, a
 * sheet, a dialog) gets a layer of the screen's navigation, so that the browser's back and
 * Android's back reach it before they pop the screen. The back key of a keyboard (Escape) goes
 * to it too while the screen it sits on is the focused one: a screen covered by another keeps its
 * menu, sheets and dialogs open beneath, and the key goes to the screen on top. Outside any screen
 * (the app's dialogs) the thing goes over the focused screen.
 */
export function useBackAction(handler: () => boolean, active: boolean): void {
  const navigation = useContext(NavigationContext);
  const layers = useScreenLayers();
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
    if (!active) return;
    return (layers ?? focusedScreenLayers())?.open(() => latest.current());
  }, [active, layers]);
  useEffect(() => {
    if (!active || !focused) return;
    return onBackKey(() => latest.current());
  }, [active, focused]);
}

import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Runs `effect` once the screen is set up and again whenever the window's size or the safe-area
 * insets change (the on-screen keyboard opening or closing, a rotation).
 */
export function useMetricsChange(effect: () => void): void {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    latest.current();
  }, [width, height, insets.top, insets.bottom, insets.left, insets.right]);
}

import { useEffect, useRef } from 'react';
import { Keyboard, useColorScheme, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeptValue, useKept } from './screen_keep';

/**
 * Runs `effect` once the screen is set up and again whenever a screen-wide setting it reads
 * changes: the window's size, the safe-area insets, the font scale, the colour scheme, and the
 * on-screen keyboard opening or closing (on Android the window keeps its size when it does).
 */
export function useMetricsChange(effect: () => void): void {
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const colorScheme = useColorScheme();
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  // A screen drawn again after it was covered runs it only if a setting changed in between.
  const seen = useKept('metrics-seen', () => new KeptValue(''));
  useEffect(() => {
    const settings = [
      width,
      height,
      fontScale,
      colorScheme,
      insets.top,
      insets.bottom,
      insets.left,
      insets.right,
    ].join();
    if (settings === seen.get()) return;
    seen.set(settings);
    latest.current();
  }, [seen, width, height, fontScale, colorScheme, insets.top, insets.bottom, insets.left, insets.right]);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => latest.current());
    const hidden = Keyboard.addListener('keyboardDidHide', () => latest.current());
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
}

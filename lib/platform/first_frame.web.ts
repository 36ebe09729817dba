import type { Metrics } from 'react-native-safe-area-context';

/** The element the build draws the home screen's first frame into, and its style rules. */
export const FRAME_ID = 'first-frame';

/**
 * Takes the page's pre-drawn first frame away. Called in the same task as the app's first screen
 * is drawn under it, so the page never shows neither, nor both to anyone reading the page.
 */
export function dropFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FRAME_ID)?.remove();
  document.getElementById(`${FRAME_ID}-style`)?.remove();
}

/** A browser page has no insets: the safe area is the window, known at once, so nothing waits on it. */
export function initialSafeArea(): Metrics | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

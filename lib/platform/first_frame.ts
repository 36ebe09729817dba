import type { Metrics } from 'react-native-safe-area-context';

// The phone draws its own splash screen until the app's first screen: there is no frame to take over.

/** Takes the page's pre-drawn first frame away, once the app's own first screen is drawn. */
export function dropFirstFrame(): void {}

/** Settles once the app has drawn its first screen: on the phone, nothing waits on it. */
export function firstScreenDrawn(): Promise<void> {
  return Promise.resolve();
}

/** What the safe area measures before it has measured anything; unknown here, so nothing. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}

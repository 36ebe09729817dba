import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `handler` each time the app comes back to the foreground. On web the app state follows
 * the page's visibility (a hidden tab is in the background).
 */
export function onForeground(handler: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  // Returns undefined where the platform cannot report the app state (a page without a document).
  const subscription: { remove(): void } | undefined = AppState.addEventListener('change', (next) => {
    const wasAway = last !== 'active';
    last = next;
    if (next === 'active' && wasAway) handler();
  });
  return () => subscription?.remove();
}

/**
 * Calls `handler` when the keyboard's back key is pressed while subscribed; one that answers true
 * has taken it. A phone has no such key: Android's back button goes to the navigation, which
 * closes what is open over the screen before it pops the screen.
 */
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}

import { BackHandler } from 'react-native';

/**
 * Calls `handler` on the system back action while subscribed. A handler that answers true has
 * consumed it (it closed a sheet, a dialog or the side menu); false lets it go on to the screen.
 */
export function onBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

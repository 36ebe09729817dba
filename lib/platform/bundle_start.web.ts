import { nextTask } from '../load_once';

/**
 * In the page, the app's own modules are evaluated, and the app starts, in a task after the one
 * that evaluated the bundle: two shorter tasks instead of one that holds the page.
 */
export function afterBundle(start: () => void): void {
  void nextTask().then(start);
}

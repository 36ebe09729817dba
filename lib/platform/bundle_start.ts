/** On the phone the app starts as its bundle is evaluated: nothing to wait for. */
export function afterBundle(start: () => void): void {
  start();
}

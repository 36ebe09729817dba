/** On the phone the app starts as its bundle is evaluated; its modules come as they are needed. */
export function afterBundle(start: () => void, _warm: (() => void)[] = []): void {
  start();
}

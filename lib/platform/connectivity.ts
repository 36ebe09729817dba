/**
 * Calls `handler` when the device's connection comes back. Android gives no such notice without a
 * library of its own; there the menu tries again with its next fetch (the offers' on return to the
 * foreground, a category's when its tab is shown).
 */
export function onReconnect(_handler: () => void): () => void {
  return () => undefined;
}

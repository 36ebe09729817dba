/** The web app's service worker; Android has none. */
export function registerServiceWorker(): Promise<null> {
  return Promise.resolve(null);
}

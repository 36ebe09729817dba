import { afterBundle } from './lib/platform/bundle_start';
import type * as App from './lib/main';
import type * as ServiceWorker from './lib/platform/service_worker';

// The app's modules are required inside the callback, not imported: the bundler evaluates a
// module's imports with it, and in the page they would all be evaluated in the bundle's own task.
afterBundle(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./lib/main') as typeof App).startApp();
  // On the web, the worker that lets the app open without a network, whether or not push is used.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  void (require('./lib/platform/service_worker') as typeof ServiceWorker).registerServiceWorker();
});

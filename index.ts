import { afterBundle } from './lib/platform/bundle_start';
import type * as App from './lib/main';
import type * as ServiceWorker from './lib/platform/service_worker';

// The app's modules are required inside the callbacks, not imported: the bundler evaluates a
// module's imports with it, and in the page they would all be evaluated in the bundle's own task.
/* eslint-disable @typescript-eslint/no-require-imports */
afterBundle(
  () => {
    (require('./lib/main') as typeof App).startApp();
    // On the web, the worker that lets the app open without a network, whether or not push is used.
    void (require('./lib/platform/service_worker') as typeof ServiceWorker).registerServiceWorker();
  },
  // In the page, the home screen's modules beforehand, a part at a time, the lower layers first.
  [
    () => require('./lib/platform/gesture_root'),
    () => require('./lib/navigation'),
    () => require('./lib/utils/screen_keep'),
    // The kit's names are taken, not only its modules required: the bundler defers a module's
    // imports to their first use.
    () => Object.values(require('./lib/widgets/kit_parts/theme') as object),
    () => require('./lib/theme'),
    () => Object.values(require('./lib/widgets/kit_parts/frame') as object),
    () => Object.values(require('./lib/widgets/kit_parts/text') as object),
    () => Object.values(require('./lib/widgets/kit') as object),
    () => require('./lib/services/shared_service'),
    () => require('./lib/controllers/intro_page_controller'),
    () => require('./lib/widgets/side_menu'),
    () => require('./lib/widgets/app_sheet'),
    () => require('./lib/widgets/field_input'),
    () => require('./lib/widgets/product_search'),
    () => require('./lib/widgets/category_area'),
    () => require('./lib/widgets/offres_slider'),
    () => require('./lib/pages/intro_page'),
    () => require('./lib/app_navigator'),
  ],
);

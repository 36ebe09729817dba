import { main, registerBackgroundMessageHandler } from './lib/main';
import { registerServiceWorker } from './lib/platform/service_worker';

// Before anything is awaited: a push message that woke a killed app needs its handler now.
registerBackgroundMessageHandler();
void main();
// On the web, the worker that lets the app open without a network, whether or not push is used.
void registerServiceWorker();

import { main, registerBackgroundMessageHandler } from './lib/main';

// Before anything is awaited: a push message that woke a killed app needs its handler now.
registerBackgroundMessageHandler();
void main();

// Source of the web service worker, bundled by scripts/build-web.ts.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { DefaultFirebaseOptions } from '../firebase_options';
import { _firebaseMessagingBackgroundHandler } from '../push_handler';

const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
onBackgroundMessage(getMessaging(app), (payload) =>
  _firebaseMessagingBackgroundHandler({ messageId: payload.messageId ?? null }),
);

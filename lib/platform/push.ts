import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as Status,
  getMessaging,
  hasPermission,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, PushClient } from './types';

function toStatus(status: number): AuthorizationStatus {
  switch (status) {
    case Status.AUTHORIZED:
      return 'authorized';
    case Status.PROVISIONAL:
      return 'provisional';
    case Status.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

export const pushClient: PushClient = {
  async initialize(options) {
    // The native layer already starts the default app from google-services.json.
    if (getApps().length === 0) await initializeApp(options);
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      handler({ messageId: message.messageId ?? null }),
    );
  },
  async requestPermission(options) {
    if (Platform.OS !== 'android') return toStatus(await requestPermission(getMessaging(), options));
    // Android 13 and later ask for the notification permission at run time.
    if (Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    // On Android the library's permission request answers "authorised" whatever the settings say;
    // whether the app's notifications are switched on is the answer.
    return toStatus(await hasPermission(getMessaging()));
  },
};

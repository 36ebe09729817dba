import type { PushMessage } from './platform/types';

/** Runs apart from the screens, for each message received while the app is in the background. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

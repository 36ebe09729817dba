import { pushClient } from './platform/push';
import type { AuthorizationStatus } from './platform/types';

/** What the app asks to show: alerts, badges and sounds, nothing provisional. */
export const PERMISSION_OPTIONS = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
} as const;

export function permissionLogLine(status: AuthorizationStatus): string {
  if (status === 'authorized') return 'User granted permission';
  if (status === 'provisional') return 'User granted provisional permission';
  return 'User declined or has not accepted permission';
}

/** Asks to show notifications and logs the answer; nothing else depends on it. */
export async function requestPermission(): Promise<void> {
  const status = await pushClient.requestPermission(PERMISSION_OPTIONS);
  console.log(permissionLogLine(status));
}

// Notification switches of the phone: whether the app may post notifications, and the system page that sets it.
// Stand-ins over the permission states of the runtime (the permission "push").
import { recordCall } from '../calls'
import { openPermissionSettings, queryPermission } from './device'

/** The app's package name, as the main activity reports it. */
export const APP_PACKAGE_NAME = 'com.quenvale.app'

/** The notification manager's answer: notifications of this app are enabled. */
export function areNotificationsEnabled(): boolean {
  return queryPermission('push') === 'granted'
}

/** Starts a system settings activity by action with one extra (Android). */
export function startSettingsActivity(action: string, extras: Record<string, string>): void {
  recordCall('startActivity', { action, extras: { ...extras } })
  openPermissionSettings()
}

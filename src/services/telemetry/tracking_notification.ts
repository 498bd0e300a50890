import type { ForegroundTrackingNotification } from '../../platform/device/geolocation';

/**
 * The ongoing notification of a running shift's GPS service. Fixed German texts: the notification is
 * drawn by the platform, outside the app's translation.
 */
export function trackingNotification(vehiclePlate: string): ForegroundTrackingNotification {
  const plate = vehiclePlate.trim().toUpperCase();
  return {
    title: `${plate === '' ? 'Korvane' : plate} · Dienst aktiv`,
    text: 'Telemetrie läuft im Hintergrund',
    channelName: 'Korvane · Aktiver Dienst',
  };
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

/** The permission to show the tracking notification. */
export interface TrackingNotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
}

/**
 * A web page keeps no background service and so shows no tracking notification: there is nothing to ask
 * the user for, and asking would only prompt for a notification that never appears.
 */
export const WEB_TRACKING_NOTIFICATION_PERMISSION: TrackingNotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { readCloudSelection } from '../cloud_options';
import { firebaseAppOptions } from './firebase_app_options';
import { openPushTarget, type PushWindows } from './push_open_route';

/** The parts of the service worker scope used here (the page's DOM types have no worker scope). */
interface WorkerScope {
  readonly clients: PushWindows;
  readonly location: { readonly origin: string };
  readonly registration: { showNotification(title: string, options: { body?: string; tag?: string; data?: unknown }): Promise<void> };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}
interface NotificationClickEvent {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

const worker = self as unknown as WorkerScope;
// The build's own settings, as the page reads them; this file is built only for the Firebase build.
const selection = readCloudSelection(import.meta.env);
if (selection.kind !== 'firebase') throw new Error('The messaging service worker belongs to the Firebase build.');
const appUrl = new URL(import.meta.env.BASE_URL, worker.location.origin).href;

// Registered before the SDK's own listener, which leaves notices it did not show alone.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openPushTarget(worker.clients, appUrl, event.notification.data));
});

// Chat pushes come as data only, so the notice is shown here, carrying the data its tap routes by.
onBackgroundMessage(getMessaging(initializeApp(firebaseAppOptions(selection.options))), (payload) => {
  const data = payload.data ?? {};
  return worker.registration.showNotification(data.title || 'Korvane', { body: data.body ?? '', tag: payload.messageId, data });
});

/**
 * How a tapped push notice reaches the app in the Firebase build: the messaging service worker focuses an
 * open window of the app and posts it the message's routing fields, or opens the app with them in the
 * address, where the page reads them once as its launch message.
 */
export const PUSH_OPENED_MESSAGE = 'korvane.push.opened';
export const PUSH_OPEN_PARAMETER = 'korvanePush';

/** The fields that name what to open; the message text stays out of addresses and browser history. */
const ROUTING_FIELDS = ['type', 'companyId', 'targetRole', 'driverId', 'threadId', 'messageId', 'recipientUid'] as const;

export type PushRouting = Partial<Record<(typeof ROUTING_FIELDS)[number], string>>;

/** The routing fields of a push message's data, texts only. */
export function pushRouting(data: unknown): PushRouting {
  const routing: PushRouting = {};
  if (data === null || typeof data !== 'object') return routing;
  for (const field of ROUTING_FIELDS) {
    const value: unknown = (data as Record<string, unknown>)[field];
    if (typeof value === 'string') routing[field] = value;
  }
  return routing;
}

/** The subset of a service worker's window clients the routing uses. */
export interface PushWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly PushWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Focuses an open window of the app and hands it the routing, else opens the app at the launch address. */
export async function openPushTarget(windows: PushWindows, appUrl: string, data: unknown): Promise<void> {
  const routing = pushRouting(data);
  const origin = new URL(appUrl).origin;
  const open = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).find((client) => new URL(client.url).origin === origin);
  if (open) {
    // Routed first: a window the browser will not bring forward still opens the thread.
    open.postMessage({ type: PUSH_OPENED_MESSAGE, data: routing });
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL(appUrl);
  url.searchParams.set(PUSH_OPEN_PARAMETER, JSON.stringify(routing));
  await windows.openWindow(url.href);
}

/** The routing a window message from the service worker carries, or null for any other message. */
export function openedPushOf(message: unknown): PushRouting | null {
  if (message === null || typeof message !== 'object' || (message as { type?: unknown }).type !== PUSH_OPENED_MESSAGE) return null;
  return pushRouting((message as { data?: unknown }).data);
}

/**
 * The launch address's routing, once: the parameter is taken out of the address so a reload does not open
 * the thread again. Null when the app was not opened from a notice or the parameter is unreadable.
 */
export function takeLaunchPush(location: { readonly href: string }, history: { replaceState(data: unknown, unused: string, url: string): void }): PushRouting | null {
  const url = new URL(location.href);
  const raw = url.searchParams.get(PUSH_OPEN_PARAMETER);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_OPEN_PARAMETER);
  history.replaceState(null, '', url.pathname + url.search + url.hash);
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' ? pushRouting(parsed) : null;
  } catch {
    return null;
  }
}

/*
 * Tests both ends of a tapped notice: the worker side, which posts to an open window or opens the
 * app with the routing in its address, and the page side, which reads that message or address.
 * Windows and history are small fakes, and the address made by one function is fed to the other,
 * so the two must agree on the format.
 */
import { describe, expect, it, vi } from 'vitest';
import { openedPushOf, openPushTarget, PUSH_OPEN_PARAMETER, PUSH_OPENED_MESSAGE, takeLaunchPush, type PushWindow } from './push_open_route';

/**
 * Title and body are texts but not routing fields, and `extra` is neither, so `ROUTING` lacks all
 * three.
 */
const DATA = { type: 'chat_message', companyId: 'acme', targetRole: 'driver', driverId: 'D1', threadId: 'acme_D1', messageId: 'm1', title: 'Chef', body: 'Geheim', extra: 5 };
const ROUTING = { type: 'chat_message', companyId: 'acme', targetRole: 'driver', driverId: 'D1', threadId: 'acme_D1', messageId: 'm1' };

function windowAt(url: string) {
  return { url, focus: vi.fn<PushWindow['focus']>(async () => undefined), postMessage: vi.fn<PushWindow['postMessage']>() };
}

describe('opening a tapped push notice', () => {
  it('focuses an open window of the app and posts it the routing fields only', async () => {
    // The foreign window comes first in the list, so simply taking the first one would fail; the
    // match is by origin, whatever the path.
    const foreign = windowAt('https://elsewhere.example/');
    const own = windowAt('https://app.example/fleet');
    const openWindow = vi.fn(async () => undefined);
    await openPushTarget({ matchAll: async () => [foreign, own], openWindow }, 'https://app.example/', DATA);
    expect(own.focus).toHaveBeenCalled();
    expect(own.postMessage).toHaveBeenCalledWith({ type: PUSH_OPENED_MESSAGE, data: ROUTING });
    expect(foreign.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens the app with the routing in its address when no window is open, and the page takes it once', async () => {
    const openWindow = vi.fn(async (_url: string) => undefined);
    await openPushTarget({ matchAll: async () => [windowAt('https://elsewhere.example/')], openWindow }, 'https://app.example/', DATA);
    const opened = new URL(openWindow.mock.calls[0]![0]);
    expect(opened.origin + opened.pathname).toBe('https://app.example/');
    // The message text stays out of the address and the browser's history.
    expect(opened.href).not.toContain('Geheim');

    const replaceState = vi.fn();
    // The added hash shows that only the parameter is removed: path '/', no query left, then
    // '#top'.
    expect(takeLaunchPush({ href: `${opened.href}#top` }, { replaceState })).toEqual(ROUTING);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/#top');
  });

  // `%7Bx` decodes to `{x`, which is not JSON, while 5 parses but is no object. Both give null,
  // yet the address is still cleaned, because that happens before parsing.
  it.each([
    ['no parameter', 'https://app.example/?tab=1', null, false],
    ['an unreadable parameter', `https://app.example/?${PUSH_OPEN_PARAMETER}=%7Bx`, null, true],
    ['a parameter that is no object', `https://app.example/?${PUSH_OPEN_PARAMETER}=5`, null, true],
  ])('reads a launch address with %s', (_label, href, expected, replaced) => {
    const replaceState = vi.fn();
    expect(takeLaunchPush({ href }, { replaceState })).toEqual(expected);
    expect(replaceState).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });

  it('takes only its own window messages', () => {
    expect(openedPushOf({ type: PUSH_OPENED_MESSAGE, data: DATA })).toEqual(ROUTING);
    // The same data under another sender's message shape is ignored: the type decides, not the
    // fields.
    expect(openedPushOf({ isFirebaseMessaging: true, data: DATA })).toBeNull();
    expect(openedPushOf(null)).toBeNull();
  });
});

/*
 * Drives the push hub through hand-made socket hubs, so no network or real session store is
 * involved. Sessions live in a plain map behind the token lookup the hub receives, and deleting an
 * entry ends that session for the next check. The first test binds a device directly with
 * `register`; the nested group goes through the handler the hub installs for `push.register`,
 * where the takeover rule sits. Deliveries are read back from the messages the fake connections
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from './router';
import type { ClientMessage, SocketConnection, SocketHub } from './socket_hub';
import { SocketPushHub } from './socket_push_hub';

/** The few parts of the socket hub the push hub uses, with one open connection. */
function fakeSockets() {
  const sent: Record<string, unknown>[] = [];
  const connection = { id: 'c1', open: true, send: (message: Record<string, unknown>) => void sent.push(message) } as unknown as SocketConnection;
  // Both subscriptions are dropped here, so no socket message reaches the hub and a binding exists
  // only after a direct `register` call.
  const sockets = { on: () => undefined, onClose: () => undefined, connection: (id: string) => (id === 'c1' ? connection : null) } as unknown as SocketHub;
  return { sockets, sent };
}

describe('SocketPushHub', () => {
  it('delivers to the addressee only while the device is bound to that account and its session still stands', () => {
    const { sockets, sent } = fakeSockets();
    const sessions = new Map<string, Caller>([['session-anna', { uid: 'anna', email: null }]]);
    // The hub repeats this lookup on each send that names a recipient, which is why a later change
    // to `sessions` takes effect without another registration.
    const hub = new SocketPushHub(sockets, (token) => (token ? (sessions.get(token) ?? null) : null));
    hub.register('device-1', 'c1', 'anna', 'session-anna');
    const message = { messageId: 'm', data: {} };
    expect(hub.send(['device-1'], message, 'ben')).toBe(0);
    expect(hub.send(['device-1'], message, 'anna')).toBe(1);
    // The session expires (or is revoked) without a sign-out: the device is nobody's until someone signs in.
    sessions.delete('session-anna');
    // The binding and the open connection are both still there; the lookup now yields null, so the
    // uid comparison fails and the token is skipped.
    expect(hub.send(['device-1'], message, 'anna')).toBe(0);
    expect(sent).toHaveLength(1);
  });

  describe('a device token registered by a second account', () => {
    /** Two browsers' connections (anna's c1, ben's c2) and the hub's own register handler. */
    function twoBrowsers() {
      const handlers = new Map<string, (connection: SocketConnection, message: ClientMessage) => void>();
      const open = new Map([
        ['c1', true],
        ['c2', true],
      ]);
      const sent = new Map<string, Record<string, unknown>[]>([
        ['c1', []],
        ['c2', []],
      ]);
      // A new object is built per call, which works because the hub compares connections by id.
      // `open` is a getter so that a later change to the map is seen.
      const connectionOf = (id: string) =>
        ({ id, get open() { return open.get(id) === true; }, send: (message: Record<string, unknown>) => void sent.get(id)!.push(message) }) as unknown as SocketConnection;
      const sockets = {
        on: (type: string, handler: (connection: SocketConnection, message: ClientMessage) => void) => void handlers.set(type, handler),
        // Close events are not passed on, so a closed holder keeps its binding and the takeover
        // has to succeed through the hub's `open` check.
        onClose: () => undefined,
        connection: (id: string) => (open.has(id) ? connectionOf(id) : null),
      } as unknown as SocketHub;
      const sessions = new Map<string, Caller>([
        ['session-anna', { uid: 'anna', email: null }],
        ['session-ben', { uid: 'ben', email: null }],
      ]);
      const hub = new SocketPushHub(sockets, (token) => (token ? (sessions.get(token) ?? null) : null));
      const register = (connectionId: string, auth: string) => handlers.get('push.register')!(connectionOf(connectionId), { type: 'push.register', token: 'device-1', auth });
      register('c1', 'session-anna');
      const deliveredTo = () => {
        // Without a recipient uid the hub skips the account and session checks, so the result
        // shows purely which connection holds the token. Registration replies are recorded too,
        // hence the filter on `push`.
        hub.send(['device-1'], { messageId: 'm', data: {} });
        return [...sent].filter(([, messages]) => messages.some((message) => message.type === 'push')).map(([id]) => id);
      };
      return { register, open, sessions, deliveredTo };
    }

    it('is refused while the holder is signed in and connected, and the device stays the holder\'s', () => {
      const browsers = twoBrowsers();
      // The handler throws before it rebinds the token, so c1's binding survives the attempt.
      expect(() => browsers.register('c2', 'session-ben')).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      expect(browsers.deliveredTo()).toEqual(['c1']);
    });

    it.each([
      ['the holder\'s connection closed', (browsers: ReturnType<typeof twoBrowsers>) => void browsers.open.set('c1', false)],
      ['the holder\'s session ended', (browsers: ReturnType<typeof twoBrowsers>) => void browsers.sessions.delete('session-anna')],
    ])('takes the device over once %s', (_label, release) => {
      const browsers = twoBrowsers();
      release(browsers);
      browsers.register('c2', 'session-ben');
      expect(browsers.deliveredTo()).toEqual(['c2']);
    });

    it('is no takeover when the holder registers again from another browser', () => {
      const browsers = twoBrowsers();
      // The uids match, so the ownership check does not apply, and the new binding replaces c1
      // with c2 under the same token.
      browsers.register('c2', 'session-anna');
      expect(browsers.deliveredTo()).toEqual(['c2']);
    });
  });
});

import { describe, expect, it } from 'vitest';
import type { Caller } from './router';
import type { SocketConnection, SocketHub } from './socket_hub';
import { SocketPushHub } from './socket_push_hub';

/** The few parts of the socket hub the push hub uses, with one open connection. */
function fakeSockets() {
  const sent: Record<string, unknown>[] = [];
  const connection = { id: 'c1', open: true, send: (message: Record<string, unknown>) => void sent.push(message) } as unknown as SocketConnection;
  const sockets = { on: () => undefined, onClose: () => undefined, connection: (id: string) => (id === 'c1' ? connection : null) } as unknown as SocketHub;
  return { sockets, sent };
}

describe('SocketPushHub', () => {
  it('delivers to the addressee only while the device is bound to that account and its session still stands', () => {
    const { sockets, sent } = fakeSockets();
    const sessions = new Map<string, Caller>([['session-anna', { uid: 'anna', email: null }]]);
    const hub = new SocketPushHub(sockets, (token) => (token ? (sessions.get(token) ?? null) : null));
    hub.register('device-1', 'c1', 'anna', 'session-anna');
    const message = { messageId: 'm', data: {} };
    expect(hub.send(['device-1'], message, 'ben')).toBe(0);
    expect(hub.send(['device-1'], message, 'anna')).toBe(1);
    // The session expires (or is revoked) without a sign-out: the device is nobody's until someone signs in.
    sessions.delete('session-anna');
    expect(hub.send(['device-1'], message, 'anna')).toBe(0);
    expect(sent).toHaveLength(1);
  });
});

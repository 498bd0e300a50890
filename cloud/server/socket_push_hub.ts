import { CloudError } from '../engine/cloud_error';
import type { Caller } from './router';
import type { PushHub, PushMessage } from './server_module';
import type { ClientMessage, SocketConnection, SocketHub } from './socket_hub';

const MAX_TOKEN_LENGTH = 512;

/**
 * Push delivery over the browsers' WebSockets: a device token is bound to the connection that registered it,
 * and a message for the token goes out on that connection while it is open.
 * Browsers register with `{ type: 'push.register', token, auth }` (auth: the session's bearer token).
 */
export class SocketPushHub implements PushHub {
  private readonly bindings = new Map<string, { connectionId: string; uid: string; auth: string | null }>();

  constructor(
    private readonly sockets: SocketHub,
    private readonly callerForToken: (token: string | null) => Caller | null,
  ) {
    sockets.on('push.register', (connection, message) => this.handleRegister(connection, message));
    sockets.on('push.unregister', (connection, message) => this.handleUnregister(connection, message));
    sockets.onClose((connection) => {
      for (const [token, binding] of this.bindings) {
        if (binding.connectionId === connection.id) this.bindings.delete(token);
      }
    });
  }

  register(token: string, connectionId: string, uid: string, auth: string | null = null): void {
    this.bindings.set(token, { connectionId, uid, auth });
  }

  unregister(token: string): void {
    this.bindings.delete(token);
  }

  send(tokens: string[], message: PushMessage, recipientUid?: string): number {
    let reached = 0;
    for (const token of new Set(tokens)) {
      const binding = this.bindings.get(token);
      const connection = binding ? this.sockets.connection(binding.connectionId) : null;
      if (!binding || !connection?.open) continue;
      // A browser whose session ended (expired, revoked) or that another account signed in on is not the recipient's.
      if (recipientUid !== undefined && (binding.uid !== recipientUid || this.callerForToken(binding.auth)?.uid !== recipientUid)) continue;
      connection.send({ type: 'push', token, message });
      reached++;
    }
    return reached;
  }

  private handleRegister(connection: SocketConnection, message: ClientMessage): void {
    const token = deviceToken(message);
    const caller = this.callerForToken(typeof message.auth === 'string' ? message.auth : null);
    if (!caller) throw new CloudError('unauthenticated', 'Sign in to receive push messages.');
    // A device token stays with the account that registered it while that account is signed in and connected:
    // another account naming the same token would receive its messages.
    const held = this.bindings.get(token);
    if (held && held.uid !== caller.uid && this.sockets.connection(held.connectionId)?.open && this.callerForToken(held.auth)?.uid === held.uid) {
      throw new CloudError('permission-denied', 'This device token belongs to another account.');
    }
    this.register(token, connection.id, caller.uid, typeof message.auth === 'string' ? message.auth : null);
    connection.send({ type: 'push.registered', token });
  }

  private handleUnregister(connection: SocketConnection, message: ClientMessage): void {
    const token = deviceToken(message);
    // Only the connection that holds a binding may drop it.
    if (this.bindings.get(token)?.connectionId === connection.id) this.unregister(token);
  }
}

function deviceToken(message: ClientMessage): string {
  const token = message.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    throw new CloudError('invalid-argument', 'A push registration needs a device token.');
  }
  return token;
}

import WebSocket from 'ws';
import { LocalConnection, type SocketLike } from '../../../src/platform/cloud/local/local_connection';
import { createLocalFirestore } from '../../../src/platform/cloud/local/local_firestore';
import type { Firestore } from '../../../src/platform/cloud/types';

export interface LocalTestClient {
  readonly firestore: Firestore;
  readonly connection: LocalConnection;
  close(): void;
}

/**
 * The browser's database client, run on Node against a test server, signed in with `token` (null: signed
 * out; a function: the token of the moment, as after another sign-in on the same page).
 */
export function localTestClient(
  baseUrl: string,
  token: string | null | (() => string | null),
  options: { requestTimeoutMs?: number; requestsOverSocket?: boolean } = {},
): LocalTestClient {
  const getToken = typeof token === 'function' ? token : () => token;
  const connection = new LocalConnection({
    baseUrl,
    getToken,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    initialReconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
  return {
    firestore: createLocalFirestore({ baseUrl, getToken, connection, ...options }),
    connection,
    close: () => connection.close(),
  };
}

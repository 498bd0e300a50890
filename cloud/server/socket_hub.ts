import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BlockList } from 'node:net';
import { SOCKET_REFUSED_CLOSE_CODE } from '../../src/platform/cloud/local/socket_refused_close_code';
import { CloudError } from '../engine/cloud_error';
import { clientAddress } from './client_address';

/** The path of the one WebSocket endpoint; see src/platform/cloud/local/local_connection.ts for the protocol. */
export const SOCKET_PATH = '/v1/socket';

/** Largest accepted message from a browser. */
const MAX_MESSAGE_BYTES = 1024 * 1024;
/** A browser that answers no ping for this long is gone. */
const HEARTBEAT_MS = 30_000;

export interface SocketLimits {
  /** Results are sent while the socket buffers less than this; above it only the newest per target waits. */
  readonly sendBelowBytes: number;
  /** A socket that still buffers more than this when another message is due has a reader that is gone. */
  readonly closeAboveBytes: number;
  readonly maxSocketsPerAddress: number;
  readonly maxSocketsPerAccount: number;
  /** Live targets one account may hold across all its connections. */
  readonly maxTargetsPerAccount: number;
  /** Different live queries and documents among them (targets differing only in limit count once). */
  readonly maxListenersPerAccount: number;
  /** Messages a browser may send in a burst, and how many the budget regains per second. */
  readonly messageBurst: number;
  readonly messagesPerSecond: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  sendBelowBytes: 256 * 1024,
  closeAboveBytes: 4 * 1024 * 1024,
  maxSocketsPerAddress: 200,
  maxSocketsPerAccount: 20,
  maxTargetsPerAccount: 1000,
  maxListenersPerAccount: 100,
  messageBurst: 2000,
  messagesPerSecond: 100,
};

export type ClientMessage = { readonly type: string } & Readonly<Record<string, unknown>>;

export interface SocketConnection {
  readonly id: string;
  /** Sends one JSON message; dropped when the connection has closed. */
  send(message: Record<string, unknown>): void;
  /** Sends a message already serialized as JSON. */
  sendText(text: string): void;
  /**
   * Sends the text now while the socket keeps up; otherwise it replaces any unsent text under the same key
   * and goes out once the buffer drains, so a slow reader costs one waiting result per target. The text may
   * come as UTF-8 bytes, so that one encoding serves many sockets.
   */
  sendLatest(key: string, text: () => string | Buffer): void;
  /** Forgets the unsent text under the key (the target ended). */
  dropLatest(key: string): void;
  /**
   * Counts this connection as one of the account's; throws `resource-exhausted` when the account holds
   * too many connections already.
   */
  claimAccount(uid: string): void;
  /** The peer address. */
  readonly address: string;
  readonly open: boolean;
}

interface ConnectionEntry {
  readonly socket: WebSocket;
  readonly connection: SocketConnection;
  /** A message came since the last heartbeat round. */
  heard: boolean;
  /** A ping is out and not answered yet. */
  pinged: boolean;
}

export type SocketMessageHandler = (connection: SocketConnection, message: ClientMessage) => void | Promise<void>;

/**
 * The browsers' WebSocket connections: one per browser, each with an id. Message types are handled by the
 * parts that registered for them (live queries, push); a failing handler answers with an `error` message.
 */
export class SocketHub {
  private readonly server: WebSocketServer;
  private readonly connections = new Map<string, ConnectionEntry>();
  private readonly socketsByAddress = new Map<string, number>();
  private readonly connectionsByAccount = new Map<string, Set<string>>();
  readonly limits: SocketLimits;
  private readonly allowedOrigins: ReadonlySet<string>;
  private readonly handlers = new Map<string, { handle: SocketMessageHandler; metered: boolean }>();
  private readonly closeHandlers: Array<(connection: SocketConnection) => void> = [];
  private readonly heartbeat: NodeJS.Timeout;

  private readonly trustedProxies: BlockList | null;

  /** `publicUrl`: the address users reach the server at; browsers on any other origin are refused. */
  constructor(options: { publicUrl?: string; limits?: Partial<SocketLimits>; trustedProxies?: BlockList | null } = {}) {
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...options.limits };
    this.trustedProxies = options.trustedProxies ?? null;
    this.allowedOrigins = new Set(options.publicUrl ? [originOf(options.publicUrl)] : []);
    this.server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over upgrade requests on SOCKET_PATH; other upgrades are refused. */
  attach(httpServer: Server): void {
    httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (pathname !== SOCKET_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      if (!this.originAllowed(request)) {
        this.reportRefusedOrigin(String(request.headers.origin));
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = clientAddress(request, this.trustedProxies);
      if ((this.socketsByAddress.get(address) ?? 0) >= this.limits.maxSocketsPerAddress) {
        // A browser learns nothing from a refused upgrade: the socket opens and closes with a code it understands.
        this.reportRefusedAddress(address);
        this.server.handleUpgrade(request, socket, head, (webSocket) => {
          webSocket.close(SOCKET_REFUSED_CLOSE_CODE, 'Too many live connections from this address; try again later.');
        });
        return;
      }
      this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, address));
    });
  }

  /**
   * `metered: false` for requests the browser awaits one by one (reads, commits): they cost no more than the
   * same request over HTTP, so the message budget, meant for live targets and push, does not apply.
   */
  on(type: string, handler: SocketMessageHandler, options: { metered?: boolean } = {}): void {
    if (this.handlers.has(type)) throw new Error(`A handler for socket messages "${type}" is already registered.`);
    this.handlers.set(type, { handle: handler, metered: options.metered ?? true });
  }

  onClose(handler: (connection: SocketConnection) => void): void {
    this.closeHandlers.push(handler);
  }

  connection(id: string): SocketConnection | null {
    return this.connections.get(id)?.connection ?? null;
  }

  get size(): number {
    return this.connections.size;
  }

  /** Bytes written to all sockets and not yet taken by the network. */
  get bufferedBytes(): number {
    let total = 0;
    for (const { socket } of this.connections.values()) total += socket.bufferedAmount;
    return total;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const { socket } of this.connections.values()) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket, address: string): void {
    const id = randomUUID();
    const limits = this.limits;
    const accounts = new Set<string>();
    const pending = new Map<string, () => string | Buffer>();
    const write = (text: string | Buffer): void => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > limits.closeAboveBytes) {
        socket.terminate();
        return;
      }
      socket.send(text, { binary: false }, flush);
    };
    // Runs as each write is taken by the network, so waiting results follow as the reader catches up.
    function flush(): void {
      for (const [key, text] of pending) {
        if (socket.readyState !== socket.OPEN || socket.bufferedAmount >= limits.sendBelowBytes) return;
        pending.delete(key);
        write(text());
      }
    }
    const connection: SocketConnection = {
      id,
      address,
      get open() {
        return socket.readyState === socket.OPEN;
      },
      send(message) {
        write(JSON.stringify(message));
      },
      sendText(text) {
        write(text);
      },
      sendLatest(key, text) {
        pending.delete(key);
        if (pending.size === 0 && socket.bufferedAmount < limits.sendBelowBytes) write(text());
        else pending.set(key, text);
      },
      dropLatest(key) {
        pending.delete(key);
      },
      claimAccount: (uid) => {
        if (accounts.has(uid)) return;
        const held = this.connectionsByAccount.get(uid) ?? new Set<string>();
        if (held.size >= limits.maxSocketsPerAccount) {
          throw new CloudError('resource-exhausted', `At most ${limits.maxSocketsPerAccount} connections per account.`);
        }
        held.add(id);
        this.connectionsByAccount.set(uid, held);
        accounts.add(uid);
      },
    };
    const entry: ConnectionEntry = { socket, connection, heard: false, pinged: false };
    this.connections.set(id, entry);
    this.socketsByAddress.set(address, (this.socketsByAddress.get(address) ?? 0) + 1);
    let budget = limits.messageBurst;
    let budgetAt = Date.now();
    socket.on('pong', () => {
      entry.pinged = false;
    });
    const spend = (): boolean => {
      const now = Date.now();
      budget = Math.min(limits.messageBurst, budget + ((now - budgetAt) / 1000) * limits.messagesPerSecond);
      budgetAt = now;
      if (budget < 1) {
        // Over budget: the message is dropped; a browser that keeps on is closed.
        if (budget < -limits.messageBurst) socket.terminate();
        budget -= 1;
        connection.send({ type: 'error', error: { code: 'resource-exhausted', message: 'Too many messages; slow down.' } });
        return false;
      }
      budget -= 1;
      return true;
    };
    socket.on('message', (data, isBinary) => {
      entry.heard = true;
      entry.pinged = false;
      this.dispatch(connection, isBinary ? null : data.toString(), spend);
    });
    socket.on('close', () => {
      pending.clear();
      this.connections.delete(id);
      const left = (this.socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) this.socketsByAddress.set(address, left);
      else this.socketsByAddress.delete(address);
      for (const uid of accounts) {
        const held = this.connectionsByAccount.get(uid);
        held?.delete(id);
        if (held?.size === 0) this.connectionsByAccount.delete(uid);
      }
      for (const handler of this.closeHandlers) handler(connection);
    });
    socket.on('error', () => socket.terminate());
    connection.send({ type: 'welcome', connectionId: id });
  }

  private readonly refusedOrigins = new Set<string>();
  private readonly refusedAddresses = new Set<string>();

  /** Once per address, so the operator learns that the cap (or a proxy not named as trusted) holds clients off. */
  private reportRefusedAddress(address: string): void {
    if (this.refusedAddresses.has(address) || this.refusedAddresses.size >= 20) return;
    this.refusedAddresses.add(address);
    console.warn(
      `[korvane-server] refused a socket from ${address}: it holds ${this.limits.maxSocketsPerAddress} already (KORVANE_SOCKETS_PER_ADDRESS; behind a proxy, KORVANE_TRUSTED_PROXIES)`,
    );
  }

  /** Once per origin, so the operator learns that KORVANE_PUBLIC_URL does not name the address in use. */
  private reportRefusedOrigin(origin: string): void {
    if (this.refusedOrigins.has(origin) || this.refusedOrigins.size >= 20) return;
    this.refusedOrigins.add(origin);
    console.warn(`[korvane-server] refused a socket from the page origin ${origin}: it is not the public address ${[...this.allowedOrigins].join(', ')}`);
  }

  /** Browsers name the page's origin; only pages of this server may open a socket (tools send no Origin). */
  private originAllowed(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (this.allowedOrigins.has(origin)) return true;
    // The same server reached under another loopback name (localhost for 127.0.0.1) is still this server.
    const host = request.headers.host;
    return host !== undefined && isLoopbackHost(host) && origin === `http://${host}`;
  }

  private dispatch(connection: SocketConnection, text: string | null, spend: () => boolean): void {
    const message = parseMessage(text);
    const handler = message ? this.handlers.get(message.type) : undefined;
    if (message && handler && !handler.metered) {
      void this.handle(connection, message, handler.handle);
      return;
    }
    if (!spend()) return;
    if (!message) {
      connection.send({ type: 'error', error: { code: 'invalid-argument', message: 'Messages are JSON objects with a type.' } });
      return;
    }
    if (message.type === 'ping') {
      connection.send({ type: 'pong' });
      return;
    }
    if (!handler) {
      connection.send({ type: 'error', error: { code: 'invalid-argument', message: `Unknown message type "${message.type}".` } });
      return;
    }
    void this.handle(connection, message, handler.handle);
  }

  private async handle(connection: SocketConnection, message: ClientMessage, handler: SocketMessageHandler): Promise<void> {
    try {
      await handler(connection, message);
    } catch (error) {
      const cloudError = error instanceof CloudError ? error : new CloudError('internal', 'The server could not handle the message.');
      if (!(error instanceof CloudError)) console.error('[korvane-server] socket message failed', error);
      const id = typeof message.id === 'string' ? message.id : undefined;
      connection.send({ type: 'error', id, error: { code: cloudError.code, message: cloudError.message } });
    }
  }

  /**
   * A connection that sent a message since the last round showed it is there and needs no ping (the app's
   * client pings on its own while it has nothing else to send); a ping unanswered for a whole round ends it.
   */
  private checkAlive(): void {
    for (const entry of this.connections.values()) {
      if (entry.pinged) {
        entry.socket.terminate();
        continue;
      }
      if (entry.heard) {
        entry.heard = false;
        continue;
      }
      entry.pinged = true;
      entry.socket.ping();
    }
  }
}

function parseMessage(text: string | null): ClientMessage | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const type = (value as Record<string, unknown>).type;
    return typeof type === 'string' ? (value as ClientMessage) : null;
  } catch {
    return null;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]';
}

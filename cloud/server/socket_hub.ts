import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CloudError } from '../engine/cloud_error';

/** The path of the one WebSocket endpoint; see src/platform/cloud/local/local_connection.ts for the protocol. */
export const SOCKET_PATH = '/v1/socket';

/** Largest accepted message from a browser. */
const MAX_MESSAGE_BYTES = 1024 * 1024;
/** A browser that answers no ping for this long is gone. */
const HEARTBEAT_MS = 30_000;

export type ClientMessage = { readonly type: string } & Readonly<Record<string, unknown>>;

export interface SocketConnection {
  readonly id: string;
  /** Sends one JSON message; dropped when the connection has closed. */
  send(message: Record<string, unknown>): void;
  /** Sends a message already serialized as JSON. */
  sendText(text: string): void;
  readonly open: boolean;
}

export type SocketMessageHandler = (connection: SocketConnection, message: ClientMessage) => void | Promise<void>;

/**
 * The browsers' WebSocket connections: one per browser, each with an id. Message types are handled by the
 * parts that registered for them (live queries, push); a failing handler answers with an `error` message.
 */
export class SocketHub {
  private readonly server: WebSocketServer;
  private readonly connections = new Map<string, { socket: WebSocket; connection: SocketConnection; alive: boolean }>();
  private readonly handlers = new Map<string, SocketMessageHandler>();
  private readonly closeHandlers: Array<(connection: SocketConnection) => void> = [];
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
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
      this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket));
    });
  }

  on(type: string, handler: SocketMessageHandler): void {
    if (this.handlers.has(type)) throw new Error(`A handler for socket messages "${type}" is already registered.`);
    this.handlers.set(type, handler);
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

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const { socket } of this.connections.values()) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    const id = randomUUID();
    const connection: SocketConnection = {
      id,
      get open() {
        return socket.readyState === socket.OPEN;
      },
      send(message) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
      sendText(text) {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
    };
    const entry = { socket, connection, alive: true };
    this.connections.set(id, entry);
    socket.on('pong', () => {
      entry.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      entry.alive = true;
      void this.dispatch(connection, isBinary ? null : data.toString());
    });
    socket.on('close', () => {
      this.connections.delete(id);
      for (const handler of this.closeHandlers) handler(connection);
    });
    socket.on('error', () => socket.terminate());
    connection.send({ type: 'welcome', connectionId: id });
  }

  private async dispatch(connection: SocketConnection, text: string | null): Promise<void> {
    const message = parseMessage(text);
    if (!message) {
      connection.send({ type: 'error', error: { code: 'invalid-argument', message: 'Messages are JSON objects with a type.' } });
      return;
    }
    if (message.type === 'ping') {
      connection.send({ type: 'pong' });
      return;
    }
    const handler = this.handlers.get(message.type);
    if (!handler) {
      connection.send({ type: 'error', error: { code: 'invalid-argument', message: `Unknown message type "${message.type}".` } });
      return;
    }
    try {
      await handler(connection, message);
    } catch (error) {
      const cloudError = error instanceof CloudError ? error : new CloudError('internal', 'The server could not handle the message.');
      if (!(error instanceof CloudError)) console.error('[korvane-server] socket message failed', error);
      const id = typeof message.id === 'string' ? message.id : undefined;
      connection.send({ type: 'error', id, error: { code: cloudError.code, message: cloudError.message } });
    }
  }

  private checkAlive(): void {
    for (const entry of this.connections.values()) {
      if (!entry.alive) {
        entry.socket.terminate();
        continue;
      }
      entry.alive = false;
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

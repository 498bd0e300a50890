/**
 * The browser's one WebSocket to the local cloud server, shared by live queries and push messages.
 *
 * Message protocol (JSON text frames, one object each, always with a `type`):
 *
 * Browser -> server
 *   { type: 'listen', id, target, auth }   start (or, for a known id, restart) a live target; `target` is
 *                                          { kind: 'document', path } or { kind: 'query', query: <wire query> };
 *                                          `auth` is the session's bearer token or null
 *   { type: 'unlisten', id }               stop it; the server releases its listener
 *   { type: 'push.register', token, auth } deliver push messages for this device token on this connection
 *   { type: 'push.unregister', token }
 *   { type: 'db.get', id, path, auth }     a request, answered once by db.result with the same id
 *   { type: 'db.query' | 'db.count' | 'db.batch', id, query or reads, auth }
 *   { type: 'db.commit', id, writes, preconditions, auth }   (server side: cloud/server/database_socket_routes.ts)
 *   { type: 'ping' }                       heartbeat; answered with pong
 *
 * Server -> browser
 *   { type: 'welcome', connectionId }      first message of every connection
 *   { type: 'snapshot', id, document }     a document target's current state (a wire document or null)
 *   { type: 'snapshot', id, documents }    a query target's whole current result
 *   { type: 'listen.error', id, error }    the target failed ({ code, message }) and was dropped on the server
 *   { type: 'push', token, message }       a push message ({ messageId, data, notification? })
 *   { type: 'push.registered', token }
 *   { type: 'db.result', id, ... }         the answer to a request: as over HTTP, or { error }
 *   { type: 'error', id?, error }          a message could not be handled
 *   { type: 'pong' }
 *
 * A lost connection is reopened with growing pauses; every live target and push registration is then sent
 * again, and the server answers each target with its current state. A socket the server refuses for a
 * connection cap closes with SOCKET_REFUSED_CLOSE_CODE; it is tried again after REFUSED_RETRY_MS.
 */

import { SOCKET_REFUSED_CLOSE_CODE } from './socket_refused_close_code';
import { MAX_SOCKET_REQUESTS_IN_FLIGHT } from './socket_request_limit';

/** The pause before a socket the server refused for a cap is tried again: many at once must not hammer it. */
const REFUSED_RETRY_MS = 30_000;

export interface ServerMessage {
  readonly type: string;
  readonly [key: string]: unknown;
}

export interface WireError {
  code: string;
  message: string;
}

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; query: unknown };

/** The part of the browser's WebSocket this class uses (the `ws` package's client has the same). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalConnectionOptions {
  /** The server's address, such as http://127.0.0.1:8080; the socket path is added. */
  baseUrl: string;
  /** The session's bearer token, or null when signed out. */
  getToken: () => string | null;
  /** Opens a socket; defaults to the browser's WebSocket. */
  createSocket?: (url: string) => SocketLike;
  /** First pause before reconnecting; doubled on each failure up to maxReconnectDelayMs. */
  initialReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** How often to ping, and how long a ping may go unanswered before the socket counts as lost. */
  heartbeatMs?: number;
}

interface Subscription {
  target: ListenTarget;
  onSnapshot: (message: ServerMessage) => void;
  onError: (error: WireError) => void;
}

type PushListener = (message: ServerMessage) => void;

/** A message in the inbox: a long one still as its text, or parsed (null: not JSON, ignored). */
type Arrived = { readonly text: string } | { readonly message: ServerMessage | null };

/**
 * A request's answer, or why none came: the connection went before it ('lost'), before it was even sent
 * ('unsent': it waited for a place among the requests on their way), or the time ran out.
 */
export type RequestOutcome = ServerMessage | 'lost' | 'unsent' | 'timeout';

interface PendingRequest {
  resolve(outcome: RequestOutcome): void;
  /** Date.now() past which the request times out. */
  deadline: number;
}

interface QueuedRequest extends PendingRequest {
  readonly id: string;
  readonly text: string;
}

/** Longer requests go over HTTP: the server takes socket messages up to 1 MiB, and a character is up to 3 bytes. */
const MAX_REQUEST_CHARS = 256 * 1024;

/**
 * Messages longer than this wait for a task of their own. The browser hands a long message over in many small
 * socket tasks, during which the page draws no frame; parsing and delivering it in the last of them would stall
 * that frame further, a task later a frame is drawn first.
 */
const LONG_MESSAGE_CHARS = 32 * 1024;

/** Runs `work` in a task of its own, soon: unlike a timer, not delayed in a hidden tab. */
function inNextTask(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

const SOCKET_PATH = '/v1/socket';
const OPEN = 1;

export class LocalConnection {
  private socket: SocketLike | null = null;
  private readonly subscriptions = new Map<string, Subscription>();
  /** Requests sent and not answered yet. */
  private readonly requests = new Map<string, PendingRequest>();
  /** Requests waiting for a place among those on their way (the server takes a limited number per connection). */
  private readonly queued: QueuedRequest[] = [];
  /** Requests timed out here whose answer may still come: the server still counts them. */
  private readonly expired = new Set<string>();
  private readonly pushTokens = new Set<string>();
  private readonly pushListeners = new Set<PushListener>();
  private readonly statusListeners = new Set<(connected: boolean) => void>();
  private readonly unreachableListeners = new Set<() => void>();
  /** A socket closed or failed since the last welcome: the server cannot be reached now. */
  private failedSinceWelcome = false;
  private nextId = 1;
  private welcomed = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /** One timer for all requests on their way, set for the earliest deadline. */
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private deadlineAt = Infinity;
  private awaitingPong = false;
  /** A message other than a pong came since the last heartbeat: the socket works, no ping is needed. */
  private heardSinceBeat = false;
  private id: string | null = null;
  /** Messages of the current socket not handled yet, in their order: a long one and all after it. */
  private readonly inbox: Arrived[] = [];
  private readonly url: string;
  private readonly createSocket: (url: string) => SocketLike;

  constructor(private readonly options: LocalConnectionOptions) {
    this.url = socketUrl(options.baseUrl);
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.open();
  }

  /** Whether the server has greeted the current socket. */
  get connected(): boolean {
    return this.welcomed && this.socket?.readyState === OPEN;
  }

  /** Whether a try to reach the server failed since the last connection: reads may answer from the device. */
  get unreachable(): boolean {
    return this.failedSinceWelcome && !this.connected;
  }

  /** Called when the server turns out unreachable: a try to connect failed, or the connection went. */
  onUnreachable(listener: () => void): () => void {
    this.unreachableListeners.add(listener);
    return () => this.unreachableListeners.delete(listener);
  }

  /** The server's id of the current connection, or null while disconnected. */
  get connectionId(): string | null {
    return this.connected ? this.id : null;
  }

  /** Starts a live target; the server sends its current state now and after every change, also after a reconnect. */
  listen(target: ListenTarget, onSnapshot: (message: ServerMessage) => void, onError: (error: WireError) => void): () => void {
    const id = `l${this.nextId++}`;
    this.subscriptions.set(id, { target, onSnapshot, onError });
    this.sendListen(id);
    return () => {
      if (!this.subscriptions.delete(id)) return;
      this.sendNow({ type: 'unlisten', id });
    };
  }

  /**
   * Sends a request (`db.get`, `db.query`, `db.count`, `db.batch`, `db.commit`) with the session's token and
   * resolves with its answer. Returns null, having sent nothing, while disconnected or when the request is too
   * long for a socket message. Past the server's number of requests on their way per connection, a request waits
   * here for a place.
   */
  request(message: { type: string; [key: string]: unknown }, timeoutMs: number): Promise<RequestOutcome> | null {
    if (!this.connected || !this.socket) return null;
    const id = `r${this.nextId++}`;
    const text = JSON.stringify({ ...message, id, auth: this.options.getToken() });
    if (text.length > MAX_REQUEST_CHARS) return null;
    const full = this.onTheirWay() >= MAX_SOCKET_REQUESTS_IN_FLIGHT;
    if (!full && !this.transmit(text)) return null;
    return new Promise((resolve) => {
      const deadline = Date.now() + timeoutMs;
      if (full) this.queued.push({ id, text, resolve, deadline });
      else this.requests.set(id, { resolve, deadline });
      if (deadline < this.deadlineAt) this.watchDeadline(deadline);
    });
  }

  private onTheirWay(): number {
    return this.requests.size + this.expired.size;
  }

  private transmit(text: string): boolean {
    try {
      this.socket?.send(text);
      return this.socket !== null;
    } catch {
      return false;
    }
  }

  /** Sends queued requests while places are free. */
  private sendQueued(): void {
    while (this.queued.length > 0 && this.connected && this.onTheirWay() < MAX_SOCKET_REQUESTS_IN_FLIGHT) {
      const next = this.queued.shift()!;
      if (this.transmit(next.text)) this.requests.set(next.id, next);
      else next.resolve('unsent');
    }
  }

  /**
   * Sends a message when connected (messages while disconnected are dropped). `push.register` and
   * `push.unregister` are remembered, so that a registration is renewed on every new connection.
   */
  send(message: { type: string; [key: string]: unknown }): void {
    if (message.type === 'push.register' && typeof message.token === 'string') this.pushTokens.add(message.token);
    if (message.type === 'push.unregister' && typeof message.token === 'string') this.pushTokens.delete(message.token);
    this.sendNow(message.type === 'push.register' ? { ...message, auth: this.options.getToken() } : message);
  }

  /** Push messages (`{ type: 'push', token, message }`) as they arrive. */
  onPush(listener: PushListener): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  onStatus(listener: (connected: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** After a sign-in or sign-out: sends every live target and push registration again with the new session. */
  reauthenticate(): void {
    for (const id of this.subscriptions.keys()) this.sendListen(id);
    for (const token of this.pushTokens) this.sendNow({ type: 'push.register', token, auth: this.options.getToken() });
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.deadlineTimer) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    this.deadlineAt = Infinity;
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.inbox.length = 0;
    this.setWelcomed(false);
    socket?.close();
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.failed();
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket === socket) this.arrive(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      // What came before the close is handled before it, as it came.
      this.drainInbox();
      this.socket = null;
      this.stopHeartbeat();
      this.setWelcomed(false);
      this.failed();
      const refused = (event as { code?: unknown } | null)?.code === SOCKET_REFUSED_CLOSE_CODE;
      if (refused) console.warn(`The server refused the live connection: ${String((event as { reason?: unknown }).reason ?? '')} Trying again in ${REFUSED_RETRY_MS / 1000} s.`);
      this.scheduleReconnect(refused ? REFUSED_RETRY_MS : undefined);
    };
    socket.onerror = () => {
      // onclose follows and reconnects.
    };
  }

  private failed(): void {
    if (this.failedSinceWelcome || this.closed) return;
    this.failedSinceWelcome = true;
    for (const listener of [...this.unreachableListeners]) listener();
  }

  private arrive(data: unknown): void {
    const long = typeof data === 'string' && data.length > LONG_MESSAGE_CHARS;
    if (!long && this.inbox.length === 0) {
      this.receive(parsed(data));
      return;
    }
    this.inbox.push(long ? { text: data } : { message: parsed(data) });
    if (this.inbox.length === 1) inNextTask(() => this.receiveNext());
  }

  /** The inbox's first message: a long one is parsed in one task and handled in the next, each a frame's work. */
  private receiveNext(): void {
    const next = this.inbox[0];
    if (next === undefined) return;
    if ('text' in next) this.inbox[0] = { message: parsed(next.text) };
    else {
      this.inbox.shift();
      this.receive(next.message);
    }
    if (this.inbox.length > 0) inNextTask(() => this.receiveNext());
  }

  private drainInbox(): void {
    for (const next of this.inbox.splice(0)) this.receive('text' in next ? parsed(next.text) : next.message);
  }

  private receive(message: ServerMessage | null): void {
    if (message === null) return;
    this.awaitingPong = false;
    if (message.type !== 'pong') this.heardSinceBeat = true;
    switch (message.type) {
      case 'welcome':
        this.id = typeof message.connectionId === 'string' ? message.connectionId : null;
        this.attempt = 0;
        this.failedSinceWelcome = false;
        this.setWelcomed(true);
        this.startHeartbeat();
        this.reauthenticate();
        return;
      case 'snapshot': {
        const subscription = this.subscriptions.get(String(message.id));
        subscription?.onSnapshot(message);
        return;
      }
      case 'db.result':
        this.settle(String(message.id), message);
        return;
      case 'listen.error':
      case 'error': {
        const id = typeof message.id === 'string' ? message.id : null;
        if (id && (this.requests.has(id) || this.expired.has(id))) {
          this.settle(id, message);
          return;
        }
        const subscription = id ? this.subscriptions.get(id) : undefined;
        if (!subscription || !id) return;
        this.subscriptions.delete(id);
        subscription.onError(wireError(message.error));
        return;
      }
      case 'push':
        for (const listener of [...this.pushListeners]) listener(message);
        return;
      default:
        return;
    }
  }

  private sendListen(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (subscription) this.sendNow({ type: 'listen', id, target: subscription.target, auth: this.options.getToken() });
  }

  private sendNow(message: Record<string, unknown>): void {
    if (!this.connected) return;
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // The socket is closing; the reconnect sends what matters again.
    }
  }

  private scheduleReconnect(pauseMs?: number): void {
    if (this.closed || this.reconnectTimer) return;
    const initial = this.options.initialReconnectDelayMs ?? 250;
    const max = this.options.maxReconnectDelayMs ?? 10_000;
    const delay = (pauseMs ?? Math.min(max, initial * 2 ** this.attempt)) * (0.75 + Math.random() * 0.5);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.awaitingPong) {
        // No answer since the last ping: the socket is gone even if the browser has not noticed.
        const socket = this.socket;
        socket?.onclose?.({});
        socket?.close();
        return;
      }
      // A vehicle's answers every few seconds show the socket works: a ping then is only more work for the server.
      if (this.heardSinceBeat) {
        this.heardSinceBeat = false;
        return;
      }
      this.awaitingPong = true;
      this.sendNow({ type: 'ping' });
    }, this.options.heartbeatMs ?? 20_000);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.awaitingPong = false;
    this.heardSinceBeat = false;
  }

  private settle(id: string, outcome: RequestOutcome): void {
    const request = this.requests.get(id);
    if (!request) {
      // The late answer of a request timed out here: its place on the server is free now.
      if (this.expired.delete(id)) this.sendQueued();
      return;
    }
    this.requests.delete(id);
    if (outcome === 'timeout') this.expired.add(id);
    request.resolve(outcome);
    this.sendQueued();
  }

  // Requests answered in time leave the timer be: setting one per request costs more than an idle wake-up.
  private watchDeadline(at: number): void {
    if (this.deadlineTimer) clearTimeout(this.deadlineTimer);
    this.deadlineAt = at;
    const timer = setTimeout(() => this.expireRequests(), Math.max(0, at - Date.now()));
    // A Node process (tests, scripts) is not kept alive by it.
    (timer as { unref?: () => void }).unref?.();
    this.deadlineTimer = timer;
  }

  private expireRequests(): void {
    this.deadlineTimer = null;
    this.deadlineAt = Infinity;
    const now = Date.now();
    for (const request of [...this.queued]) {
      if (request.deadline > now) continue;
      this.queued.splice(this.queued.indexOf(request), 1);
      request.resolve('timeout');
    }
    for (const [id, request] of [...this.requests]) if (request.deadline <= now) this.settle(id, 'timeout');
    // Taken after the expiries: a timed-out request's place may have sent a queued one meanwhile.
    let next = Infinity;
    for (const request of this.requests.values()) next = Math.min(next, request.deadline);
    for (const request of this.queued) next = Math.min(next, request.deadline);
    if (next < Infinity) this.watchDeadline(next);
  }

  private setWelcomed(welcomed: boolean): void {
    if (this.welcomed === welcomed) return;
    this.welcomed = welcomed;
    if (!welcomed) {
      this.id = null;
      // Requests that never went out can go another way; answers of a socket that is gone never come.
      for (const request of this.queued.splice(0)) request.resolve('unsent');
      this.expired.clear();
      for (const id of [...this.requests.keys()]) this.settle(id, 'lost');
    }
    for (const listener of [...this.statusListeners]) listener(welcomed);
  }
}

/** A server message, or null for one that is not JSON (ignored). */
function parsed(data: unknown): ServerMessage | null {
  try {
    return JSON.parse(String(data)) as ServerMessage;
  } catch {
    return null;
  }
}

function socketUrl(baseUrl: string): string {
  const url = new URL(SOCKET_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The `{ code, message }` of an error the server sent, with stand-ins for what is missing. */
export function wireError(value: unknown): WireError {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    code: typeof record.code === 'string' ? record.code : 'unknown',
    message: typeof record.message === 'string' ? record.message : 'The server reported an error.',
  };
}

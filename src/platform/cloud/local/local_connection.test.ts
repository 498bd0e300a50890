/*
 * Checks how LocalConnection behaves across server restarts, silent servers, missed heartbeats,
 * request deadlines, a full set of requests and long messages. Some tests run a real test server
 * with a client signed in as the operator. The others hand the connection a scripted socket, whose
 * server messages the test feeds in by hand. With that socket nothing counts as connected until
 * the test delivers a welcome, so most of these tests begin with one. Whatever a test opens it
 * registers in a shared cleanup list, which is emptied after each test.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { localTestClient, type LocalTestClient } from '../../../../cloud/server/testing/local_test_client';
import { startTestServer, type TestServer } from '../../../../cloud/server/testing/start_test_server';
import { LocalConnection, type SocketLike } from './local_connection';
import { MAX_SOCKET_REQUESTS_IN_FLIGHT } from './socket_request_limit';

const PROFILES = { 'users/operator': { role: 'super_admin', active: true } };
/**
 * Teardown steps of the running test, in the order in which things were opened.
 */
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // splice(0) empties the list before the first step runs, so a step that throws cannot leave old
  // entries to the next test. The reversed order closes what was opened last first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Does not register a cleanup: the caller stops the server itself, since the restart tests must
 * stop the first one midway and keep its data. The operator's profile is written again on every
 * start, also over a kept data directory.
 */
async function server(options: { dataDir?: string; port?: number } = {}): Promise<TestServer> {
  const test = await startTestServer(options);
  test.seed(PROFILES);
  return test;
}

function client(url: string, options: { requestTimeoutMs?: number } = {}): LocalTestClient {
  const created = localTestClient(url, 'operator', options);
  cleanups.push(() => created.close());
  return created;
}

/**
 * Turns an outcome into one comparable string: 'resolved' on success, the error's code if it has
 * one, otherwise the error's text. An unexpected failure thus shows up in the assertion's message.
 */
async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'resolved';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('LocalConnection against a restarting server', () => {
  it('resubscribes after the server comes back and delivers the state written meanwhile', async () => {
    const first = await server();
    const { port } = first.server;
    const { firestore, connection } = client(first.server.url);
    const seen: string[] = [];
    // An empty result would join to an empty string, so it is logged as '-'.
    firestore.collection('notes').onSnapshot((snapshot) => seen.push(snapshot.docs.map((d) => d.id).join(',') || '-'));
    await firestore.doc('notes/a').set({ n: 1 });
    await waitFor(() => seen.includes('a'));

    await first.stop({ keepData: true });
    // The read below must start with the loss already noticed, otherwise it could still go out on
    // the old socket.
    await waitFor(() => !connection.connected);
    expect(await codeOf(() => firestore.doc('notes/a').get())).toBe('unavailable');

    // The client keeps the address it was created with, so the second server has to take over the
    // same port.
    const second = await server({ dataDir: first.dataDir, port });
    cleanups.push(() => second.stop());
    second.seed({ 'notes/b': { n: 2 } });
    // 'a,b' needs both halves: note a from the kept data directory and note b written after the
    // restart. The test never calls onSnapshot again, so the connection itself must have renewed
    // the target.
    await waitFor(() => seen.includes('a,b'));
    expect(connection.connected).toBe(true);
  });

  it('renews push registrations on a new connection', async () => {
    const first = await server();
    const { port } = first.server;
    const { connection } = client(first.server.url);
    await waitFor(() => connection.connected);
    connection.send({ type: 'push.register', token: 'device-1' });
    // The registration reaches the server some time after send() returns, so the push is repeated
    // until it reports 1.
    await waitFor(() => first.server.context.push.send(['device-1'], { messageId: 'p', data: {} }) === 1);
    await first.stop({ keepData: true });

    const second = await server({ dataDir: first.dataDir, port });
    cleanups.push(() => second.stop());
    // The test does not register the token again. The connection remembered it in send() and
    // repeats it when the new server's welcome arrives.
    await waitFor(() => second.server.context.push.send(['device-1'], { messageId: 'p', data: {} }) === 1);
  });
});

describe('LocalConnection failures', () => {
  it('fails a request with unavailable when the server accepts but never answers', async () => {
    // Node's server.close() calls back only once every connection has ended, so the open sockets
    // are kept here and destroyed first in the cleanup.
    const open = new Set<Socket>();
    const silent: Server = createServer((socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          for (const socket of open) socket.destroy();
          silent.close(() => resolve());
        }),
    );
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // The TCP connection succeeds but no welcome ever comes, so the live connection never counts
    // as connected and request() returns null. The short timeout keeps the three failures below
    // quick.
    const { firestore } = client(url, { requestTimeoutMs: 200 });
    expect(await codeOf(() => firestore.doc('notes/a').get())).toBe('unavailable');
    expect(await codeOf(() => firestore.collection('notes').where('n', '==', 1).get())).toBe('unavailable');
    expect(await codeOf(() => firestore.doc('notes/a').set({ n: 1 }))).toBe('unavailable');
  });

  it('gives up a socket whose pings go unanswered and opens a new one', async () => {
    const sockets: FakeSocket[] = [];
    const connection = new LocalConnection({
      baseUrl: 'http://127.0.0.1:1',
      getToken: () => 't',
      heartbeatMs: 20,
      initialReconnectDelayMs: 5,
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    });
    cleanups.push(() => connection.close());
    const snapshots: unknown[] = [];
    // Called before the welcome, so nothing is sent yet: the target is only remembered, and the
    // welcome then sends it. That is why exactly one listen is expected below.
    connection.listen({ kind: 'document', path: 'notes/a' }, (message) => snapshots.push(message), () => undefined);
    sockets[0]?.receive({ type: 'welcome', connectionId: 'c1' });
    expect(sockets[0]?.sent.map((m) => m.type)).toEqual(['listen']);
    // With a beat of 20 ms, the first beat after the welcome pings and the second, at about 40 ms,
    // finds no pong and drops the socket. The next one opens after 5 ms varied by a quarter either
    // way, so 3.75 to 6.25 ms.
    await waitFor(() => sockets.length === 2);
    expect(sockets[0]?.sent.map((m) => m.type)).toEqual(['listen', 'ping']);
    sockets[1]?.receive({ type: 'welcome', connectionId: 'c2' });
    // The target keeps its id over the reconnect, so snapshots from the new socket still find the
    // same subscription.
    expect(sockets[1]?.sent[0]).toMatchObject({ type: 'listen', id: sockets[0]?.sent[0]?.id, auth: 't' });
  });

  it('pings only after a heartbeat without other messages, and gives the socket up when that ping goes unanswered', () => {
    // Only intervals are faked, which is what the heartbeat runs on. They must be faked before the
    // connection is created, while setTimeout and Date stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const sockets: FakeSocket[] = [];
    const connection = new LocalConnection({
      baseUrl: 'http://127.0.0.1:1',
      getToken: () => 't',
      heartbeatMs: 1000,
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    });
    cleanups.push(() => connection.close());
    const socket = sockets[0]!;
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    const pings = () => socket.sent.filter((m) => m.type === 'ping').length;
    // A vehicle's answers keep coming: every beat has heard the server, so no ping goes out.
    for (let beat = 0; beat < 3; beat++) {
      // No request has this id, so the answer itself is dropped. It counts only as a sign of life,
      // which the next beat uses up.
      socket.receive({ type: 'db.result', id: `r${beat}` });
      vi.advanceTimersByTime(1000);
    }
    expect(pings()).toBe(0);
    // A beat with nothing heard pings; a pong alone does not count as traffic, so the next quiet beat pings again.
    vi.advanceTimersByTime(1000);
    expect(pings()).toBe(1);
    socket.receive({ type: 'pong' });
    vi.advanceTimersByTime(1000);
    expect(pings()).toBe(2);
    // One unanswered ping is not yet a loss; the beat after it decides.
    expect(connection.connected).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(connection.connected).toBe(false);
    // The heartbeat runs the close handler itself and then closes the socket, which sets this
    // state.
    expect(socket.readyState).toBe(3);
  });

  it('times each unanswered request out at its own deadline, whatever the order they were sent in', async () => {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => 't', createSocket: () => socket });
    cleanups.push(() => connection.close());
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    const outcomes: string[] = [];
    const ask = (name: string, timeoutMs: number) =>
      connection.request({ type: 'db.get', path: name }, timeoutMs)!.then((outcome) => outcomes.push(`${name}:${typeof outcome === 'string' ? outcome : 'answer'}`));
    const started = Date.now();
    // The first request arms the shared timer for 400 ms, and 'early' moves it forward to 60 ms.
    // When it fires, it is set again for the earliest deadline left, that of 'late'.
    const all = Promise.all([ask('late', 400), ask('answered', 400), ask('early', 60)]);
    socket.receive({ type: 'db.result', id: socket.sent[1]?.id, document: null });
    await all;
    expect(outcomes).toEqual(['answered:answer', 'early:timeout', 'late:timeout']);
    // The 10 ms below the 400 ms deadline leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    // A request after the others still gets its own deadline.
    await expect(connection.request({ type: 'db.get', path: 'next' }, 30)).resolves.toBe('timeout');
  });

  it('ends a target the server refuses and does not send it again', async () => {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => null, createSocket: () => socket });
    cleanups.push(() => connection.close());
    const errors: string[] = [];
    connection.listen({ kind: 'document', path: 'notes/a' }, () => undefined, (error) => errors.push(error.code));
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    socket.receive({ type: 'listen.error', id: socket.sent[0]?.id, error: { code: 'permission-denied', message: 'no' } });
    expect(errors).toEqual(['permission-denied']);
    // A welcome calls this too, so a refused target would not come back after a reconnect either.
    connection.reauthenticate();
    expect(socket.sent.map((m) => m.type)).toEqual(['listen']);
  });
});

describe('LocalConnection requests past the server\'s limit per connection', () => {
  it('queues them, sends each as a place frees up, and lets those never sent go another way when the socket is lost', async () => {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => 't', createSocket: () => socket });
    cleanups.push(() => connection.close());
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    // Three more than there are places, so three wait in the queue. The long timeout keeps
    // deadlines out of this test.
    const outcomes = Array.from({ length: MAX_SOCKET_REQUESTS_IN_FLIGHT + 3 }, (_, i) => connection.request({ type: 'db.get', path: `notes/n${i}` }, 60_000)!);
    expect(socket.sent).toHaveLength(MAX_SOCKET_REQUESTS_IN_FLIGHT);
    socket.receive({ type: 'db.result', id: socket.sent[0]?.id, document: null });
    expect(socket.sent).toHaveLength(MAX_SOCKET_REQUESTS_IN_FLIGHT + 1);
    expect(socket.sent.at(-1)).toMatchObject({ path: `notes/n${MAX_SOCKET_REQUESTS_IN_FLIGHT}` });
    // The fake's close() does not call the handler, so the loss is reported by hand.
    socket.onclose?.({});
    const settled = await Promise.all(outcomes);
    expect(settled.slice(-2)).toEqual(['unsent', 'unsent']);
    // Leaves out the first request, which was answered, and the last two, which never went out.
    // The one sent on from the queue counts as lost like the others, since the server may have
    // handled it.
    expect(settled.slice(1, -2).every((outcome) => outcome === 'lost')).toBe(true);
  });

  it('times out a queued request at its own deadline, also one sent on from the queue', async () => {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => 't', createSocket: () => socket });
    cleanups.push(() => connection.close());
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    const first = connection.request({ type: 'db.get', path: 'notes/first' }, 20)!;
    // Together with the first request these fill every place, so the next two must queue.
    for (let i = 1; i < MAX_SOCKET_REQUESTS_IN_FLIGHT; i++) void connection.request({ type: 'db.get', path: `notes/n${i}` }, 60_000);
    const dropped = connection.request({ type: 'db.get', path: 'notes/dropped' }, 10)!;
    const sentOn = connection.request({ type: 'db.get', path: 'notes/sent-on' }, 100)!;
    expect(await dropped).toBe('timeout');
    // Timing out does not free the place: the id moves to the expired ones, which still count as
    // on their way. 'notes/sent-on' therefore stays queued here.
    expect(await first).toBe('timeout');
    expect(socket.sent.map((message) => message.path)).not.toContain('notes/dropped');
    // The first one's late answer frees its place for the next in the queue, which keeps its own deadline.
    socket.receive({ type: 'db.result', id: socket.sent[0]?.id, document: null });
    expect(socket.sent.at(-1)).toMatchObject({ path: 'notes/sent-on' });
    // Its 100 ms run from the call to request(), not from when it was sent, because the queued
    // entry moves over with its deadline unchanged.
    expect(await sentOn).toBe('timeout');
  });

  it('keeps a timed-out request\'s place until its late answer comes', async () => {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => 't', createSocket: () => socket });
    cleanups.push(() => connection.close());
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    const first = connection.request({ type: 'db.get', path: 'notes/slow' }, 20)!;
    for (let i = 1; i < MAX_SOCKET_REQUESTS_IN_FLIGHT; i++) void connection.request({ type: 'db.get', path: `notes/n${i}` }, 60_000);
    expect(await first).toBe('timeout');
    void connection.request({ type: 'db.get', path: 'notes/next' }, 60_000);
    // One expired request and the unanswered others still fill the limit, so 'notes/next' has not
    // been sent.
    expect(socket.sent).toHaveLength(MAX_SOCKET_REQUESTS_IN_FLIGHT);
    socket.receive({ type: 'db.result', id: socket.sent[0]?.id, document: null });
    expect(socket.sent.at(-1)).toMatchObject({ path: 'notes/next' });
  });

  it('stores every one of many concurrent writes through one client while another writes too', async () => {
    const test = await server();
    test.seed({ 'users/other': { role: 'super_admin', active: true } });
    cleanups.push(() => test.stop());
    const { firestore } = client(test.server.url);
    // client() signs in as the operator only, so the second user is created directly and registers
    // its own cleanup.
    const other = localTestClient(test.server.url, 'other');
    cleanups.push(() => other.close());
    // The other writer makes the server hold each group a moment for its commits.
    await other.firestore.doc('notes/other').set({ n: -1 });
    const writes = Array.from({ length: 200 }, (_, i) => codeOf(() => firestore.doc(`notes/n${i}`).set({ n: i })));
    void other.firestore.doc('notes/other').set({ n: -2 });
    // Each write yields 'resolved' or an error code, so a set holding just 'resolved' proves that
    // all 200 succeeded.
    expect(new Set(await Promise.all(writes))).toEqual(new Set(['resolved']));
    expect(test.server.database.engine.getDocument('notes/n199')?.fields.n).toBe(199);
  });
});

describe('LocalConnection with long messages', () => {
  /** A connected fake socket with one document target and one request on its way, logging what each gets. */
  function connected() {
    const socket = new FakeSocket();
    const connection = new LocalConnection({ baseUrl: 'http://127.0.0.1:1', getToken: () => 't', createSocket: () => socket });
    cleanups.push(() => connection.close());
    socket.receive({ type: 'welcome', connectionId: 'c1' });
    const log: string[] = [];
    // Logs the length of the text, so the long and the short snapshot can be told apart.
    connection.listen({ kind: 'document', path: 'notes/a' }, (message) => log.push(`snapshot:${String((message.document as { n: string }).n).length}`), () => undefined);
    const answered = connection.request({ type: 'db.get', path: 'notes/b' }, 5000)!.then((outcome) => log.push(`answer:${typeof outcome === 'string' ? outcome : 'ok'}`));
    const [listen, request] = [socket.sent[0]!, socket.sent[1]!];
    // 100,000 characters are well above the connection's threshold of 32 * 1024 = 32,768, so this
    // message goes through the inbox.
    const long = { type: 'snapshot', id: listen.id, document: { n: 'x'.repeat(100_000) } };
    const short = { type: 'snapshot', id: listen.id, document: { n: 'x' } };
    return { socket, connection, log, answered, long, short, answer: { type: 'db.result', id: request.id, document: null } };
  }

  it('handles a long message in a task of its own, and the messages after it only after it', async () => {
    const { socket, log, answered, long, short, answer } = connected();
    socket.receive(short);
    expect(log).toEqual(['snapshot:1']);
    socket.receive(long);
    socket.receive(answer);
    socket.receive(short);
    // The answer and the second short message are not long, but they queue behind the long one, as
    // handling them at once would break the order.
    expect(log).toEqual(['snapshot:1']);
    await answered;
    // The last snapshot is handled in a task after the answer's, so it may still be missing when
    // the answer resolves.
    await waitFor(() => log.length === 4);
    expect(log).toEqual(['snapshot:1', 'snapshot:100000', 'answer:ok', 'snapshot:1']);
  });

  it('handles what came before a lost socket before it is lost, and nothing after the connection is closed', async () => {
    const lost = connected();
    lost.socket.receive(lost.long);
    lost.socket.receive(lost.answer);
    lost.socket.onclose?.({});
    // The answer came before the loss: the request has it, not 'lost'.
    expect(lost.log).toEqual(['snapshot:100000']);
    // The close handler drained the inbox and settled the request at once, but its log entry is
    // written in a promise callback, which runs only after this await.
    await lost.answered;
    expect(lost.log).toEqual(['snapshot:100000', 'answer:ok']);

    const closed = connected();
    closed.socket.receive(closed.long);
    closed.connection.close();
    await closed.answered;
    // Gives the task already scheduled for the long message time to run. It finds the inbox
    // emptied by close() and delivers nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed.log).toEqual(['answer:lost']);
  });
});

/** A socket the test drives: it records what the connection sends and feeds it server messages. */
class FakeSocket implements SocketLike {
  /**
   * Open from the start, so whether the connection counts as connected depends on the welcome
   * alone.
   */
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Array<{ type: string; id?: string; [key: string]: unknown }> = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Only changes the state and does not call onclose, unlike a browser's socket. Tests that need
   * the event call the handler themselves.
   */
  close(): void {
    this.readyState = 3;
  }

  /**
   * Runs the connection's handler synchronously, so the effects of a short message can be checked
   * on the next line.
   */
  receive(message: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * Checks every 10 ms and throws once the time is up, so a condition that never holds fails with a
 * clear error. A condition that already holds returns without a pause.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for a condition.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { EVERY_FIELD_INDEXES } from '../../../../cloud/engine/index_table';
import { Timestamp } from '../../../../cloud/engine/timestamp';
import { encodeCommitResult } from '../../../../cloud/engine/wire_codec';
import { startTestServer } from '../../../../cloud/server/testing/start_test_server';
import { describeFirestoreContract } from '../contract/firestore_contract';
import { LocalConnection, type RequestOutcome, type SocketLike } from './local_connection';
import type { Firestore } from '../types';
import { createLocalFirestore, LocalFirestoreTransport } from './local_firestore';
import { FirestoreClient } from '../firestore_client';
import { PendingWriteTransport } from './pending_write_transport';

/**
 * Resolves once the connection is up, at once if it already is. The listener ignores reports of a
 * lost connection and removes itself at the first report of an open one; a second resolve has no
 * effect on the promise.
 */
function connected(connection: LocalConnection): Promise<void> {
  return new Promise((resolve) => {
    if (connection.connected) resolve();
    const stop = connection.onStatus((up) => {
      if (!up) return;
      stop();
      resolve();
    });
  });
}

// Reads and commits over the open socket, and over HTTP for a client that has none.
describe.each([
  ['over the socket', true],
  ['over HTTP', false],
])('local cloud requests %s', (label, requestsOverSocket) => {
  describeFirestoreContract(`local cloud, requests ${label}`, async () => {
    // The contract queries made-up collections on every field.
    const test = await startTestServer({ indexTable: EVERY_FIELD_INDEXES });
    // The token is the plain user id, so the session "operator" is matched by the seeded user
    // document of that name.
    test.seed({ 'users/operator': { role: 'super_admin', active: true } });
    const getToken = () => 'operator';
    const connection = new LocalConnection({
      baseUrl: test.server.url,
      getToken,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    // Without this wait the contract could start before the socket is open, and the run named for
    // the socket would not be sure to use it. The HTTP run has no need to wait.
    if (requestsOverSocket) await connected(connection);
    return {
      firestore: createLocalFirestore({ baseUrl: test.server.url, getToken, connection, requestsOverSocket }),
      async teardown() {
        // The client side closes first, so that the server's stop is not met as a lost connection
        // to be opened again.
        connection.close();
        await test.stop();
      },
    };
  });
});

// The app's client: every commit outside a transaction passes the queue of pending writes.
describeFirestoreContract('local cloud through the pending-write queue', async () => {
  const test = await startTestServer({ indexTable: EVERY_FIELD_INDEXES });
  test.seed({ 'users/operator': { role: 'super_admin', active: true } });
  const getToken = () => 'operator';
  const connection = new LocalConnection({ baseUrl: test.server.url, getToken, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  await connected(connection);
  // The queue wraps the transport that does the sending. It gets no store, its account never
  // changes, and the listener for a returning connection is called only when the status turns to
  // up, not when it drops.
  const pending = new PendingWriteTransport({
    inner: new LocalFirestoreTransport({ baseUrl: test.server.url, getToken, connection }),
    store: Promise.resolve(null),
    account: getToken,
    onAccountChange: () => () => undefined,
    onConnectionReturn: (listener) => connection.onStatus((up) => up && listener()),
  });
  return {
    firestore: new FirestoreClient(pending),
    async teardown() {
      // The queue closes while the connection and server below it still exist; the reverse order
      // would take them away from under it.
      await pending.close();
      connection.close();
      await test.stop();
    },
  };
});

describe('reads on their way', () => {
  afterEach(() => vi.restoreAllMocks());
  // The token is read anew at each call of getToken, so signInAs changes the session of later
  // requests while the client and its connection stay the same.
  const setup = async () => {
    const test = await startTestServer();
    test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'notes/n1': { text: 'first' } });
    let token = 'operator';
    const connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => token, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    // These cases watch the HTTP requests; the socket's own are below.
    const db = createLocalFirestore({ baseUrl: test.server.url, getToken: () => token, connection, requestsOverSocket: false });
    // Kept from before the spy, so that a case can replace fetch and still reach the network
    // without calling its own replacement.
    const realFetch = globalThis.fetch;
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Counts single-document reads only; commits go to another route and leave the number alone.
    const gets = () => fetches.mock.calls.filter(([url]) => String(url).endsWith('/v1/db/get')).length;
    return {
      db,
      gets,
      realFetch,
      fetches,
      signInAs: (next: string) => (token = next),
      async stop() {
        fetches.mockRestore();
        connection.close();
        await test.stop();
      },
    };
  };

  it('share one request for the same document at the same time', async () => {
    const s = await setup();
    // Both reads start before either has an answer, which is what lets them share a request. The
    // read after them brings the count from 1 to 2: a finished answer is not kept for later reads.
    const [a, b] = await Promise.all([s.db.doc('notes/n1').get(), s.db.doc('notes/n1').get()]);
    expect([a.get('text'), b.get('text'), s.gets()]).toEqual(['first', 'first', 1]);
    await s.db.doc('notes/n1').get();
    expect(s.gets()).toBe(2);
    await s.stop();
  });

  it('never answer a read issued after an own write with a state from before it', async () => {
    const s = await setup();
    // The first read's answer is slow on its way back, so it is still pending when the write is through.
    let slow = true;
    // The real request is made first and only its answer is held back, so the delayed response
    // carries the state from before the write. The flag is looked at when the response arrives,
    // hence only a read answered while it is still true waits the extra 300 ms.
    s.fetches.mockImplementation(async (...args) => {
      const response = await s.realFetch(...args);
      if (slow && String(args[0]).endsWith('/v1/db/get')) await new Promise((resolve) => setTimeout(resolve, 300));
      return response;
    });
    const before = s.db.doc('notes/n1').get();
    // Gives the first read 50 ms to reach the server and enter its delay before the flag is
    // cleared and the write starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    slow = false;
    await s.db.doc('notes/n1').set({ text: 'second' });
    // Joining the read still pending would return "first" here, so a write has to end the sharing
    // with reads issued before it.
    const after = await s.db.doc('notes/n1').get();
    expect(after.get('text')).toBe('second');
    // Only existence is checked: the earlier read overlapped the write, and its text is not what
    // this case is about.
    expect((await before).exists).toBe(true);
    await s.stop();
  });

  it('keep the reads of another session apart', async () => {
    const s = await setup();
    const mine = s.db.doc('notes/n1').get();
    // The first read is still under way when the session changes. The second asks for the same
    // document, yet must send its own request and be refused, instead of receiving what the
    // operator may read; hence the count of 2.
    s.signInAs('nobody');
    await expect(s.db.doc('notes/n1').get()).rejects.toMatchObject({ code: expect.any(String) });
    expect((await mine).get('text')).toBe('first');
    expect(s.gets()).toBe(2);
    await s.stop();
  });
});

describe('queries and counts issued together', () => {
  afterEach(() => vi.restoreAllMocks());
  const setup = async () => {
    const test = await startTestServer();
    // The user is a manager of company "a", so vehicles of "a" can be read and those of "b" are
    // refused.
    test.seed({
      'companies/a': { name: 'A', active: true },
      'users/m1': { role: 'manager', active: true, companyId: 'a' },
      'vehicles/v1': { companyId: 'a', plate: 'A-1' },
      'vehicles/v2': { companyId: 'b', plate: 'B-1' },
    });
    const connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => 'm1', createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    // Over HTTP, where each request shows; over the socket reads batch alike.
    const db = createLocalFirestore({ baseUrl: test.server.url, getToken: () => 'm1', connection, requestsOverSocket: false });
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Lists the path of every request in order, so a case can check both how many were sent and by
    // which route.
    const routes = () => fetches.mock.calls.map(([url]) => new URL(String(url)).pathname);
    return { db, routes, async stop() { connection.close(); await test.stop(); } };
  };

  it('travel in one request, and a refused read fails alone', async () => {
    const s = await setup();
    const ofCompany = (companyId: string) => s.db.collection('vehicles').where('companyId', '==', companyId);
    // Issued in the same turn so that they can be gathered into one request. allSettled is needed
    // because the third is meant to reject, and Promise.all would hide the other two results.
    const [count, query, refused] = await Promise.allSettled([ofCompany('a').count().get(), ofCompany('a').get(), ofCompany('b').count().get()]);
    expect(count).toEqual({ status: 'fulfilled', value: { count: 1 } });
    expect(query.status === 'fulfilled' && query.value.docs.map((doc) => doc.get('plate'))).toEqual(['A-1']);
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    expect(s.routes()).toEqual(['/v1/db/batch']);
    await s.stop();
  });

  it('split into requests of 100, and a lone read takes its own route', async () => {
    const s = await setup();
    // 250 counts make batches of 100, 100 and 50, thus three batch requests. The query after them
    // is awaited on its own, has nothing to be gathered with and goes to the query route.
    const counts = await Promise.all(Array.from({ length: 250 }, () => s.db.collection('vehicles').where('companyId', '==', 'a').count().get()));
    expect(counts.every((answer) => answer.count === 1)).toBe(true);
    await s.db.collection('vehicles').where('companyId', '==', 'a').get();
    expect(s.routes()).toEqual(['/v1/db/batch', '/v1/db/batch', '/v1/db/batch', '/v1/db/query']);
    await s.stop();
  });
});

describe('requests over the socket', () => {
  afterEach(() => vi.restoreAllMocks());
  // Waits for the socket before watching fetch, so each case starts with an open socket and any
  // HTTP request seen is a choice of the client. The user "nobody" exists and is active, so its
  // refusals come from its rights and not from a missing user.
  const setup = async () => {
    const test = await startTestServer();
    test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'users/nobody': { role: 'driver', active: true, companyId: 'x' }, 'notes/n1': { text: 'first' } });
    let token = 'operator';
    const connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => token, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    await connected(connection);
    const fetches = vi.spyOn(globalThis, 'fetch');
    return {
      test,
      connection,
      fetches,
      db: createLocalFirestore({ baseUrl: test.server.url, getToken: () => token, connection, requestTimeoutMs: 2000 }),
      signInAs: (next: string) => (token = next),
      async stop() {
        connection.close();
        await test.stop();
      },
    };
  };

  it('read and commit without an HTTP request, with the session of each request', async () => {
    const s = await setup();
    await s.db.doc('notes/n2').set({ text: 'socket' });
    expect((await s.db.doc('notes/n2').get()).get('text')).toBe('socket');
    // The transaction reads "first" and appends a plus sign, so "first+" afterwards shows that its
    // read and its commit both worked over the socket.
    await s.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(s.db.doc('notes/n1'));
      tx.update(s.db.doc('notes/n1'), { text: `${String(snapshot.get('text'))}+` });
    });
    expect((await s.db.doc('notes/n1').get()).get('text')).toBe('first+');
    // The socket was opened as the operator and stays open. Both refusals below therefore show
    // that the session is taken from the request and not from the opening of the socket.
    s.signInAs('nobody');
    await expect(s.db.doc('notes/n3').set({ text: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(s.db.doc('notes/n1').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Looked up in the engine directly, because the current session is refused its reads and could
    // not tell whether the write left anything behind.
    expect(s.test.server.database.engine.getDocument('notes/n3')).toBeNull();
    expect(s.fetches).not.toHaveBeenCalled();
    await s.stop();
  });

  it('query and count, alone and in a batch, without an HTTP request, a refused read failing alone', async () => {
    const s = await setup();
    const notes = s.db.collection('notes');
    // Issued together these two can share a batch, while the query awaited by itself afterwards
    // covers the lone request.
    const [count, query] = await Promise.all([notes.count().get(), notes.get()]);
    expect(count.count).toBe(1);
    expect(query.docs.map((doc) => doc.get('text'))).toEqual(['first']);
    expect((await notes.get()).size).toBe(1);
    s.signInAs('nobody');
    // Both reads are refused here, and each promise has to carry its own permission error.
    const [refused, refusedCount] = await Promise.allSettled([notes.get(), notes.count().get()]);
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    expect(refusedCount).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    expect(s.fetches).not.toHaveBeenCalled();
    await s.stop();
  });

  it('send a commit too long for a socket message over HTTP', async () => {
    const s = await setup();
    // 300 * 1024 is 307,200 characters, over what the client puts into one socket message. The
    // routes are checked before the document is read back, so only the commit has to go over HTTP.
    await s.db.doc('notes/long').set({ text: 'x'.repeat(300 * 1024) });
    expect(s.fetches.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/v1/db/commit']);
    expect((await s.db.doc('notes/long').get()).get('text')).toHaveLength(300 * 1024);
    await s.stop();
  });

  it('read again over HTTP when the socket goes before the answer, and fail a commit as unavailable', async () => {
    const s = await setup();
    // The server takes the requests and then loses the connection before it answers.
    const socket = [...(s.test.server.sockets as unknown as { connections: Map<string, { socket: WebSocket }> }).connections.values()][0]!.socket;
    const realSend = socket.send.bind(socket);
    // Lets all other messages pass and drops the connection in place of sending a result. The
    // request has been handled by then, but the client never hears the outcome.
    socket.send = ((data: string, ...rest: never[]) => {
      if (String(data).includes('"db.result"')) {
        socket.terminate();
        return;
      }
      realSend(data, ...rest);
    }) as typeof socket.send;
    const read = s.db.doc('notes/n1').get();
    expect((await read).get('text')).toBe('first');
    // The client has to be connected again before the server's new socket can be fetched and
    // prepared in the same way; the replaced send belonged to the old socket only.
    await connected(s.connection);
    const next = [...(s.test.server.sockets as unknown as { connections: Map<string, { socket: WebSocket }> }).connections.values()][0]!.socket;
    next.send = ((data: string, ...rest: never[]) => {
      if (String(data).includes('"db.result"')) {
        next.terminate();
        return;
      }
      (WebSocket.prototype.send as (...args: unknown[]) => void).call(next, data, ...rest);
    }) as typeof next.send;
    // The server may already have applied the commit when the socket goes, so repeating it could
    // write twice. The client reports it as unavailable, and the single HTTP request below is the
    // repeated read, which changes nothing.
    await expect(s.db.doc('notes/n4').set({ text: 'unknown outcome' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(s.fetches.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/v1/db/get']);
    await s.stop();
  });
});

describe('a socket request that falls back to HTTP', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A client whose socket holds each request until the case answers it, as a full queue or a lost socket does. */
  const setup = () => {
    let token: string | null = 'ann';
    // Does nothing until a request arrives, then holds the resolve function of the latest one. A
    // case answers right after asking, without an await, so the client must call request in the
    // same turn or the case would never finish.
    let answer: (outcome: RequestOutcome) => void = () => undefined;
    const connection = {
      connected: true,
      onStatus: () => () => undefined,
      request: () => new Promise<RequestOutcome>((resolve) => (answer = resolve)),
    } as unknown as LocalConnection;
    // One body serves both routes: a read finds the null document, a commit the encoded result. It
    // is built per call because a response body can be read only once.
    const fetches = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => Response.json({ document: null, result: encodeCommitResult({ version: 1, commitTime: Timestamp.fromMillis(0) }) }));
    const db = createLocalFirestore({ baseUrl: 'http://127.0.0.1:9', getToken: () => token, connection });
    const authorizations = () => fetches.mock.calls.map(([, init]) => new Headers(init?.headers).get('authorization'));
    // The wrapper looks up the variable when called; returning it directly would hand out the
    // initial function that does nothing.
    return { db, authorizations, answer: (outcome: RequestOutcome) => answer(outcome), signInAs: (next: string | null) => (token = next) };
  };
  const read = (db: Firestore) => db.doc('notes/n1').get();
  const write = (db: Firestore) => db.doc('notes/n1').set({ text: 'x' });

  // Exactly one HTTP request is expected, carrying the token from the time of asking. A commit
  // whose socket went is not in the list, since it is not sent again.
  it.each([
    ['a read never sent', read, 'unsent'],
    ['a read whose socket went', read, 'lost'],
    ['a commit never sent', write, 'unsent'],
  ] as const)('sends %s under the session it was made in', async (_label, ask, outcome) => {
    const s = setup();
    const asked = ask(s.db);
    s.answer(outcome);
    await asked;
    expect(s.authorizations()).toEqual(['Bearer ann']);
  });

  it.each([
    ['a read never sent, after another sign-in', read, 'unsent', 'bob'],
    ['a read whose socket went, after a sign-out', read, 'lost', null],
    ['a commit never sent, after another sign-in', write, 'unsent', 'bob'],
  ] as const)('refuses %s, sending nothing', async (_label, ask, outcome, next) => {
    const s = setup();
    const asked = ask(s.db);
    // The session changes after the request was made and before the socket gives it up. Sent now,
    // ann's request would go out under bob's token or none, so it has to fail before any fetch.
    s.signInAs(next);
    s.answer(outcome);
    await expect(asked).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(s.authorizations()).toEqual([]);
  });
});

describe('reads of a document followed live', () => {
  afterEach(() => vi.restoreAllMocks());

  it('need no request, and never answer a read after an own write with the state from before it', async () => {
    const test = await startTestServer();
    test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'notes/n1': { text: 'first' } });
    const connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => 'operator', createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    // Reads counted as HTTP requests; over the socket they go the same way.
    const db = createLocalFirestore({ baseUrl: test.server.url, getToken: () => 'operator', connection, requestsOverSocket: false });
    await connected(connection);
    const fetches = vi.spyOn(globalThis, 'fetch');
    const gets = () => fetches.mock.calls.filter(([url]) => String(url).endsWith('/v1/db/get')).length;
    const seen: unknown[] = [];
    const stop = db.doc('notes/n1').onSnapshot((snapshot) => seen.push(snapshot.get('text')));
    // Answered from the state the listener follows, so the count of HTTP reads stays at 0.
    expect((await db.doc('notes/n1').get()).get('text')).toBe('first');
    expect(gets()).toBe(0);

    await db.doc('notes/n1').set({ text: 'second' });
    // Asked at once, before the written state can have come over the socket.
    expect((await db.doc('notes/n1').get()).get('text')).toBe('second');
    // Waits until the listener has received the written state. Only then is the count taken, so
    // the next read can be shown to add nothing, whether or not the read right after the write
    // needed a request.
    await vi.waitFor(() => expect(seen).toContain('second'));
    const afterWrite = gets();
    expect((await db.doc('notes/n1').get()).get('text')).toBe('second');
    expect(gets()).toBe(afterWrite);

    // With the listener gone no followed state is left to answer from, and the next read costs one
    // request again.
    stop();
    await db.doc('notes/n1').get();
    expect(gets()).toBe(afterWrite + 1);
    connection.close();
    await test.stop();
  });
});

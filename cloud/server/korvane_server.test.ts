/*
 * Drives a running server from outside through test clients, plain fetch and raw sockets, and
 * looks inside it for listener counts and push results. Most groups share one server seeded before
 * the first test, so documents and connections carry over from test to test, and changing a seeded
 * document can break later expectations. A token is the id of a seeded user, such as manager-a.
 * The last two groups start servers of their own in temporary folders, which they remove
 * afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/cloud/types';
import { encodeQuerySpec } from '../engine/wire_codec';
import { freePort } from './free_port';
import { startKorvaneServer } from './korvane_server';
import { localTestClient, type LocalTestClient } from './testing/local_test_client';
import { startTestServer, type TestServer } from './testing/start_test_server';
import { waitFor } from './testing/wait_for';

let test: TestServer;
const clients: LocalTestClient[] = [];

beforeAll(async () => {
  test = await startTestServer();
  // Both companies and both drivers really exist, so a refusal in the cases below can't be
  // mistaken for a missing document. The inactive manager differs from manager-a only in the
  // active flag.
  test.seed({
    'users/operator': { role: 'super_admin', active: true },
    'users/manager-a': { role: 'manager', active: true, companyId: 'acme' },
    'users/manager-b': { role: 'manager', active: true, companyId: 'brix' },
    'users/driver-a1': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
    'users/driver-a2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
    'users/inactive-a': { role: 'manager', active: false, companyId: 'acme' },
    'companies/acme': { name: 'Acme' },
    'companies/brix': { name: 'Brix' },
  });
});

afterAll(async () => {
  for (const client of clients) client.close();
  await test.stop();
});

/**
 * Every call opens a client of its own, so one test can act as several accounts at once. The
 * client joins the shared list and is closed in afterAll; a null token means signed out.
 */
function db(token: string | null): Firestore {
  const client = localTestClient(test.server.url, token);
  clients.push(client);
  return client.firestore;
}

/**
 * Reduces a call to one comparable string: 'allowed' for any success, otherwise the error's code.
 * An error without a code yields its text, so an unexpected failure shows up in the assertion
 * instead of passing for a refusal.
 */
async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** The first event of a live target: 'snapshot' or the error code. */
function firstEvent(subscribe: (onNext: () => void, onError: (error: { code: string }) => void) => () => void): Promise<string> {
  return new Promise((resolve) => {
    // The snapshot callback uses stop, so subscribe has to return before the first snapshot is
    // delivered; a snapshot delivered during the call would find stop not yet initialised.
    // Whichever callback comes first decides the result, since a promise settles once.
    const stop = subscribe(
      () => {
        stop();
        resolve('snapshot');
      },
      (error) => resolve(error.code),
    );
  });
}

describe('access over HTTP and the socket', () => {
  type Case = [string, string | null, (f: Firestore) => Promise<unknown>, string];
  // A query is refused as a whole when it could reach other companies, not trimmed to the
  // permitted documents: listing all users fails, while the same listing filtered to acme passes.
  // The two companies/ghost rows belong together: the manager gets permission-denied and the
  // operator not-found, so a refusal doesn't reveal whether the document exists.
  const cases: Case[] = [
    ['reads another company', 'manager-a', (f) => f.doc('companies/brix').get(), 'permission-denied'],
    ['reads the own company', 'manager-a', (f) => f.doc('companies/acme').get(), 'allowed'],
    ['lists another company’s users', 'manager-a', (f) => f.collection('users').where('companyId', '==', 'brix').get(), 'permission-denied'],
    ['lists the own company’s users', 'manager-a', (f) => f.collection('users').where('companyId', '==', 'acme').get(), 'allowed'],
    ['lists all users', 'manager-a', (f) => f.collection('users').get(), 'permission-denied'],
    ['counts another company’s users', 'manager-a', (f) => f.collection('users').where('companyId', '==', 'brix').count().get(), 'permission-denied'],
    ['writes another company', 'manager-a', (f) => f.doc('companies/brix').update({ name: 'Mine' }), 'permission-denied'],
    ['promotes itself', 'driver-a1', (f) => f.doc('users/driver-a1').update({ role: 'manager' }), 'permission-denied'],
    ['moves itself to another driver', 'driver-a1', (f) => f.doc('users/driver-a1').update({ driverId: 'D2' }), 'permission-denied'],
    ['reads another driver', 'driver-a1', (f) => f.doc('users/driver-a2').get(), 'permission-denied'],
    ['probes a missing document by updating it', 'manager-a', (f) => f.doc('companies/ghost').update({ x: 1 }), 'permission-denied'],
    ['signed out reads a company', null, (f) => f.doc('companies/acme').get(), 'unauthenticated'],
    ['signed out writes', null, (f) => f.doc('companies/acme').set({ name: 'x' }), 'unauthenticated'],
    ['an inactive manager reads the own company', 'inactive-a', (f) => f.doc('companies/acme').get(), 'permission-denied'],
    ['an inactive manager reads the own profile', 'inactive-a', (f) => f.doc('users/inactive-a').get(), 'allowed'],
    ['the operator writes a company', 'operator', (f) => f.doc('companies/cora').set({ name: 'Cora' }), 'allowed'],
    ['the operator updates a missing document', 'operator', (f) => f.doc('companies/ghost').update({ x: 1 }), 'not-found'],
  ];

  it.each(cases)('%s (%s): %s', async (_label, token, action, expected) => {
    expect(await outcome(() => action(db(token)))).toBe(expected);
  });

  // The rows hold functions that build the query, because the client it belongs to is created
  // inside the test.
  it.each([
    ['another company’s users', 'manager-a', (f: Firestore) => f.collection('users').where('companyId', '==', 'brix'), 'permission-denied'],
    ['the own company’s users', 'manager-a', (f: Firestore) => f.collection('users').where('companyId', '==', 'acme'), 'snapshot'],
    ['users signed out', null, (f: Firestore) => f.collection('users').where('companyId', '==', 'acme'), 'unauthenticated'],
  ])('listening to %s (%s): %s', async (_label, token, query, expected) => {
    const f = db(token);
    expect(await firstEvent((next, error) => query(f).onSnapshot(next, error))).toBe(expected);
  });

  it.each([
    ['another company', 'manager-a', 'companies/brix', 'permission-denied'],
    ['another driver', 'driver-a1', 'users/driver-a2', 'permission-denied'],
    ['the own company', 'driver-a1', 'companies/acme', 'snapshot'],
  ])('listening to %s (%s): %s', async (_label, token, path, expected) => {
    const f = db(token);
    expect(await firstEvent((next, error) => f.doc(path).onSnapshot(next, error))).toBe(expected);
  });

  it('leaves every document as it was after a refused batch', async () => {
    const manager = db('manager-a');
    // Both writes travel in one commit. If acme still has its old name afterwards, the refusal of
    // brix has kept the whole batch from being stored.
    const batch = manager.batch();
    batch.set(manager.doc('companies/acme'), { name: 'Renamed' });
    batch.set(manager.doc('companies/brix'), { name: 'Taken' });
    expect(await outcome(() => batch.commit())).toBe('permission-denied');
    // The check reads as the operator because manager-a may not read brix.
    const operator = db('operator');
    expect((await operator.doc('companies/acme').get()).get('name')).toBe('Acme');
    expect((await operator.doc('companies/brix').get()).get('name')).toBe('Brix');
  });
});

describe('live targets on the server', () => {
  it('releases the server listener on unsubscribe', async () => {
    const f = db('operator');
    const names: string[] = [];
    const stop = f.collection('companies').onSnapshot((snapshot) => names.push(snapshot.docs.map((d) => d.id).join(',')));
    // The first snapshot shows that the listener exists on the server. Counting earlier could miss
    // it, and the expected drop by one would then never be reached.
    await waitFor(() => names.length > 0);
    const during = test.server.database.engine.listenerCount;
    stop();
    // The count is compared with the one taken before, not with zero, because the shared server
    // may hold listeners of other tests. Polling allows for the time the unsubscribe takes to
    // arrive.
    await waitFor(() => test.server.database.engine.listenerCount === during - 1);
  });

  it('releases every listener of a browser that goes away', async () => {
    const client = localTestClient(test.server.url, 'operator');
    let delivered = 0;
    client.firestore.doc('companies/acme').onSnapshot(() => delivered++);
    client.firestore.collection('companies').onSnapshot(() => delivered++);
    await waitFor(() => delivered >= 2);
    const during = test.server.database.engine.listenerCount;
    client.close();
    // Neither unsubscribe function is called, so closing the connection alone has to free both
    // targets: a count of 5 must fall to 3.
    await waitFor(() => test.server.database.engine.listenerCount === during - 2);
  });
});

describe('HTTP', () => {
  // The rows cover failures from routing, JSON parsing, decoding and limits. The batch of 101
  // reads is just one over its limit, and the oversized body is answered with 429 and
  // resource-exhausted.
  it.each([
    ['an unknown endpoint', '/v1/nothing', { method: 'GET' }, 404, 'not-found'],
    ['a body that is not JSON', '/v1/db/get', { method: 'POST', body: '{nope' }, 400, 'invalid-argument'],
    ['a body that is not an object', '/v1/db/get', { method: 'POST', body: '[1]' }, 400, 'invalid-argument'],
    ['a malformed query', '/v1/db/query', { method: 'POST', body: JSON.stringify({ query: { parent: 1 } }) }, 400, 'invalid-argument'],
    ['an empty batch', '/v1/db/batch', { method: 'POST', body: JSON.stringify({ reads: [] }) }, 400, 'invalid-argument'],
    ['a batch over 100 reads', '/v1/db/batch', { method: 'POST', body: JSON.stringify({ reads: Array.from({ length: 101 }, () => ({ kind: 'count', query: {} })) }) }, 400, 'invalid-argument'],
    ['a malformed write', '/v1/db/commit', { method: 'POST', body: JSON.stringify({ writes: [{ kind: 'set', path: 'a/b', data: { $bad: 1 } }] }) }, 400, 'invalid-argument'],
    ['an invalid path', '/v1/db/get', { method: 'POST', body: JSON.stringify({ path: 'companies' }) }, 400, 'invalid-argument'],
    ['a body over the size limit', '/v1/db/get', { method: 'POST', body: JSON.stringify({ path: 'x'.repeat(300_000) }) }, 429, 'resource-exhausted'],
  ])('answers %s with %i %s', async (_label, path, init, status, code) => {
    // The operator's token keeps the access rules from answering first, so the expected code comes
    // from the malformed request itself.
    const response = await fetch(`${test.server.url}${path}`, { ...init, headers: { authorization: 'Bearer operator' } });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it("checks each query of a batch on its own: another company's is refused, the own one answered", async () => {
    test.seed({ 'vehicles/a1': { companyId: 'acme', plate: 'A-1' }, 'vehicles/b1': { companyId: 'brix', plate: 'B-1' } });
    // Plain fetch skips the client that would normally encode a query, so the test brings it into
    // wire form itself.
    const vehiclesOf = (companyId: string) =>
      encodeQuerySpec({ parent: '', collectionId: 'vehicles', allDescendants: false, filters: [{ field: 'companyId', op: '==', value: companyId }], orderBy: [], limit: null });
    const response = await fetch(`${test.server.url}/v1/db/batch`, {
      method: 'POST',
      headers: { authorization: 'Bearer manager-a' },
      body: JSON.stringify({ reads: [{ kind: 'query', query: vehiclesOf('brix') }, { kind: 'query', query: vehiclesOf('acme') }] }),
    });
    const { results } = (await response.json()) as { results: Array<{ documents?: Array<{ path: string }>; error?: { code: string } }> };
    // Results keep the order of the reads. The refused query turns into its error code and the
    // other into its document paths, so one refusal doesn't fail the rest of the batch.
    expect(results.map((result) => result.error?.code ?? result.documents?.map((document) => document.path))).toEqual(['permission-denied', ['vehicles/a1']]);
  });

  it('sends security headers on every answer', async () => {
    // An unknown endpoint is enough here, because the server sets these headers before it routes
    // the request, and a 404 carries them too.
    const response = await fetch(`${test.server.url}/v1/nothing`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('racing clients', () => {
  it('lets 20 browsers incrementing one counter in transactions all finish', async () => {
    const browsers = Array.from({ length: 20 }, () => db('operator'));
    const ref = browsers[0]!.doc('counters/race');
    await ref.set({ n: 0 });
    // Waiting for all to settle lets the test count the rejected transactions instead of stopping
    // at the first one.
    const results = await Promise.allSettled(
      browsers.map((firestore) =>
        firestore.runTransaction(async (tx) => {
          const counter = firestore.doc('counters/race');
          const snapshot = await tx.get(counter);
          tx.update(counter, { n: (snapshot.get('n') as number) + 1 });
        }),
      ),
    );
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(0);
    // The sum proves that no increment was lost. If two transactions both read 7 and both stored
    // 8, the counter would end at 19.
    expect((await ref.get()).get('n')).toBe(20);
  });
});

describe('the socket', () => {
  it('answers malformed messages with an error and stays open', async () => {
    const socket = new WebSocket(test.server.url.replace('http', 'ws') + '/v1/socket');
    const messages: Array<{ type: string; error?: { code: string } }> = [];
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    // A ws socket throws on send while it is still connecting, so the test waits for the server's
    // greeting first.
    await waitFor(() => messages.some((m) => m.type === 'welcome'));
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'nope' }));
    socket.send(JSON.stringify({ type: 'listen', id: 'x', target: { kind: 'query', query: 5 }, auth: 'operator' }));
    // The ping goes last on purpose: its pong shows that the connection outlived three bad
    // messages, and the test takes it as the sign that their errors have arrived.
    socket.send(JSON.stringify({ type: 'ping' }));
    await waitFor(() => messages.some((m) => m.type === 'pong'));
    // The third message names a listener and may be answered with listen.error, so both error
    // types are accepted and just the codes are compared.
    expect(messages.filter((m) => m.type === 'error' || m.type === 'listen.error').map((m) => m.error?.code)).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
    ]);
    socket.close();
  });

  it('refuses an upgrade on any other path', async () => {
    const socket = new WebSocket(test.server.url.replace('http', 'ws') + '/elsewhere');
    // The ws client reports a refused upgrade as an error event. Resolving on open as well makes a
    // wrongly accepted upgrade fail the expectation instead of hanging the test.
    const failed = await new Promise<boolean>((resolve) => {
      socket.on('open', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(failed).toBe(true);
  });

  it('delivers push messages to the connection that registered the device token', async () => {
    const driver = localTestClient(test.server.url, 'driver-a1');
    const other = localTestClient(test.server.url, 'driver-a2');
    clients.push(driver, other);
    const received: unknown[] = [];
    const receivedByOther: unknown[] = [];
    driver.connection.onPush((message) => received.push(message.message));
    other.connection.onPush((message) => receivedByOther.push(message.message));
    await waitFor(() => driver.connection.connected && other.connection.connected);
    driver.connection.send({ type: 'push.register', token: 'device-1' });
    // Nothing here waits for an answer to the registration, so probes are sent until one reaches
    // device-1. Those probes may also land in received, which is why later checks look for a
    // particular messageId instead of a list length.
    await waitFor(() => test.server.context.push.send(['device-1'], { messageId: 'probe', data: {} }) === 1);
    const reached = test.server.context.push.send(['device-1', 'device-unknown'], { messageId: 'm1', data: { type: 'chat' } });
    // Of the two tokens only device-1 is registered, so the send counts 1 and passes over the
    // unknown one without failing.
    expect(reached).toBe(1);
    await waitFor(() => received.some((m) => (m as { messageId: string }).messageId === 'm1'));
    expect(receivedByOther).toEqual([]);
    // Another account naming the same token while the first holds it takes nothing over.
    const refusals: string[] = [];
    // A raw socket can put any account's token into the message, which lets driver-a2 claim the
    // device that driver-a1 holds.
    const probe = new WebSocket(test.server.url.replace('http', 'ws') + '/v1/socket');
    probe.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string; error?: { code: string } };
      if (message.type === 'error' && message.error) refusals.push(message.error.code);
    });
    await new Promise((resolve) => probe.once('open', resolve));
    probe.send(JSON.stringify({ type: 'push.register', token: 'device-1', auth: 'driver-a2' }));
    await waitFor(() => refusals.length > 0);
    probe.close();
    expect(refusals).toEqual(['permission-denied']);
    // Delivery after the refused claim shows that the first connection has kept its registration.
    test.server.context.push.send(['device-1'], { messageId: 'm2', data: {} });
    await waitFor(() => received.some((m) => (m as { messageId: string }).messageId === 'm2'));
    expect(receivedByOther).toEqual([]);
    // A message for one account reaches the token only while that account holds it.
    expect(test.server.context.push.send(['device-1'], { messageId: 'm3', data: {} }, 'driver-a2')).toBe(0);
    expect(test.server.context.push.send(['device-1'], { messageId: 'm4', data: {} }, 'driver-a1')).toBe(1);
  });

  it('refuses a push registration signed out', async () => {
    const anonymous = localTestClient(test.server.url, null);
    clients.push(anonymous);
    await waitFor(() => anonymous.connection.connected);
    anonymous.connection.send({ type: 'push.register', token: 'device-anon' });
    // Zero is also the count before the message arrives, so polling for it would succeed at once.
    // The pause gives the server time to handle the registration first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(test.server.context.push.send(['device-anon'], { messageId: 'm', data: {} })).toBe(0);
  });
});

describe('a server with the built app', () => {
  it('serves the app with its routes, keeps the API answering JSON, and frees a port it could not take', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-app-'));
    const appDir = path.join(folder, 'app');
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, 'index.html'), '<html>korvane</html>');
    // Port 0 lets the system pick a free port, which is read back from the started server. App and
    // data share one parent folder, so a single removal clears both.
    const settings = { host: '127.0.0.1', port: 0, dataDir: path.join(folder, 'data'), publicUrl: 'http://127.0.0.1', appDir };
    const served = await startKorvaneServer(settings);
    try {
      // No such file exists in the app folder, so the index page has to answer for the app's own
      // routes.
      const page = await fetch(`${served.url}/manager/vehicles`);
      expect(await page.text()).toBe('<html>korvane</html>');
      expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
      // Paths under /v1/ are kept from the app handler. Without that, a mistyped API address would
      // get the index page in place of a JSON error.
      const api = await fetch(`${served.url}/v1/unknown`);
      expect(api.status).toBe(404);
      expect(api.headers.get('content-type')).toContain('application/json');
      // A separate data folder leaves the port as the only conflict, so the start gets as far as
      // listening and then has to reject.
      await expect(startKorvaneServer({ ...settings, dataDir: path.join(folder, 'other'), port: served.port })).rejects.toThrow();
    } finally {
      // The server closes before the folder is removed, because it holds the database inside open
      // until then.
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('starting', () => {
  it('opens the port only once the data the first requests need is in place', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
    // The hook has to know the port before the server listens. With port 0 the number would exist
    // only after the opening this test wants to observe.
    const port = await freePort();
    // Null means the probe never ran, so a hook that was skipped fails the check for false.
    let reachableWhileSeeding: boolean | null = null;
    const served = await startKorvaneServer(
      { host: '127.0.0.1', port, dataDir: folder, publicUrl: `http://127.0.0.1:${port}`, appDir: null },
      {
        beforeListen: async (context) => {
          // Any HTTP answer counts as reachable, even a 404; a failed connection gives false.
          // Handling both outcomes keeps the expected failure from rejecting the hook and stopping
          // the start.
          reachableWhileSeeding = await fetch(`http://127.0.0.1:${port}/v1/unknown`).then(
            () => true,
            () => false,
          );
          context.database.engine.commit([{ kind: 'set', path: 'companies/acme', data: { name: 'Acme' }, merge: false }]);
        },
      },
    );
    try {
      expect(reachableWhileSeeding).toBe(false);
      // Reading through the engine right after the start shows that the hook's commit was stored
      // by the time startKorvaneServer resolved.
      expect(served.database.engine.getDocument('companies/acme')).not.toBeNull();
    } finally {
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

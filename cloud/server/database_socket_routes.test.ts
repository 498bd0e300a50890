/*
 * Runs a real client against a test server to check that requests are judged by whoever holds the
 * session at that moment, and that queries return documents exactly as stored. Each test starts
 * with a new server holding one company and one vehicle, then adds its own logins, sessions and
 * clients. Fixtures and expected values go through the engine, which applies no access rules,
 * while the behaviour under test goes through a client and so through the rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany, createLogin } from '../../scripts/demo_data';
import { Timestamp } from '../engine/timestamp';
import { localTestClient, type LocalTestClient } from './testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from './testing/start_test_cloud_server';
import { waitFor } from './testing/wait_for';

let cloud: TestCloudServer;
/**
 * Each test pushes its clients here, so they are closed even when an expectation fails halfway.
 */
const clients: LocalTestClient[] = [];

beforeEach(async () => {
  cloud = await startTestCloudServer();
  createCompany(cloud.server.database.engine, { companyId: 'acme', name: 'Acme', billingEmail: '' });
  cloud.server.database.engine.commit([{ kind: 'set', path: 'vehicles/acme__V1', data: { companyId: 'acme', plate: 'HH-1' }, merge: false }]);
});

afterEach(async () => {
  // `splice(0)` returns the clients and empties the array at once, so the next test's cleanup does
  // not close them again.
  for (const client of clients.splice(0)) client.close();
  await cloud.close();
});

/**
 * Turns success or failure into a string that can be compared: 'ok', the error's code, or the
 * error's text when it has no code, so an unexpected failure shows up in the assertion.
 */
async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('socket requests after a session ends', () => {
  // Each row ends the session in its own way and takes what it needs of the uid and the token.
  it.each([
    ['signs out', (_uid: string, token: string) => cloud.services.accounts.sessions.revoke(token)],
    ['is disabled', (uid: string) => void cloud.services.accounts.setDisabled(uid, true)],
    ['is deleted', (uid: string) => void cloud.services.accounts.deleteAccount(uid)],
  ])('are refused at once for a manager who %s, on the same connection', async (_label, end) => {
    const target = { services: cloud.services, engine: cloud.server.database.engine };
    const login = await createLogin(target, { email: 'anna@acme.test', password: 'secret-123', role: 'manager', name: 'Anna', companyId: 'acme' });
    const token = cloud.services.accounts.sessions.open(login.uid).token;
    const client = localTestClient(cloud.baseUrl, token);
    clients.push(client);
    await waitFor(() => client.connection.connected);
    const vehicle = client.firestore.doc('vehicles/acme__V1');
    expect((await vehicle.get()).data()?.plate).toBe('HH-1');
    // Read and update must work first; otherwise the refusals below could come from missing rights
    // instead of the ended session.
    await vehicle.update({ plate: 'HH-2' });

    end(login.uid, token);
    // Nothing is waited for after `end`, so the very next request must already be refused.
    expect(await codeOf(() => vehicle.get())).toBe('unauthenticated');
    expect(await codeOf(() => vehicle.update({ plate: 'HH-3' }))).toBe('unauthenticated');
    expect(client.connection.connected).toBe(true);
    // Read through the engine because the client is now refused: HH-2 shows that the first update
    // was stored and the refused HH-3 was not.
    expect(cloud.server.database.engine.getDocument('vehicles/acme__V1')?.fields.plate).toBe('HH-2');
  });
});

describe('socket requests after another sign-in on the same page', () => {
  it("are judged by the new token: another company's manager does not keep the first one's identity", async () => {
    const engine = cloud.server.database.engine;
    const target = { services: cloud.services, engine };
    createCompany(engine, { companyId: 'beta', name: 'Beta', billingEmail: '' });
    engine.commit([{ kind: 'set', path: 'vehicles/beta__V1', data: { companyId: 'beta', plate: 'B-1' }, merge: false }]);
    const tokenOf = async (email: string, companyId: string) => {
      const login = await createLogin(target, { email, password: 'secret-123', role: 'manager', name: email, companyId });
      return cloud.services.accounts.sessions.open(login.uid).token;
    };
    const tokens = [await tokenOf('anna@acme.test', 'acme'), await tokenOf('bert@beta.test', 'beta')];
    let signedIn = 0;
    // The token is passed as a function, so raising `signedIn` from 0 to 1 switches the identity
    // without building a new client.
    const client = localTestClient(cloud.baseUrl, () => tokens[signedIn]!);
    clients.push(client);
    await waitFor(() => client.connection.connected);
    const read = (path: string) => codeOf(() => client.firestore.doc(path).get());
    expect([await read('vehicles/acme__V1'), await read('vehicles/beta__V1')]).toEqual(['ok', 'permission-denied']);
    signedIn = 1;
    // The same two reads swap their results, which rules out both a kept identity and one that
    // merely adds rights.
    expect([await read('vehicles/acme__V1'), await read('vehicles/beta__V1')]).toEqual(['permission-denied', 'ok']);
    expect(await codeOf(() => client.firestore.doc('vehicles/acme__V1').update({ plate: 'taken' }))).toBe('permission-denied');
    expect(client.connection.connected).toBe(true);
  });
});

describe('queries answered from the stored documents', () => {
  it.each([
    ['over the socket', true],
    ['over HTTP', false],
  ])('%s give the documents as stored and still refuse what the rules refuse', async (_label, requestsOverSocket) => {
    const engine = cloud.server.database.engine;
    createCompany(engine, { companyId: 'beta', name: 'Beta', billingEmail: '' });
    // Values that plain JSON would change: -0 becomes 0 and NaN becomes null. The key '10' is
    // listed first by JavaScript wherever it was written, and the last entry needs escaping.
    const odd = { companyId: 'acme', plate: 'HH-2', km: -0, tags: ['a', { n: NaN }], at: new Timestamp(-5, 7), '10': 'key order', '\u{1f600}': 'ä "quoted" \\' };
    engine.commit([
      { kind: 'set', path: 'vehicles/acme__V2', data: odd, merge: false },
      { kind: 'set', path: 'vehicles/beta__V1', data: { companyId: 'beta', plate: 'B-1' }, merge: false },
    ]);
    const login = await createLogin({ services: cloud.services, engine }, { email: 'anna@acme.test', password: 'secret-123', role: 'manager', name: 'Anna', companyId: 'acme' });
    const client = localTestClient(cloud.baseUrl, cloud.services.accounts.sessions.open(login.uid).token, { requestsOverSocket });
    clients.push(client);
    await waitFor(() => client.connection.connected);
    const vehicles = client.firestore.collection('vehicles');

    const [own, counted] = await Promise.all([vehicles.where('companyId', '==', 'acme').get(), vehicles.where('companyId', '==', 'acme').count().get()]);
    const stored = engine.runQuery({ parent: '', collectionId: 'vehicles', allDescendants: false, filters: [{ field: 'companyId', op: '==', value: 'acme' }], orderBy: [], limit: null });
    expect(own.docs.map((document) => [document.id, document.data()])).toEqual(stored.map((document) => [document.path.split('/')[1], document.fields]));
    // Comparing with the engine's result would also pass if both sides had lost the sign, and
    // `===` treats -0 and 0 as equal, hence `Object.is`.
    expect(Object.is(own.docs.find((document) => document.id === 'acme__V2')?.data().km, -0)).toBe(true);
    // Two match: V1 from the setup and V2 from this test; the beta vehicle is filtered out.
    expect(counted.count).toBe(2);
    // One read of a batch refused, the other answered.
    const [foreign, again] = await Promise.all([codeOf(() => vehicles.where('companyId', '==', 'beta').get()), vehicles.where('companyId', '==', 'acme').get()]);
    // `codeOf` turns the refusal into a value, so `Promise.all` does not reject and the other
    // answer can be checked too.
    expect([foreign, again.size]).toEqual(['permission-denied', 2]);
    expect(await codeOf(() => vehicles.where('companyId', '==', 'beta').get())).toBe('permission-denied');
  });
});

/*
 * Checks how live listeners behave when a session ends, and how often sessions are resolved per
 * commit. The session tests share one cloud server per test: `watcher` opens a login with two
 * listeners that append to arrays, `setPlate` commits straight to the engine, and the test polls
 * those arrays, since deliveries arrive over a socket. The last test starts a second server of its
 * own, because it has to count calls of its caller resolver. Clients from both kinds of test go
 * into one list, which is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany, createLogin } from '../../scripts/demo_data';
import { localTestClient, type LocalTestClient } from './testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from './testing/start_test_cloud_server';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import { startTestServer } from './testing/start_test_server';
import { waitFor } from './testing/wait_for';

let cloud: TestCloudServer;
const clients: LocalTestClient[] = [];

beforeEach(async () => {
  cloud = await startTestCloudServer();
  createCompany(cloud.server.database.engine, { companyId: 'acme', name: 'Acme', billingEmail: '' });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  for (const client of clients.splice(0)) client.close();
  await cloud.close();
});

interface Watcher {
  readonly uid: string;
  readonly token: string;
  /** Vehicle plates per delivery, of the fleet query and of one vehicle's document. */
  readonly fleet: string[];
  readonly vehicle: string[];
  readonly errors: string[];
}

/**
 * Returns before the first snapshot has arrived: the arrays fill later, so a caller must wait for
 * a value before relying on the listeners. A refused listener adds one code to `errors`, so a
 * login that loses both ends up with two.
 */
async function watcher(name: string): Promise<Watcher> {
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  const login = await createLogin(target, { email: `${name}@acme.test`, password: 'secret-123', role: 'manager', name, companyId: 'acme' });
  const token = cloud.services.accounts.sessions.open(login.uid).token;
  const client = localTestClient(cloud.baseUrl, token);
  clients.push(client);
  const watched: Watcher = { uid: login.uid, token, fleet: [], vehicle: [], errors: [] };
  const onError = (error: { code: string }) => watched.errors.push(error.code);
  client.firestore
    .collection('vehicles')
    .where('companyId', '==', 'acme')
    .onSnapshot((snapshot) => watched.fleet.push(snapshot.docs.map((doc) => String(doc.data().plate)).join(',')), onError);
  client.firestore.doc('vehicles/acme__V1').onSnapshot((snapshot) => watched.vehicle.push(String(snapshot.data()?.plate)), onError);
  return watched;
}

function setPlate(plate: string): void {
  cloud.server.database.engine.commit([{ kind: 'set', path: 'vehicles/acme__V1', data: { companyId: 'acme', plate }, merge: false }]);
}

describe('live deliveries after a session ends', () => {
  it.each([
    ['signs out', (w: Watcher) => cloud.services.accounts.sessions.revoke(w.token)],
    ['is disabled', (w: Watcher) => cloud.services.accounts.setDisabled(w.uid, true)],
    ['is deleted', (w: Watcher) => cloud.services.accounts.deleteAccount(w.uid)],
  ])('stops every target of a manager who %s, and only theirs', async (_label, end) => {
    setPlate('HH-1');
    const anna = await watcher('anna');
    const ben = await watcher('ben');
    setPlate('HH-2');
    // Both logins must be receiving on both targets before the session ends. Otherwise a missing
    // HH-3 could just mean that Anna's listeners had not started.
    for (const w of [anna, ben]) await waitFor(() => w.fleet.at(-1) === 'HH-2' && w.vehicle.at(-1) === 'HH-2');

    end(anna);
    setPlate('HH-3');
    await waitFor(() => anna.errors.length === 2 && ben.fleet.at(-1) === 'HH-3' && ben.vehicle.at(-1) === 'HH-3');
    // A second commit shows that the stop lasts. Ben's receipt of HH-4 marks the moment by which
    // it was delivered, so Anna's arrays are checked after that.
    setPlate('HH-4');
    await waitFor(() => ben.fleet.at(-1) === 'HH-4' && ben.vehicle.at(-1) === 'HH-4');
    expect([...anna.fleet, ...anna.vehicle]).not.toContain('HH-3');
    expect([...anna.fleet, ...anna.vehicle]).not.toContain('HH-4');
    expect(ben.errors).toEqual([]);
  });
});

describe('live deliveries of one commit', () => {
  it("resolve each browser's session once, however many of its targets the commit touched", async () => {
    let resolved = 0;
    const server = await startTestServer({
      indexTable: EVERY_FIELD_INDEXES,
      // The token doubles as the uid, so the client's token `operator` meets the seeded
      // `users/operator`.
      callerResolver: (token) => {
        resolved++;
        return { uid: token, email: null };
      },
    });
    try {
      server.seed({ 'users/operator': { role: 'super_admin', active: true }, 'companies/acme': { name: 'Acme' } });
      const client = localTestClient(server.server.url, 'operator');
      clients.push(client);
      let delivered = 0;
      client.firestore.doc('companies/acme').onSnapshot(() => delivered++);
      client.firestore.collection('companies').onSnapshot(() => delivered++);
      // Matches nothing at first and still delivers an empty result, which makes three first
      // deliveries. The commit renames the company into this filter, so all three targets fire
      // again and the count reaches six.
      client.firestore.collection('companies').where('name', '==', 'Acme GmbH').onSnapshot(() => delivered++);
      await waitFor(() => delivered === 3);
      // Starting a listener resolves the session too, so the baseline is taken only after the
      // three first deliveries.
      const before = resolved;
      server.server.database.engine.commit([{ kind: 'set', path: 'companies/acme', data: { name: 'Acme GmbH' }, merge: false }]);
      await waitFor(() => delivered === 6);
      expect(resolved - before).toBe(1);
    } finally {
      await server.stop();
    }
  });
});

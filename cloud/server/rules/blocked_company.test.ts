/*
 * Runs a real test server over HTTP and through client connections to show how a company's state
 * reaches its members. Setup creates logins in three companies, then deactivates one and deletes
 * another, and keeps a token for each login. The tests share that server and those tokens, so a
 * test that changes a company has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../../scripts/demo_data';
import type { Firestore } from '../../../src/platform/cloud/types';
import { localTestClient, type LocalTestClient } from '../testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from '../testing/start_test_cloud_server';

/** Members of a blocked company, or of one without a record, reach nothing of it; the operator still does. */
let cloud: TestCloudServer;
/**
 * Filled once during setup, by login name; `db` and the raw requests take their credentials from
 * here.
 */
const tokens = new Map<string, string>();
/**
 * Collects each client that `db` opens, so teardown can close them all.
 */
const clients: LocalTestClient[] = [];

/**
 * Signs in through the public endpoint, so the tests hold the same kind of token as a real user.
 */
async function signedIn(email: string): Promise<string> {
  const response = await fetch(`${cloud.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-1' }),
  });
  return ((await response.json()) as { token: string }).token;
}

beforeAll(async () => {
  cloud = await startTestCloudServer();
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  // Name, role, company and driver number. The operator has no company, so nothing done to the
  // companies touches that login.
  const logins = [
    ['op', 'super_admin', undefined, undefined],
    ['live', 'manager', 'live', undefined],
    ['blocked', 'manager', 'blocked', undefined],
    ['blocked-driver', 'driver', 'blocked', 'D1'],
    ['missing', 'manager', 'missing', undefined],
  ] as const;
  for (const [name, role, companyId, driverId] of logins) {
    await createLogin(target, { email: `${name}@test.local`, password: 'secret-1', role, name, companyId, driverId });
  }
  const engine = cloud.server.database.engine;
  // Comes after the logins exist: their companies are then switched off or removed beneath them.
  // Each company also gets one vehicle, the deleted one included, so a refusal there isn't just an
  // absent document.
  engine.commit([
    { kind: 'update', path: 'companies/blocked', data: { active: false } },
    { kind: 'delete', path: 'companies/missing' },
    ...['live', 'blocked', 'missing'].map((company) => ({
      kind: 'set' as const,
      path: `vehicles/${company}__B-1`,
      data: { companyId: company, plate: 'B-1' },
      merge: false,
    })),
  ]);
  // Sign-in takes place after the companies were changed, and still yields usable tokens: the
  // block is applied when data is requested, not at the door.
  for (const [name] of logins) tokens.set(name, await signedIn(`${name}@test.local`));
});

afterAll(async () => {
  // Clients go first, so no connection is left open when the server shuts down.
  for (const client of clients) client.close();
  await cloud.close();
});

/**
 * Opens a new client on each call, so tests don't share listeners or connection state.
 */
function db(name: string): Firestore {
  const client = localTestClient(cloud.baseUrl, tokens.get(name)!);
  clients.push(client);
  return client.firestore;
}

async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    // Falls back to the error's text when there is no code, which makes an unexpected failure
    // readable in the comparison.
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('a blocked company', () => {
  it.each([
    ['live', 'live', 'allowed'],
    ['blocked', 'blocked', 'permission-denied'],
    ['missing', 'missing', 'permission-denied'],
    ['op', 'blocked', 'allowed'],
  ])('%s reading and writing vehicles of %s: %s', async (name, company, expected) => {
    // One client tries a single read, an update and a company query, since the server checks these
    // by different paths and each must give the same answer.
    const firestore = db(name);
    expect(await outcome(() => firestore.collection('vehicles').doc(`${company}__B-1`).get())).toBe(expected);
    expect(await outcome(() => firestore.collection('vehicles').doc(`${company}__B-1`).update({ note: 'x' }))).toBe(expected);
    expect(await outcome(() => firestore.collection('vehicles').where('companyId', '==', company).get())).toBe(expected);
  });

  it.each(['blocked', 'missing'])('lets a member of %s read the own company record, so the app can say why', async (name) => {
    const snapshot = await db(name).collection('companies').doc(name).get();
    // Tells the two reasons apart: the blocked record exists with `active` false, while the
    // deleted one comes back as a snapshot that doesn't exist instead of an error.
    expect(snapshot.exists ? snapshot.get('active') : 'none').toBe(name === 'blocked' ? false : 'none');
  });

  it.each(['blocked', 'missing'])("keeps a member of %s from another company's record", async (name) => {
    // The exception covers the own record only; `live` is an active company and still stays closed
    // to them.
    expect(await outcome(() => db(name).collection('companies').doc('live').get())).toBe('permission-denied');
  });

  it.each([
    ['live', 200],
    ['blocked', 400],
    ['missing', 400],
  ])('%s creating a login answers %i', async (name, status) => {
    // The managers send the same kind of request and differ only in their company's state, so that
    // state explains the 400.
    const response = await fetch(`${cloud.baseUrl}/v1/auth/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(name)}` },
      body: JSON.stringify({ email: `new-by-${name}@korvane.local`, password: 'secret-9' }),
    });
    expect(response.status).toBe(status);
  });

  it('keeps a driver of a blocked company from uploading evidence', async () => {
    // The path names the driver's own company and number, so the refusal can't come from uploading
    // into someone else's folder.
    const response = await fetch(`${cloud.baseUrl}/v1/files/shift_photos/blocked/D1/E1/start/front.jpg`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${tokens.get('blocked-driver')}` },
      body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]),
    });
    expect(response.status).toBe(403);
  });

  it('ends a live query when the company is blocked', async () => {
    const firestore = db('live');
    // Records snapshots and error codes in one list, so both stages of the subscription can be
    // polled for.
    const events: string[] = [];
    const stop = firestore
      .collection('vehicles')
      .where('companyId', '==', 'live')
      .onSnapshot(
        () => events.push('snapshot'),
        (error) => events.push(error.code),
      );
    // Waits for the first snapshot before blocking; otherwise the refusal could come from starting
    // the query instead of from a running one.
    await expect.poll(() => events).toContain('snapshot');
    cloud.server.database.engine.commit([{ kind: 'update', path: 'companies/live', data: { active: false } }]);
    // The next delivery is checked again and refused.
    cloud.server.database.engine.commit([{ kind: 'update', path: 'vehicles/live__B-1', data: { note: 'y' } }]);
    // Polled because the delivery and its refusal reach the client asynchronously, after the
    // commit has returned.
    await expect.poll(() => events).toContain('permission-denied');
    stop();
    // Reactivates the company, because the server and its data are shared by the whole suite.
    cloud.server.database.engine.commit([{ kind: 'update', path: 'companies/live', data: { active: true } }]);
  });
});

/*
 * Runs the live session documents against a started test server over a real socket. While a user
 * is followed, reads of the profile and company must be answered without an HTTP request yet still
 * show what the server changes; after `stop`, a read goes to the server again. Reads are measured
 * by counting HTTP get requests, which requires the socket to be open and the spy in place before
 * a test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Fields } from '../../../cloud/engine/value';
import { startTestServer, type TestServer } from '../../../cloud/server/testing/start_test_server';
import { LocalConnection, type SocketLike } from '../../platform/cloud/local/local_connection';
import { createLocalFirestore } from '../../platform/cloud/local/local_firestore';
import type { Auth, Firestore } from '../../platform/cloud/types';
import { readTenantAccess } from '../tenant_access';
import { SessionDocumentsWatch } from './session_documents_watch';

const DRIVER = { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', email: 'lena@acme.test' };

let test: TestServer;
let connection: LocalConnection;
let db: Firestore;
let watch: SessionDocumentsWatch;
/**
 * Carries the same uid as the token of the connection, so `readTenantAccess` reads the very
 * profile that the watch follows.
 */
const auth = { currentUser: { uid: 'd1', email: 'lena@acme.test' }, authStateReady: async () => undefined } as unknown as Auth;
let gets: () => number;

beforeEach(async () => {
  test = await startTestServer();
  test.seed({ 'users/d1': DRIVER, 'companies/acme': { name: 'Acme', active: true }, 'companies/beta': { name: 'Beta', active: true } });
  connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => 'd1', createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  // Reads counted as HTTP requests; over the socket they go the same way.
  db = createLocalFirestore({ baseUrl: test.server.url, getToken: () => 'd1', connection, requestsOverSocket: false });
  // A signed-in app has its socket open; the live listeners go over it.
  await vi.waitFor(() => expect(connection.connected).toBe(true));
  // Placed after the connection is up, so only later calls are counted. The spy still lets
  // requests through to the server.
  const fetches = vi.spyOn(globalThis, 'fetch');
  gets = () => fetches.mock.calls.filter(([url]) => String(url).endsWith('/v1/db/get')).length;
  watch = SessionDocumentsWatch.of(db);
});

afterEach(async () => {
  // Stops following while the connection is still open, and closes the connection before the
  // server goes away.
  watch.stop();
  vi.restoreAllMocks();
  connection.close();
  await test.stop();
});

const companyActive = async (companyId: string) => (await db.collection('companies').doc(companyId).get()).get('active');

describe('the session documents followed live', () => {
  it('answers the services’ reads of the profile and the company without a request', async () => {
    watch.follow('d1');
    expect(await readTenantAccess(auth, db)).toMatchObject({ companyId: 'acme', driverId: 'D1' });
    expect(await companyActive('acme')).toBe(true);
    for (let call = 0; call < 5; call++) await readTenantAccess(auth, db);
    // Zero covers the very first read as well, not just the five repeats.
    expect(gets()).toBe(0);
  });

  // The checks tolerate a rejected read: for the deactivated profile it counts as no access, for
  // the blocked company as not active.
  it.each([
    ['a deactivated profile', { 'users/d1': { ...DRIVER, active: false } }, async () => expect(await readTenantAccess(auth, db).catch(() => null)).toBeNull()],
    ['a profile moved to another company', { 'users/d1': { ...DRIVER, companyId: 'beta' } }, async () => expect((await readTenantAccess(auth, db))?.companyId).toBe('beta')],
    ['a blocked company', { 'companies/acme': { name: 'Acme', active: false } }, async () => expect(await companyActive('acme').catch(() => false)).toBe(false)],
  ] as [string, Record<string, Fields>, () => Promise<void>][])('shows the next call %s once the server has sent it', async (_change, change, expectSeen) => {
    watch.follow('d1');
    // Reads both documents before the change, so the old state has been served once and the new
    // one has to replace it.
    await readTenantAccess(auth, db);
    await companyActive('acme');
    test.seed(change);
    await vi.waitFor(expectSeen, { timeout: 5_000, interval: 20 });
    // Once seen, never the state before the change again.
    for (let call = 0; call < 3; call++) await expectSeen();
  });

  it('stops following at sign-out: the next read asks the server', async () => {
    watch.follow('d1');
    await readTenantAccess(auth, db);
    // Compared with a count taken just before stopping, so exactly one request must come from the
    // read that follows.
    const before = gets();
    watch.stop();
    await readTenantAccess(auth, db);
    expect(gets()).toBe(before + 1);
  });
});

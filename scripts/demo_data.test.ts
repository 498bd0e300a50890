import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../cloud/server/testing/start_test_cloud_server';
import { DEMO_COMPANY_ID, demoLoginEmails, seedDemoData } from './demo_data';

let server: TestCloudServer;

beforeEach(async () => {
  server = await startTestCloudServer();
});

afterEach(async () => {
  await server.close();
});

function fields(path: string) {
  return server.server.database.engine.getDocument(path)?.fields ?? null;
}

it('seeds an operator, a company with a manager and three drivers, once', async () => {
  const target = { services: server.services, engine: server.server.database.engine };
  const logins = await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test' });
  expect(logins.map(({ role, email }) => ({ role, email }))).toEqual(demoLoginEmails('example.test'));
  expect(logins.map((login) => login.role)).toEqual(['super_admin', 'manager', 'driver', 'driver', 'driver']);

  expect(fields(`companies/${DEMO_COMPANY_ID}`)).toMatchObject({ companyId: DEMO_COMPANY_ID, active: true, countryCode: 'DE' });
  expect(fields(`users/${logins[0]!.uid}`)).toMatchObject({ role: 'super_admin', active: true, email: 'operator@example.test' });
  expect(fields(`users/${logins[1]!.uid}`)).toMatchObject({ role: 'manager', companyId: DEMO_COMPANY_ID, active: true });
  expect(logins.slice(2).map((login) => fields(`users/${login.uid}`)?.driverId)).toEqual(['D1', 'D2', 'D3']);

  const signIn = await fetch(`${server.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'fahrer2@example.test', password: 'demo-pass' }),
  });
  expect(signIn.status).toBe(200);

  expect(await seedDemoData(target, { password: 'other-pass', mailDomain: 'example.test' })).toEqual([]);
  expect(server.services.accounts.store.count()).toBe(5);
});

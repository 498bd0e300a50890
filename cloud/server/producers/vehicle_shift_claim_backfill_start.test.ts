/*
 * Checks against a running test server that a restart claims the vans of shifts already stored,
 * and that the access rules then hold those vans. The logins are made once before the test. The
 * test stores two running shifts without claims, shows that a move is still allowed, restarts, and
 * tries the same move again both through the client and directly against the rules. The order
 * matters, as the client needs a token fetched after the restart.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WriteMap } from '../../engine/write';
import { createLogin } from '../../../scripts/demo_data';
import { ShiftDraft } from '../../../src/models/shift/shift_draft';
import { shiftDocumentFields, vehicleShiftClaimWrite } from '../../../src/services/shift/shift_document';
import { outcome } from '../rules/tenant_rules_fixture';
import { localTestClient, type LocalTestClient } from '../testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from '../testing/start_test_cloud_server';

let cloud: TestCloudServer;
/**
 * Set only late in the test, after signing in, which is why the cleanup allows for it being unset.
 */
let client: LocalTestClient;
let secondDriver: { uid: string; email: string | null };

const shiftOn = (driverId: string, plate: string) =>
  new ShiftDraft({ driverId, driverName: driverId, vehiclePlate: plate, vehicleName: 'Sprinter', startedAt: new Date(), currentStep: 'active' });

beforeAll(async () => {
  cloud = await startTestCloudServer();
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  await createLogin(target, { email: 'd1@test.local', password: 'secret-1', role: 'driver', name: 'D1', companyId: 'acme', driverId: 'D1' });
  const login = await createLogin(target, { email: 'd2@test.local', password: 'secret-2', role: 'driver', name: 'D2', companyId: 'acme', driverId: 'D2' });
  // The account in whose name the rules are asked directly later on.
  secondDriver = { uid: login.uid, email: login.email };
});

afterAll(async () => {
  client?.close();
  await cloud?.close();
});

/** D2's own running shift put on `plate`, with the van's claim, as the app saves it. */
async function moveSecondDriverOnto(plate: string): Promise<string> {
  // The shift and its claim go in one batch, so a refusal of either write leaves both unsaved.
  const shift = shiftOn('D2', plate);
  const batch = client.firestore.batch();
  batch.set(client.firestore.collection('shifts').doc('active_acme_D2'), shiftDocumentFields(shift, 'acme', 'active'));
  const claim = vehicleShiftClaimWrite(client.firestore, 'acme', shift)!;
  batch.set(claim.ref, claim.fields);
  try {
    await batch.commit();
    return 'allowed';
  } catch (error) {
    // Turns a refusal into its code, so a caller can compare it with `allowed` in one line.
    return (error as { code?: string }).code ?? 'thrown';
  }
}

it('claims at start the vans of running shifts stored before claims, so no other driver\'s shift moves onto them', async () => {
  const engine = cloud.server.database.engine;
  // Writes the shift alone, with no claim beside it, straight through the engine.
  const store = (driverId: string, plate: string) => ({ kind: 'set' as const, path: `shifts/active_acme_${driverId}`, data: shiftDocumentFields(shiftOn(driverId, plate), 'acme', 'active') as WriteMap, merge: false });
  // Running shifts from before claims: nothing holds their vans yet.
  engine.commit([store('D1', 'B-KV 1'), store('D2', 'B-KV 2')]);
  // Describes a change of plate on D2's stored shift without saving it. The engine is looked up on
  // each call because the helper is used on both sides of the restart.
  const movedOnto = (plate: string) => {
    const stored = cloud.server.database.engine.getDocument('shifts/active_acme_D2')!.fields;
    return { path: 'shifts/active_acme_D2', before: stored, after: { ...stored, vehiclePlate: plate } };
  };
  // The baseline: the same change is refused at the end, so the difference comes from the claim.
  expect(outcome(() => cloud.server.database.rules.checkWrites(secondDriver, [movedOnto('B-KV 1')]))).toBe('allowed');

  // Still no claim just before the stop, so the one found afterwards was made by the restart.
  expect(engine.getDocument('vehicle_shift_claims/acme__B-KV_1')).toBeNull();
  await cloud.stop();
  await cloud.restart();
  // Taken anew from `cloud`; the `engine` above was fetched before the stop.
  const restarted = cloud.server.database.engine;
  expect(restarted.getDocument('vehicle_shift_claims/acme__B-KV_1')?.fields).toMatchObject({ companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-KV 1' });
  expect(restarted.getDocument('vehicle_shift_claims/acme__B-KV_2')?.fields).toMatchObject({ driverId: 'D2', vehiclePlate: 'B-KV 2' });

  const response = await fetch(`${cloud.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'd2@test.local', password: 'secret-2' }),
  });
  client = localTestClient(cloud.baseUrl, ((await response.json()) as { token: string }).token);
  // The second driver moves the own shift onto D1's van: refused now, with or without a claim of its own.
  expect(await moveSecondDriverOnto('B-KV 1')).toBe('permission-denied');
  // Asks about the shift write alone, with no claim write next to it. It must be refused too,
  // otherwise leaving out the claim would be a way onto a held van.
  expect(outcome(() => cloud.server.database.rules.checkWrites(secondDriver, [movedOnto('B-KV 1')]))).toBe('permission-denied');
  // A free van still takes it.
  expect(await moveSecondDriverOnto('B-KV 7')).toBe('allowed');
});

import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import type { TelemetryServiceInstances } from './telemetry_service';

/** The tenant fixture with both companies on record, as the sign-in check of every profile read needs. */
export async function createTelemetryFixture(): Promise<TenantFixture & { instances: TelemetryServiceInstances }> {
  const fixture = await createTenantFixture();
  await fixture.db.collection('companies').doc('acme').set({ name: 'Acme', active: true });
  await fixture.db.collection('companies').doc('beta').set({ name: 'Beta', active: true });
  return fixture;
}

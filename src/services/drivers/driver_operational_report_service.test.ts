/*
 * Checks how a manager lists open driver reports and moves one between statuses, with a fixture
 * built anew for each test. Documents are written straight into the collection by `report`, the
 * service acts as whoever is signed in, and `stored` reads the outcome back without going through
 * the service. Signing in as another role in mid-test changes what the same service instance
 * returns, so the order of `signIn` and the calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { DriverOperationalReportService } from './driver_operational_report_service';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

describe('DriverOperationalReportService', () => {
  let f: TenantFixture;
  let service: DriverOperationalReportService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new DriverOperationalReportService(f.instances);
    f.signIn('manager');
  });

  // The given fields are spread last and win over the defaults. There is no default status, so
  // `report('r', {})` stores a document without one.
  const report = (id: string, fields: Record<string, unknown>) =>
    f.db.collection('driver_operational_reports').doc(id).set({ companyId: 'acme', driverId: 'D1', createdAt: Timestamp.fromDate(new Date(2026, 0, 1)), ...fields });
  const stored = async (id: string) => (await f.db.collection('driver_operational_reports').doc(id).get()).data();

  it('lists open reports newest first; one with a text time counts as just raised; done ones drop out', async () => {
    await report('old', { status: 'Neu' });
    await report('text', { createdAt: '2020-01-01' });
    await report('done', { status: 'Erledigt' });
    await report('blank', { status: '', type: '  ' });
    await report('foreign', { companyId: 'beta' });
    const open = await service.getOpenForCompany();
    // The 2020 date is a string and is not read as a date; if it were, this report would sort
    // last, not first.
    expect(open[0]?.id).toBe('text');
    // Ids are sorted because 'old' and 'blank' share one `createdAt`, so their order to each other
    // is not part of the check.
    expect(open.map((r) => r.id).sort()).toEqual(['blank', 'old', 'text']);
    expect(open.find((r) => r.id === 'blank')?.type).toBe('  ');
    expect(open.find((r) => r.id === 'old')?.type).toBe('Problem');
    f.signIn('driver');
    // A driver gets an empty list here, whereas `setStatus` throws for the same role.
    expect(await service.getOpenForCompany()).toEqual([]);
  });

  it('moves a report without status straight to Erledigt with resolvedAt', async () => {
    await report('r', {});
    // Expecting 'Neu' succeeds although nothing is stored, because an absent status is read as
    // 'Neu'.
    await service.setStatus('r', 'Erledigt', 'Neu');
    expect(await stored('r')).toMatchObject({ status: 'Erledigt' });
    expect((await stored('r'))?.resolvedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['the same status', { status: 'In Bearbeitung' }, 'In Bearbeitung', 'In Bearbeitung', 'Statuswechsel In Bearbeitung → In Bearbeitung ist nicht zulässig.'],
    ['a changed report', { status: 'In Bearbeitung' }, 'Erledigt', 'Neu', 'Die Meldung wurde bereits von jemandem geändert.'],
    ['an empty status', { status: '' }, 'Erledigt', '', 'Statuswechsel  → Erledigt ist nicht zulässig.'],
    ['another company\'s report', { companyId: 'beta' }, 'Erledigt', 'Neu', 'Meldung wurde nicht gefunden.'],
  ])('refuses %s', async (_label, fields, to, expected, message) => {
    await report('r', fields);
    await expect(service.setStatus('r', to, expected)).rejects.toThrow(message);
    expect((await stored('r'))?.resolvedAt).toBeUndefined();
  });

  it('refuses Neu as a target before any read, and a driver altogether', async () => {
    // No document 'missing' exists, so getting the argument error instead of "nicht gefunden"
    // proves that the target is checked before the lookup.
    const error = await service.setStatus('missing', 'Neu', 'Neu').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: 'status', value: 'Neu', message: 'Ungültiger Status.' });
    f.signIn('driver');
    await expect(service.setStatus('missing', 'Erledigt', 'Neu')).rejects.toThrow('Keine Berechtigung.');
  });

  it('lets only one of two managers move the same report', async () => {
    await report('r', {});
    // Both callers saw 'Neu'. Whichever commits second finds a different status and is rejected;
    // which one wins is left open, hence the sorted outcome.
    const results = await Promise.allSettled([service.setStatus('r', 'In Bearbeitung', 'Neu'), service.setStatus('r', 'Erledigt', 'Neu')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});

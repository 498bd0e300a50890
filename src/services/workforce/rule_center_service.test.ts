/*
 * Checks when a published rule counts as overdue, and drives the rule service against a tenant
 * fixture that is created anew before each of its tests. Signing in as a different fixture user
 * changes whose access the same service instance reads, so one test can publish as manager,
 * confirm as driver and look in from another company. Rules come from the service itself or from
 * documents written straight to the collection.
 */
import { addDays } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { CompanyRule } from '../../models/workforce/company_rule';
import { RuleCenterService } from './rule_center_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

describe('CompanyRule.overdue', () => {
  const rule = (status: string, dueAt: Date | null) => new CompanyRule('r', 'acme', 'T', 'B', status, new Date(), dueAt);
  it.each([
    ['published and due yesterday', rule('Pubblicata', addDays(new Date(), -1)), true],
    ['archived and due yesterday', rule('Archiviata', addDays(new Date(), -1)), false],
    ['without due date', rule('Pubblicata', null), false],
  ])('%s', (_label, value, expected) => {
    expect(value.overdue).toBe(expected);
  });
});

describe('RuleCenterService', () => {
  let f: TenantFixture;
  let service: RuleCenterService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new RuleCenterService(f.instances);
    f.signIn('manager');
  });

  // Writes the document directly, past publishRule's checks. `fields` is spread last, so a test
  // can override a default such as status or companyId.
  async function rule(id: string, fields: Record<string, unknown>) {
    await f.db.collection('company_rules').doc(id).set({ companyId: 'acme', title: id, body: 'Text', status: 'Pubblicata', publishedAt: Timestamp.fromDate(new Date(2026, 0, 1)), ...fields });
  }

  it('lists archived rules after published ones for managers and leaves them out for drivers', async () => {
    await rule('alt', { publishedAt: Timestamp.fromDate(new Date(2025, 0, 1)) });
    await rule('neu', { publishedAt: Timestamp.fromDate(new Date(2026, 0, 1)) });
    // Newest of the three, yet expected last for the manager: publication status is compared
    // before the date.
    await rule('archiv', { status: 'Archiviata', publishedAt: Timestamp.fromDate(new Date(2027, 0, 1)) });
    // The service drops rules whose body is '', so this one disappears only because the model
    // reads ' ' as empty.
    await rule('leer', { body: ' ' });
    await rule('fremd', { companyId: 'beta' });
    expect((await service.getRules()).map((r) => r.id)).toEqual(['neu', 'alt', 'archiv']);
    f.signIn('driver');
    expect((await service.getRules()).map((r) => r.id)).toEqual(['neu', 'alt']);
  });

  it('confirms a rule into one document per driver, replacing the earlier one', async () => {
    await service.publishRule(' Helm ', ' Immer tragen ', null);
    f.signIn('driver');
    const [published] = await service.getRules();
    expect(await service.getAcknowledgements(published!.id)).toEqual(new Map());
    await service.acknowledgeRule(published!, ' Ann ');
    // Confirming again writes to the same document, named after the driver id, so one entry D1
    // remains rather than two.
    await service.acknowledgeRule(published!, 'Ann');
    const acks = (await f.db.collection(`company_rules/${published!.id}/acknowledgements`).get()).docs;
    expect(acks.map((d) => d.id)).toEqual(['D1']);
    expect(acks[0]?.data()).toMatchObject({ companyId: 'acme', ruleId: published!.id, driverId: 'D1', driverName: 'Ann' });
    f.signIn('manager');
    expect([...(await service.getAcknowledgements(published!.id)).keys()]).toEqual(['D1']);
    // A caller from another company gets an empty map instead of an error.
    f.signIn('otherManager');
    expect((await service.getAcknowledgements(published!.id)).size).toBe(0);
  });

  it('refuses to confirm a rule archived after the driver loaded it', async () => {
    await service.publishRule('Helm', 'Tragen');
    f.signIn('driver');
    const [loaded] = await service.getRules();
    f.signIn('manager');
    await service.archiveRule(loaded!.id);
    f.signIn('driver');
    // The copy in `loaded` still says published, so it passes the first check; the refusal comes
    // from the status read back from the store.
    await expect(service.acknowledgeRule(loaded!, 'Ann')).rejects.toThrow('Diese Regel ist nicht mehr aktiv.');
    // This one fails on the passed object's company before the rule is read, while 'gone' passes
    // that check and then has no stored document.
    await expect(service.acknowledgeRule(new CompanyRule('x', 'beta', 'T', 'B', 'Pubblicata', new Date(), null), 'Ann')).rejects.toThrow('Diese Regel kann nicht bestätigt werden.');
    await expect(service.acknowledgeRule(new CompanyRule('gone', 'acme', 'T', 'B', 'Pubblicata', new Date(), null), 'Ann')).rejects.toThrow('Regel nicht gefunden.');
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has signed anyone in.
  it.each([
    ['a driver publishing', 'driver', () => new RuleCenterService().publishRule('T', 'B'), 'Nur ein Manager kann Regeln verwalten.'],
    ['a blank body', 'manager', () => new RuleCenterService().publishRule('T', '  '), 'Regeltext darf nicht leer sein.'],
    ['a manager confirming', 'manager', () => new RuleCenterService().acknowledgeRule(new CompanyRule('r', 'acme', 'T', 'B', 'Pubblicata', new Date(), null), 'X'), 'Nur Fahrer können Regeln bestätigen.'],
    ['archiving another company\'s rule', 'otherManager', () => new RuleCenterService().archiveRule('neu'), 'Regel gehört zu einer anderen Firma.'],
  ])('refuses %s', async (_label, uid, call, message) => {
    // Needed by the archiving row alone; the other three are refused before a rule is read.
    await rule('neu', {});
    f.signIn(uid);
    await expect(call()).rejects.toThrow(message);
  });

  it('reads an acknowledgement without driverId by its document id', async () => {
    await rule('neu', {});
    await f.db.doc('company_rules/neu/acknowledgements/D7').set({ driverName: 'Sieben' });
    expect((await service.getAcknowledgements('neu')).get('D7')?.driverId).toBe('D7');
  });
});

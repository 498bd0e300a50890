/*
 * Drives the rescue screen through its visible controls and then reads the `rescue_dispatches`
 * records that result. Each test gets a fresh tenant fixture with one helper on a running shift,
 * and the screen's services are built on that same fixture. The route builders supply a helper and
 * a late target that work by default, so a test states just the fields it is about. The cases
 * cover who is offered, what is simulated against what is sent, and which position becomes the
 * destination.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NormalizedRouteState, type NormalizedRouteStateInput } from '../../models/dispatcher/normalized_route_state';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { Timestamp } from '../../platform/cloud/types';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DispatcherRescueScreen } from './dispatcher_rescue_screen';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's data.
 */
let f: TenantFixture;

/**
 * The default is a helper on time with a fresh position, 0.01 degrees of latitude or about 1.1 km
 * north of the target. The update time is taken when the function is called, so it counts as
 * recent.
 */
function route(fields: Partial<NormalizedRouteStateInput> = {}): NormalizedRouteState {
  return new NormalizedRouteState({ id: 'H1', companyId: 'acme', routeId: 'R-H1', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', status: 'Unterwegs', lastUpdateAt: new Date(), source: 'korvane', latitude: 48.01, longitude: 11, ...fields });
}

/**
 * The late route: 48 minutes behind with 12 stops left. It is shared by the whole file, so tests
 * derive variants with `copyWith` and leave this one unchanged.
 */
const target = route({ id: 'T', routeId: 'R-17', source: 'manual', driverId: 'D2', driverName: 'Ben', vehiclePlate: 'B-2', delayMinutes: 48, remainingStops: 12, deliveryRatePerHour: 14, latitude: 48, longitude: 11 });

/** Renders the board and waits until it knows who is on shift. */
async function renderScreen(shown: NormalizedRouteState, routes: NormalizedRouteState[]) {
  // `embedded` together with `onClose` is what makes the screen draw its back buttons, which one
  // of the tests counts.
  render(
    <UiKitTestWrapper>
      <DispatcherRescueScreen route={shown} routes={routes} embedded onClose={() => undefined} services={{ rescue: new RescueDispatchService(f.instances), communication: new EmployeeCommunicationService(f.instances), telemetry: new TelemetryService(f.instances) }} />
    </UiKitTestWrapper>,
  );
  // Until the sessions arrive the screen shows a spinner in place of the candidates, so a query
  // made earlier would find no list and no send button.
  await waitFor(() => expect(screen.queryByLabelText('Fahrer im Dienst werden geladen')).toBeNull());
}

/** A running telemetry session of the target's driver in another record than the route: the phone's. */
async function seedTargetSession(lastPointAgoMs: number) {
  // The age is counted back from now, so a test sets how old the position is and not a fixed time.
  const at = Timestamp.fromMillis(Date.now() - lastPointAgoMs);
  // The link to the target is the driver id, as the route does not mention this session. Its
  // coordinates lie far from the route's own 48 / 11, which shows in the result which of the two
  // positions was used.
  await f.db.doc('telemetry_sessions/S2').set({ companyId: 'acme', driverId: 'D2', driverName: 'Ben', vehiclePlate: 'B-2', status: 'Attiva', lastLatitude: 53.55, lastLongitude: 9.99, lastPointAt: at, updatedAt: at, pointCount: 3 });
}

/**
 * Returns the stored fields without document ids, so an empty array means that nothing was
 * written.
 */
async function dispatches() {
  return (await f.db.collection('rescue_dispatches').get()).docs.map((doc) => doc.data());
}

// The fixture has to exist before the records are written to it. The helper gets a driver record
// as well as a session: the session puts the driver on shift, the record makes the driver one of
// the company's.
beforeEach(async () => {
  f = await createTenantFixture();
  await f.db.doc('drivers/acme__D1').set({ companyId: 'acme', driverId: 'D1' });
  // The helper Ann is on a running shift.
  await f.db.doc('telemetry_sessions/S1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', status: 'Attiva', pointCount: 0, updatedAt: Timestamp.now() });
  f.signIn('manager');
});

describe('DispatcherRescueScreen', () => {
  it('offers only drivers on a running shift, not one whose route ended with the shift', async () => {
    // This driver has a route but no running session. Of the three routes passed in, the target
    // itself and this one must drop out, leaving one list item.
    const gone = route({ id: 'L', routeId: 'R-L', driverId: 'D9', driverName: 'Lena', vehiclePlate: 'B-9', status: 'Abgeschlossen' });
    await renderScreen(target, [target, gone, route({ delayMinutes: 0 })]);
    const list = screen.getByRole('list', { name: 'Rescue-Kandidaten' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).queryByText(/Lena/)).toBeNull();
    expect(within(list).getByText(/Ann/)).toBeTruthy();
  });

  it('shows the empty state without a safe candidate', async () => {
    // None of the three can help: the first is the target itself, the second is 60 minutes late,
    // the third has no driver.
    await renderScreen(target, [target, route({ delayMinutes: 60 }), route({ id: 'X', driverId: '', driverName: '' })]);
    expect(screen.getByRole('heading', { name: 'Kein belastbarer Rescue-Kandidat' })).toBeTruthy();
    expect(screen.getByText('0 geeignete Rescue-Kandidaten')).toBeTruthy();
    // One is the arrow in the screen's header, the other belongs to the empty state.
    expect(screen.getAllByRole('button', { name: 'Zurück zu Live Operations' })).toHaveLength(2);
  });

  it('shows five of seven candidates and counts them all', async () => {
    // All seven routes carry the same driver id, the one with a running session, so the shift
    // filter lets them through and the limit of five comes from the list alone.
    await renderScreen(target, Array.from({ length: 7 }, (_, index) => route({ id: `H${index}`, routeId: `R-${index}`, driverName: `Helfer ${index}` })));
    expect(within(screen.getByRole('list', { name: 'Rescue-Kandidaten' })).getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText('7 geeignet')).toBeTruthy();
  });

  it.each([
    ['a helper without driver id', target, route({ driverId: ' ' }), 'Rescue an Fahrer senden'],
  ])('keeps the send button disabled for %s', async (_, shown, helper, label) => {
    // The id of a single space is trimmed to nothing. The helper is still offered and the button
    // keeps its normal label, but there is nobody to address, so it stays disabled.
    await renderScreen(shown, [helper]);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('simulates the remaining 12 stops but sends the chosen 30, after the confirmation', async () => {
    // The helper's own rate of 20 per hour differs from the target's 14, so the expected saving
    // shows that the target's rate is used.
    await renderScreen(target, [route({ deliveryRatePerHour: 20, delayMinutes: 0 })]);
    await userEvent.click(screen.getByRole('button', { name: '30 Stops' }));
    // 12 stops at 14 per hour save 51 minutes: 48 minutes late become none.
    expect(screen.getByText('Verspätung: 48 Min. → 0 Min.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Ann erhält im Fahrer-Chat die Position von Ben und den Auftrag, 30 Stops zu übernehmen\./)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Rescue an Ann gesendet.')).toBeTruthy();
    // The record holds 30, the number chosen, although the simulation counted only the 12 stops
    // left. Limiting the stored number to the remaining stops would break this.
    expect(await dispatches()).toMatchObject([{ helperDriverId: 'D1', targetDriverId: 'D2', targetRouteId: 'R-17', stopCount: 30, status: 'sent' }]);
  });

  it('names a Korvane route (a vehicle assignment) by driver and plate, never by its assignment id', async () => {
    await renderScreen(target.copyWith({ source: 'korvane', routeId: 'asn-8f3k2' }), [route({ source: 'korvane', routeId: 'asn-77h1q' })]);
    // The heading is the bare word, as there is no readable route number to put after it.
    expect(screen.getByRole('heading', { name: 'Route' })).toBeTruthy();
    expect(screen.queryByText(/asn-/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Rescue an Ann gesendet.')).toBeTruthy();
    // The stored route id is empty for such a route, so driver name and plate have to identify the
    // target in the record.
    expect(await dispatches()).toMatchObject([{ targetRouteId: '', targetDriverName: 'Ben', targetVehiclePlate: 'B-2' }]);
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    await renderScreen(target, [route()]);
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Abbrechen' }));
    // Waits until the dialog has gone, so the records are read after the cancellation has been
    // handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await dispatches()).toEqual([]);
  });

  it('shows on the helper\'s tile the distance and drive its message will carry, from the live positions', async () => {
    await seedTargetSession(60_000);
    const at = Timestamp.fromMillis(Date.now() - 30_000);
    // Overwrites the helper's session from the setup, which has no position, with one that is 30
    // seconds old.
    await f.db.doc('telemetry_sessions/S1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', status: 'Attiva', lastLatitude: 53.58, lastLongitude: 9.99, lastPointAt: at, updatedAt: at, pointCount: 3 });
    // Neither route has coordinates here, so the sessions are the only source for both ends of the
    // distance.
    await renderScreen(target.copyWith({ latitude: null, longitude: null }), [route({ latitude: null, longitude: null })]);
    const tile = within(screen.getByRole('list', { name: 'Rescue-Kandidaten' })).getByRole('listitem');
    // From latitude 53.55 to 53.58 on the same meridian is 0.03 degrees, about 3.34 km, shown as
    // 3,3 km.
    await waitFor(() => expect(within(tile).getByText('3,3 km · ~ 6 Min.')).toBeTruthy());
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Rescue an Ann gesendet.')).toBeTruthy();
    const [sent] = await dispatches();
    // The record keeps the unrounded distance. It is rounded to one decimal here, as on the tile,
    // to show that both carry the same value.
    expect([Math.round((sent?.distanceKm as number) * 10) / 10, sent?.etaMinutes]).toEqual([3.3, 6]);
  });

  it('sends to the live position of the late driver when the route itself has none', async () => {
    await seedTargetSession(60_000);
    await renderScreen(target.copyWith({ latitude: null, longitude: null }), [route()]);
    // Only the shape of the time is checked, since the hour and minute depend on when the test
    // runs.
    expect(await screen.findByText(/^Live-GPS-Position von Ben \(\d\d:\d\d\)$/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Rescue an Ann gesendet.')).toBeTruthy();
    // The coordinates are those of the session, and the type says that they are the driver's
    // position and not a meeting point.
    expect(await dispatches()).toMatchObject([{ locationType: 'driver_position', latitude: 53.55, longitude: 9.99, targetDriverId: 'D2', helperDriverId: 'D1' }]);
  });

  // Each row gives the target, the age of its live position and the expected reason. Null seeds no
  // session; 20 * 60_000 is 20 minutes and 3_600_000 is an hour, both past the limit of 15
  // minutes.
  it.each([
    ['no position at all', target.copyWith({ latitude: null, longitude: null }), null, /^Für Ben ist keine GPS-Position bekannt/],
    ['a live position older than 15 minutes', target.copyWith({ latitude: null, longitude: null }), 20 * 60_000, /^Die letzte GPS-Position von Ben \(\d\d:\d\d\) ist älter als 15 Minuten/],
    ['an own position older than 15 minutes', target.copyWith({ lastUpdateAt: new Date(Date.now() - 3_600_000) }), null, /^Die letzte GPS-Position von Ben \(\d\d:\d\d\) ist älter als 15 Minuten/],
  ])('asks for a meeting point, and says why, for a target with %s', async (_, shown, ago, reason) => {
    if (ago !== null) await seedTargetSession(ago);
    await renderScreen(shown, [route()]);
    const alert = await screen.findByRole('alert', { name: 'Zielposition' });
    await waitFor(() => expect(within(alert).getByText(reason)).toBeTruthy());
    expect(within(alert).getByRole('button', { name: 'Treffpunkt wählen' })).toBeTruthy();
    // The helper is fine in these cases, so the missing destination alone disables the button and
    // changes its label.
    expect((screen.getByRole('button', { name: 'Keine Zielposition' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The first row shows that a demo target may be an hour old and still be sent to, unlike the
  // target of the same age above. In the second the helper is refused.
  it.each([
    ['sends for a demo target with an old position', target.copyWith({ source: 'demo', lastUpdateAt: new Date(Date.now() - 3_600_000) }), route(), 'Rescue an Ann gesendet.'],
    ['refuses a demo helper', target.copyWith({ source: 'demo' }), route({ driverId: 'demo_driver_b', source: 'demo' }), 'Rescue konnte nicht gesendet werden: Der Rescue-Fahrer ist kein Fahrer dieser Firma. Demo-Fahrer können keinen Rescue erhalten.'],
  ])('%s', async (_, shown, helper, message) => {
    await renderScreen(shown, [helper]);
    await userEvent.click(screen.getByRole('button', { name: 'Rescue an Fahrer senden' }));
    // The refusal comes from the sending step, so the dialog still opens and has to be confirmed
    // before the message appears.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

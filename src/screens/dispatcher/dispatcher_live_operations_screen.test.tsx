/*
 * Tests the live operations board against a tenant fixture with a database, not against a stubbed
 * service. Each test signs in as manager, puts assignments or manual routes into the fixture,
 * renders the board and reads back cards and counters. Where the board writes, the stored document
 * is checked as well as the screen. Covered are the demo scenario, live updates, the manual route
 * dialog, deleting, and the tools that open in place of the board.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { storeAssignment } from '../../services/fleet/assignment_test_fixture';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DispatcherLiveOperationsScreen } from './dispatcher_live_operations_screen';

/**
 * Finds a counter by its accessible name, which must be exactly the label followed by a number,
 * and returns its text with whitespace collapsed, such as "Routen 3". It throws when the counter
 * is absent, which lets waitFor retry it.
 */
const counter = (label: string) => screen.getByRole('status', { name: new RegExp(`^${label} \\d+$`) }).textContent?.replace(/\s+/g, ' ');

/**
 * Passes no service or data: the board finds the tenant through the fixture, so the fixture must
 * exist and be signed in before this is called.
 */
function renderBoard() {
  return render(
    <UiKitTestWrapper>
      <DispatcherLiveOperationsScreen embedded />
    </UiKitTestWrapper>,
  );
}

describe('DispatcherLiveOperationsScreen', () => {
  let f: TenantFixture;
  // A new fixture per test keeps stored routes from one test out of the counts of the next.
  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
  });

  it('shows the empty state, then the demo scenario with its counts', async () => {
    renderBoard();
    expect(await screen.findByText('Heute noch keine Routendaten.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Demo-Szenario' }));
    // Read without waiting, because the demo scenario is expected on screen as soon as the click
    // is done. Two of its three routes are late and none is manual.
    expect(counter('Routen')).toBe('Routen 3');
    expect(counter('Unterwegs')).toBe('Unterwegs 3');
    expect(counter('Verspätet')).toBe('Verspätet 2');
    expect(counter('Manuell')).toBe('Manuell 0');
    expect(screen.getByRole('article', { name: 'DEMO-A-17' })).toBeTruthy();
    // No manual route can be added while the demo is showing; the button returns when the demo
    // ends.
    expect(screen.queryByRole('button', { name: 'Route manuell' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Demo beenden' }));
    expect(screen.getByRole('button', { name: 'Route manuell' })).toBeTruthy();
  });

  it('follows new and ended assignments without a reload', async () => {
    await storeAssignment(f, new Date(), 'A1', { status: 'In corso' });
    renderBoard();
    await screen.findByRole('article', { name: 'Ann Fahrer · B-KV 101' });
    expect(counter('Routen')).toBe('Routen 1');
    // Stored after the board has rendered and with no click in between, so the new card can appear
    // only if the board listens for changes.
    await storeAssignment(f, new Date(), 'A2', { driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 102' });
    expect(await screen.findByRole('article', { name: 'Ben Fahrer · B-KV 102' })).toBeTruthy();
    expect(counter('Routen')).toBe('Routen 2');
    // Ends the assignment by clearing its active flag and setting a cancelled status; the document
    // stays in the database, yet the route must leave the count.
    await f.db.doc('assignments/A2').update({ active: false, status: 'Annullato' });
    await waitFor(() => expect(counter('Routen')).toBe('Routen 1'));
  });

  it('shows the assignments as routes and saves a manual route from the dialog', async () => {
    await storeAssignment(f, new Date(), 'A1', { status: 'In corso' });
    renderBoard();
    // A Korvane route is named by its driver and van, not by the assignment's id.
    const card = await screen.findByRole('article', { name: 'Ann Fahrer · B-KV 101' });
    expect(within(card).getByText('KORVANE')).toBeTruthy();
    // The actions menu is missing on a route that comes from an assignment; the delete test
    // further down opens it on a manual one.
    expect(within(card).queryByRole('button', { name: 'Aktionen' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Route manuell' }));
    // The spaces around the id and the plate are deliberate: both have to be trimmed before they
    // are shown and stored.
    await userEvent.type(screen.getByLabelText('Route ID *'), ' A 17/3 ');
    await userEvent.type(screen.getByLabelText('Kennzeichen'), ' b-kv 9 ');
    await userEvent.type(screen.getByLabelText('Stops fertig'), '38');
    await userEvent.type(screen.getByLabelText('Stops gesamt'), '110');
    await userEvent.type(screen.getByLabelText('Verspätung Min.'), '6');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    const manual = await screen.findByRole('article', { name: 'A 17/3' });
    expect(within(manual).getByText('MANUELL')).toBeTruthy();
    expect(within(manual).getByText('B-KV 9')).toBeTruthy();
    // A delay of 6 minutes is enough to count as late, while the assignment's route does not add
    // to the number.
    expect(counter('Verspätet')).toBe('Verspätet 1');
    // The document id joins company, "manual" and the route id, with the space and the slash
    // turned into underscores. A slash left in place would split the Firestore path into further
    // segments.
    const stored = (await f.db.doc('dispatcher_routes/acme_manual_A_17_3').get()).data();
    // The remaining stops are derived, 110 - 38 = 72. The vehicle id keeps the case as typed,
    // while the plate is stored in capitals.
    expect(stored).toMatchObject({ routeId: 'A 17/3', vehicleId: 'b-kv 9', vehiclePlate: 'B-KV 9', completedStops: 38, totalStops: 110, remainingStops: 72, delayMinutes: 6 });
  });

  it('reads "1.200" stops as 1200 in German and keeps the dialog open on a stop count that is no whole number', async () => {
    renderBoard();
    await screen.findByText('Heute noch keine Routendaten.');
    await userEvent.click(screen.getByRole('button', { name: 'Route manuell' }));
    await userEvent.type(screen.getByLabelText('Route ID *'), 'R9');
    // In German the dot groups thousands, so this is a valid 1200, whereas the comma in "12,5"
    // below marks a fraction and has to be refused.
    await userEvent.type(screen.getByLabelText('Stops gesamt'), '1.200');
    await userEvent.type(screen.getByLabelText('Stops fertig'), '12,5');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    // Exactly one message: the fraction is rejected and the grouped number is not.
    expect(within(screen.getByRole('dialog')).getAllByText('Bitte eine ganze Zahl eingeben.')).toHaveLength(1);
    expect(screen.getByLabelText('Stops fertig').getAttribute('aria-invalid')).toBe('true');
    // One invalid field blocks the whole save, so not even a partial document may exist.
    expect((await f.db.doc('dispatcher_routes/acme_manual_R9').get()).exists).toBe(false);

    await userEvent.clear(screen.getByLabelText('Stops fertig'));
    await userEvent.type(screen.getByLabelText('Stops fertig'), '38');
    // The message goes away as the field is corrected, before the next attempt to save.
    expect(screen.queryByText('Bitte eine ganze Zahl eingeben.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByRole('article', { name: 'R9' });
    const stored = (await f.db.doc('dispatcher_routes/acme_manual_R9').get()).data();
    // 1200 - 38 = 1162 shows that the dot was read as a grouping mark and not as 1.2.
    expect(stored).toMatchObject({ completedStops: 38, totalStops: 1200, remainingStops: 1162 });
  });

  it('deletes a manual route, and shows the error when the delete fails', async () => {
    // The id has to follow the company_manual_route pattern, because the test later reads and
    // deletes the document under that same path.
    const route = new NormalizedRouteState({ id: 'acme_manual_R1', companyId: 'acme', routeId: 'R1', status: 'Geplant', lastUpdateAt: new Date(), source: 'manual' });
    await new ManualRouteProvider(f.instances).upsert(route);
    renderBoard();
    const card = await screen.findByRole('article', { name: 'R1' });
    // Another device removes it first: the board's delete then fails and says so.
    await f.db.doc('dispatcher_routes/acme_manual_R1').delete();
    // Relies on the card still being on screen although its document is already gone; that stale
    // card is what lets the delete fail.
    await userEvent.click(within(card).getByRole('button', { name: 'Aktionen' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Löschen' }));
    expect(await screen.findByText(/Route konnte nicht gelöscht werden: Route nicht gefunden oder keine Berechtigung\./)).toBeTruthy();

    // Puts the same route back and refreshes, so the second delete meets an existing document and
    // can succeed.
    await new ManualRouteProvider(f.instances).upsert(route);
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    // The card is looked up again instead of reusing the earlier element, which may have been
    // replaced by the refresh.
    await userEvent.click(within(await screen.findByRole('article', { name: 'R1' })).getByRole('button', { name: 'Aktionen' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Löschen' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'R1' })).toBeNull());
    expect((await f.db.doc('dispatcher_routes/acme_manual_R1').get()).exists).toBe(false);
  });

  it('opens the rescue and what-if tools in place, without the manual-route button, and comes back', async () => {
    renderBoard();
    await userEvent.click(await screen.findByRole('button', { name: 'Demo-Szenario' }));
    const critical = screen.getByRole('article', { name: 'DEMO-A-17' });
    const calm = screen.getByRole('article', { name: 'DEMO-B-04' });
    // The rescue button depends on the state of the route: the calm one does not offer it, the
    // critical one does.
    expect(within(calm).queryByRole('button', { name: 'Rescue prüfen' })).toBeNull();
    await userEvent.click(within(critical).getByRole('button', { name: 'Rescue prüfen' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Zurück zu Live Operations' }));
    // Queried afresh because the board was taken down while the tool was open, which leaves the
    // earlier calm element out of date.
    await userEvent.click(within(screen.getByRole('article', { name: 'DEMO-B-04' })).getByRole('button', { name: 'Was wäre wenn…?' }));
    const back = await screen.findByRole('button', { name: 'Zurück zu Live Operations' });
    // The tool replaces the board instead of covering it, so no route card remains in the
    // document.
    expect(screen.queryByRole('article')).toBeNull();
    await userEvent.click(back);
    // A demo card after the return shows that the demo scenario survived the visit to both tools.
    expect(screen.getByRole('article', { name: 'DEMO-A-17' })).toBeTruthy();
  });
});

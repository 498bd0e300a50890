/*
 * Runs the vehicle assignment screen against a seeded tenant and checks what a manager sees and
 * what ends up in the database. Before each test a new fixture is signed in as manager and given
 * two active drivers and the planning vehicles; a test then stores its assignments, renders, and
 * works through the German labels. Stored data has to be in place before rendering unless the test
 * is about a change that happens later. Two helpers carry the repeated menu steps: one lists a
 * row's actions, the other walks through the manager closure.
 */
import { addDays, startOfDay } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { seedPlanningVehicles, storeAssignment } from '../../services/fleet/assignment_test_fixture';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { VehicleAssignmentScreen } from './vehicle_assignment_screen';

/**
 * Taken once when the module loads, so the stored assignments and the comparison in the held-load
 * test use the same local midnight.
 */
const today = startOfDay(new Date());
/**
 * An expiry 400 days ahead keeps both drivers' licences valid on the days used here, so a refusal
 * cannot come from the licence.
 */
const licence = { licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
/**
 * Builds the local time with two digits per part, so 9:05:03 becomes "09:05:03", the form expected
 * after "Stand".
 */
const clockOf = (date: Date) => [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');

describe('VehicleAssignmentScreen', () => {
  let f: TenantFixture;

  beforeEach(async () => {
    // Set before rendering and well above the screen's limit of 920, as these tests look for
    // labels of the wide layout such as "Zuweisung erstellen".
    window.innerWidth = 1280;
    f = await createTenantFixture();
    // The sign-in comes before the drivers are written, so seeding and screen both work as the
    // manager.
    f.signIn('manager');
    const drivers = new DriverStorageService(f.instances);
    await drivers.addDriver({ driverId: 'D1', name: 'Ann Fahrer', employeeId: '101', status: 'Attivo', ...licence });
    await drivers.addDriver({ driverId: 'D2', name: 'Ben Fahrer', employeeId: '102', status: 'Attivo', ...licence });
    await seedPlanningVehicles(f);
  });

  // Reads `f` when called, not when defined, so each test writes to the fixture that its own
  // `beforeEach` created.
  const storedAssignment = (id: string, fields: DocumentData) => storeAssignment(f, today, id, fields);

  const renderScreen = () =>
    render(
      <UiKitTestWrapper>
        <VehicleAssignmentScreen embedded />
      </UiKitTestWrapper>,
    );

  // The first test replaces `Date`; without this the frozen clock would stay in place for the
  // tests after it.
  afterEach(() => vi.useRealTimers());

  it('names beside its refresh when it read the day, and reads it again on a tap', async () => {
    // Only `Date` is faked. Timers stay real because `findBy...` and `waitFor` poll with them and
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = new Date();
    vi.setSystemTime(first);
    renderScreen();
    expect((await screen.findByTestId('read-at')).textContent).toBe(`Stand ${clockOf(first)}`);
    // Stored after the first read has been shown, so the row can only appear through the second
    // read.
    await storedAssignment('A1', { driverId: 'D1', status: 'Assegnato' });
    // Fifteen seconds are enough to change the label: a first read at 10:00:50 gives "Stand
    // 10:01:05" for the second.
    const later = new Date(first.getTime() + 15_000);
    vi.setSystemTime(later);
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    // Waiting for the new row first makes the plain `getBy` on the time sufficient, since one
    // successful load sets both the list and the time.
    expect(await screen.findByText('Ann Fahrer')).toBeTruthy();
    expect(screen.getByTestId('read-at').textContent).toBe(`Stand ${clockOf(later)}`);
  });

  // Opens one row's action menu and returns its entries in display order, with " (disabled)" added
  // to those marked `aria-disabled`. It closes the menu again so that it can be called for several
  // rows in turn.
  async function menuItemsOf(rowText: string): Promise<string[]> {
    // Climbs from the text to its row, because the button "Aktionen" has the same name in each row
    // and must be searched for inside the right one.
    const row = (await screen.findByText(rowText)).closest('[data-testid="assignment-row"]') as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: 'Aktionen' }));
    const menu = await screen.findByRole('menu');
    const items = within(menu).getAllByRole('menuitem').map((item) => `${item.textContent}${item.getAttribute('aria-disabled') === 'true' ? ' (disabled)' : ''}`);
    await userEvent.keyboard('{Escape}');
    // The menu has to be gone before returning; otherwise the next call's search for a menu could
    // find this one, or fail on two matches.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    return items;
  }

  it('lists active and completed rows, counts them, and offers the actions that fit each status', async () => {
    await storedAssignment('A1', { driverId: 'D1', status: 'In corso' });
    await storedAssignment('A2', { driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter', status: 'Confermato' });
    await storedAssignment('A3', { driverId: 'D9', driverName: 'Cem Früh', vehiclePlate: 'B-KV 104', vehicleName: 'Vito', status: 'Completato', active: false });
    // Inactive but not completed, so it is the one row that must stay hidden: four assignments are
    // stored and three are counted.
    await storedAssignment('A4', { driverId: 'D8', driverName: 'Dora Alt', vehiclePlate: 'B-KV 105', vehicleName: 'Alt', status: 'Assegnato', active: false });
    renderScreen();
    expect(await screen.findByText('3 Einträge')).toBeTruthy();
    expect(screen.queryByText('Dora Alt')).toBeNull();
    expect(screen.getByText('In Betrieb')).toBeTruthy();
    // `toEqual` on the whole array fixes the order as well as the set of actions, so an extra
    // entry would fail too.
    expect(await menuItemsOf('Ann Fahrer')).toEqual(['Dienst durch Manager beenden', 'Aktiven Dienst abbrechen']);
    expect(await menuItemsOf('Ben Fahrer')).toEqual(['Dienst durch Manager beenden', 'Zuweisung entfernen']);
    expect(await menuItemsOf('Cem Früh')).toEqual(['Dienst abgeschlossen (disabled)']);
  });

  it('creates an assignment after the green safety preview, offering only free drivers and available vehicles', async () => {
    // Takes Ben and the Crafter out of the offer, which leaves exactly one driver and one vehicle
    // for the two lists below.
    await storedAssignment('A1', { driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter' });
    renderScreen();
    await screen.findByText('1 Eintrag');
    await userEvent.click(screen.getByRole('button', { name: 'Zuweisung erstellen' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Neue Zuweisung/)).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrer' }));
    // Comparing the complete option list proves that Ben is absent, which a search for Ann alone
    // would not show.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Ann Fahrer • 101']);
    await userEvent.click(screen.getByRole('option', { name: 'Ann Fahrer • 101' }));

    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrzeug' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Sprinter • B-KV 101']);
    await userEvent.click(screen.getByRole('option', { name: 'Sprinter • B-KV 101' }));

    // The button is pressed only after the preview has reported its result, as the check runs
    // asynchronously after the vehicle is chosen.
    expect(await within(dialog).findByText('Fahrzeug ist geeignet und kann zugewiesen werden.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zuweisen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog reports success and the screen then loads the day again; the count going from 1
    // to 2 shows that this reload took place.
    expect(await screen.findByText('2 Einträge')).toBeTruthy();
    expect(screen.getByText('Ann Fahrer')).toBeTruthy();
  });

  it('keeps the dialog open with the refusal when the vehicle went into maintenance meanwhile', async () => {
    renderScreen();
    await screen.findByText('0 Einträge');
    await userEvent.click(screen.getByRole('button', { name: 'Zuweisung erstellen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrer' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Ann Fahrer • 101' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrzeug' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // The vehicle in the workshop is already left out of the offer, so the refusal tested below
    // has to come from a vehicle that was still fine when the dialog opened.
    expect(options).not.toContain('Werkstatt • B-KV 103');
    await userEvent.click(screen.getByRole('option', { name: 'Sprinter • B-KV 101' }));
    await within(dialog).findByText('Fahrzeug ist geeignet und kann zugewiesen werden.');

    // Changes the vehicle directly in the database after the green preview. The dialog still holds
    // the old data, so the refusal can only come from a check made when saving.
    await f.db.collection('vehicles').doc('acme__B-KV_101').update({ status: 'Manutenzione' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zuweisen' }));
    expect(await within(dialog).findByText('Das Fahrzeug befindet sich in Wartung und kann nicht zugewiesen werden.')).toBeTruthy();
    // The button still being there shows that the dialog did not close, so another vehicle could
    // be chosen.
    expect(within(dialog).getByRole('button', { name: 'Zuweisen' })).toBeTruthy();
  });

  it('asks before a second assignment for a driver whose shift is completed, and stays open on "Abbrechen"', async () => {
    // Completed and inactive: the row still counts as an entry, yet its driver is offered again.
    // It uses the Crafter, so the Sprinter stays free for the second assignment.
    await storedAssignment('A1', { driverId: 'D1', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter', status: 'Completato', active: false });
    renderScreen();
    await screen.findByText('1 Eintrag');
    await userEvent.click(screen.getByRole('button', { name: 'Zuweisung erstellen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrer' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Ann Fahrer • 101' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Fahrzeug' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Sprinter • B-KV 101' }));
    await within(dialog).findByText('Fahrzeug ist geeignet und kann zugewiesen werden.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zuweisen' }));
    expect(await screen.findByText('Zweite Zuweisung am selben Tag')).toBeTruthy();
    // The question lies over the form, which may have a button of the same name. Matches come in
    // document order, so the last one belongs to the dialog opened last.
    await userEvent.click(screen.getAllByRole('button', { name: 'Abbrechen' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByText('Zweite Zuweisung am selben Tag')).toBeNull());
    // After the refusal to continue, the form must be usable again and not remain in its saving
    // state.
    expect(within(dialog).getByRole('button', { name: 'Zuweisen' }).hasAttribute('disabled')).toBe(false);
    // Reads the database itself: only A1 may exist, so nothing was written before the question was
    // answered.
    expect((await f.db.collection('assignments').get()).docs).toHaveLength(1);
  });

  it('shows the selected day when an earlier day\'s load ends last', async () => {
    await storedAssignment('A1', { driverId: 'D1' });
    // Kept before the spy is installed, because the replacement calls it; calling the method
    // through the prototype would run the replacement again without end.
    const original = VehicleAssignmentService.prototype.getAssignmentsForDate;
    // A placeholder until the next line: the promise runs its executor at once, so the real
    // `resolve` is in the variable before anything can call it.
    let releaseTomorrow = () => undefined as void;
    const tomorrowHeld = new Promise<void>((resolve) => (releaseTomorrow = resolve));
    // A `function` and not an arrow, since the original method needs the service instance as
    // `this`.
    vi.spyOn(VehicleAssignmentService.prototype, 'getAssignmentsForDate').mockImplementation(async function (this: VehicleAssignmentService, day: Date) {
      const result = await original.call(this, day);
      // The real read is done first and only its delivery is held back for other days, so
      // tomorrow's result is ready but arrives when the test says so.
      if (day.getTime() !== today.getTime()) await tomorrowHeld;
      return result;
    });
    renderScreen();
    await screen.findByText('1 Eintrag');
    await userEvent.click(screen.getByRole('button', { name: 'Morgen' }));
    // Today is selected again while tomorrow's load is still held, which makes that load the
    // outdated one.
    await userEvent.click(screen.getByRole('button', { name: 'Heute' }));
    await screen.findByText('1 Eintrag');
    releaseTomorrow();
    // Gives the released load time to run to its end. Without the pause the checks would pass
    // before the late result had a chance to replace the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is stored for tomorrow, so a wrong overwrite would show "0 Einträge" and remove
    // Ann's row.
    expect(screen.getByText('1 Eintrag')).toBeTruthy();
    expect(screen.getByText('Ann Fahrer')).toBeTruthy();
    // The spy sits on the prototype shared by all instances, so it has to be removed for the tests
    // that follow.
    vi.restoreAllMocks();
  });

  // Leads a row through menu, reason dialog and final confirmation, and stops after the last
  // press. The outcome is left to the caller, as one test expects success and the other a failure.
  async function closeAsManager(rowText: string) {
    const row = (await screen.findByText(rowText)).closest('[data-testid="assignment-row"]') as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: 'Aktionen' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Dienst durch Manager beenden' }));
    await userEvent.click(await screen.findByRole('button', { name: 'DIENST BEENDEN' }));
    expect(await screen.findByText('Manager-Abschluss bestätigen?')).toBeTruthy();
    // No reason was picked on the way, so this also checks that "App-Fehler" is the one preset.
    expect(screen.getByText(/Grund: App-Fehler/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'JETZT BEENDEN' }));
  }

  it('closes a running shift as manager and says that the end km was not invented', async () => {
    await storedAssignment('A1', { driverId: 'D1', status: 'In corso' });
    // Started one hour ago (3,600,000 ms), so the shift being closed has a start in the past.
    const shift = new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', startedAt: new Date(Date.now() - 3600_000), currentStep: 'active' });
    // The running shift is stored apart from the assignment: a few fields for lookup and the whole
    // draft as JSON. The plate field reads "BKV101" while the draft keeps "B-KV 101".
    await f.db.collection('shifts').doc('active_acme_D1').set({
      companyId: 'acme', kind: 'active', driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'BKV101',
      startedAt: Timestamp.fromDate(shift.startedAt as Date), payloadJson: JSON.stringify(shift.toMap()),
    });
    renderScreen();
    await closeAsManager('Ann Fahrer');
    // `\s+` accepts whatever blanks or line breaks stand between the two sentences.
    expect(await screen.findByText(/Der Dienst wurde durch den Manager abgeschlossen\.\s+End-Kilometerstand fehlt und wurde nicht erfunden\./)).toBeTruthy();
    expect(await screen.findByText('Abgeschlossen')).toBeTruthy();
    // `toMatchObject` compares only the named fields, so other fields written by the closure do
    // not matter here.
    expect((await f.db.collection('assignments').doc('A1').get()).data()).toMatchObject({ status: 'Completato', active: false, managerCloseReason: 'App-Fehler' });
  });

  it('leaves a confirmed assignment without an active shift unchanged and shows the service\'s reason', async () => {
    // No shift document is stored with it. The menu offers the closure all the same, and the
    // missing shift is noticed only when the closure runs.
    await storedAssignment('A1', { driverId: 'D1', status: 'Confermato' });
    renderScreen();
    await closeAsManager('Ann Fahrer');
    expect(await screen.findByText('Manager-Abschluss fehlgeschlagen')).toBeTruthy();
    expect(screen.getByText(/Der Dienst wurde nicht verändert\.\s+Kein aktiver Dienst für diese Zuweisung gefunden\./)).toBeTruthy();
    // The failure message alone would not prove it, so the stored assignment is read again to show
    // that status and `active` kept their values.
    expect((await f.db.collection('assignments').doc('A1').get()).data()).toMatchObject({ status: 'Confermato', active: true });
  });

  it('says so instead of opening the dialog when every active driver is assigned', async () => {
    await storedAssignment('A1', { driverId: 'D1' });
    // Together with A1 this uses up both seeded drivers. The driver check comes before the vehicle
    // check, so the message about drivers is the one expected.
    await storedAssignment('A2', { driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter' });
    renderScreen();
    await screen.findByText('2 Einträge');
    await userEvent.click(screen.getByRole('button', { name: 'Zuweisung erstellen' }));
    expect(await screen.findByText('Alle aktiven Fahrer sind für dieses Datum bereits zugewiesen.')).toBeTruthy();
    expect(screen.getByText('Kein Fahrer verfügbar')).toBeTruthy();
  });
});

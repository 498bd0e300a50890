/*
 * Runs the vehicle management screen against a tenant fixture and a vehicle store, and drives it
 * as a user would: by labels, roles and visible texts. Each test starts from the same three
 * vehicles, and what a dialog saves is read back from the store and not just from the screen. The
 * cases cover search and filter, adding, editing, deleting, the QR view, languages, both layouts
 * and the empty state. Labels are German unless a test sets another locale, so changing a UI text
 * means changing it here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { VehicleManagementScreen } from './vehicle_management_screen';
import { startOfDay } from 'date-fns';
import { storeAssignment } from '../../services/fleet/assignment_test_fixture';

describe('VehicleManagementScreen', () => {
  let f: TenantFixture;
  let store: VehicleStorageService;

  beforeEach(async () => {
    // Set before each test because some cases switch to 390 px, and the window is shared between
    // the tests of this file.
    window.innerWidth = 1280;
    f = await createTenantFixture();
    // Comes before the vehicles are added, so they are stored with the manager signed in.
    f.signIn('manager');
    store = new VehicleStorageService(f.instances);
    // The three differ on purpose: one vehicle per stored status, one without mileage, and one
    // with a QR code of its own, so each test can tell them apart.
    await store.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
    await store.addVehicle({ name: 'Crafter', plate: 'B-KV 102', status: 'Manutenzione', currentKm: null, qrCode: null });
    await store.addVehicle({ name: 'Vito', plate: 'M-XY 7', status: 'Fuori servizio', currentKm: 30, qrCode: 'EIGENER-CODE-7' });
  });

  const renderScreen = () =>
    render(
      <UiKitTestWrapper>
        <VehicleManagementScreen embedded />
      </UiKitTestWrapper>,
    );
  // The table row and the card share this test id, so the helper works at both widths; with no
  // rows it gives an empty list instead of throwing.
  const rows = () => screen.queryAllByTestId('vehicle-row').map((row) => row.textContent ?? '');

  it('searches model and plate in any case, combines with the filter, and counts over all vehicles', async () => {
    renderScreen();
    expect(await screen.findByText('3 VON 3')).toBeTruthy();
    // `getByText` fails on a second match, so this also shows that Crafter alone, stored with a
    // null mileage, reads as not recorded.
    expect(screen.getByText('Nicht hinterlegt')).toBeTruthy();
    // 'kv' is in the plates B-KV 101 and B-KV 102 but not in M-XY 7, nor in any of the three model
    // names, which leaves two rows.
    await userEvent.type(screen.getByRole('textbox', { name: 'Fahrzeug oder Kennzeichen suchen...' }), 'kv');
    expect(rows()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Wartung' }));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain('Crafter');
    // One row is left of three: the second number ignores both search and filter.
    expect(screen.getByText('1 VON 3')).toBeTruthy();
    // A second click leaves the filter pressed; it does not switch it off.
    await userEvent.click(screen.getByRole('button', { name: 'Wartung' }));
    expect(screen.getByRole('button', { name: 'Wartung' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Außer Betrieb' }));
    // Vito is the one vehicle out of service, but its plate does not match the search still in the
    // box, so nothing is left.
    expect(await screen.findByText('Keine Fahrzeuge gefunden')).toBeTruthy();
  });

  it('creates a vehicle with a trimmed, upper-cased plate and no km, then lists it', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await userEvent.click(screen.getByRole('button', { name: 'Fahrzeug hinzufügen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Fahrzeugmodell'), 'ford transit');
    // The blanks around the plate go and the one inside stays: '  b-new 9 ' is stored as 'B-NEW
    // 9'.
    await userEvent.type(within(dialog).getByLabelText('Kennzeichen'), '  b-new 9 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    // Saving is asynchronous; the closed dialog marks its end, and the store is read after that.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('4 VON 4')).toBeTruthy();
    // `validateVehicleForm` only trims the model, so the capitals in 'Ford Transit' are added
    // elsewhere on the way to the store. The QR code is built from the stored form of the plate.
    expect(await store.getVehicleByPlate('B-NEW 9')).toEqual({ name: 'Ford Transit', plate: 'B-NEW 9', status: 'Disponibile', currentKm: null, qrCode: 'KORVANE-VEHICLE:B-NEW 9' });
  });

  // The first three rows are refused by the form's own checks. The last passes them: 'b-kv 101'
  // becomes 'B-KV 101', which is already taken, so that message comes from the failed save.
  it.each([
    ['', 'B-1', '', 'Bitte Fahrzeugmodell eingeben.'],
    ['Sprinter', '', '', 'Bitte Kennzeichen eingeben.'],
    ['Sprinter', 'B-1', '12.5', 'Bitte einen gültigen Kilometerstand eingeben.'],
    ['Sprinter', 'b-kv 101', '', 'Ein Fahrzeug mit diesem Kennzeichen ist bereits vorhanden.'],
  ])('keeps the dialog open for model %j, plate %j, km %j', async (model, plate, km, message) => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await userEvent.click(screen.getByRole('button', { name: 'Fahrzeug hinzufügen' }));
    const dialog = await screen.findByRole('dialog');
    if (model) await userEvent.type(within(dialog).getByLabelText('Fahrzeugmodell'), model);
    if (plate) await userEvent.type(within(dialog).getByLabelText('Kennzeichen'), plate);
    if (km) await userEvent.type(within(dialog).getByLabelText('Aktueller Kilometerstand'), km);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(message);
    // Still the three vehicles from the setup, so the refused entry left nothing behind.
    expect(await store.getVehicles()).toHaveLength(3);
  });

  it('edits model and km but keeps plate and QR payload; an empty km removes the stored km', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    const row = screen.getAllByTestId('vehicle-row').find((r) => r.textContent?.includes('Vito')) as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: 'Aktionen' }));
    // Looked up on the whole screen and not in the row, so the test does not depend on where the
    // menu is mounted.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bearbeiten' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Kennzeichen').hasAttribute('disabled')).toBe(true);
    expect(within(dialog).getByText('Das Kennzeichen kann nachträglich nicht geändert werden.')).toBeTruthy();
    await userEvent.clear(within(dialog).getByLabelText('Fahrzeugmodell'));
    await userEvent.type(within(dialog).getByLabelText('Fahrzeugmodell'), 'Vito Tourer');
    // The stored 30 km is cleared and nothing typed in its place; an empty entry is valid and
    // saves null.
    await userEvent.clear(within(dialog).getByLabelText('Aktueller Kilometerstand'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the whole vehicle, so it also proves that the status and the vehicle's own QR code
    // survive an edit.
    expect(await store.getVehicleByPlate('M-XY 7')).toEqual({ name: 'Vito Tourer', plate: 'M-XY 7', status: 'Fuori servizio', currentKm: null, qrCode: 'EIGENER-CODE-7' });
  });

  it('deletes after the confirmation and shows the QR codes in place, coming back unchanged', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    // The search stays in place through the deletion and the visit to the QR codes; the last check
    // of this test relies on it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Fahrzeug oder Kennzeichen suchen...' }), 'b-kv');
    const row = screen.getAllByTestId('vehicle-row').find((r) => r.textContent?.includes('Sprinter')) as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: 'Aktionen' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Löschen' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Das Fahrzeug wird dauerhaft aus dem Fuhrpark entfernt.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Löschen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Crafter still matches the search, and Vito counts towards the total without being shown.
    expect(await screen.findByText('1 VON 2')).toBeTruthy();
    expect(await store.getVehicleByPlate('B-KV 101')).toBeNull();

    const crafter = screen.getAllByTestId('vehicle-row')[0] as HTMLElement;
    // The QR button has the role of a link because it carries an address, unlike the actions
    // button beside it.
    await userEvent.click(within(crafter).getByRole('link', { name: 'QR-Code öffnen' }));
    // The QR view opens with the clicked vehicle's plate already in its search box.
    expect(await screen.findByRole('textbox', { name: 'Fahrzeug suchen' })).toHaveProperty('value', 'B-KV 102');
    await userEvent.click(screen.getByRole('button', { name: 'Zurück zum Fuhrpark' }));
    expect(await screen.findByText('1 VON 2')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Fahrzeug oder Kennzeichen suchen...' })).toHaveProperty('value', 'b-kv');
  });

  it.each([
    ['en', '3 OF 3', 'Keep the mileage accurate', 'Out of service', 'Not recorded'],
    ['it', '3 DI 3', 'Mantieni accurato il chilometraggio', 'Fuori servizio', 'Non indicato'],
  ])('speaks %s', async (locale, count, hint, chip, noKm) => {
    render(
      <UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>
        <VehicleManagementScreen embedded />
      </UiKitTestWrapper>,
    );
    expect(await screen.findByText(count)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The chip's words may occur more than once on the screen, so one match or more is enough.
    expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    expect(screen.getByText(noKm)).toBeTruthy();
  });

  it.each([
    [1280, 'table'],
    [390, 'cards'],
  ])('opens the detail of a clicked vehicle at %i px (%s), but not from its actions button', async (width) => {
    window.innerWidth = width;
    renderScreen();
    await screen.findByText('3 VON 3');
    // A function and not a stored element, so each use finds the row as it is currently rendered.
    const row = () => screen.getAllByTestId('vehicle-row').find((r) => r.textContent?.includes('Crafter')) as HTMLElement;
    await userEvent.click(within(row()).getByRole('button', { name: 'Aktionen' }));
    await userEvent.keyboard('{Escape}');
    // Opening and closing the menu must not count as a click on the row, which would have opened
    // the detail.
    expect(screen.queryByText('Betriebsstatus')).toBeNull();
    await userEvent.click(within(row()).getByText('B-KV 102'));
    expect(await screen.findByText('Betriebsstatus')).toBeTruthy();
    // Crafter was added with a null QR code, yet the detail shows a payload made from its plate.
    expect(screen.getByText('KORVANE-VEHICLE:B-KV 102')).toBeTruthy();
  });

  it('gives the wide list table semantics, the open button and the actions beside each other', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    const table = screen.getByRole('table');
    expect(within(table).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['FAHRZEUG', 'KENNZEICHEN', 'STATUS', 'KILOMETERSTAND', 'QR', 'AKTION']);
    const row = screen.getAllByTestId('vehicle-row')[0] as HTMLElement;
    expect(row.getAttribute('role')).toBe('row');
    // One cell for each of the six headers above, so a column added to just one side fails here.
    expect(within(row).getAllByRole('cell')).toHaveLength(6);
    // The search starts at the parent because `closest` would otherwise match the button itself;
    // finding nothing shows that no button sits inside another.
    for (const button of within(row).getAllByRole('button')) expect(button.parentElement?.closest('[role="button"], button')).toBeNull();
  });

  it.each([
    [1280, 'de-DE', ['Im Dienst', 'Zugewiesen', '48.210 km'], '0Verfügbar'],
    [390, 'en-US', ['On shift', 'Assigned', '48,210 km'], '0Available'],
  ])('at %i px in %s marks a van in use today as in use, as the available count has it', async (width, locale, shown, metric) => {
    window.innerWidth = width;
    // With this one, two vehicles are stored as 'Disponibile', Sprinter and eVito; the two
    // assignments below put both in use.
    await store.addVehicle({ name: 'eVito', plate: 'B-KV 104', status: 'Disponibile', currentKm: 48210, qrCode: null });
    await storeAssignment(f, startOfDay(new Date()), 'A1', { status: 'In corso' });
    await storeAssignment(f, startOfDay(new Date()), 'A2', { driverId: 'D2', vehiclePlate: 'B-KV 104', vehicleName: 'eVito' });
    render(
      <UiKitTestWrapper deviceLocale={locale}>
        <VehicleManagementScreen embedded />
      </UiKitTestWrapper>,
    );
    await waitFor(() => expect(rows()).toHaveLength(4));
    const text = rows().join(' | ');
    for (const expected of shown) expect(text).toContain(expected);
    // Tested on the row texts alone, because the same word stands on the page as the label of the
    // available count.
    expect(text).not.toMatch(/Verfügbar|Available/);
    // Whitespace is removed so that the number and its label meet as '0Verfügbar', however the
    // page spaces them.
    expect(document.body.textContent?.replace(/\s/g, '')).toContain(metric);
  });

  it('shows the empty state, not the error view, to a user the store grants no vehicles', async () => {
    await f.signOut();
    await f.addUser('lost', { role: 'manager', active: true, email: 'lost@acme.de' });
    f.signIn('lost');
    renderScreen();
    // The three vehicles from the setup still exist, but this user gets none. The text differs
    // from 'Keine Fahrzeuge gefunden', which stands for a search or filter without a match.
    expect(await screen.findByText('Noch keine Fahrzeuge')).toBeTruthy();
  });
});

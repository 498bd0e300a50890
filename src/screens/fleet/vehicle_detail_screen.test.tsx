/*
 * Runs the vehicle detail page against a tenant fixture and checks both what it shows and what
 * ends up stored. A manager is signed in and one vehicle in maintenance is stored before each
 * test. A test then adds an assignment or a maintenance item, or changes the stored status, and
 * renders the page. That order matters because the page reads its data on mount. Results are read
 * back through the same store, so a text on screen alone does not pass for a write.
 */
import { startOfDay } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Vehicle } from '../../models/fleet/vehicle';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { VehicleDetailScreen } from './vehicle_detail_screen';

const today = startOfDay(new Date());

describe('VehicleDetailScreen', () => {
  let f: TenantFixture;
  let store: VehicleStorageService;
  // The stored status starts as maintenance at 50000 km; tests that need another status change it
  // in the store before rendering.
  const sprinter: Vehicle = { name: 'Sprinter', plate: 'B-KV 101', status: 'Manutenzione', currentKm: 50000, qrCode: null };

  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
    store = new VehicleStorageService(f.instances);
    await store.addVehicle(sprinter);
  });

  // Writes the document directly instead of through a service, so a test can set any combination
  // of fields. The spread comes last and therefore overrides the defaults. The plate is stored as
  // BKV101 while the vehicle has B-KV 101, so the page must find the assignment despite the
  // different spelling.
  async function storedAssignment(fields: DocumentData): Promise<void> {
    await f.db.collection('assignments').doc('A1').set({
      companyId: 'acme',
      driverId: 'D1',
      driverName: 'Ann Fahrer',
      vehiclePlate: 'BKV101',
      vehicleName: 'Sprinter',
      qrCode: 'KORVANE-VEHICLE:B-KV 101',
      shiftDate: Timestamp.fromDate(today),
      assignedAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
      status: 'In corso',
      active: true,
      ...fields,
    });
  }

  // Stores one uncompleted item; only the due km varies, since the tests compare it with the
  // vehicle's 50000 km.
  async function openItem(dueKm: number): Promise<void> {
    await new MaintenanceStorageService(f.instances).addMaintenance({
      maintenanceId: 'M1',
      vehiclePlate: 'B-KV 101',
      title: 'Ölwechsel',
      dueKm,
      notes: null,
      completed: false,
      completedAt: null,
      completedKm: null,
    });
  }

  const renderScreen = async () => {
    render(
      <UiKitTestWrapper>
        <VehicleDetailScreen vehicle={sprinter} />
      </UiKitTestWrapper>,
    );
    // The page shows a spinner while it loads. Waiting here lets the tests use the immediate getBy
    // queries afterwards.
    await screen.findByText('Betriebsstatus');
  };
  // Reads the stored status afresh at each call, independent of what the page holds in its state.
  const status = async () => (await store.getVehicleByPlate('B-KV 101'))?.status;

  it('shows a stored maintenance over a running shift, run by the shift, with the release offered', async () => {
    await storedAssignment({ status: 'In corso' });
    await renderScreen();
    // The stored maintenance wins over the running shift for the chip, while the active assignment
    // in "In corso" still makes the status count as managed by the shift.
    expect(screen.getByTestId('status-chip').textContent).toBe('WARTUNG');
    expect(screen.getByText('Automatisch durch den Dienst verwaltet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Betriebssperre melden' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wieder freigeben' })).toBeTruthy();
    expect(screen.getByText('In Betrieb • D1')).toBeTruthy();
    expect(screen.getByText('KORVANE-VEHICLE:B-KV 101')).toBeTruthy();
  });

  it('releases a vehicle without open items after the confirmation', async () => {
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Wieder freigeben' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Nach der Bestätigung wechselt der Betriebsstatus von Wartung zu Verfügbar.');
    // The page and the dialog both have a button with this name, so the query has to be limited to
    // the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Wieder freigeben' }));
    expect(await screen.findByText('Fahrzeug wieder freigegeben.')).toBeTruthy();
    expect(await status()).toBe('Disponibile');
    // Read without waiting: the page must already show the new status when the success message
    // appears.
    expect(screen.getByTestId('status-chip').textContent).toBe('VERFÜGBAR');
  });

  it('refuses the release while an item is due at exactly the current km', async () => {
    await openItem(50000);
    await renderScreen();
    // Due at 50000 with 50000 driven leaves 0 km, and the boundary itself already counts as
    // overdue and blocks the release.
    expect(screen.getByText('Überfällig um 0 km')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Wieder freigeben' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Fahrzeug nicht verfügbar')).toBeTruthy();
    expect(dialog.textContent).toContain('Überschritten um: 0 km');
    expect(await status()).toBe('Manutenzione');
  });

  it('writes nothing when another manager changed the status while the confirmation was open', async () => {
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Wieder freigeben' }));
    const dialog = await screen.findByRole('dialog');
    // Changes the status behind the open dialog, while the page still holds the maintenance status
    // it loaded. Confirming must notice the difference and leave this newer value in place.
    await store.updateVehicleStatus('B-KV 101', 'Fuori servizio');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Wieder freigeben' }));
    expect(await screen.findByText('Status geändert')).toBeTruthy();
    expect(screen.getByText(/hat sich während der Bestätigung geändert/)).toBeTruthy();
    expect(await status()).toBe('Fuori servizio');
  });

  it('offers no "Verfügbar" for a vehicle in maintenance, only the note about the release', async () => {
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Status ändern' }));
    const dialog = await screen.findByRole('dialog');
    // The comparison covers the complete list in order, so an additional "Verfügbar" button would
    // fail it.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Wartung', 'Außer Betrieb', 'Abbrechen']);
    expect(dialog.textContent).toContain('WIEDER FREIGEBEN');
  });

  it('refuses "Verfügbar" for an out-of-service vehicle whose assignment of today is still active, though completed', async () => {
    await store.updateVehicleStatus('B-KV 101', 'Fuori servizio');
    // A completed assignment is not among the statuses that hand control to the shift, so the
    // normal status dialog is offered. The active flag is still set, and that is enough to refuse
    // "Verfügbar".
    await storedAssignment({ status: 'Completato', active: true });
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Status ändern' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Verfügbar' }));
    expect(await screen.findByText('Fahrzeug noch zugewiesen')).toBeTruthy();
    expect(screen.getByText(/Status: Abgeschlossen/)).toBeTruthy();
    expect(await status()).toBe('Fuori servizio');
  });

  it('blocks a vehicle during a shift through the operational block dialog', async () => {
    await store.updateVehicleStatus('B-KV 101', 'Disponibile');
    await storedAssignment({ status: 'Confermato' });
    await renderScreen();
    // Stored as available, the vehicle appears as assigned because of the confirmed assignment:
    // the chip shows the effective status, not the stored one.
    expect(screen.getByTestId('status-chip').textContent).toBe('ZUGEWIESEN');
    await userEvent.click(screen.getByRole('button', { name: 'Betriebssperre melden' }));
    // The pattern is anchored at the start only, so the button may carry further text after the
    // label.
    await userEvent.click(await screen.findByRole('button', { name: /^Außer Betrieb/ }));
    expect(await screen.findByText('Fahrzeugstatus aktualisiert.')).toBeTruthy();
    expect(await status()).toBe('Fuori servizio');
  });

  // Covers a negative number, a decimal and an empty field; %j prints the input as JSON, which
  // keeps the empty case visible in the test name.
  it.each(['-5', '12.5', ''])('keeps the km dialog open for %j', async (input) => {
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'KM ändern' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Kilometerstand');
    await userEvent.clear(field);
    // Clearing has already produced the empty case, so there is nothing to type for it.
    if (input) await userEvent.type(field, input);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    // Finding the message inside the same dialog also shows that the dialog did not close.
    expect(await within(dialog).findByText('Bitte einen gültigen Kilometerstand eingeben.')).toBeTruthy();
  });

  it('asks before lowering the km and saves only after "Korrigieren"', async () => {
    await renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'KM ändern' }));
    const field = within(await screen.findByRole('dialog')).getByLabelText('Kilometerstand');
    await userEvent.clear(field);
    // 49000 is below the stored 50000, which triggers the second question. Enter submits the field
    // here instead of the save button.
    await userEvent.type(field, '49000{Enter}');
    expect(await screen.findByText('Kilometerstand reduzieren')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Korrigieren' }));
    expect(await screen.findByText('Kilometerstand aktualisiert.')).toBeTruthy();
    expect((await store.getVehicleByPlate('B-KV 101'))?.currentKm).toBe(49000);
    expect(screen.getByTestId('km-value').textContent).toBe('49.000 km');
  });
});

/*
 * Drives the maintenance screen as a signed-in manager, with real storage services on a test
 * database. Each test starts from three vehicles: one at 20000 km, one without a km and one at
 * 84500 km. Items are stored before rendering, then the tests act through the dialogs and check
 * both the screen and what was stored. The expected due states follow from those vehicle figures,
 * so changing a km in the setup changes the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { MaintenanceManagementScreen } from './maintenance_management_screen';

/**
 * Builds an open item; the tests vary its id, plate, title and due km.
 */
const item = (maintenanceId: string, vehiclePlate: string, title: string, dueKm: number): MaintenanceItem => ({
  maintenanceId,
  vehiclePlate,
  title,
  dueKm,
  notes: null,
  completed: false,
  completedAt: null,
  completedKm: null,
});

describe('MaintenanceManagementScreen', () => {
  let f: TenantFixture;
  let vehicles: VehicleStorageService;
  let maintenance: MaintenanceStorageService;

  // The fixture and both services are new for each test, so items stored by one test do not reach
  // the next.
  beforeEach(async () => {
    window.innerWidth = 1280;
    f = await createTenantFixture();
    f.signIn('manager');
    vehicles = new VehicleStorageService(f.instances);
    maintenance = new MaintenanceStorageService(f.instances);
    await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 1', status: 'Disponibile', currentKm: 20000, qrCode: null });
    // Has no km on purpose: its items stay planned, and the dialogs must ask for a km first.
    await vehicles.addVehicle({ name: 'Crafter', plate: 'B-KV 2', status: 'Disponibile', currentKm: null, qrCode: null });
    await vehicles.addVehicle({ name: 'Vito', plate: 'B-KV 3', status: 'Disponibile', currentKm: 84500, qrCode: null });
  });

  const renderScreen = () =>
    render(
      <UiKitTestWrapper>
        <MaintenanceManagementScreen />
      </UiKitTestWrapper>,
    );
  const cards = () => screen.queryAllByTestId('maintenance-card');
  // Returns the text of the first tile that contains the label, with its figure in the same
  // string.
  const metric = (label: string) => screen.getAllByTestId('maintenance-metric').find((tile) => tile.textContent?.includes(label))?.textContent;

  it('shows each item’s due state, counts them, and a due item moves its vehicle into maintenance', async () => {
    // Written straight to the collection, with a plate that belongs to no vehicle, to show that
    // such an item is still listed.
    await f.db.collection('maintenance').doc('acme__X').set({ companyId: 'acme', maintenanceId: 'X', vehiclePlate: 'B-KV 9', title: 'Ohne Fahrzeug', dueKm: 5, completed: false });
    await maintenance.addMaintenance(item('A', 'B-KV 1', 'Bremsen', 21000));
    await maintenance.addMaintenance(item('B', 'B-KV 1', 'Reifen', 21001));
    await maintenance.addMaintenance(item('C', 'B-KV 2', 'Öl', 100));
    // The first two items for this vehicle lie 1000 and 1001 km ahead, so neither is due and the
    // status stays as it was.
    expect((await vehicles.getVehicleByPlate('B-KV 1'))?.status).toBe('Disponibile');
    // Due at exactly the vehicle's 20000 km, a rest of 0, which is enough to move the vehicle into
    // maintenance.
    await maintenance.addMaintenance(item('D', 'B-KV 1', 'Inspektion', 20000));
    expect((await vehicles.getVehicleByPlate('B-KV 1'))?.status).toBe('Manutenzione');

    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Maps each card's title to its due label, so the order of the cards is not part of the check.
    const states = Object.fromEntries(cards().map((card) => [card.querySelector('h3')?.textContent, card.getAttribute('data-due')]));
    expect(states).toEqual({ 'Ohne Fahrzeug': 'Geplant', Öl: 'Geplant', Inspektion: 'Überfällig', Bremsen: 'Bald fällig', Reifen: 'Geplant' });
    const overdue = cards().find((card) => card.textContent?.includes('Inspektion'));
    // `textContent` joins label and value without a space, hence "um0 km".
    expect(overdue?.textContent).toContain('Überschritten um0 km');
    expect(cards().find((card) => card.textContent?.includes('Bremsen'))?.textContent).toContain('Verbleibende KM1.000 km');
    expect(cards().find((card) => card.textContent?.includes('Ohne Fahrzeug'))?.textContent).not.toContain('Verbleibende');
    // All five items are open, and the due-soon and overdue ones are counted here as well as in
    // their own tiles.
    expect(metric('Offen')).toContain('5');
    expect(metric('Bald fällig')).toContain('1');
    expect(metric('Überfällig')).toContain('1');
    expect(screen.queryByText('Abgeschlossene Wartungen')).toBeNull();
  });

  it('refuses a completion km of 0, completes with 1 and raises the missing vehicle km', async () => {
    await maintenance.addMaintenance(item('C', 'B-KV 2', 'Öl', 100));
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: 'Wartung abschließen' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('KM bei Wartung');
    // 0 is below the smallest accepted km of 1; the dialog must stay open with the message, and
    // the same field is then corrected.
    await userEvent.type(field, '0');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abschließen' }));
    expect(await within(dialog).findByText('Bitte einen gültigen Kilometerstand eingeben.')).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, '1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abschließen' }));
    expect(await screen.findByText('Wartung abgeschlossen.')).toBeTruthy();
    expect(await screen.findByText('Abgeschlossene Wartungen')).toBeTruthy();
    // The only item was completed, so the open section falls back to its empty panel.
    expect(screen.getByText('Keine offene Wartung')).toBeTruthy();
    // The vehicle had no km, so the completion km becomes its current one.
    expect((await vehicles.getVehicleByPlate('B-KV 2'))?.currentKm).toBe(1);
  });

  // Walks one dialog through its checks in order, mending one input at a time: vehicle, vehicle
  // km, title, due km.
  it('creates an item from the dialog after its checks, proposing a due km 1000 ahead', async () => {
    renderScreen();
    expect(await screen.findByText('Keine offene Wartung')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Wartung' }));
    const dialog = await screen.findByRole('dialog');
    const create = () => userEvent.click(within(dialog).getByRole('button', { name: 'Erstellen' }));
    await create();
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Bitte ein Fahrzeug auswählen.');

    await userEvent.click(within(dialog).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Crafter • B-KV 2' }));
    expect(await within(dialog).findByText('Nicht erfasst')).toBeTruthy();
    expect(within(dialog).getByText('Zuerst aktuelle KM erfassen')).toBeTruthy();
    await create();
    expect(within(dialog).getByRole('alert').textContent).toBe('Erfasse vor dem Erstellen der Wartung die aktuellen Fahrzeugkilometer.');

    await userEvent.click(within(dialog).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Vito • B-KV 3' }));
    // Choosing the vehicle fills in 84500 + 1000 = 85500. The wait is needed because the field
    // changes after the click.
    await waitFor(() => expect((within(dialog).getByLabelText('Fällig bei KM') as HTMLInputElement).value).toBe('85500'));
    await create();
    expect(within(dialog).getByRole('alert').textContent).toBe('Bitte die Art der Wartung eingeben.');
    await userEvent.type(within(dialog).getByLabelText('Wartung'), '  Inspektion  ');
    const due = within(dialog).getByLabelText('Fällig bei KM');
    await userEvent.clear(due);
    // Replaces the proposal with a refused value, showing that the user's own input is checked
    // too.
    await userEvent.type(due, '0');
    await create();
    expect(within(dialog).getByRole('alert').textContent).toBe('Bitte einen gültigen Kilometerstand eingeben.');
    await userEvent.clear(due);
    await userEvent.type(due, '85500');
    // Blank notes are expected to be stored as null rather than as spaces.
    await userEvent.type(within(dialog).getByLabelText('Notizen'), '   ');
    await create();
    expect(await screen.findByText('Wartung erfolgreich erstellt.')).toBeTruthy();
    const stored = await maintenance.getMaintenanceForVehicle('B-KV 3');
    expect(stored).toEqual([expect.objectContaining({ title: 'Inspektion', dueKm: 85500, notes: null, completed: false })]);
    // No id was typed, so the stored one must have been generated.
    expect(stored[0]?.maintenanceId).toMatch(/^MNT-\d+$/);
  });

  it('enters a missing vehicle km from the create dialog at once', async () => {
    renderScreen();
    await screen.findByText('Keine offene Wartung');
    await userEvent.click(screen.getByRole('button', { name: 'Wartung' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Crafter • B-KV 2' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'KM erfassen' }));
    // The km dialog opens on top of the create dialog, so the last one in the document is the
    // newer.
    const kmDialog = (await screen.findAllByRole('dialog')).at(-1)!;
    await userEvent.type(within(kmDialog).getByLabelText('Aktuelle KM'), '90000');
    await userEvent.click(within(kmDialog).getByRole('button', { name: 'Speichern' }));
    // The create dialog stays open and picks up the new km: 90000 + 1000 = 91000.
    await waitFor(() => expect((within(dialog).getByLabelText('Fällig bei KM') as HTMLInputElement).value).toBe('91000'));
    // The km is stored by its own dialog, although the maintenance item was never created.
    expect((await vehicles.getVehicleByPlate('B-KV 2'))?.currentKm).toBe(90000);
  });

  it('speaks Italian with an Italian device', async () => {
    await maintenance.addMaintenance(item('D', 'B-KV 1', 'Inspektion', 20000));
    render(
      <UiKitTestWrapper deviceLocale="it-IT">
        <MaintenanceManagementScreen />
      </UiKitTestWrapper>,
    );
    expect(await screen.findByText('Manutenzioni')).toBeTruthy();
    // Found twice: once on the overdue tile and once on the card's chip.
    expect(screen.getAllByText('Scaduto')).toHaveLength(2);
    expect(screen.getByText('Superato di')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Completa manutenzione' })).toBeTruthy();
  });

  it('says so when the fleet has no vehicle and opens no dialog', async () => {
    // Empties the fleet before rendering, so the screen loads an empty vehicle list.
    for (const plate of ['B-KV 1', 'B-KV 2', 'B-KV 3']) await vehicles.deleteVehicle(plate);
    renderScreen();
    await screen.findByText('Keine offene Wartung');
    await userEvent.click(screen.getByRole('button', { name: 'Wartung' }));
    expect(await screen.findByText('Im Fuhrpark ist kein Fahrzeug vorhanden.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

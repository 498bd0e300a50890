/*
 * Runs the fleet dashboard against a tenant fixture and checks what a manager sees in the phone
 * layout below 980 px and in the command layout from 980 px up. Before each test a fresh fixture
 * is filled with vehicles, one maintenance item, assignments and shifts, and the expected figures
 * follow from those records. Tests then render at a chosen width, wait for the load and go on to
 * the shift detail, the refresh or the retry. Records changed after rendering show up once the
 * screen loads again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FleetDashboardScreen } from './fleet_dashboard_screen';

/**
 * Local time as HH:MM:SS with leading zeros, the form in which the screen writes its reading time.
 */
const clockOf = (date: Date) => [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');

describe('FleetDashboardScreen', () => {
  // One test below replaces Date; restoring it here, even after a failure, keeps a frozen clock
  // out of the tests that follow.
  afterEach(() => vi.useRealTimers());
  let f: TenantFixture;

  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
    const vehicles = new VehicleStorageService(f.instances);
    await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 1', status: 'Disponibile', currentKm: 10000, qrCode: null });
    await vehicles.addVehicle({ name: 'Crafter', plate: 'B-KV 2', status: 'Disponibile', currentKm: 500, qrCode: null });
    // Needs attention through its stored status alone. The null reading appears as a dash in the
    // vehicle table.
    await vehicles.addVehicle({ name: 'Vito', plate: 'M-XY 7', status: 'Fuori servizio', currentKm: null, qrCode: null });
    // Due at 11000 with the vehicle at 10000 km, exactly the 1000 km at which an item starts to
    // raise attention.
    await new MaintenanceStorageService(f.instances).addMaintenance({
      maintenanceId: 'MNT-1',
      vehiclePlate: 'B-KV 1',
      title: 'Öl',
      dueKm: 11000,
      notes: null,
      completed: false,
      completedAt: null,
      completedKm: null,
    });
    const now = new Date();
    // Writes the document directly, so that status, active flag and age can be set freely. The
    // company id is the one the manager belongs to.
    const assignment = (id: string, plate: string, status: string, active: boolean, minutesAgo: number) =>
      f.db.doc(`assignments/${id}`).set({
        companyId: 'acme',
        id,
        driverId: `D-${id}`,
        driverName: `Fahrer ${id}`,
        vehiclePlate: plate,
        vehicleName: 'Van',
        qrCode: `KORVANE-VEHICLE:${plate}`,
        shiftDate: Timestamp.fromDate(now),
        assignedAt: Timestamp.fromDate(new Date(now.getTime() - minutesAgo * 60_000)),
        status,
        active,
      });
    // This running assignment is what turns B-KV 2 from stored Disponibile into in shift.
    await assignment('ASN-1', 'B-KV 2', 'In corso', true, 30);
    // X-1 is not among the vehicles, so these three change the assignment figures but no vehicle
    // count. Three completed assignments against the two completed shifts below bring up the
    // consistency warning.
    for (const id of ['ASN-2', 'ASN-3', 'ASN-4']) await assignment(id, 'X-1', 'Completato', false, 60);
    const shifts = new ShiftStorageService(f.instances);
    const started = new Date(now.getTime() - 3_600_000);
    // The source of the day's totals: 180 - 100 = 80 km, 12.5 litres and a cost of 20.
    await shifts.saveCompletedShift(
      new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehicleName: 'Van', vehiclePlate: 'X-1', startKm: 100, endKm: 180, totalFuelLiters: 12.5, totalFuelCost: 20, startedAt: started, endedAt: now, currentStep: 'completed' }),
    );
    // Covers the gaps: an empty driver name is shown as Fahrer, and a missing start km makes the
    // distance 0 instead of 300.
    await shifts.saveCompletedShift(
      new ShiftDraft({ driverId: 'D2', driverName: '', vehicleName: 'Van', vehiclePlate: 'X-1', startKm: null, endKm: 300, startedAt: started, endedAt: now, currentStep: 'completed' }),
    );
    await shifts.saveActiveShift(new ShiftDraft({ driverId: 'D3', driverName: 'Cem', vehicleName: 'Crafter', vehiclePlate: 'B-KV 2', startedAt: started, currentStep: 'active' }));
  });

  // The width has to be set before rendering, since no resize event is sent afterwards. It also
  // outlasts a test, so each test passes its own.
  const renderAt = (width: number, deviceLocale = 'de-DE') => {
    window.innerWidth = width;
    return render(
      <UiKitTestWrapper deviceLocale={deviceLocale}>
        <FleetDashboardScreen embedded />
      </UiKitTestWrapper>,
    );
  };

  it('shows the phone layout below 980 with the day’s figures, the consistency warning and attention', async () => {
    renderAt(979);
    const mobile = await screen.findByTestId('dashboard-mobile');
    // Keys each tile by its label by cutting the leading number and unit from its text: "12,50
    // LKraftstoff" is stored under "Kraftstoff". The order of the tiles therefore does not matter,
    // and toMatchObject allows others beside them.
    const tiles = Object.fromEntries(within(mobile).getAllByTestId('dashboard-tile').map((tile) => [tile.textContent?.replace(/^[\d.,]+( km| L| €)?/, ''), tile.textContent]));
    expect(tiles).toMatchObject({
      Verfügbar: '1Verfügbar',
      'Im Dienst': '1Im Dienst',
      Prüfbedarf: '2Prüfbedarf',
      'In Betrieb': '1In Betrieb',
      Abgeschlossen: '3Abgeschlossen',
      'Gefahrene KM': '80 kmGefahrene KM',
      Kraftstoff: '12,50 LKraftstoff',
      Kraftstoffkosten: '20,00 €Kraftstoffkosten',
    });
    expect(screen.getByTestId('completion-consistency').textContent).toBe(
      'Datenprüfung: 3 abgeschlossene Zuweisungen, aber 2 gespeicherte Dienste. Bitte aktualisieren und den Dienstverlauf prüfen.',
    );
    expect(screen.getByText('AKTIVER DIENST')).toBeTruthy();
    // Order matters here: the vehicle out of service has priority 0, the one with 1000 km left has
    // priority 3.
    expect(screen.getAllByTestId('attention-card').map((card) => card.textContent)).toEqual([
      'Vito • M-XY 7Außer Betrieb\nStatus: Außer Betrieb',
      'Sprinter • B-KV 1Öl • noch 1.000 km\nStatus: Verfügbar',
    ]);
    expect(screen.getAllByTestId('completed-shift-card').map((card) => card.textContent)).toContain('FahrerVan • X-1\n0 km • 0,00 L • 0,00 €');
  });

  it('shows the command layout from 980 with the guide and the panel counts', async () => {
    renderAt(980);
    await screen.findByTestId('dashboard-desktop');
    expect(screen.getByTestId('operations-guide').textContent).toBe('JETZT:1 Dienst aktiv · 2 Fahrzeuge prüfenZuerst Prüfbedarf ansehen');
    expect(within(screen.getByTestId('panel-attention')).getByTestId('panel-trailing').textContent).toBe('2 offen');
    // One running and three completed assignments; inactive ones are part of the total.
    expect(within(screen.getByTestId('panel-assignments')).getByTestId('panel-trailing').textContent).toBe('4 gesamt');
    expect(screen.getByTestId('attention-tile').getAttribute('data-color')).toBe('#FFB74D');
    // Rows follow the status order: out of service, in shift, then available.
    expect(within(screen.getByTestId('panel-vehicles')).getAllByTestId('table-row').map((row) => row.textContent)).toEqual([
      'VitoM-XY 7Außer Betrieb—',
      'CrafterB-KV 2Im Dienst500 km',
      'SprinterB-KV 1Verfügbar10.000 km',
    ]);
  });

  // Waits until the detail heading is gone, because the click merely starts the closing and later
  // checks must not run against the detail page.
  const closeDetail = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Dienstdetails' })).toBeNull());
  };

  it('opens a completed shift as a page without telemetry and reloads when it closes', async () => {
    renderAt(979);
    // The other completed card begins with Fahrer, so the start of the text is enough to find this
    // one.
    const annCard = (await screen.findAllByTestId('completed-shift-card')).find((card) => card.textContent?.startsWith('Ann'));
    await userEvent.click(within(annCard as HTMLElement).getByText('Ann'));
    expect(await screen.findByRole('heading', { name: 'Dienstdetails' })).toBeTruthy();
    // The end reading of the shift, not the 80 km driven.
    expect(screen.getByText('180 km')).toBeTruthy();
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    // Changed while the detail was open: only a reload can show it.
    const now = new Date();
    // A third stored shift brings the shifts level with the three completed assignments.
    await new ShiftStorageService(f.instances).saveCompletedShift(
      new ShiftDraft({ driverId: 'D4', driverName: 'Dora', vehicleName: 'Van', vehiclePlate: 'X-1', startKm: 0, endKm: 10, startedAt: now, endedAt: now, currentStep: 'completed' }),
    );
    await closeDetail();
    // Waiting for the third card proves that the reload is through; checked earlier, the warning
    // could still be the old one.
    await waitFor(() => expect(screen.getAllByTestId('completed-shift-card')).toHaveLength(3));
    expect(screen.queryByTestId('completion-consistency')).toBeNull();
  });

  it.each([
    ['an active', 'panel-now', 'Cem'],
    ['a completed', 'panel-completed', 'Ann'],
  ])('opens %s shift from the command layout', async (_kind, panel, driver) => {
    renderAt(980);
    await screen.findByTestId('dashboard-desktop');
    // The search stays inside the panel, so the same name elsewhere on the dashboard cannot make
    // the match ambiguous.
    await userEvent.click(within(screen.getByTestId(panel)).getByText(driver));
    expect(await screen.findByRole('heading', { name: 'Dienstdetails' })).toBeTruthy();
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    await closeDetail();
    expect(await screen.findByTestId('dashboard-desktop')).toBeTruthy();
  });

  it.each([
    ['de-DE', /^\d+ Fahrzeuge? • \d+ Zuweisungen? • \d+ aktiv$/, 'Schritt: ', 'Step: '],
    ['en-US', /^\d+ vehicles? • \d+ assignments? • \d+ active$/, 'Step: ', 'Schritt'],
    ['it-IT', /^\d+ veicol[oi] • \d+ assegnazion[ei] • \d+ attiv[oi]$/, 'Passo: ', 'Schritt'],
  ])('writes the phone layout’s lines in %s', async (deviceLocale, summary, step, foreign) => {
    renderAt(979, deviceLocale);
    const mobile = await screen.findByTestId('dashboard-mobile');
    // The pattern takes singular and plural and leaves the numbers open, but has to fit the whole
    // line.
    expect(within(mobile).getByText(summary)).toBeTruthy();
    const card = (await screen.findByTestId('active-shift-card')).textContent ?? '';
    expect(card).toContain(step);
    expect(card).not.toContain(foreign);
  });

  it('leaves the active shift card of the phone layout without a tap action', async () => {
    renderAt(979);
    // The same shift opens its detail from the command layout; on the phone layout a tap must
    // leave the dashboard in place.
    await userEvent.click(within(await screen.findByTestId('active-shift-card')).getByText('Cem'));
    expect(screen.queryByRole('heading', { name: 'Dienstdetails' })).toBeNull();
  });

  it.each([979, 980])('at %i px names beside its refresh when it read its figures', async (width) => {
    // Date alone is faked. Real timers have to keep running, or findBy, waitFor and the click
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = new Date();
    vi.setSystemTime(first);
    renderAt(width);
    expect((await screen.findByTestId('read-at')).textContent).toBe(`Stand ${clockOf(first)}`);
    // 83 seconds move both the minutes and the seconds: 10:00:00 becomes 10:01:23.
    const later = new Date(first.getTime() + 83_000);
    vi.setSystemTime(later);
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(screen.getByTestId('read-at').textContent).toBe(`Stand ${clockOf(later)}`));
  });

  it('shows the error view when a load fails and the content after a retry', async () => {
    // Without a company id on the user the load fails, although the records themselves are still
    // there.
    await f.db.doc('users/manager').update({ companyId: '' });
    renderAt(979);
    expect(await screen.findByText('Die Dashboard-Daten konnten nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Dashboard konnte nicht geladen werden')).toBeTruthy();
    // Restored before the click, so the retry finds a valid user; the screen recovers without
    // being rendered anew.
    await f.db.doc('users/manager').update({ companyId: 'acme' });
    await userEvent.click(screen.getByRole('button', { name: 'ERNEUT VERSUCHEN' }));
    expect(await screen.findByTestId('dashboard-mobile')).toBeTruthy();
  });
});

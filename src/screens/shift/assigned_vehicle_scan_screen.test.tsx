/*
 * Renders the scan screen over fixture storage and a fake scanner, then drives it through clicks,
 * typed codes and emitted scans. Each test starts from a new fixture and scanner; drivers,
 * maintenance or the assignment are changed before rendering, because the screen reads its
 * assignment on mount. Checks look at the visible texts and, where a shift could be opened, at the
 * shift left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startOfDay } from 'date-fns';
import type { AppUser } from '../../models/app_user';
import { FakeQrScanner } from '../../platform/device/fake_qr_scanner';
import { installQrScanner } from '../../platform/device/qr_scanner';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { AssignedVehicleScanScreen } from './assigned_vehicle_scan_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

let f: ShiftFlowFixture;
let scanner: FakeQrScanner;

/**
 * D1 is the driver the fixture's assignment belongs to. An explicit null stays null, because a
 * default parameter replaces only undefined.
 */
const driverUser = (driverId: string | null = 'D1'): AppUser => ({
  email: 'd1@acme.de',
  role: 'driver',
  companyId: 'acme',
  name: 'Ann Fahrer',
  driverId,
  driverName: 'Ann Fahrer',
  active: true,
});

/**
 * The screen takes its flow from useShiftFlow, hence the scope around it. The default locale is
 * German because most expectations are German texts.
 */
function renderScreen(user: AppUser = driverUser(), deviceLocale = 'de-DE') {
  render(
    <UiKitTestWrapper deviceLocale={deviceLocale}>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <AssignedVehicleScanScreen user={user} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Runs as manager and writes back the whole profile with the given fields laid over it. A field
 * left out keeps its stored value, while licenseExpiry: null overwrites it.
 */
async function updateDriver(fields: { status?: string; licenseExpiry?: Date | null }) {
  await f.asManager(async () => {
    const drivers = new DriverStorageService();
    const profile = (await drivers.getDrivers()).find((d) => d.driverId === 'D1')!;
    await drivers.updateDriver({ ...profile, ...fields });
  });
}

/**
 * The field exists only after loading has ended, so this waits for it. Its accessible name follows
 * the UI language, which is why the name is a parameter.
 */
const codeField = (name = 'QR-Code manuell') => screen.findByRole('textbox', { name });

beforeEach(async () => {
  f = await createShiftFlowFixture();
  scanner = new FakeQrScanner();
  // Has to happen before a test renders the screen and opens the camera view.
  installQrScanner(scanner);
});

afterEach(() => {
  // The spy on the service prototype would otherwise stay in place for the tests that follow.
  vi.restoreAllMocks();
});

describe('AssignedVehicleScanScreen', () => {
  it('shows "Keine Zuweisung" for an account without a driver id', async () => {
    // Two blanks trim to an empty id, so the screen treats the account like one with a null id and
    // skips the assignment lookup.
    renderScreen(driverUser('  '));
    expect(await screen.findByText('Keine Zuweisung')).toBeTruthy();
    expect(screen.getByText('Das Fahrerkonto ist keinem Fahrerprofil zugeordnet.')).toBeTruthy();
  });

  it('tells a driver without an assignment for today', async () => {
    // D9 is not blank, so the lookup runs and finds nothing. No message is set in that case, and
    // the screen falls back to its text for today.
    renderScreen(driverUser('D9'));
    expect(await screen.findByText('Für heute ist dir kein Fahrzeug zugewiesen.')).toBeTruthy();
  });

  it('verifies a code scanned twice in quick succession once and opens the start km entry', async () => {
    // The screen creates its own service instance, so the spy sits on the prototype. It still
    // calls the real method and only counts.
    const verify = vi.spyOn(VehicleAssignmentService.prototype, 'verifyQrCode');
    renderScreen();
    expect(await screen.findByText('Web-Test: KORVANE-VEHICLE:B-KV 101')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'KAMERA ÖFFNEN' }));
    // The codes are emitted only once the camera view has started its session.
    await waitFor(() => expect(scanner.activeSessions).toBe(1));
    // Both codes arrive within one act, before React can render again, so only the ref flag set by
    // the first can reject the second. The first one also shows that outer blanks and lower case
    // still match.
    act(() => {
      scanner.emit(' korvane-vehicle:b-kv 101 ');
      scanner.emit('KORVANE-VEHICLE:B-KV 101');
    });
    expect(await screen.findByRole('heading', { name: 'Start-Kilometerstand' })).toBeTruthy();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(scanner.activeSessions).toBe(0);
    // The heading shows the navigation; this shows that the shift was stored as well.
    expect((await new ShiftStorageService().getActiveShift())?.currentStep).toBe('start_km');
  });

  it('shows a wrong code in the danger card and keeps the camera closed', async () => {
    renderScreen();
    // Enter in the field starts the same verification as the button.
    await userEvent.type(await codeField(), 'KORVANE-VEHICLE:B-KV 102{Enter}');
    expect(await screen.findByText('Der QR-Code ist nicht korrekt. Bitte das zugewiesene Fahrzeug scannen.')).toBeTruthy();
    expect(screen.getByText('Prüfung fehlgeschlagen')).toBeTruthy();
    // Counts starts rather than open sessions, so a camera that was opened and closed again would
    // fail here too.
    expect(scanner.startCount).toBe(0);
  });

  it('asks for a code when the field is empty', async () => {
    renderScreen();
    await screen.findByRole('button', { name: 'CODE PRÜFEN' });
    await userEvent.click(screen.getByRole('button', { name: 'CODE PRÜFEN' }));
    expect(await screen.findByText('Bitte den QR-Code scannen oder manuell eingeben.')).toBeTruthy();
  });

  it('shows the driver-blocked dialog for a suspended driver', async () => {
    // The status is stored in Italian and shown in the UI language: "Sospeso" appears as
    // "Gesperrt" below.
    await updateDriver({ status: 'Sospeso' });
    renderScreen();
    await userEvent.type(await codeField(), 'KORVANE-VEHICLE:B-KV 101{Enter}');
    expect(await screen.findByRole('heading', { name: 'Fahrer nicht freigegeben' })).toBeTruthy();
    expect(screen.getByText('Der Fahrer Ann Fahrer ist nicht aktiv. Aktueller Status: Gesperrt.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Fahrer nicht freigegeben' })).toBeNull());
    // The button has to be usable again after a blocked driver, so that another attempt is
    // possible without leaving the screen.
    expect(((await screen.findByRole('button', { name: 'CODE PRÜFEN' })) as HTMLButtonElement).disabled).toBe(false);
  });

  it('leaves the screen idle without a message when the licence warning is cancelled', async () => {
    // A licence that ends today is the edge case: it leads to a warning the driver may accept, not
    // to a block.
    await updateDriver({ licenseExpiry: startOfDay(new Date()) });
    renderScreen();
    await userEvent.type(await codeField(), 'KORVANE-VEHICLE:B-KV 101{Enter}');
    expect(await screen.findByText('Der Führerschein von Ann Fahrer läuft heute ab.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ABBRECHEN' }));
    await waitFor(() => expect(screen.queryByText('Führerschein prüfen')).toBeNull());
    // Declining ends as "stopped", which sets no message, so the danger card must stay away.
    expect(screen.queryByText('Prüfung fehlgeschlagen')).toBeNull();
    expect((screen.getByRole('button', { name: 'CODE PRÜFEN' }) as HTMLButtonElement).disabled).toBe(false);
    expect(await new ShiftStorageService().getActiveShift()).toBeNull();
  });

  // The title is stored data and reads the same in both rows, while the labels around it change.
  // Due at 1500 km with 1000 km driven leaves 500 km.
  it.each([
    ['de-DE', 'QR-Code manuell', ['Wartung bald fällig.', 'Zahnriemen laut Werkstatt', 'Fällig bei: 1500 km', 'Aktuelle KM: 1000 km', 'Verbleibend: 500 km.'], 'Möchtest du trotzdem fortfahren?'],
    ['en-US', 'Manual QR code', ['Maintenance due soon.', 'Zahnriemen laut Werkstatt', 'Due at: 1500 km', 'Current km: 1000 km', 'Remaining: 500 km.'], 'Do you want to continue anyway?'],
  ])('names a maintenance due soon line by line in the UI language (%s), the item as stored', async (locale, field, lines, question) => {
    await f.asManager(() =>
      new MaintenanceStorageService().addMaintenance({ maintenanceId: 'M1', vehiclePlate: 'B-KV 101', title: 'Zahnriemen laut Werkstatt', dueKm: 1500, notes: '', completed: false, completedAt: null, completedKm: null }),
    );
    renderScreen(driverUser(), locale);
    await userEvent.type(await codeField(field), 'KORVANE-VEHICLE:B-KV 101{Enter}');
    // Matching on the textContent of a P element picks the paragraph alone; its ancestors contain
    // the same text and would match too.
    const paragraph = await screen.findByText((_content, element) => element?.tagName === 'P' && element.textContent?.startsWith(lines[0]!) === true);
    // Blank lines are dropped, so the test fixes the wording and order of the lines but not the
    // spacing between them.
    expect(paragraph.textContent!.split('\n').filter((line) => line !== '')).toEqual(lines);
    expect(screen.getByText(question)).toBeTruthy();
  });

  it('shows "QR bereits bestätigt" for a confirmed assignment', async () => {
    // Confirmed before rendering, so the first load already returns the confirmed status.
    await new VehicleAssignmentService().markConfirmed(f.assignment.id);
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'QR bereits bestätigt' })).toBeTruthy();
  });
});

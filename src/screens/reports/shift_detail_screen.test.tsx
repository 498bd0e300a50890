/*
 * Renders the shift detail screen against a tenant fixture and checks what a driver or manager
 * gets to see. Photos go in through the photo service and trips straight into the fixture's
 * database, in most tests before the screen opens, so that its first load finds them. Each test
 * starts signed in as a driver; those that need telemetry switch to a manager, as the driver's
 * query is refused. The first lookup after opening usually waits for loading to finish, and the
 * immediate lookups after it rely on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { Timestamp } from '../../platform/cloud/types';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ShiftDetailScreen } from './shift_detail_screen';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// Assigned instead of spied on, because a spy needs an existing method and a simulated DOM may not
// offer this one.
URL.createObjectURL = vi.fn(() => 'blob:photo');
URL.revokeObjectURL = vi.fn();

/**
 * Replaced before each test; tests use it to change the signed-in role and to write trips.
 */
let fixture: TenantFixture;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1]);
/**
 * Local time on 10 March 2026. Session offsets count from here, and the date shown in the figures
 * test depends on it.
 */
const started = new Date(2026, 2, 10, 8, 0);

/**
 * The given fields are spread last, so they win over the defaults, including an explicit null. The
 * defaults yield 1250 − 1000 = 250 km and 70 / 40 = 1.75 € per litre. One start and four end photo
 * flags are set, but no file is stored: flags and cloud files are separate facts, and a test
 * uploads what it needs.
 */
function completedShift(fields: Partial<ShiftDraftFields> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    evidenceId: 'EV-1',
    startKm: 1000,
    endKm: 1250,
    startPhotoFront: true,
    endPhotoFront: true,
    endPhotoRear: true,
    endPhotoLeft: true,
    endPhotoRight: true,
    totalFuelLiters: 40,
    totalFuelCost: 70,
    startedAt: started,
    endedAt: new Date(2026, 2, 10, 17, 5),
    currentStep: 'completed',
    ...fields,
  });
}

/**
 * With both options left out, the screen appears as a page with its app bar and without the
 * telemetry section.
 */
function open(shift: ShiftDraft, { embedded = false, matchTelemetry = false } = {}) {
  render(
    <UiKitTestWrapper>
      <ShiftDetailScreen shift={shift} embedded={embedded} matchTelemetry={matchTelemetry} />
    </UiKitTestWrapper>,
  );
}

// The fixture must be ready before signing in. The default shift belongs to D1, whose photos this
// sign-in can read.
beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('driver');
});

// Puts back spied methods, so a spy on the service's prototype does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('ShiftDetailScreen evidence', () => {
  // One start and three end photos are uploaded, while four end flags are set. The gallery must
  // therefore show 3/5 and the check row 4/5; a screen that mixed up the two sources would show
  // the same number twice.
  it('shows the photos found, placeholders for missing ones, and counts flags and cloud files apart', async () => {
    const shift = completedShift({ hasStartDamage: true, startDamageArea: 'Ruota / Pneumatico', startDamageSeverity: 'Hinweis', startDamageDescription: 'Kratzer' });
    const photos = new ShiftPhotoCloudService();
    await photos.uploadPhoto('start', jpeg, 'front', shift);
    for (const position of ['front', 'rear', 'left']) await photos.uploadPhoto('end', jpeg, position, shift);
    // The start damage photo is missing: no failure, the row shows a placeholder.
    open(shift);
    // Waits for the cloud load; the lookups below do not wait and would fail if they ran earlier.
    expect(await screen.findByText('3/5 Abschlussfotos in Korvane Cloud verfügbar.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'STARTFOTOS · Front' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^ABSCHLUSSFOTOS · / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'ABSCHLUSSFOTOS · Front',
      'ABSCHLUSSFOTOS · Heck',
      'ABSCHLUSSFOTOS · Linke Seite',
    ]);
    // Four start positions and two end positions (right and interior) have no file. The missing
    // damage photo has a test id of its own and is not among the six.
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(6);
    // The start gallery and the start flags both count one.
    expect(screen.getAllByText('1/5')).toHaveLength(2);
    expect(screen.getByText('3/5')).toBeTruthy();
    // Four end flags are set: the check row counts them, in the warning colour.
    expect(screen.getByText('4/5')).toBeTruthy();
    expect(screen.getByTestId('damage-photo-placeholder')).toBeTruthy();
    expect(screen.getByText('Dienstbeginn · Hinweis')).toBeTruthy();
    // The stored Italian area text appears under its German label, possibly in more than one
    // place, hence the lookup that accepts several.
    expect(screen.getAllByText('Rad / Reifen').length).toBeGreaterThan(0);
    expect(screen.getByText('Schaden dokumentiert')).toBeTruthy();
    expect(screen.getByText('250 km')).toBeTruthy();
    expect(screen.getByText('1,75 €/L')).toBeTruthy();
    // Telemetry matching is off by default, so the whole section is absent and not merely empty.
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    expect(screen.getByText('Dienstdetails')).toBeTruthy();
  });

  it('opens a photo in its dialog and closes it', async () => {
    const shift = completedShift();
    await new ShiftPhotoCloudService().uploadPhoto('start', jpeg, 'front', shift);
    open(shift);
    await userEvent.click(await screen.findByRole('button', { name: 'STARTFOTOS · Front' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('STARTFOTOS · Front')).toBeTruthy();
    const photo = within(dialog).getByTestId('zoomable-photo');
    // Twelve wheel steps are more than the zoom needs to reach its upper limit of 5, so the check
    // proves the limit and not the size of a step.
    for (let step = 0; step < 12; step += 1) fireEvent.wheel(photo, { deltaY: -100 });
    expect(photo.getAttribute('data-zoom')).toBe('5');
    fireEvent.doubleClick(photo);
    expect(photo.getAttribute('data-zoom')).toBe('1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    // The dialog may stay in the document while its closing transition runs, so its absence has to
    // be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // A null evidence id replaces both galleries and the cloud count with one notice, while the
  // odometer section still appears and reports that it has no photo.
  it('shows the legacy notice for a shift without evidence id, still with the odometer proof', async () => {
    open(completedShift({ evidenceId: null }));
    expect(await screen.findByText('Dieser ältere Dienst enthält noch keine Cloud-Fotonachweise.')).toBeTruthy();
    expect(screen.queryByText('STARTFOTOS')).toBeNull();
    expect(screen.queryByText(/Abschlussfotos in Korvane Cloud/)).toBeNull();
    expect(await screen.findByText('Für diesen Dienst ist kein fotografischer Nachweis verfügbar.')).toBeTruthy();
  });

  it('shows the load notice after a failed photo load and the galleries after a retry', async () => {
    const shift = completedShift();
    await new ShiftPhotoCloudService().uploadPhoto('end', jpeg, 'odometer', shift);
    // Only the first call rejects. Later calls reach the real method, which lets the retry succeed
    // without touching the spy.
    const getPhotos = vi.spyOn(ShiftPhotoCloudService.prototype, 'getPhotos').mockRejectedValueOnce(new Error('storage/unknown'));
    open(shift);
    expect(await screen.findByText('Die Fahrzeugfotos konnten gerade nicht aus Korvane geladen werden.')).toBeTruthy();
    // The odometer photo comes from its own load; the declared km fall back to the shift's end km.
    expect(await screen.findByText('Fotografischer Nachweis vorhanden')).toBeTruthy();
    // "End-KM" and "Angegebene KM".
    expect(screen.getAllByText('1.250 km')).toHaveLength(2);
    expect(screen.queryByText('Foto aufgenommen')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'KILOMETERZÄHLER-FOTO ANZEIGEN' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Kilometerzähler-Foto')).toBeTruthy();
    expect(within(dialog).getByText('1.250 km')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    // The dialog must be gone before the next click: while it is open, the page behind it is
    // hidden from accessibility queries and the button would not be found by its role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    // The only stored file is the odometer photo, which is none of the five vehicle positions, so
    // a successful load still counts zero.
    expect(await screen.findByText('0/5 Abschlussfotos in Korvane Cloud verfügbar.')).toBeTruthy();
    // Covers opening and retry together, so an extra load started by a mere re-render would break
    // the count.
    expect(getPhotos).toHaveBeenCalledTimes(3);
  });

  // A refused read ends in the same notice as a failed one, instead of galleries full of
  // placeholders that would suggest the photos were never taken.
  it("refuses another driver's photos with the load notice", async () => {
    open(completedShift({ driverId: 'D2' }));
    expect(await screen.findByText('Die Fahrzeugfotos konnten gerade nicht aus Korvane geladen werden.')).toBeTruthy();
  });
});

describe('ShiftDetailScreen telemetry', () => {
  // The end always lies 61 minutes after the session's own start, so the duration reads "1h 1m"
  // whatever the offset. Only start and plate vary, the two values that matching looks at.
  async function addSession(id: string, offsetSeconds: number, plate: string) {
    await fixture.db.collection('telemetry_sessions').doc(id).set({
      companyId: 'acme',
      driverId: 'D1',
      vehiclePlate: plate,
      status: 'Completata',
      startedAt: Timestamp.fromDate(new Date(started.getTime() + offsetSeconds * 1000)),
      endedAt: Timestamp.fromDate(new Date(started.getTime() + offsetSeconds * 1000 + 61 * 60_000)),
      distanceMeters: 12345,
      avgSpeedMps: 13.9,
      maxSpeedMps: 25,
      pointCount: 42,
    });
  }

  // The trip at 150 s is over the 120 s limit. The one at 30 s matches although its plate is
  // written differently, since both normalise to "B-KV101". Its 13.9 and 25 m/s appear as 50 and
  // 90 km/h.
  it('shows the matched trip of a manager, embedded without an app bar', async () => {
    fixture.signIn('manager');
    await addSession('far', 150, 'B-KV 101');
    await addSession('near', 30, ' b-kv 101');
    open(completedShift(), { embedded: true, matchTelemetry: true });
    // Looked up without waiting, right after rendering, because the loading text is gone once the
    // query settles.
    expect(screen.getByText('Telemetrie wird geladen …')).toBeTruthy();
    expect(await screen.findByText('12,3 km')).toBeTruthy();
    expect(screen.getByText('50 km/h')).toBeTruthy();
    expect(screen.getByText('90 km/h')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('1h 1m')).toBeTruthy();
    expect(screen.queryByText('Dienstdetails')).toBeNull();
  });

  it('opens the matched trip as a page with "Route anzeigen"', async () => {
    fixture.signIn('manager');
    await addSession('near', 30, 'B-KV 101');
    open(completedShift(), { matchTelemetry: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Route anzeigen' }));
    // The trip page and its map library load on demand; a cold run compiles them first.
    expect(await screen.findByText('Telemetrie Fahrt', {}, { timeout: 15000 })).toBeTruthy();
  });

  // 150 s lies inside the 180 s query window but outside the 120 s match, so the trip can be read
  // and must still be rejected.
  it('says that no trip was found when only a near miss exists', async () => {
    fixture.signIn('manager');
    await addSession('far', 150, 'B-KV 101');
    open(completedShift(), { matchTelemetry: true });
    expect(await screen.findByText('Für diesen Dienst wurde keine sicher zuordenbare Telemetrie-Fahrt gefunden.')).toBeTruthy();
  });

  // The driver signed in by default is refused the query. Switching to a manager and adding a trip
  // while the screen stays open shows that the retry queries afresh.
  it('shows the issue with a retry when the query is refused', async () => {
    open(completedShift(), { matchTelemetry: true });
    expect(await screen.findByText('Telemetrie konnte für diesen Dienst nicht geladen werden.')).toBeTruthy();
    fixture.signIn('manager');
    await addSession('near', 0, 'B-KV 101');
    // Other notices may carry the same button, so all are fetched and the first in document order
    // is clicked; this relies on the telemetry notice standing above the others.
    const retry = screen.getAllByRole('button', { name: 'Neu laden' });
    await userEvent.click(retry[0] as HTMLElement);
    expect(await screen.findByText('12,3 km')).toBeTruthy();
  });
});

describe('ShiftDetailScreen figures', () => {
  // Covers the fallbacks for absent values: a missing end km shows "--" and makes the driven
  // distance 0 km, zero litres drop the average price, and an approval without details keeps its
  // default title and reason but loses the rows for due km and time.
  it('shows an override without details, a missing end km and no fuel average', async () => {
    open(completedShift({ endKm: null, totalFuelLiters: 0, totalFuelCost: 0, maintenanceOverrideUsed: true }));
    expect(await screen.findByText('Nutzung trotz überfälliger Wartung freigegeben')).toBeTruthy();
    expect(screen.getByText('Überfällige Wartung')).toBeTruthy();
    expect(screen.getByText('Nicht angegeben')).toBeTruthy();
    expect(screen.queryByText('Fällig bei')).toBeNull();
    expect(screen.queryByText('Freigegeben')).toBeNull();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('0 km')).toBeTruthy();
    expect(screen.queryByText('Ø Preis / Liter')).toBeNull();
    expect(screen.getByText('10.03.2026 • 08:00')).toBeTruthy();
  });
});

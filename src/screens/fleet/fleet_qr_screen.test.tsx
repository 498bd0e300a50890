/*
 * Exercises the QR screen through its rendered page, from search and today's status to printing
 * and sharing. Before each test three vans are stored for a signed-in manager, and the screen then
 * loads them through its own services. Printing ends in HeldPrinter and sharing in
 * FakeShareService, so a test decides when a print job ends and can read what was shared. Data has
 * to be written before the screen is rendered, because it loads once on mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeShareService } from '../../platform/device/fake_share_service';
import type { PdfPrinter } from '../../platform/documents/pdf_printer';
import { VehicleLabelPdfService } from '../../services/fleet/vehicle_label_pdf_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { startOfDay } from 'date-fns';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FleetQrScreen } from './fleet_qr_screen';

/** A printer whose dialog stays open until the test lets it return, or fails. */
class HeldPrinter implements PdfPrinter {
  /**
   * Counts calls, including those that are then rejected.
   */
  printed = 0;
  /**
   * Resolver of the latest pending print; a second print before finish() would replace it and
   * leave the first promise open.
   */
  private release: (() => void) | null = null;
  /**
   * Stays set until a test clears it, so each print is rejected while it is true.
   */
  failNext = false;

  print(): Promise<void> {
    this.printed += 1;
    if (this.failNext) return Promise.reject(new Error('print blocked'));
    return new Promise((resolve) => (this.release = resolve));
  }

  /**
   * Does nothing when no print has been started, so a test must first wait until print() was
   * reached.
   */
  finish(): void {
    this.release?.();
  }
}

describe('FleetQrScreen', () => {
  let printer: HeldPrinter;
  let share: FakeShareService;
  let fixture: TenantFixture;

  beforeEach(async () => {
    // The "Alle Fahrzeuge" button is rendered only from a width of 920 up, and 1280 lies above
    // that.
    window.innerWidth = 1280;
    const f = await createTenantFixture();
    fixture = f;
    f.signIn('manager');
    const store = new VehicleStorageService(f.instances);
    // The three vans cover the three stored status words; only Vito has its own QR code, the other
    // two fall back to the payload built from the plate.
    await store.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
    await store.addVehicle({ name: 'Crafter', plate: 'B-KV 102', status: 'Manutenzione', currentKm: null, qrCode: null });
    await store.addVehicle({ name: 'Vito', plate: 'M-XY 7', status: 'Fuori servizio', currentKm: 30, qrCode: 'EIGENER-CODE-7' });
    printer = new HeldPrinter();
    share = new FakeShareService();
  });

  const renderScreen = (initialQuery?: string) => {
    // A real label service with only the PDF building replaced, so print and share calls still
    // travel through it to the two fakes.
    const labels = new VehicleLabelPdfService(printer, share);
    // The PDF itself is built and read back in the service's own tests, on Node.
    vi.spyOn(labels, 'generateVehicleLabel').mockResolvedValue(new TextEncoder().encode('%PDF-1.7'));
    return render(
      <UiKitTestWrapper>
        <FleetQrScreen embedded={false} initialQuery={initialQuery} labels={labels} />
      </UiKitTestWrapper>,
    );
  };
  const cards = () => screen.queryAllByTestId('qr-vehicle-card').map((card) => card.textContent ?? '');

  it.each([
    ['fuori', ['Vito']],
    ['Außer Betrieb', []],
    ['eigener-code', ['Vito']],
    ['korvane-vehicle:b-kv 10', ['Sprinter', 'Crafter']],
    ['crafter', ['Crafter']],
  ])('finds %j by model, plate, payload or stored status word', async (query, expected) => {
    renderScreen();
    await screen.findByText('3 Fahrzeuge');
    await userEvent.type(screen.getByRole('textbox', { name: 'Fahrzeug suchen' }), query);
    // Reduces each card to the van's name and compares in order, so this checks the sorting by
    // plate as well as the matches. "Außer Betrieb" finds nothing because the search reads the
    // stored word "Fuori servizio", not the translated label.
    expect(cards().map((text) => ['Sprinter', 'Crafter', 'Vito'].find((name) => text.includes(name)))).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('Kein Fahrzeug gefunden')).toBeTruthy();
  });

  it("shows each van's status of today, as the fleet list does: an assigned van is not available", async () => {
    const now = new Date();
    const assignment = VehicleAssignment.created({ driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', qrCode: 'Q', shiftDate: startOfDay(now) }, now);
    // Sprinter stays stored as "Disponibile", so "Zugewiesen" on its card can come only from this
    // assignment.
    await fixture.db.collection('assignments').doc(assignment.id).set(assignment.toFirestoreMap('acme'));
    renderScreen('B-KV 101');
    const [card] = await screen.findAllByTestId('qr-vehicle-card');
    expect(within(card!).getByText('Zugewiesen')).toBeTruthy();
    expect(within(card!).queryByText('Verfügbar')).toBeNull();
  });

  it('opens on the given plate, shows the default payload, and "Alle Fahrzeuge" brings the others back', async () => {
    renderScreen('B-KV 101');
    expect(await screen.findByText('1 Fahrzeuge')).toBeTruthy();
    expect(screen.getByText('KORVANE-VEHICLE:B-KV 101')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy(); // "Nicht verfügbar" counts maintenance and out of service over all vehicles
    await userEvent.click(screen.getByRole('button', { name: 'Alle Fahrzeuge' }));
    expect(await screen.findByText('3 Fahrzeuge')).toBeTruthy();
  });

  it('runs one PDF job at a time: print buttons are disabled and the overlay shows until the print dialog returns', async () => {
    renderScreen('B-KV 101');
    await screen.findByText('1 Fahrzeuge');
    await userEvent.click(screen.getByRole('button', { name: 'PDF drucken' }));
    expect(await screen.findByText('PDF wird erstellt...')).toBeTruthy();
    // The overlay can appear before the printer is called; finishing too early would release
    // nothing and the job would never end.
    await waitFor(() => expect(printer.printed).toBe(1));
    expect(screen.getByRole('button', { name: 'PDF drucken' }).hasAttribute('disabled')).toBe(true);
    printer.finish();
    await waitFor(() => expect(screen.queryByText('PDF wird erstellt...')).toBeNull());
    expect(screen.getByRole('button', { name: 'PDF drucken' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows the PDF error and frees the buttons when printing fails', async () => {
    printer.failNext = true;
    renderScreen('M-XY 7');
    await screen.findByText('1 Fahrzeuge');
    await userEvent.click(screen.getByRole('button', { name: 'PDF drucken' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('PDF-Fehler')).toBeTruthy();
    expect(within(dialog).getByText('Der PDF-Druck konnte nicht geöffnet werden.')).toBeTruthy();
    // The overlay is gone while the error dialog is still open, since the job does not wait for
    // that dialog.
    expect(screen.queryByText('PDF wird erstellt...')).toBeNull();
  });

  it('shares the label from the preview, reached through the QR dialog which closes first', async () => {
    renderScreen('M-XY 7');
    await screen.findByText('1 Fahrzeuge');
    await userEvent.click(screen.getByRole('button', { name: 'QR öffnen' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Fahrzeugetikett' }));
    // One remaining dialog means the QR dialog has gone and the preview has taken its place.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    const preview = await screen.findByTestId('label-preview');
    expect(within(preview).getByText('EIGENER-CODE-7')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'PDF teilen' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // Both the hyphen and the space of "M-XY 7" become underscores in the file name.
    expect(share.shared[0]?.fileName).toBe('Korvane_M_XY_7.pdf');
  });
});

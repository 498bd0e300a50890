/*
 * Renders the manager's mileage report in a DOM and drives it through German labels and roles,
 * with the clock set to Wednesday, 11 March 2026. Before each test three completed shifts are
 * stored, two in the week of that day and one in the week before, and fakes take the place of the
 * share service and the printer. The screen builds its services itself, so the tests make them
 * fail by spying on their prototypes. Rendering returns before the shifts are loaded, so a test
 * first awaits a text or table of the finished view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { FakeShareService } from '../../platform/device/fake_share_service';
import { installShareService } from '../../platform/device/share_service';
import { FakePdfPrinter } from '../../platform/documents/fake_pdf_printer';
import { installPdfPrinter } from '../../platform/documents/pdf_printer';
import { KmReportExportService } from '../../services/reports/km_report_export_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { CloudError } from '../../platform/cloud/types';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ManagerWeeklyReportScreen } from './manager_weekly_report_screen';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Both are replaced before each test, so the counts of shared and printed items start from zero.
 */
let share: FakeShareService;
let printer: FakePdfPrinter;

/**
 * The spread comes last, so a test shift can override any default, including the completed step.
 */
function completed(fields: Partial<ShiftDraftFields>): ShiftDraft {
  return new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', currentStep: 'completed', ...fields });
}

/**
 * The two ids differ in case and in surrounding spaces, yet must count as one driver. The first
 * shift gives 1250 - 1000 = 250 km, the second 995 - 1000 = -5 km.
 */
const thisWeek = [
  completed({ driverId: 'D1', driverName: 'Łukasz Şahin', startKm: 1000, endKm: 1250, startedAt: new Date(2026, 2, 10, 7), endedAt: new Date(2026, 2, 10, 16) }),
  completed({ driverId: ' d1 ', driverName: 'Łukasz Şahin', startKm: 1000, endKm: 995, startedAt: new Date(2026, 2, 11, 7), endedAt: new Date(2026, 2, 11, 9) }),
];
/**
 * 3 March lies in the week of 2 to 8 March, so this shift must stay out of the first view and
 * appear one step back.
 */
const lastWeek = completed({ driverId: 'D2', driverName: 'Ben Fahrer', startKm: 10, endKm: 20, startedAt: new Date(2026, 2, 3, 7), endedAt: new Date(2026, 2, 3, 9) });

beforeEach(async () => {
  // Only Date is faked. findBy, waitFor and user-event wait on real timers and would hang if those
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The week around this day runs from Monday the 9th to
  // Sunday the 15th.
  vi.setSystemTime(new Date(2026, 2, 11, 15, 30));
  const fixture = await createTenantFixture();
  fixture.signIn('manager');
  const storage = new ShiftStorageService();
  // The shifts are saved in the order 10, 11 and 3 March, so the newest-first order expected below
  // is not simply the order of saving.
  for (const shift of [...thisWeek, lastWeek]) await storage.saveCompletedShift(shift);
  share = new FakeShareService();
  printer = new FakePdfPrinter();
  installShareService(share);
  installPdfPrinter(printer);
});

// Undoes the set clock and the prototype spies; a lookup or read mocked to reject would otherwise
// fail in the next test as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without onOpenShift the screen opens a shift through its own navigator instead of handing it
 * over.
 */
function open(onOpenShift?: (shift: ShiftDraft) => void) {
  render(
    <UiKitTestWrapper>
      <ManagerWeeklyReportScreen embedded onOpenShift={onOpenShift} />
    </UiKitTestWrapper>,
  );
}

describe('ManagerWeeklyReportScreen', () => {
  it("shows this week's shifts, one driver for D1 and d1, and hands a tapped shift to the shell", async () => {
    const opened: ShiftDraft[] = [];
    open((shift) => opened.push(shift));
    expect(await screen.findByText('09.03.2026 - 15.03.2026')).toBeTruthy();
    expect(screen.getByText('2 DIENSTE')).toBeTruthy();
    // Total km: the -5 km shift adds nothing.
    expect(screen.getAllByText('250 km').length).toBeGreaterThan(1);
    const drivers = screen.getByRole('table', { name: 'Kilometer je Fahrer' });
    // Two rows are the header and a single driver: "D1" and " d1 " have been merged.
    expect(within(drivers).getAllByRole('row')).toHaveLength(2);
    const rows = within(screen.getByRole('table', { name: 'Einzeldienste' })).getAllByRole('row');
    expect(rows).toHaveLength(3);
    // Newest first: the -5 km shift is open.
    expect(within(rows[1] as HTMLElement).getByText('-5 km')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText('OFFEN')).toBeTruthy();
    // No proof photo was stored for the 250 km shift, so its lookup succeeds with a negative
    // answer, unlike the rejected lookup in the next test.
    expect(within(rows[2] as HTMLElement).getByText('NICHT GEFUNDEN')).toBeTruthy();
    await userEvent.click(within(rows[2] as HTMLElement).getByText('250 km'));
    // An end reading of 1250 identifies the shift of 10 March, the older of the two and therefore
    // the last row.
    expect(opened).toEqual([expect.objectContaining({ endKm: 1250 })]);
  });

  it('shows a proof whose lookup failed as not checked, not as not found, and exports it so', async () => {
    // Each lookup rejects, but the screen catches this per shift, so the table still appears.
    vi.spyOn(OdometerProofService.prototype, 'hasEndOdometerProof').mockRejectedValue(new CloudError('unavailable'));
    open();
    const rows = within(await screen.findByRole('table', { name: 'Einzeldienste' })).getAllByRole('row');
    expect(within(rows[2] as HTMLElement).getByText('NICHT GEPRÜFT')).toBeTruthy();
    expect(screen.queryByText('NICHT GEFUNDEN')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'CSV / Excel' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The export must keep the same distinction as the table; it receives it through proofChecked.
    expect(new TextDecoder().decode(share.shared[0]?.bytes)).toContain('"Nicht geprüft"');
  });

  it('moves to the previous week and silently refuses to pass the week of today', async () => {
    open();
    await screen.findByText('09.03.2026 - 15.03.2026');
    // The week shown already contains today, so the label must stay as it is.
    await userEvent.click(screen.getByRole('button', { name: 'Nächster Zeitraum' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('09.03.2026 - 15.03.2026');
    await userEvent.click(screen.getByRole('button', { name: 'Vorheriger Zeitraum' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('02.03.2026 - 08.03.2026');
    expect(screen.getAllByText('Ben Fahrer').length).toBeGreaterThan(0);
    // Choosing a range also moves the anchor to now, so pressing the range already chosen leads
    // back from last week to this one.
    await userEvent.click(screen.getByRole('button', { name: 'Woche' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('09.03.2026 - 15.03.2026');
    await userEvent.click(screen.getByRole('button', { name: 'Monat' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('März 2026');
    await userEvent.click(screen.getByRole('button', { name: 'Tag' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('11.03.2026');
    // Only the -5 km shift began on 11 March. The count is followed by the same plural word even
    // for one.
    expect(screen.getByText('1 DIENSTE')).toBeTruthy();
    // Two steps back from the 11th reach the 9th, a day without shifts.
    await userEvent.click(screen.getByRole('button', { name: 'Vorheriger Zeitraum' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vorheriger Zeitraum' }));
    expect(screen.getByTestId('km-period-label').textContent).toBe('09.03.2026');
    expect(screen.getByText('Keine abgeschlossenen Dienste')).toBeTruthy();
    // An empty period can still be exported.
    expect((screen.getByRole('button', { name: 'CSV / Excel' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('exports the period as CSV and PDF and prints it', async () => {
    // The PDF itself is read back in the export service's tests; this DOM cannot run the PDF library.
    const build = vi.spyOn(KmReportExportService.prototype, 'buildPdf').mockResolvedValue(new Uint8Array([0x25, 0x50]));
    open();
    await screen.findByText('09.03.2026 - 15.03.2026');
    await userEvent.click(screen.getByRole('button', { name: 'CSV / Excel' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const csv = new TextDecoder().decode(share.shared[0]?.bytes);
    // Exactly three pieces are expected for two shifts; a closing line break would add an empty
    // fourth.
    expect(csv.split('\r\n')).toHaveLength(3);
    // The name carries the Monday of the week, not today's date of 11 March.
    expect(share.shared[0]?.fileName).toBe('korvane_km_report_2026-03-09_week.csv');
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    // The recorded share is awaited before the next click, because the screen ignores an export
    // requested while another is running.
    await waitFor(() => expect(share.shared).toHaveLength(2), { timeout: 10_000 });
    expect(share.shared[1]?.fileName).toBe('Korvane_Kilometerbericht_2026-03-09_week.pdf');
    await userEvent.click(screen.getByRole('button', { name: 'Drucken' }));
    await waitFor(() => expect(printer.printed).toHaveLength(1), { timeout: 10_000 });
    // Two calls are expected, one for sharing the PDF and one for printing; the CSV export builds
    // none. Both get the same label, shift count and language.
    expect(build.mock.calls.map(([input]) => [input.periodLabel, input.shifts.length, input.languageCode])).toEqual([
      ['09.03.2026 - 15.03.2026', 2, 'de'],
      ['09.03.2026 - 15.03.2026', 2, 'de'],
    ]);
  });

  it('shows the export failure and enables the buttons again', async () => {
    // Makes the fake share fail, which must reach the user as a message and not leave the buttons
    // locked.
    share.outcome = new Error('share failed');
    open();
    await screen.findByText('09.03.2026 - 15.03.2026');
    await userEvent.click(screen.getByRole('button', { name: 'CSV / Excel' }));
    expect(await screen.findByText('Der CSV-Export konnte nicht erstellt werden.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'CSV / Excel' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('ends a failed first load in the error view, and "Erneut laden" loads again', async () => {
    // Only the first read rejects. Later calls fall through to the real method, so the retry finds
    // the stored shifts.
    const read = vi.spyOn(ShiftStorageService.prototype, 'getCompletedShifts').mockRejectedValueOnce(new Error('unavailable'));
    open();
    expect(await screen.findByText('Die KM-Berichtsdaten konnten nicht geladen werden.')).toBeTruthy();
    // The screen keeps its error as a key, which must not show up as text.
    expect(screen.queryByText('loadFailed')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('09.03.2026 - 15.03.2026')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('ManagerWeeklyReportScreen layouts', () => {
  // The two widths sit on either side of the limit: 900 itself is already wide, 899 is not.
  it.each([
    [899, false],
    [900, true],
  ])('at %s pixels lays the body out wide: %s', async (width, wide) => {
    window.innerWidth = width;
    try {
      open();
      await screen.findByText('09.03.2026 - 15.03.2026');
      expect(screen.queryByRole('table', { name: 'Einzeldienste' }) !== null).toBe(wide);
      expect(screen.queryByText('Kilometerbericht') !== null).toBe(wide);
      expect(screen.queryByText('Server oder dieses Gerät') !== null).toBe(wide);
      // The narrow layout has cards in place of the table, and each of the two shifts shows its
      // missing photo.
      if (!wide) expect(screen.getAllByText('KM-FOTO: NICHT GEFUNDEN')).toHaveLength(2);
    } finally {
      // Restored even after a failed expectation, since the tests that look for the table need a
      // width of at least 900.
      window.innerWidth = 1024;
    }
  });
});

/*
 * Runs the trip history screen against a seeded tenant database and checks what a manager or a
 * driver sees. A fresh fixture with the same trips and one completed shift is built before each
 * test and held in f; a test then signs in a role, renders the screen and waits for its content.
 * The expected texts depend on the seeded numbers working together: shift keys that fold, a start
 * inside the matching window and distances that add up. Changing a seed therefore shifts rows,
 * totals and kilometre differences in several tests at once.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import type { TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TelemetryHistoryScreen } from './telemetry_history_screen';
import type { TelemetryTripDetailScreenProps } from './telemetry_trip_detail_screen';
import { seedCompletedShift, seedTrip, shiftOf, TRIP_START } from './telemetry_screen_test_data';

/**
 * Counts from TRIP_START, and negative values lie before it: minutes(-24 * 60) is the same clock
 * time on 3 March 2026.
 */
const minutes = (n: number) => new Date(TRIP_START.getTime() + n * 60_000);

let f: TenantFixture;

beforeEach(async () => {
  f = await createTelemetryFixture();
  // Two records of one shift (the running one wins), a second driver's trip, and another company's.
  await seedTrip(f.db, { id: 'ann-done', fields: { shiftId: 'D1_7', pointCount: 500, distanceMeters: 12_340 } });
  // The blanks around the key are trimmed, so this record joins ann-done in one group. Running
  // beats fuller, so it wins with 10 points against 500. Its null endedAt leaves the duration open
  // up to the current time.
  await seedTrip(f.db, { id: 'ann-running', fields: { shiftId: ' D1_7 ', status: 'Attiva', pointCount: 10, endedAt: null, distanceMeters: 12_340 } });
  // Only the start is moved; seedTrip puts the end 65 minutes after it, which gives "1h 5m". There
  // is no shift for D2, so the declared distance and the difference stay "–".
  await seedTrip(f.db, {
    id: 'ben',
    fields: { shiftId: 'D2_1', driverId: 'D2', driverName: 'Ben Müller', vehiclePlate: 'HH-KV 101', startedAt: minutes(-24 * 60), distanceMeters: 40_000 },
  });
  await seedTrip(f.db, { id: 'beta', fields: { companyId: 'beta', shiftId: 'X_1', driverName: 'Fremd' } });
  // Starts 90 seconds after Ann's trip, inside the 120 second window, with the same driver and
  // plate. The readings give 12 km declared, against 12.34 km by GPS.
  await seedCompletedShift(f.db, 'completed_acme_1', shiftOf({ startedAt: new Date(TRIP_START.getTime() + 90_000), startKm: 1000, endKm: 1012 }));
});

/**
 * Sign in through f before calling this, because the screen loads its trips once rendered, with
 * the role set at that time.
 */
function renderHistory(onOpenModule?: (screen: ReactElement) => void) {
  return render(
    <UiKitTestWrapper>
      <TelemetryHistoryScreen embedded onOpenModule={onOpenModule} />
    </UiKitTestWrapper>,
  );
}

/**
 * The header also has the row role and comes first, so it is cut off.
 */
const rows = () => screen.getAllByRole('row').slice(1);
const cellsOf = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

describe('TelemetryHistoryScreen', () => {
  it('lists the company\'s trips once each, newest first, with GPS against declared kilometres', async () => {
    f.signIn('manager');
    renderHistory();
    await screen.findByRole('table');
    // Three acme records leave two rows: both D1_7 records count once, and the beta record is not
    // listed.
    expect(rows()).toHaveLength(2);
    // The running trip is measured against the real clock, so its duration can only be matched by
    // pattern. The difference is 12.34 - 12 = 0.34, shown as +0,3.
    expect(cellsOf(rows()[0]!)).toEqual(['04.03.2026', 'Ann Fahrer', 'M-AB 123', 'AKTIV', expect.stringMatching(/ Min\.$|h /), '12,3 km', '12 km', '+0,3 km']);
    expect(cellsOf(rows()[1]!)).toEqual(['03.03.2026', 'Ben Müller', 'HH-KV 101', 'ABGESCHLOSSEN', '1h 5m', '40,0 km', '–', '–']);
    expect(screen.queryByText('Fremd')).toBeNull();
    // "Abgeschlossen" and "Aktiv" are also filter chips. The metric cards come earlier on the
    // page, so the first match is the card, whose value stands just before its label.
    const totals = ['Sessions gesamt', 'Abgeschlossen', 'Aktiv', 'GPS Distanz'].map((label) => screen.getAllByText(label)[0]!.previousSibling?.textContent);
    expect(totals).toEqual(['2', '1', '1', '52,3 km']);
  });

  it('filters by chip and search without changing the totals', async () => {
    const user = userEvent.setup();
    f.signIn('manager');
    renderHistory();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Abgeschlossen' }));
    expect(screen.getByRole('button', { name: 'Abgeschlossen' }).getAttribute('aria-pressed')).toBe('true');
    expect(rows().map((row) => cellsOf(row)[1])).toEqual(['Ben Müller']);

    await user.click(screen.getByRole('button', { name: 'Alle' }));
    await user.type(screen.getByRole('textbox', { name: 'Fahrer, Fahrzeug oder Kennzeichen suchen' }), 'MÜLLER');
    expect(rows().map((row) => cellsOf(row)[1])).toEqual(['Ben Müller']);

    // The search text is still set. Ann's trip is active but does not match MÜLLER, and Ben's
    // matches but is completed, so nothing is left.
    await user.click(screen.getByRole('button', { name: 'Aktiv' }));
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('Keine Telemetrie-Fahrten gefunden.')).toBeTruthy();
    expect(screen.getByText(/Nach der ersten Fahrt mit GPS/)).toBeTruthy();
    expect(screen.getAllByText('Sessions gesamt')[0]!.previousSibling?.textContent).toBe('2');
  });

  it('hands the opened trip with its matching shift to the shell', async () => {
    const user = userEvent.setup();
    const opened = vi.fn<(screen: ReactElement) => void>();
    f.signIn('manager');
    renderHistory(opened);
    await screen.findByRole('table');
    await user.click(rows()[0]!);
    // The element handed over is read by its props and not rendered, so the detail screen itself
    // plays no part here.
    const props = opened.mock.calls[0]![0].props as TelemetryTripDetailScreenProps;
    expect(props.session.id).toBe('ann-running');
    expect(props.shift?.startKm).toBe(1000);
    expect(props.embedded).toBe(false);
  });

  it('shows the service\'s refusal with a retry for a driver', async () => {
    const user = userEvent.setup();
    f.signIn('driver');
    renderHistory();
    expect(await screen.findByText('Telemetrie-Verlauf konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Nur Manager können Unternehmens-Telemetrie lesen.')).toBeTruthy();
    // The role changes while the same screen stays mounted, so the retry has to succeed with the
    // service instances it already holds.
    f.signIn('manager');
    await user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByRole('table')).toBeTruthy();
  });

  it('shows its texts in English', async () => {
    f.signIn('manager');
    render(
      <UiKitTestWrapper deviceLocale="en-GB">
        <TelemetryHistoryScreen embedded />
      </UiKitTestWrapper>,
    );
    expect(await screen.findByText('Telemetry history')).toBeTruthy();
    expect(screen.getByText('Total sessions')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Search driver, vehicle or plate' })).toBeTruthy();
  });
});

describe('TelemetryHistoryScreen below 800 px', () => {
  it('shows each trip as a card with labelled values', async () => {
    const wide = window.innerWidth;
    // Has to be set before rendering, and the finally block restores it so that later tests get
    // the wide layout again.
    window.innerWidth = 600;
    try {
      f.signIn('manager');
      renderHistory();
      const plate = await screen.findByRole('heading', { name: 'HH-KV 101' });
      expect(screen.queryByRole('table')).toBeNull();
      expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['M-AB 123', 'HH-KV 101']);
      // On the cards the value follows its label, the reverse of the metric cards.
      expect(screen.getAllByText('FAHRZEUG-KM').map((label) => label.nextSibling?.textContent)).toEqual(['12 km', '–']);
      expect(screen.getAllByText('ABWEICHUNG').map((label) => label.nextSibling?.textContent)).toEqual(['+0,3 km', '–']);
      expect(plate).toBeTruthy();
    } finally {
      window.innerWidth = wide;
    }
  });
});

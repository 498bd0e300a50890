/*
 * Runs the safety overview against a seeded tenant fixture, from stored trips and points through
 * the analysis to the rendered text. Each test seeds what it needs, signs in, renders, and then
 * waits for text or headers that appear once loading has ended. Ann's trip carries the one signal,
 * Ben's has none, and a third trip is still running, so a wrong figure points at the trip that was
 * miscounted. Further cases cover refused access, the phone layout and the three UI languages.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import type { TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DrivingSafetyOverviewScreen } from './driving_safety_overview_screen';
import type { TelemetryTripDetailScreenProps } from './telemetry_trip_detail_screen';
import { seedTrip, TRIP_START } from './telemetry_screen_test_data';

/**
 * Replaced before each test, so seeded trips and the signed-in role do not leak from one case into
 * the next.
 */
let f: TenantFixture;
/**
 * Drops 5 m/s in 1.5 s, about 3.3 m/s² of deceleration, which the tests expect to give one braking
 * warning and nothing critical.
 */
const BRAKING_TRACK = [
  { seconds: 0, speedMps: 20 },
  { seconds: 1.5, speedMps: 15 },
];

beforeEach(async () => {
  f = await createTelemetryFixture();
});

async function seedCompany() {
  await seedTrip(f.db, { id: 'ann', points: BRAKING_TRACK });
  // Starts one day (86,400,000 ms) before TRIP_START, so Ben's trip sorts below Ann's wherever
  // trips are listed newest first.
  await seedTrip(f.db, {
    id: 'ben',
    fields: { driverId: 'D2', driverName: 'Ben Weber', vehiclePlate: 'HH-KV 101', startedAt: new Date(TRIP_START.getTime() - 86_400_000) },
    points: [{ seconds: 0 }, { seconds: 5 }],
  });
  // Running trips are never analysed, even with signals.
  await seedTrip(f.db, { id: 'running', fields: { status: 'Attiva', shiftId: 'D3_1', driverId: 'D3', driverName: 'Cem' }, points: BRAKING_TRACK });
}

function renderOverview(onOpenModule?: (screen: ReactElement) => void) {
  return render(
    <UiKitTestWrapper>
      <DrivingSafetyOverviewScreen embedded onOpenModule={onOpenModule} />
    </UiKitTestWrapper>,
  );
}

/**
 * Reads a card's value from the node just before its label, so it depends on the card's markup.
 * The label must occur once on the page, because getByText throws on several matches.
 */
const metric = (label: string) => screen.getByText(label).previousSibling?.textContent;

describe('DrivingSafetyOverviewScreen', () => {
  it('analyses the completed trips and ranks their drivers', async () => {
    await seedCompany();
    f.signIn('manager');
    renderOverview();
    expect(await screen.findByText('1 SIGNAL')).toBeTruthy();
    // The single braking event is one signal, one warning and one driver with signals.
    expect([metric('Safety Signale'), metric('Warnungen'), metric('Fahrer mit Signalen')]).toEqual(['1', '1', '1']);
    const ranking = within(screen.getByRole('list', { name: 'Fahrerübersicht' })).getAllByRole('listitem');
    // Ben is ranked although he has no events, because the ranking covers each driver with a
    // completed trip.
    expect(ranking.map((row) => row.getAttribute('aria-label'))).toEqual(['Ann Fahrer', 'Ben Weber']);
    // The first row holds the column headers, so it is cut off before the trips are compared.
    const rows = screen.getAllByRole('row').slice(1);
    // Cell 1 is the driver column, after the date in cell 0.
    expect(rows.map((row) => within(row).getAllByRole('cell')[1]!.textContent)).toEqual(['Ann Fahrer', 'Ben Weber']);
    // Cem's running trip has the same braking track as Ann's, so his absence shows that the status
    // kept him out and not a lack of signals.
    expect(screen.queryByText('Cem')).toBeNull();
  });

  it('filters the trips but not the figures or the ranking', async () => {
    const user = userEvent.setup();
    await seedCompany();
    f.signIn('manager');
    renderOverview();
    await screen.findByText('1 SIGNAL');
    await user.click(screen.getByRole('button', { name: 'Bremsung' }));
    expect(screen.getAllByRole('row').slice(1)).toHaveLength(1);
    // Ann's event is a warning, so the critical filter leaves no trip and the table gives way to
    // the empty panel.
    await user.click(screen.getByRole('button', { name: 'Kritisch' }));
    expect(screen.getByText('Keine passenden Safety-Daten.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    // The figure stays 1 and the ranking keeps both drivers while the trip list is empty, since
    // neither looks at the filter.
    expect(metric('Safety Signale')).toBe('1');
    expect(within(screen.getByRole('list', { name: 'Fahrerübersicht' })).getAllByRole('listitem')).toHaveLength(2);
  });

  it('opens a trip without a shift through the shell', async () => {
    const user = userEvent.setup();
    const opened = vi.fn<(screen: ReactElement) => void>();
    await seedCompany();
    f.signIn('manager');
    renderOverview(opened);
    await screen.findByText('1 SIGNAL');
    // Row 0 is the header and row 1 is Ann's newer trip, so index 2 is Ben's.
    await user.click(screen.getAllByRole('row')[2]!);
    // The callback gets a React element that is not rendered here, so its props can be read
    // straight from it.
    const props = opened.mock.calls[0]![0].props as TelemetryTripDetailScreenProps;
    expect(props.session.id).toBe('ben');
    expect(props.shift).toBeNull();
  });

  it('says so when there is nothing to analyse', async () => {
    f.signIn('manager');
    renderOverview();
    expect(await screen.findByText('KEINE SIGNALE')).toBeTruthy();
    expect(screen.getByText('Noch keine abgeschlossenen Telemetrie-Sessions.')).toBeTruthy();
    expect(screen.getByText('Keine passenden Safety-Daten.')).toBeTruthy();
    // With no trips the cards show zeros instead of disappearing.
    expect([metric('Safety Signale'), metric('Warnungen'), metric('Fahrer mit Signalen')]).toEqual(['0', '0', '0']);
  });

  it('shows a refusal in its text form', async () => {
    // The driver role may not read company telemetry, so loading fails and the page shows its
    // error heading.
    f.signIn('driver');
    renderOverview();
    expect(await screen.findByText('Driving-Safety-Daten konnten nicht geladen werden.')).toBeTruthy();
    // The "Bad state: " prefix proves that the screen uses the text form with the kind in front,
    // not the bare message.
    expect(screen.getByText('Bad state: Nur Manager können Unternehmens-Telemetrie lesen.')).toBeTruthy();
  });
});

describe('DrivingSafetyOverviewScreen on a phone', () => {
  it('shows trips and drivers as cards, a clean trip as UNAUFFÄLLIG', async () => {
    const wide = window.innerWidth;
    // 400 px lies below both the 880 px limit of the trip table and the 760 px limit of the
    // ranking rows. It must be set before rendering and put back in the finally block, or the
    // language tests after it would find no column headers.
    window.innerWidth = 400;
    try {
      await seedCompany();
      f.signIn('manager');
      renderOverview();
      await screen.findByText('1 SIGNAL');
      expect(screen.queryByRole('table')).toBeNull();
      // The cards are headed by the plate and keep the newest-first order.
      expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['M-AB 123', 'HH-KV 101']);
      expect(screen.getByText('1 EREIGNIS')).toBeTruthy();
      expect(screen.getByText('UNAUFFÄLLIG')).toBeTruthy();
      const ann = within(screen.getByRole('listitem', { name: 'Ann Fahrer' }));
      // On cards the count follows its label, so it is read from the next sibling, the reverse of
      // the metric cards.
      expect(ann.getByText('BREMSEN').nextSibling?.textContent).toBe('1');
      expect(ann.getByText('FAHRTEN').nextSibling?.textContent).toBe('1');
    } finally {
      window.innerWidth = wide;
    }
  });
});

describe('DrivingSafetyOverviewScreen in the UI language', () => {
  it.each([
    ['de-DE', 'Warnungen', ['EREIGNISSE', 'KRITISCH', 'TEMPO', 'BREMSEN', 'BESCHL.', 'KURVEN'], 'Bremsung'],
    ['en-US', 'Warnings', ['EVENTS', 'CRITICAL', 'SPEED', 'BRAKES', 'ACCEL', 'CORNER'], 'Braking'],
    ['it-IT', 'Avvisi', ['EVENTI', 'CRITICI', 'VELOCITÀ', 'FRENI', 'ACCEL.', 'CURVE'], 'Frenata'],
  ])('names the warnings, the table headers and the filters in %s', async (deviceLocale, warnings, counts, braking) => {
    await seedCompany();
    f.signIn('manager');
    // Rendered directly because the shared render helper takes no device locale.
    render(
      <UiKitTestWrapper deviceLocale={deviceLocale}>
        <DrivingSafetyOverviewScreen embedded />
      </UiKitTestWrapper>,
    );
    const headers = (await screen.findAllByRole('columnheader')).map((header) => header.textContent);
    // The first three headers are date, driver and vehicle; the six count columns follow.
    expect(headers.slice(3)).toEqual(counts);
    expect(metric(warnings)).toBe('1');
    expect(screen.getByRole('button', { name: braking })).toBeTruthy();
  });
});

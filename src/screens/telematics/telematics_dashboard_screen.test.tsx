/*
 * Renders the telematics dashboard against a stubbed telemetry service and checks its figures, its
 * failure and empty states, and how it opens other modules. The stubs sit on the service
 * prototypes, so they also reach the instances the screen works with. Each must be in place before
 * `show`, since loading starts with the screen.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import type { DrivingSafetyEvent } from '../../models/telemetry/driving_safety_event';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { DrivingSafetyAnalysisService } from '../../services/telemetry/driving_safety_analysis_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { session } from '../../services/telematics/telematics_test_records';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DrivingSafetyOverviewScreen } from '../telemetry/driving_safety_overview_screen';
import { TelemetryHistoryScreen } from '../telemetry/telemetry_history_screen';
import { LiveFleetMapScreen } from './live_fleet_map_screen';
import { TelematicsDashboardScreen } from './telematics_dashboard_screen';

/**
 * Current timestamp and critical severity; one such event is enough to mark its trip "KRITISCH".
 */
const braking: DrivingSafetyEvent = { type: 'harshBraking', severity: 'critical', timestamp: new Date(), speedKmh: 48, accelerationMps2: -6.1, lateralAccelerationMps2: null, explanation: '' };

/**
 * Four sessions, each for one rule: a fix 5 seconds old counts as live, one 10 minutes old does
 * not, "braked" is completed with points, and "blind" has none. "blind" also adds no distance, so
 * the total equals the 12,5 km of the single trip.
 */
function fleet() {
  const now = Date.now();
  return [
    session('live', { status: 'Attiva', lastPointAt: new Date(now - 5_000), lastLatitude: 53.5, lastLongitude: 10, pointCount: 5 }),
    session('quiet', { status: 'Attiva', lastPointAt: new Date(now - 600_000), lastLatitude: 53.5, lastLongitude: 10, pointCount: 3 }),
    session('braked', { driverName: 'Jonas Weber', distanceMeters: 12_500, pointCount: 10 }),
    session('blind', { driverName: 'Mira Schulz', distanceMeters: 0, pointCount: 0 }),
  ];
}

/**
 * Without `onOpenModule` the screen runs on its own; with it, the module links hand their screen
 * to the callback.
 */
function show(onOpenModule?: (screen: ReactElement) => void) {
  return render(
    <UiKitTestWrapper>
      <TelematicsDashboardScreen onOpenModule={onOpenModule} />
    </UiKitTestWrapper>,
  );
}

// `void` drops the return value, because Vitest would run a function returned from `beforeEach` as
// a cleanup.
beforeEach(() => void installMemoryCloud());
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TelematicsDashboardScreen', () => {
  it('counts the 30-day window and analyses only completed sessions with points', async () => {
    const sessions = vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockResolvedValue(fleet());
    const points = vi.spyOn(TelemetryService.prototype, 'getRecentSessionPoints').mockResolvedValue([]);
    // The stubbed points are empty, so the braking event on screen can come only from this stubbed
    // analysis.
    vi.spyOn(DrivingSafetyAnalysisService.prototype, 'analyze').mockReturnValue(new DrivingSafetyAnalysis([braking], 10, 9, 0));
    show();

    // The 30-day distance and the trip's own.
    expect(await screen.findAllByText('12,5 km')).toHaveLength(2);
    // The start of the window is read from the first argument of the first load.
    const from = sessions.mock.calls[0]![0]!.from!;
    // 30 days are 2 592 000 000 ms. The clock has moved on since the screen computed the start, so
    // the age is at least that; the extra minute below leaves room for a slow run.
    expect(Date.now() - from.getTime()).toBeGreaterThanOrEqual(2_592_000_000);
    expect(Date.now() - from.getTime()).toBeLessThan(2_592_000_000 + 60_000);
    // One call in all: "live" and "quiet" are still active, and "blind" has no points to load.
    expect(points.mock.calls).toEqual([['braked']]);
    expect(screen.getByText('1 LIVE')).toBeTruthy();
    // Three of four sessions have points: below 80 % coverage.
    expect(screen.getByText('3 / 4')).toBeTruthy();
    // 3 of 4 sessions is 0.75, shown as a rounded percentage.
    expect(screen.getByText('75%')).toBeTruthy();
    // Trip rows are told from the other buttons by the distance in their text.
    const rows = screen.getAllByRole('button').filter((row) => row.textContent?.includes(' km'));
    // Pins both the order of the rows and their verdicts. A trip without points must read as not
    // analysed, never as "UNAUFFÄLLIG", which would claim a result nobody computed.
    expect(rows.map((row) => [row.textContent?.includes('Jonas Weber') ? 'Jonas' : 'Mira', row.textContent?.match(/KRITISCH|NICHT ANALYSIERT|UNAUFFÄLLIG/)?.[0]])).toEqual([
      ['Jonas', 'KRITISCH'],
      ['Mira', 'NICHT ANALYSIERT'],
    ]);
    // The count stands beside the label, so the text of the shared parent is checked.
    const hardBraking = screen.getByText('Starkes Bremsen').parentElement!;
    expect(hardBraking.textContent).toContain('1');
  });

  it('shows the failure with a retry that loads again, and an empty window without trips or signal mix', async () => {
    // The first load fails and the second returns an empty list, so the empty state can appear
    // only if the retry really loads again.
    vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    const actor = userEvent.setup();
    show();

    await screen.findByText('Telematik Dashboard konnte nicht geladen werden.');
    expect(screen.getByText('offline')).toBeTruthy();
    await actor.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByText('Noch keine abgeschlossenen Telemetrie-Fahrten.');
    expect(screen.getByText('BEREIT')).toBeTruthy();
    // An empty window must give zero coverage and not a division by zero.
    expect(screen.getByText('0%')).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('Starkes Bremsen')).toBeNull();
  });

  it.each([
    ['Live Fleet Map', LiveFleetMapScreen],
    ['Telemetrie Verlauf', TelemetryHistoryScreen],
    ['Driving Safety', DrivingSafetyOverviewScreen],
  ] as const)('hands the %s module to the shell instead of pushing it', async (title, expected) => {
    vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockResolvedValue([]);
    // Stands in for the shell and records the element it is given.
    const opened = vi.fn<(screen: ReactElement) => void>();
    const actor = userEvent.setup();
    show(opened);

    await actor.click(await screen.findByRole('link', { name: title }));
    expect(opened).toHaveBeenCalledTimes(1);
    // The element's `type` is the component itself, so the right screen is recognised without
    // rendering it.
    expect(opened.mock.calls[0]![0].type).toBe(expected);
  });
});

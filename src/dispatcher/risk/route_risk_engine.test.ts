/*
 * Pins down how a route's state at a given time turns into risk reasons, a score, a level and a
 * list of data gaps. Cases mainly start from a route that is exactly on plan and change a few
 * fields, so what appears in the result comes from the change. Single rules and their limits come
 * first, then sums, the cap of 100, the order of reasons, the gaps and the reuse of results.
 * Missing figures are reported as gaps, while a missing driver or van is a reason with points.
 */
import { describe, expect, it } from 'vitest';
import { NormalizedRouteState, type NormalizedRouteStateFields } from '../../models/dispatcher/normalized_route_state';
import { RouteRiskEngine } from './route_risk_engine';

/**
 * Local time, with month 11 meaning December. The base route's times are offsets from it, so the
 * time zone does not matter.
 */
const now = new Date(2026, 11, 27, 12, 0, 0);
const minutes = (count: number) => new Date(now.getTime() + count * 60_000);

/** A route with every field present and nothing at risk; each case changes what it tests. */
function route(changes: Partial<NormalizedRouteStateFields> = {}): NormalizedRouteState {
  // Two of the four planned hours are gone and 50 of 100 stops are done, so expected and actual
  // progress are both 0.5. The ETA equals the planned end and the update is 2 minutes old, which
  // leaves the rules idle.
  return new NormalizedRouteState({
    id: 'r1',
    companyId: 'acme',
    routeId: 'R1',
    driverId: 'd1',
    driverName: 'Anna',
    vehicleId: 'v1',
    vehiclePlate: 'B-AB 1',
    plannedStartAt: minutes(-120),
    plannedEndAt: minutes(120),
    status: 'Unterwegs',
    completedStops: 50,
    remainingStops: 50,
    totalStops: 100,
    deliveryRatePerHour: 20,
    eta: minutes(120),
    delayMinutes: 0,
    lastUpdateAt: minutes(-2),
    source: 'manual',
    ...changes,
  });
}

const summary = (changes: Partial<NormalizedRouteStateFields>) => {
  const result = RouteRiskEngine.assess(route(changes), now);
  return { score: result.score, level: result.level, reasons: result.reasons.map((r) => [r.code, r.points, r.detail]) };
};

describe('RouteRiskEngine.assess', () => {
  it('a route on plan scores 0 with no gaps', () => {
    expect(RouteRiskEngine.assess(route(), now)).toEqual({ score: 0, level: 'low', reasons: [], dataGaps: [] });
  });

  it.each([' abgeschlossen ', 'ABGESCHLOSSEN', 'Completato', 'completed'])(
    'completed status %j scores 0 without reasons or gaps, whatever is missing',
    (status) => {
      // Driver, van, stops, rate and ETA are absent and the update is ten hours old, which would
      // bring reasons and gaps for a route still running.
      const bare = new NormalizedRouteState({ id: 'x', companyId: 'c', routeId: 'x', status, lastUpdateAt: minutes(-600), source: 'manual' });
      expect(RouteRiskEngine.assess(bare, now)).toEqual({ score: 0, level: 'low', reasons: [], dataGaps: [] });
    },
  );

  // Rows for a late start must keep the progress rule quiet: with the end at +600, 30 of 630
  // minutes gone expects under 5 percent, below the 10 that count, though no stop is done. The
  // Bestätigt row gets there by dropping totalStops. In the row at exactly 0.10, 0.5 - 0.4 comes
  // out just under 0.1 in floating point, so a plain comparison of that difference would miss it.
  it.each<[string, Partial<NormalizedRouteStateFields>, [string, number, string][]]>([
    ['delay 5', { delayMinutes: 5 }, []],
    ['negative delay', { delayMinutes: -20 }, []],
    ['delay 6', { delayMinutes: 6 }, [['DELAY_EARLY', 10, '6 Min. hinter Plan.']]],
    ['delay 14', { delayMinutes: 14 }, [['DELAY_EARLY', 10, '14 Min. hinter Plan.']]],
    ['delay 15', { delayMinutes: 15 }, [['DELAY_MEDIUM', 25, '15 Min. hinter Plan.']]],
    ['delay 30', { delayMinutes: 30 }, [['DELAY_HIGH', 40, '30 Min. hinter Plan.']]],
    ['delay 44', { delayMinutes: 44 }, [['DELAY_HIGH', 40, '44 Min. hinter Plan.']]],
    ['delay 45', { delayMinutes: 45 }, [['DELAY_CRITICAL', 55, '45 Min. hinter Plan.']]],
    ['no driver', { driverId: '', driverName: '' }, [['DRIVER_UNASSIGNED', 30, 'Der Route ist kein Fahrer zugeordnet.']]],
    ['blank driver counts as content', { driverId: ' ', driverName: '' }, []],
    ['no vehicle', { vehicleId: '', vehiclePlate: '' }, [['VEHICLE_UNASSIGNED', 20, 'Der Route ist kein Fahrzeug zugeordnet.']]],
    ['planned, start exactly 10 min ago', { status: 'Geplant', plannedStartAt: minutes(-10), completedStops: 0 }, []],
    [
      'planned, start 10 min 1 s ago',
      { status: 'Geplant', plannedStartAt: new Date(minutes(-10).getTime() - 1000), completedStops: 0, plannedEndAt: minutes(600) },
      [['START_OVERDUE', 20, 'Geplanter Start seit 10 Min. überschritten.']],
    ],
    [
      'Pianificato counts as planned, 30 min overdue',
      { status: 'Pianificato', plannedStartAt: minutes(-30), completedStops: 0, plannedEndAt: minutes(600) },
      [['START_OVERDUE', 35, 'Geplanter Start seit 30 Min. überschritten.']],
    ],
    ['Bestätigt never overdue', { status: 'Bestätigt', plannedStartAt: minutes(-90), completedStops: 0, totalStops: null }, []],
    ['ETA 10 min after end', { eta: minutes(130) }, []],
    ['ETA 11 min after end', { eta: minutes(131) }, [['ETA_MISS_MEDIUM', 20, 'Prognose liegt 11 Min. nach Planende.']]],
    ['ETA 29 min after end', { eta: minutes(149) }, [['ETA_MISS_MEDIUM', 20, 'Prognose liegt 29 Min. nach Planende.']]],
    ['ETA 30 min after end', { eta: minutes(150) }, [['ETA_MISS_HIGH', 35, 'Prognose liegt 30 Min. nach Planende.']]],
    ['progress lag 0.09', { completedStops: 41 }, []],
    ['progress lag exactly 0.10', { completedStops: 40 }, [['PROGRESS_LAG_LOW', 10, '10 Prozentpunkte hinter Zeitplan.']]],
    ['progress lag 0.11', { completedStops: 39 }, [['PROGRESS_LAG_LOW', 10, '11 Prozentpunkte hinter Zeitplan.']]],
    ['progress lag 0.18', { completedStops: 32 }, [['PROGRESS_LAG_MEDIUM', 20, '18 Prozentpunkte hinter Zeitplan.']]],
    ['progress lag 0.30', { completedStops: 20 }, [['PROGRESS_LAG_HIGH', 35, '30 Prozentpunkte hinter Zeitplan.']]],
    ['before the planned start expected progress is 0', { plannedStartAt: minutes(30), plannedEndAt: minutes(300), completedStops: 0 }, []],
    ['update 14 min old', { lastUpdateAt: minutes(-14) }, []],
    ['update 15 min old', { lastUpdateAt: minutes(-15) }, [['STALE_DATA_MEDIUM', 12, 'Letztes Update vor 15 Min.']]],
    ['update 29 min old', { lastUpdateAt: minutes(-29) }, [['STALE_DATA_MEDIUM', 12, 'Letztes Update vor 29 Min.']]],
    ['update 30 min old', { lastUpdateAt: minutes(-30) }, [['STALE_DATA_HIGH', 25, 'Letztes Update vor 30 Min.']]],
    ['update in the future', { lastUpdateAt: minutes(45) }, []],
  ])('%s', (_label, changes, expected) => {
    expect(summary(changes).reasons).toEqual(expected);
  });

  it('rounds the progress lag in the detail half away from zero', () => {
    // 3 of 8 hours gone (0.375), 2 of 10 stops done (0.2): lag 0.175 shows as 18 but stays below 0.18.
    const result = RouteRiskEngine.assess(route({ plannedStartAt: minutes(-180), plannedEndAt: minutes(300), completedStops: 2, totalStops: 10 }), now);
    // The band goes by the unrounded lag: judged by the shown 18 it would be PROGRESS_LAG_MEDIUM.
    expect(result.reasons.map((r) => [r.code, r.detail])).toEqual([['PROGRESS_LAG_LOW', '18 Prozentpunkte hinter Zeitplan.']]);
  });

  // Each limit is tested from both sides: a score equal to 25, 50 or 75 already belongs to the
  // higher level.
  it.each([
    [24, 'low'],
    [25, 'medium'],
    [49, 'medium'],
    [50, 'high'],
    [74, 'high'],
    [75, 'critical'],
  ])('score %i is %s', async (score, level) => {
    const { riskLevelForScore } = await import('../../models/dispatcher/route_risk_assessment');
    expect(riskLevelForScore(score)).toBe(level);
  });

  // Points add up: 25 + 12 = 37, 30 + 20 = 50 and 55 + 20 = 75, the last two landing exactly on a
  // level limit.
  it.each<[string, number, string, Partial<NormalizedRouteStateFields>]>([
    ['delay 15 alone', 25, 'medium', { delayMinutes: 15 }],
    ['delay 15 and stale 15', 37, 'medium', { delayMinutes: 15, lastUpdateAt: minutes(-15) }],
    ['no driver and no vehicle', 50, 'high', { driverId: '', driverName: '', vehicleId: '', vehiclePlate: '' }],
    ['delay 45 and no vehicle', 75, 'critical', { delayMinutes: 45, vehicleId: '', vehiclePlate: '' }],
  ])('%s scores %i (%s)', (_label, score, level, changes) => {
    expect(summary(changes)).toMatchObject({ score, level });
  });

  it('every rule at its maximum adds 235 points, limited to 100', () => {
    // A planned status is needed for the start rule: the base route, under way, also has a start
    // 120 minutes ago and gets no such reason.
    const worst = route({
      status: 'Geplant',
      delayMinutes: 60,
      driverId: '',
      driverName: '',
      vehicleId: '',
      vehiclePlate: '',
      plannedStartAt: minutes(-120),
      plannedEndAt: minutes(120),
      eta: minutes(200),
      completedStops: 0,
      lastUpdateAt: minutes(-60),
    });
    const result = RouteRiskEngine.assess(worst, now);
    // 55 for the delay, 35 each for start, ETA and progress, 30 for the driver, 25 for old data
    // and 20 for the van. The reasons keep their full points; only the score is limited.
    expect(result.reasons.reduce((sum, r) => sum + r.points, 0)).toBe(235);
    expect(result.score).toBe(100);
    expect(result.level).toBe('critical');
    // Equal points keep rule order: start overdue, then ETA, then progress.
    expect(result.reasons.map((r) => r.code)).toEqual([
      'DELAY_CRITICAL',
      'START_OVERDUE',
      'ETA_MISS_HIGH',
      'PROGRESS_LAG_HIGH',
      'DRIVER_UNASSIGNED',
      'STALE_DATA_HIGH',
      'VEHICLE_UNASSIGNED',
    ]);
  });

  it('the en-route route without driver: delay first, then driver, score 85, one stop gap', () => {
    // Without planned times the start, ETA and progress rules have nothing to compare with, which
    // leaves 55 + 30 = 85. The ETA and rate are still there, so the stop counts are the one gap.
    const result = RouteRiskEngine.assess(
      route({ delayMinutes: 48, driverId: '', driverName: '', plannedStartAt: null, plannedEndAt: null, completedStops: null, remainingStops: null, totalStops: null }),
      now,
    );
    expect(result.reasons.map((r) => [r.code, r.points, r.title])).toEqual([
      ['DELAY_CRITICAL', 55, 'Starke Verspätung'],
      ['DRIVER_UNASSIGNED', 30, 'Fahrer fehlt'],
    ]);
    expect(result.score).toBe(85);
    expect(result.level).toBe('critical');
    expect(result.dataGaps).toEqual(['Keine vollständigen Stop-Daten']);
  });

  // Gaps come in a fixed order: delay, stops, rate, ETA. A total of 0 is known data and no gap,
  // and neither absent planned times nor a planned window of zero length is reported.
  it.each<[string, Partial<NormalizedRouteStateFields>, string[]]>([
    [
      'everything missing',
      { delayMinutes: null, completedStops: null, totalStops: null, deliveryRatePerHour: null, eta: null },
      ['Keine Verspätungsdaten', 'Keine vollständigen Stop-Daten', 'Keine Zustellrate', 'Keine ETA'],
    ],
    ['zero stops with planned times', { totalStops: 0, completedStops: 0 }, []],
    ['stop counts but no planned times', { plannedStartAt: null, plannedEndAt: null }, []],
    ['completed stops missing', { completedStops: null }, ['Keine vollständigen Stop-Daten']],
    ['end not after start', { plannedEndAt: minutes(-120), totalStops: null }, ['Keine vollständigen Stop-Daten']],
  ])('data gaps when %s', (_label, changes, gaps) => {
    expect(RouteRiskEngine.assess(route(changes), now).dataGaps).toEqual(gaps);
  });

  it('defaults the time to the device clock', () => {
    // The base route's times belong to a fixed day, so the update is set from the real clock and
    // the planned times are removed; otherwise the score would depend on when the test runs.
    const fresh = route({ lastUpdateAt: new Date(), plannedStartAt: null, plannedEndAt: null });
    expect(RouteRiskEngine.assess(fresh).score).toBe(0);
  });

  it('judges a route anew at another time and a route that can change on every call', () => {
    // The update is 20 minutes old at now, medium, and 35 a quarter of an hour later, high. Going
    // back must give medium again, so a result may not be reused for another time.
    const stale = route({ lastUpdateAt: minutes(-20) });
    const codes = (at: Date, judged: NormalizedRouteState = stale) => RouteRiskEngine.assess(judged, at).reasons.map((r) => r.code);
    expect(codes(now)).toEqual(['STALE_DATA_MEDIUM']);
    expect(codes(minutes(15))).toEqual(['STALE_DATA_HIGH']);
    expect(codes(now)).toEqual(['STALE_DATA_MEDIUM']);
    // The same result object is expected for the same route and an equal time, even through a
    // different Date instance, so times have to be compared by value.
    expect(RouteRiskEngine.assess(stale, now)).toBe(RouteRiskEngine.assess(stale, new Date(now.getTime())));

    // The spread gives a plain writable object without the class's prototype, and progress is
    // supplied by hand.
    const changing = { ...route(), progress: 0.5, delayMinutes: 0 } as { -readonly [K in keyof NormalizedRouteState]: NormalizedRouteState[K] };
    expect(codes(now, changing as NormalizedRouteState)).toEqual([]);
    // Same object, same time, new delay: a result remembered from the call before would still have
    // no reasons, while 50 minutes must give DELAY_CRITICAL.
    changing.delayMinutes = 50;
    expect(codes(now, changing as NormalizedRouteState)).toEqual(['DELAY_CRITICAL']);
  });
});

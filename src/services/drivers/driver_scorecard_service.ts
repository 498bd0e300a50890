/*
 * Turns a driver's shifts, assignments, tasks, rules and planned duties into a score from 0 to
 * 100, broken down into metrics and compared with the period before. The service loads the
 * company's records and passes them on with one fixed time; the pure builder narrows them to the
 * driver and runs the same calculation over two adjoining 30-day windows. Factors combine into
 * metrics and metrics into the score by one rule: what has nothing to rate is null and drops out
 * of the weighting instead of counting as zero.
 */
import type { CompanyRule } from '../../models/workforce/company_rule';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { DriverScoreFactor, DriverScoreMetric, DriverScorecard } from '../../models/drivers/driver_scorecard';
import type { OperationalTask } from '../../models/workforce/operational_task';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import type { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { localMidnight, sameLocalDay } from '../../models/time_readers';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { PlanningService } from '../workforce/planning_service';
import { RuleCenterService } from '../workforce/rule_center_service';
import type { ServiceInstances } from '../service_instances';
import { ShiftStorageService } from '../shift/shift_storage_service';
import { TaskCenterService } from '../workforce/task_center_service';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Widest gap, early or late, at which a start is still taken to belong to a planned duty.
 */
const MATCH_LIMIT_MS = 12 * 60 * 60 * 1000;

/** The records one scorecard is computed from, as the tenant services return them. */
export interface ScorecardData {
  readonly completedShifts: readonly ShiftDraft[];
  readonly assignments: readonly VehicleAssignment[];
  readonly tasks: readonly OperationalTask[];
  readonly rules: readonly CompanyRule[];
  /** Rule id to driver id to acknowledgement. */
  readonly acknowledgements: ReadonlyMap<string, ReadonlyMap<string, RuleAcknowledgement>>;
  readonly planningEntries: readonly PlanningEntry[];
}

/**
 * Epoch milliseconds, with `start` included and `end` excluded. The two windows touch at one
 * instant, and this keeps a record placed there from counting in both.
 */
interface Window {
  readonly start: number;
  readonly end: number;
}

interface PeriodScore {
  readonly score: number | null;
  readonly shiftCount: number;
  readonly assignmentCount: number;
  readonly metrics: DriverScoreMetric[];
}

const inWindow = (time: Date | null, window: Window): boolean => time !== null && time.getTime() >= window.start && time.getTime() < window.end;

/**
 * Null means "not rated" and must stay distinct from 0, which means that records existed and none
 * was good.
 */
const ratio = (good: number, rated: number): number | null => (rated === 0 ? null : good / rated);

const nonEmpty = (text: string | null): boolean => (text ?? '').trim() !== '';

/**
 * An id on the record settles the match by itself. The name is a fallback for records without one,
 * so a namesake with a different id is not mixed in, and two blank names do not match.
 */
function matchesDriver(record: { driverId: string | null; driverName: string | null }, driver: DriverProfile): boolean {
  const driverId = (record.driverId ?? '').trim();
  if (driverId !== '') return driverId === driver.driverId;
  const name = (record.driverName ?? '').trim();
  return name !== '' && name === driver.name.trim();
}

/**
 * Averages the rated factors by weight. Factor weights count only in relation to each other here;
 * the metric's own weight is just passed on for the overall score. With completion 0.5 at weight
 * 15, process 1 at weight 5 and punctuality unrated, the result is (7.5 + 5) / 20 = 0.625.
 */
function combineMetric(name: string, weight: number, factors: DriverScoreFactor[], unratedSummary: string): DriverScoreMetric {
  const rated = factors.filter((factor) => factor.score !== null);
  const weightSum = rated.reduce((sum, factor) => sum + factor.weight, 0);
  // Also keeps the division below from running on zero. The factors are handed over even though
  // none is rated.
  if (weightSum <= 0) return new DriverScoreMetric(name, weight, null, unratedSummary, factors);
  const score = rated.reduce((sum, factor) => sum + factor.weight * (factor.score ?? 0), 0) / weightSum;
  const summary = rated.map((factor) => `${factor.label} ${factor.percent}%`).join(' · ');
  return new DriverScoreMetric(name, weight, score, summary, factors);
}

/**
 * The limits are inclusive and expect whole minutes: 15 gives 0.75, 16 gives 0.5, 31 gives
 * nothing.
 */
function punctualityCredit(minutesLate: number): number {
  if (minutesLate <= 5) return 1;
  if (minutesLate <= 15) return 0.75;
  if (minutesLate <= 30) return 0.5;
  return 0;
}

/** Matches each planned duty to the nearest unmatched started assignment of its day, within 12 hours. */
function punctualityScore(duties: readonly PlanningEntry[], assignments: readonly VehicleAssignment[]): number | null {
  if (duties.length === 0) return null;
  const candidates = assignments.filter((assignment) => assignment.startedAt !== null);
  // An assignment can serve one duty only. Duties choose in list order, so an earlier entry may
  // take a start that lies nearer to a later one.
  const matched = new Set<VehicleAssignment>();
  const credits: number[] = [];
  for (const duty of duties) {
    let best: VehicleAssignment | null = null;
    let bestDistance = Infinity;
    for (const candidate of candidates) {
      if (matched.has(candidate)) continue;
      const startedAt = candidate.startedAt as Date;
      // Either day is enough. A duty at 23:30 that was started at 00:10 still matches if the
      // assignment's shift date is the day of the duty.
      if (!sameLocalDay(candidate.shiftDate, duty.startAt) && !sameLocalDay(startedAt, duty.startAt)) continue;
      const distance = Math.abs(startedAt.getTime() - duty.startAt.getTime());
      // The strict comparison keeps the first candidate when two are equally far away.
      if (distance <= MATCH_LIMIT_MS && distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    // A duty without a matching start is left out of the mean, not rated as 0.
    if (!best) continue;
    matched.add(best);
    // An early start gives a negative difference and is raised to 0, so it earns full credit.
    // Cutting off the seconds means 5:59 counts as 5 minutes.
    const minutesLate = Math.max(0, Math.trunc(((best.startedAt as Date).getTime() - duty.startAt.getTime()) / 60000));
    credits.push(punctualityCredit(minutesLate));
  }
  return credits.length === 0 ? null : credits.reduce((sum, credit) => sum + credit, 0) / credits.length;
}

/**
 * One shift yields up to two reports, one for the start and one for the end. The flags decide
 * whether a report exists; blank texts are kept so that they can count as incomplete later.
 */
function damageReports(shifts: readonly ShiftDraft[]): { area: string | null; description: string | null }[] {
  return shifts.flatMap((shift) => [
    ...(shift.hasStartDamage ? [{ area: shift.startDamageArea, description: shift.startDamageDescription }] : []),
    ...(shift.hasEndDamage ? [{ area: shift.endDamageArea, description: shift.endDamageDescription }] : []),
  ]);
}

/**
 * Scores one window. Each kind of record is placed by its own date, so the sets are chosen
 * separately, and a kind without records in the window makes its factors null.
 */
function calculatePeriod(data: DriverRecords, window: Window): PeriodScore {
  // A shift belongs to the window in which it ended; the start is used only when there is no end
  // time.
  const shifts = data.shifts.filter((shift) => inWindow(shift.endedAt ?? shift.startedAt, window));
  const assignments = data.assignments.filter((assignment) => inWindow(localMidnight(assignment.shiftDate), window));
  const duties = data.planningEntries.filter(
    (entry) => entry.isPlanned && entry.type.trim().toLowerCase() === 'dienst' && inWindow(entry.startAt, window),
  );
  const count = (predicate: (shift: ShiftDraft) => boolean) => ratio(shifts.filter(predicate).length, shifts.length);

  const reliability = combineMetric(
    'Reliability',
    30,
    [
      new DriverScoreFactor('completion', 'Dienstabschluss', 15, ratio(assignments.filter((a) => a.status === 'Completato').length, assignments.length)),
      new DriverScoreFactor(
        'process',
        'Prozessabschluss',
        5,
        count((s) => s.startedAt !== null && s.endedAt !== null && s.currentStep === 'completed' && s.endedAt.getTime() >= s.startedAt.getTime()),
      ),
      new DriverScoreFactor('punctuality', 'Pünktlichkeit', 10, punctualityScore(duties, assignments)),
    ],
    'Keine Zuweisungen, abgeschlossenen Dienste oder bewertbaren Planzeiten im Zeitraum.',
  );
  const vehicleCompliance = combineMetric(
    'Vehicle Compliance',
    20,
    [new DriverScoreFactor('vehicle_checks', 'Fahrzeugkontrollen', 20, count((s) => s.workPhone && s.phoneHolder && s.chargingCable && s.safetyVest && s.workShoes))],
    'Keine abgeschlossenen Dienste im Zeitraum.',
  );
  const proofQuality = combineMetric(
    'Proof Quality',
    20,
    [
      new DriverScoreFactor('km', 'KM-Nachweise', 10, count((s) => s.startKm !== null && s.endKm !== null && s.endKm >= s.startKm)),
      new DriverScoreFactor('photos', 'Foto-Nachweise', 10, count((s) => s.allStartPhotosCompleted && s.allEndPhotosCompleted)),
    ],
    'Keine abgeschlossenen Dienste im Zeitraum.',
  );
  // Without reported damage the ratio is null, so a driver is neither rewarded nor marked down for
  // having none.
  const reports = damageReports(shifts);
  const damageDocumentation = combineMetric(
    'Damage Documentation',
    10,
    [new DriverScoreFactor('damage_reporting', 'Schadensmeldungen', 10, ratio(reports.filter((r) => nonEmpty(r.area) && nonEmpty(r.description)).length, reports.length))],
    'Keine Schadensmeldung im Zeitraum. Die Kategorie wird nicht gewertet.',
  );
  // The due date places a task, with completion as the fallback. A task with neither is in no
  // window and is not rated.
  const tasks = data.tasks.filter((task) => inWindow(task.dueAt ?? task.completedAt, window));
  // An open task inside the window counts as failed, and one completed without a due date counts
  // as on time.
  const onTime = (task: OperationalTask) => task.completedAt !== null && (task.dueAt === null || task.completedAt.getTime() <= task.dueAt.getTime());
  const taskDiscipline = combineMetric(
    'Task Discipline',
    10,
    [new DriverScoreFactor('task_completion', 'Task Center', 10, ratio(tasks.filter(onTime).length, tasks.length))],
    'Keine fälligen oder abgeschlossenen Tasks im Zeitraum. Die Kategorie wird nicht gewertet.',
  );
  // Rules are not narrowed to the driver: those in the window count, and one without this driver's
  // acknowledgement counts as failed.
  const rules = data.rules.filter((rule) => inWindow(rule.dueAt ?? rule.publishedAt, window));
  const acknowledged = (rule: CompanyRule) => {
    const acknowledgement = data.acknowledgements.get(rule.id)?.get(data.driverId);
    if (!acknowledgement) return false;
    const at = acknowledgement.acknowledgedAt.getTime();
    // Without a due date the end of the window is the deadline, so an acknowledgement given later
    // does not improve the score of the earlier window.
    return rule.dueAt !== null ? at <= rule.dueAt.getTime() : at < window.end;
  };
  const rulesCompliance = combineMetric(
    'Rules Compliance',
    10,
    [new DriverScoreFactor('rules_acknowledgement', 'Regeln & Bestätigungen', 10, ratio(rules.filter(acknowledged).length, rules.length))],
    'Keine im Zeitraum fälligen Regeln. Die Kategorie wird nicht gewertet.',
  );

  // The weights add up to 100 when everything is rated. Otherwise the remaining ones are divided
  // by their own sum: 0.625, 1 and 0.5 at weights 30, 20 and 20 give 48.75 / 70, a score of 70.
  const metrics = [reliability, vehicleCompliance, proofQuality, damageDocumentation, taskDiscipline, rulesCompliance];
  const rated = metrics.filter((metric) => metric.score !== null);
  const weightSum = rated.reduce((sum, metric) => sum + metric.weight, 0);
  let score: number | null = null;
  if (weightSum > 0) {
    const mean = (rated.reduce((sum, metric) => sum + metric.weight * (metric.score ?? 0), 0) / weightSum) * 100;
    // Rounds halves away from zero and holds the result between 0 and 100.
    score = Math.min(100, Math.max(0, Math.sign(mean) * Math.round(Math.abs(mean))));
  }
  return { score, shiftCount: shifts.length, assignmentCount: assignments.length, metrics };
}

/**
 * The same records as `ScorecardData`, but with shifts, assignments, tasks and planning entries
 * already reduced to one driver. Acknowledgements stay complete and are looked up by `driverId`.
 */
interface DriverRecords {
  readonly driverId: string;
  readonly shifts: readonly ShiftDraft[];
  readonly assignments: readonly VehicleAssignment[];
  readonly tasks: readonly OperationalTask[];
  readonly planningEntries: readonly PlanningEntry[];
  readonly rules: readonly CompanyRule[];
  readonly acknowledgements: ScorecardData['acknowledgements'];
}

/** The windows of `now`: the last 30 local days up to the next midnight, and the 30 days before. */
function scorecardWindows(now: Date): { current: Window; previous: Window } {
  const today = localMidnight(now).getTime();
  // Today is the 30th day, hence 29 days back. On 15 June the window starts on 17 May and also
  // takes in records dated later today.
  const current = { start: today - 29 * DAY_MS, end: today + DAY_MS };
  return { current, previous: { start: current.start - 30 * DAY_MS, end: current.start } };
}

/** The scorecard of one driver from loaded company records; pure, so a fixed `now` gives a fixed result. */
export function buildScorecardFromData(data: ScorecardData, driver: DriverProfile, now: Date = new Date()): DriverScorecard {
  const driverId = driver.driverId.trim();
  const records: DriverRecords = {
    driverId,
    shifts: data.completedShifts.filter((shift) => matchesDriver(shift, driver)),
    assignments: data.assignments.filter((assignment) => matchesDriver(assignment, driver)),
    tasks: data.tasks.filter((task) => task.driverId.trim() === driverId),
    planningEntries: data.planningEntries.filter((entry) => entry.driverId.trim() === driverId),
    rules: data.rules,
    acknowledgements: data.acknowledgements,
  };
  const windows = scorecardWindows(now);
  const current = calculatePeriod(records, windows.current);
  const previous = calculatePeriod(records, windows.previous);
  // The difference between two rounded scores, in points: 100 now and 71 before give 29. If either
  // window has no score there is no trend.
  const trend = current.score !== null && previous.score !== null ? current.score - previous.score : null;
  return new DriverScorecard(current.score, trend, current.shiftCount, current.assignmentCount, current.metrics);
}

/** Rates one driver over the last 30 days from the company's records; reads only, keeps nothing. */
export class DriverScorecardService {
  private readonly shifts: ShiftStorageService;
  private readonly assignments: VehicleAssignmentService;
  private readonly tasks: TaskCenterService;
  private readonly rules: RuleCenterService;
  private readonly planning: PlanningService;

  constructor(instances: ServiceInstances = {}) {
    this.shifts = new ShiftStorageService(instances);
    this.assignments = new VehicleAssignmentService(instances);
    this.tasks = new TaskCenterService(instances);
    this.rules = new RuleCenterService(instances);
    this.planning = new PlanningService(instances);
  }

  async buildScorecard(driver: DriverProfile): Promise<DriverScorecard> {
    // Read once and used for both loading and scoring. Two readings around midnight could load one
    // range of planning entries and score another.
    const now = new Date();
    return buildScorecardFromData(await this._loadData(now), driver, now);
  }

  /**
   * Fetches the records unfiltered by driver, since the builder does the narrowing. Planning
   * entries alone are requested for a range, and its 59 days back reach the start of the previous
   * window: 29 days for the current one plus 30. Longer windows need a longer range here too, or
   * the earlier duties would silently be absent.
   */
  private async _loadData(now: Date): Promise<ScorecardData> {
    const today = localMidnight(now).getTime();
    // These reads do not depend on each other and run together. The names on the left follow the
    // order of the calls, and one failed read rejects the whole scorecard.
    const [completedShifts, assignments, tasks, rules, planningEntries] = await Promise.all([
      this.shifts.getCompletedShifts(),
      this.assignments.getAssignments(),
      this.tasks.getTasks(),
      this.rules.getRules(),
      this.planning.getEntries(new Date(today - 59 * DAY_MS), new Date(today + DAY_MS)),
    ]);
    // Filled after the joint reads because the rule ids have to be known first.
    const acknowledgements = new Map<string, ReadonlyMap<string, RuleAcknowledgement>>();
    // One read per rule, one after another.
    for (const rule of rules) acknowledgements.set(rule.id, await this.rules.getAcknowledgements(rule.id));
    return { completedShifts, assignments, tasks, rules, acknowledgements, planningEntries };
  }
}

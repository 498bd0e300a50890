import { addDays, addHours, addMinutes, startOfDay } from 'date-fns';
import { DEMO_HISTORY_DAYS } from './demo_history';
import { serverTimestamp } from '../cloud/engine/field_value';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import { toTimestamp } from '../src/models/time_readers';

/**
 * The demo company's coordination data: the drivers' plan from the past week to a few days ahead, two tasks, a published rule that
 * the second driver has confirmed, and a new concession against the first driver.
 */
export interface DemoWorkforceCompany {
  readonly companyId: string;
  readonly managerUid: string;
  /** Three drivers: the first gets the concession, the second has confirmed the rule. */
  readonly drivers: readonly [DemoDriver, DemoDriver, DemoDriver];
  /**
   * Whether today has planned shifts: only when the drivers are out on the road (the running demo), so that a
   * plan of today never names shifts that nobody started.
   */
  readonly planToday?: boolean;
}

interface DemoDriver {
  readonly driverId: string;
  readonly name: string;
}

/** How many days ahead the plan reaches, and the third driver's days off among them. */
const DEMO_PLAN_DAYS_AHEAD = 4;
const THIRD_TRAINING_DAY = 1;
const THIRD_LEAVE_DAY = 2;

export function seedDemoWorkforce(engine: DocumentEngine, { companyId, managerUid, drivers, planToday = false }: DemoWorkforceCompany, now: Date = new Date()): void {
  const putDocument = (path: string, data: WriteMap) => engine.commit([{ kind: 'set', path, data, merge: false }]);
  const today = startOfDay(now);
  const [first, second, third] = drivers;
  const plan: Array<{ driver: DemoDriver; day: number; type: string; title: string; from: number; to: number }> = [];
  // Days from today: the past week the demo history drove, today, and the days ahead. Every driver has a
  // shift on each day of the history and today; the third one's training and leave lie ahead, on days off.
  for (let day = -DEMO_HISTORY_DAYS; day <= DEMO_PLAN_DAYS_AHEAD; day++) {
    if (day === 0 && !planToday) continue;
    plan.push({ driver: first, day, type: 'Dienst', title: 'Geplanter Dienst', from: 7, to: 15 });
    plan.push({ driver: second, day, type: 'Dienst', title: 'Geplanter Dienst', from: 9, to: 17 });
    if (day === THIRD_TRAINING_DAY) plan.push({ driver: third, day, type: 'Schulung', title: 'Ladungssicherung', from: 9, to: 12 });
    else if (day === THIRD_LEAVE_DAY) plan.push({ driver: third, day, type: 'Urlaub', title: 'Urlaub', from: 0, to: 23 });
    else plan.push({ driver: third, day, type: 'Dienst', title: 'Geplanter Dienst', from: 8, to: 16 });
  }
  plan.forEach((entry, index) => {
    const day = addDays(today, entry.day);
    putDocument(`planning_entries/demo_plan_${index + 1}`, {
      companyId,
      driverId: entry.driver.driverId,
      driverName: entry.driver.name,
      type: entry.type,
      title: entry.title,
      note: '',
      status: 'Pianificato',
      startAt: toTimestamp(addHours(day, entry.from)),
      endAt: toTimestamp(entry.to === 23 ? addMinutes(addHours(day, 23), 59) : addHours(day, entry.to)),
      createdAt: toTimestamp(now),
      createdByUid: managerUid,
      updatedAt: serverTimestamp(),
    });
  });

  const tasks = [
    { driver: first, title: 'Fahrzeugdokumente prüfen', description: 'Bitte Fahrzeugschein und Versicherungskarte im Handschuhfach prüfen.', dueAt: addMinutes(addHours(addDays(today, 1), 23), 59) },
    { driver: second, title: 'Tankkarte abholen', description: 'Die neue Tankkarte liegt in der Disposition bereit.', dueAt: null },
  ];
  tasks.forEach((task, index) => {
    putDocument(`tasks/demo_task_${index + 1}`, {
      companyId,
      driverId: task.driver.driverId,
      driverName: task.driver.name,
      title: task.title,
      description: task.description,
      status: 'Aperto',
      dueAt: task.dueAt ? toTimestamp(task.dueAt) : null,
      createdAt: toTimestamp(addHours(now, -index - 1)),
      createdByUid: managerUid,
      acknowledgedAt: null,
      completedAt: null,
      driverReply: null,
      repliedAt: null,
      updatedAt: serverTimestamp(),
    } as WriteMap);
  });

  putDocument('company_rules/demo_rule_1', {
    companyId,
    title: 'Fahrzeugübergabe',
    body: 'Vor jeder Übergabe Schäden fotografieren, Tankstand notieren und den Schlüssel nur in der Disposition abgeben.',
    status: 'Pubblicata',
    publishedAt: toTimestamp(addDays(now, -2)),
    dueAt: toTimestamp(addMinutes(addHours(addDays(today, 5), 23), 59)),
    createdByUid: managerUid,
    updatedAt: serverTimestamp(),
  });
  putDocument(`company_rules/demo_rule_1/acknowledgements/${second.driverId}`, {
    companyId,
    ruleId: 'demo_rule_1',
    driverId: second.driverId,
    driverName: second.name,
    acknowledgedAt: toTimestamp(addDays(now, -1)),
  });

  putDocument('concessions/demo_concession_1', {
    companyId,
    driverId: first.driverId,
    driverName: first.name,
    type: 'dnr',
    parcelId: 'TBA318862201',
    deliveryDate: toTimestamp(addDays(today, -2)),
    dispatcherNote: 'Kunde meldet: Paket nicht erhalten. Bitte Ablageort und Zustellfoto prüfen.',
    status: 'new',
    evaluation: 'review',
    driverResponse: '',
    createdByUid: managerUid,
    createdByName: 'Sven Becker',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    readAt: null,
    respondedAt: null,
    resolvedAt: null,
  } as WriteMap);
}

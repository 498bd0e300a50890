/*
 * Runs the demo seeding against a real document engine and checks what it stored, field by field.
 * Most tests call seedDemoData on the test server started before each of them, then read the
 * documents straight from that server's engine; the communication and rescue tests seed an
 * in-memory engine of their own instead. The tests share only the server variable, which is
 * replaced each time. Later steps in a test rely on the seeding before them, and seedDemoData
 * works only while the server has no account, so one server serves one full seeding.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../cloud/server/testing/start_test_cloud_server';
import { DEMO_COMPANY_ID, demoLoginEmails, seedDemoData } from './demo_data';

let server: TestCloudServer;

// A new server for each test is required, not just tidy: seedDemoData returns an empty list as
// soon as one account exists, so a test on a reused server would seed nothing.
beforeEach(async () => {
  server = await startTestCloudServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads through the engine rather than over HTTP, so no signed-in user is involved. A missing
 * document gives null, which makes the matchers below fail on the assertion instead of throwing on
 * a property access.
 */
function fields(path: string) {
  return server.server.database.engine.getDocument(path)?.fields ?? null;
}

it('seeds an operator, a company with a manager and three drivers, once', async () => {
  const target = { services: server.services, engine: server.server.database.engine };
  const logins = await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test' });
  // The uid is dropped because demoLoginEmails knows only role and address. The comparison covers
  // the order too, and the addresses are those the account store gave back.
  expect(logins.map(({ role, email }) => ({ role, email }))).toEqual(demoLoginEmails('example.test'));
  // The order is spelled out because the lines below address logins by position: 0 is the
  // operator, 1 the manager, and 2 onwards the drivers.
  expect(logins.map((login) => login.role)).toEqual(['super_admin', 'manager', 'driver', 'driver', 'driver']);

  expect(fields(`companies/${DEMO_COMPANY_ID}`)).toMatchObject({ companyId: DEMO_COMPANY_ID, active: true, countryCode: 'DE' });
  expect(fields(`users/${logins[0]!.uid}`)).toMatchObject({ role: 'super_admin', active: true, email: 'operator@example.test' });
  expect(fields(`users/${logins[1]!.uid}`)).toMatchObject({ role: 'manager', companyId: DEMO_COMPANY_ID, active: true });
  expect(logins.slice(2).map((login) => fields(`users/${login.uid}`)?.driverId)).toEqual(['D1', 'D2', 'D3']);

  // Signs in over HTTP to prove that the seeded password works from outside. The number in the
  // address is the driver's index plus one, so fahrer2 belongs to D2.
  const signIn = await fetch(`${server.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'fahrer2@example.test', password: 'demo-pass' }),
  });
  expect(signIn.status).toBe(200);

  // The second run finds five accounts and returns before writing. The different password makes it
  // a run that would matter if it were not skipped.
  expect(await seedDemoData(target, { password: 'other-pass', mailDomain: 'example.test' })).toEqual([]);
  // One operator, one manager and three drivers make 5; a second seeding that added accounts would
  // raise the count.
  expect(server.services.accounts.store.count()).toBe(5);
});

it('seeds the demo fleet in the formats the data layer reads', async () => {
  const { driverFromDocument } = await import('../src/models/drivers/driver_profile');
  const { vehicleFromDocument } = await import('../src/models/fleet/vehicle');
  const { maintenanceFromDocument } = await import('../src/models/fleet/maintenance_item');
  const { VehicleAssignment } = await import('../src/models/fleet/vehicle_assignment');
  const { DriverSafetyService } = await import('../src/services/drivers/driver_safety_service');
  const { seedDemoFleet } = await import('./demo_data');
  const engine = server.server.database.engine;
  // Months count from zero, so this is 4 May 2026, 7:30 local time. A fixed moment keeps the
  // licence message and the shift day below independent of the day the test runs.
  const now = new Date(2026, 4, 4, 7, 30);
  // Called without options, so waitingAssignments is undefined rather than false and the first two
  // drivers get their waiting assignments.
  seedDemoFleet(engine, DEMO_COMPANY_ID, now);

  const lena = driverFromDocument(fields(`drivers/${DEMO_COMPANY_ID}__D1`) ?? undefined, 'x');
  // The first driver's licence expires at the start of the day plus ten days: 4 May gives 14 May.
  // The check must get the same reference date as the seeding, or the number of days in the
  // message would shift.
  expect(new DriverSafetyService().checkDriver(lena!, { referenceDate: now }).warningMessage).toBe(
    'Der Führerschein von Lena Hoffmann läuft in 10 Tagen ab (14.05.2026).',
  );
  // The document id carries an underscore where the plate has a space, while the stored plate
  // keeps its space, as the maintenance item below shows. Build such paths with companyScopedId
  // rather than from the raw plate.
  expect(vehicleFromDocument(fields(`vehicles/${DEMO_COMPANY_ID}__HH-KV_103`) ?? undefined)?.status).toBe('Manutenzione');
  expect(maintenanceFromDocument(fields(`maintenance/${DEMO_COMPANY_ID}__MNT-DEMO-2`) ?? undefined, 'x')).toMatchObject({ vehiclePlate: 'HH-KV 103', completed: false });
  // Ordering by document name makes the result repeatable, and the expected rows below depend on
  // it. The id handed to the decoder is the second path segment.
  const assignments = engine
    .runQuery({ parent: '', collectionId: 'assignments', allDescendants: false, filters: [], orderBy: [{ field: '__name__', direction: 'asc' }], limit: null })
    .map((document) => VehicleAssignment.fromDocument(document.fields, document.path.split('/')[1] ?? ''));
  expect(assignments.map((a) => [a?.driverId, a?.vehiclePlate, a?.status, a?.shiftDate.getDate()])).toEqual([
    ['D1', 'HH-KV 101', 'Assegnato', 4],
    ['D2', 'HH-KV 102', 'Assegnato', 4],
  ]);
});

it('gives the demo company a planned week, tasks, a published rule and a new concession', async () => {
  const target = { services: server.services, engine: server.server.database.engine };
  await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test' });
  expect(fields('planning_entries/demo_plan_1')).toMatchObject({ companyId: DEMO_COMPANY_ID, driverId: 'D1', type: 'Dienst', status: 'Pianificato' });
  expect(fields('tasks/demo_task_1')).toMatchObject({ companyId: DEMO_COMPANY_ID, driverId: 'D1', status: 'Aperto' });
  expect(fields('company_rules/demo_rule_1')).toMatchObject({ companyId: DEMO_COMPANY_ID, status: 'Pubblicata' });
  // Acknowledgements are a subcollection under the rule, with the driver's id as document id, so a
  // driver has one place per rule.
  expect(fields('company_rules/demo_rule_1/acknowledgements/D2')).toMatchObject({ driverId: 'D2', ruleId: 'demo_rule_1' });
  expect(fields('concessions/demo_concession_1')).toMatchObject({ companyId: DEMO_COMPANY_ID, driverId: 'D1', driverName: 'Lena Hoffmann', status: 'new', evaluation: 'review' });
});

it('seeds direct threads, a broadcast awaiting one confirmation, a pending leave request and a team chat', async () => {
  const { seedDemoCommunication } = await import('./demo_communication_data');
  const { DocumentEngine } = await import('../cloud/engine/document_engine');
  const { MemoryDocumentStore } = await import('../cloud/engine/document_store');
  // This engine has no server or accounts behind it, so the seeding function has to manage with
  // the uids and names passed in.
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const drivers = [{ uid: 'u1', driverId: 'D1', name: 'Lena' }, { uid: 'u2', driverId: 'D2', name: 'Jonas' }, { uid: 'u3', driverId: 'D3', name: 'Mira' }];
  seedDemoCommunication(engine, { companyId: 'c', manager: { uid: 'm', name: 'Sven' }, drivers });
  expect(engine.getDocument('communication_threads/c_D1')?.fields).toMatchObject({ unreadManager: 1, unreadDriver: 0, driverName: 'Lena' });
  // Unread counters are kept per side of a thread: D2 has two messages to read and one
  // confirmation open, while nothing waits for the manager. D1's copy of the broadcast, checked
  // next, is already confirmed.
  expect(engine.getDocument('communication_threads/c_D2')?.fields).toMatchObject({ unreadManager: 0, unreadDriver: 2, pendingConfirmations: 1 });
  expect(engine.getDocument('communication_threads/c_D1/messages/demo-broadcast')?.fields).toMatchObject({ confirmationRequired: true, confirmedByName: 'Lena' });
  expect(engine.getDocument('employee_requests/demo-request-urlaub')?.fields).toMatchObject({ companyId: 'c', driverId: 'D3', type: 'Urlaub', status: 'Neu' });
  expect(engine.getDocument('communication_threads/c_D3')?.fields).toMatchObject({ unreadManager: 1, driverName: 'Mira' });
  expect(engine.getDocument('team_chat_threads/demo-team-fruehschicht')?.fields).toMatchObject({ participantMap: { D1: true, D2: true }, companyId: 'c' });
});

it('seeds a completed rescue of the second driver with its order in the thread', async () => {
  const { seedDemoRescue } = await import('./demo_rescue_data');
  const { DocumentEngine } = await import('../cloud/engine/document_engine');
  const { MemoryDocumentStore } = await import('../cloud/engine/document_store');
  const { RescueDispatch } = await import('../src/models/dispatcher/rescue_dispatch');
  const engine = new DocumentEngine(new MemoryDocumentStore());
  seedDemoRescue(engine, { companyId: 'c', manager: { uid: 'm', name: 'Sven' }, helper: { driverId: 'D2', name: 'Jonas' }, target: { driverId: 'D3', name: 'Mira', plate: 'HH-KV 103' } });
  const stored = engine.getDocument('rescue_dispatches/demo-rescue-1')?.fields;
  // fromDoc expects a snapshot-like object with an id and a data function, so the stored fields
  // are wrapped in one. Reading through the model also checks what it derives, such as the label
  // and isActive.
  expect(RescueDispatch.fromDoc({ id: 'demo-rescue-1', data: () => stored })).toMatchObject({ status: 'completed', statusLabel: 'Abgeschlossen', helperDriverId: 'D2', isActive: false });
  // The order sits in the helper's thread, not the target's, and its message id equals the
  // dispatch id.
  expect(engine.getDocument('communication_threads/c_D2/messages/demo-rescue-1')?.fields).toMatchObject({ messageType: 'rescue_location', rescueDispatchId: 'demo-rescue-1', priority: 'urgent' });
});

it('seeds a week of completed shifts with photos, GPS tracks and filed damages when asked', async () => {
  const engine = server.server.database.engine;
  const target = { services: server.services, engine };
  await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test', withHistory: true });
  // The defects are filed by the cloud once each seeding commit has returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // An empty parent reads a top-level collection; a document path as parent reads a subcollection,
  // as for the points of a session further down.
  const all = (collectionId: string, parent = '') => engine.runQuery({ parent, collectionId, allDescendants: false, filters: [], orderBy: [], limit: null });
  // The shifts collection also holds the running shifts, so the kind has to be filtered before
  // counting.
  const shifts = all('shifts').filter((shift) => shift.fields.kind === 'completed');
  expect(shifts).toHaveLength(21);
  expect(new Set(shifts.map((shift) => shift.fields.driverId))).toEqual(new Set(['D1', 'D2', 'D3']));
  const sessions = all('telemetry_sessions').filter((session) => session.fields.status === 'Completata');
  expect(sessions).toHaveLength(21);
  // And two drivers out on a running, tracked shift that the live map follows; the third has not started.
  const running = all('telemetry_sessions').filter((session) => session.fields.status === 'Attiva');
  // The query has no order, so the ids are sorted before they are compared.
  expect(running.map((session) => session.fields.driverId).sort()).toEqual(['D1', 'D2']);
  expect(running.every((session) => typeof session.fields.lastLatitude === 'number' && session.fields.lastPointAt !== undefined)).toBe(true);
  expect(all('points', `telemetry_sessions/${sessions[0]!.path.split('/')[1]}`)).toHaveLength(48);
  // The sort is alphabetical, which only happens to look like a ranking by severity.
  expect(all('maintenance_defects').map((defect) => defect.fields.severity).sort()).toEqual(['critical', 'important', 'info']);
  expect(all('vehicle_health')).toHaveLength(1);
  // The driver's critical damage reached dispatch too, as the damage step files it: Fleet Health and the
  // operator console each count it once, by their own rules.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const criticalDefects = all('maintenance_defects').filter((defect) => defect.fields.severity === 'critical' && defect.fields.status !== 'resolved');
  const consoleMarks = all('platform_health_marks').filter((mark) => mark.fields.criticalDamageOpen === true);
  expect(consoleMarks).toHaveLength(1);
  expect(criticalDefects).toHaveLength(consoleMarks.length);
  expect(all('maintenance').filter((item) => item.fields.title === 'Kritischer Fahrerschaden').map((item) => item.fields.vehiclePlate)).toEqual([criticalDefects[0]!.fields.vehiclePlate]);
  // The damaged van is the one in the workshop, not one of those on the road today.
  expect(criticalDefects[0]!.fields.vehiclePlate).toBe('HH-KV 103');
  expect(all('shifts').filter((shift) => shift.fields.kind === 'active').map((shift) => shift.fields.vehiclePlate)).not.toContain('HH-KV 103');
  // Every shift photo is a real JPEG.
  const someShift = shifts[0]!.fields;
  const evidence = JSON.parse(String(someShift.payloadJson)).evidenceId as string;
  const bytes = server.services.storage.files.read(`shift_photos/${DEMO_COMPANY_ID}/${String(someShift.driverId)}/${evidence}/end/odometer.jpg`);
  // These three bytes open a JPEG file. A missing photo becomes an empty buffer, so the comparison
  // fails with an empty list instead of an exception.
  expect([...(bytes ?? Buffer.alloc(0)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

it('seeds one consistent running day: each live session is a running shift of its assigned driver and van, on its own route and track', async () => {
  const engine = server.server.database.engine;
  await seedDemoData({ services: server.services, engine }, { password: 'demo-pass', mailDomain: 'example.test', withHistory: true });
  const all = (collectionId: string) => engine.runQuery({ parent: '', collectionId, allDescendants: false, filters: [], orderBy: [], limit: null }).map((document) => document.fields);
  const live = all('telemetry_sessions').filter((session) => session.status === 'Attiva');
  const activeShifts = all('shifts').filter((shift) => shift.kind === 'active');
  const running = all('assignments').filter((assignment) => assignment.active === true);
  const claims = all('vehicle_shift_claims');
  // Three drivers minus the last, who has not started, leave two. Without this check the loop
  // below would pass on an empty list.
  expect(live).toHaveLength(2);
  for (const session of live) {
    const shift = activeShifts.find((candidate) => candidate.driverId === session.driverId);
    expect(shift).toMatchObject({ vehiclePlate: session.vehiclePlate });
    // The rules hold the van for its driver: no other driver's shift moves onto it.
    expect(claims.filter((claim) => claim.vehiclePlate === session.vehiclePlate)).toEqual([expect.objectContaining({ driverId: session.driverId })]);
    // A live session points to its shift by driver id, underscore and start time in milliseconds,
    // so both seeded records must carry exactly the same start.
    expect(`${String(session.driverId)}_${String((shift!.startedAt as { toMillis(): number }).toMillis())}`).toBe(session.shiftId);
    // Exactly one active assignment per live driver is allowed. That is why seedDemoData tells
    // seedDemoFleet to leave out the waiting ones when history is seeded.
    expect(running.filter((assignment) => assignment.driverId === session.driverId)).toEqual([expect.objectContaining({ vehiclePlate: session.vehiclePlate, status: 'In corso' })]);
  }
  // No van is driven by two, no two sessions show the same spot or figures.
  expect(new Set(live.map((session) => session.vehiclePlate)).size).toBe(2);
  // The coordinates are joined into text because a Set compares arrays and objects by identity, so
  // equal pairs would count as different.
  expect(new Set(live.map((session) => `${String(session.lastLatitude)},${String(session.lastLongitude)}`)).size).toBe(2);
  expect(new Set(live.map((session) => session.distanceMeters)).size).toBe(2);
  // One driver is off shift, with a van of their own assigned for today and waiting for the scan.
  expect(activeShifts.map((shift) => shift.driverId)).not.toContain('D3');
  // D3 gets HH-KV 104 because only available vans are handed out: 101, 102 and 104, with the
  // workshop's 103 skipped.
  expect(running.filter((assignment) => assignment.driverId === 'D3')).toEqual([expect.objectContaining({ vehiclePlate: 'HH-KV 104', status: 'Assegnato' })]);
  expect(new Set(running.map((assignment) => assignment.vehiclePlate)).size).toBe(running.length);
  // Each van's odometer stands where its last completed shift ended, and a running shift starts there.
  const completed = all('shifts').filter((shift) => shift.kind === 'completed').map((shift) => JSON.parse(String(shift.payloadJson)) as { vehiclePlate: string; endKm: number; endedAt: string });
  for (const vehicle of all('vehicles')) {
    // The end times are compared as text, which gives the order in time only while they share one
    // sortable format.
    const last = completed.filter((shift) => shift.vehiclePlate === vehicle.plate).sort((a, b) => a.endedAt.localeCompare(b.endedAt)).at(-1);
    // A vehicle without a completed shift yields undefined and fails, so the workshop van needs
    // one as well. The plate is passed along to name the vehicle in the failure message.
    expect(last?.endKm, String(vehicle.plate)).toBe(vehicle.currentKm);
    const runningShift = activeShifts.find((shift) => shift.vehiclePlate === vehicle.plate);
    if (runningShift) expect((JSON.parse(String(runningShift.payloadJson)) as { startKm: number }).startKm).toBe(vehicle.currentKm);
  }
  // Nobody drives on a day the plan has them on leave.
  const dayOf = (time: unknown) => (time as { toDate(): Date }).toDate().toDateString();
  // Keys join driver and local calendar day, such as "D3 Mon May 04 2026", so leave and shifts
  // match by day whatever their hours.
  const leave = new Set(all('planning_entries').filter((entry) => entry.type === 'Urlaub').map((entry) => `${String(entry.driverId)} ${dayOf(entry.startAt)}`));
  // An empty leave set would make the comparison below pass without testing anything.
  expect(leave.size).toBeGreaterThan(0);
  const driven = all('shifts').map((shift) => `${String(shift.driverId)} ${dayOf(shift.startedAt)}`);
  expect(driven.filter((key) => leave.has(key))).toEqual([]);
});

it('seeds no history unless asked', async () => {
  const engine = server.server.database.engine;
  await seedDemoData({ services: server.services, engine }, { password: 'demo-pass', mailDomain: 'example.test' });
  // Both the history and the live fleet are seeded only with withHistory, so neither finished nor
  // running sessions may appear.
  expect(engine.runQuery({ parent: '', collectionId: 'telemetry_sessions', allDescendants: false, filters: [], orderBy: [], limit: null })).toHaveLength(0);
});

it('gives the operator console the demo logins\' mail identities and first audit events', async () => {
  const target = { services: server.services, engine: server.server.database.engine };
  await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test' });
  expect(fields('email_identities/manager')).toMatchObject({ companyId: DEMO_COMPANY_ID, email: 'manager@example.test', role: 'manager', forwardingEmail: 'manager@example.org' });
  expect(fields('email_identities/fahrer1')).toMatchObject({ role: 'driver', routingStatus: 'reserved' });
  expect(fields('founder_audit_events/demo_audit_1')).toMatchObject({ action: 'company_create', actorEmail: 'operator@example.test' });
});

it('stores every demo entry title and text in German, and each one reads in English and Italian through the text tables', async () => {
  const { kvUi } = await import('../src/l10n/kv_ui');
  const target = { services: server.services, engine: server.server.database.engine };
  await seedDemoData(target, { password: 'demo-pass', mailDomain: 'example.test' });
  const engine = server.server.database.engine;
  // The stored texts that screens show of each entry.
  const shown: ReadonlyArray<[string, readonly string[]]> = [
    ['maintenance', ['title']],
    ['planning_entries', ['title', 'note']],
    ['tasks', ['title', 'description']],
    ['company_rules', ['title', 'body']],
    ['concessions', ['dispatcherNote']],
  ];
  // Missing fields turn into empty strings and are dropped, so optional notes do not count, and
  // the Set keeps a repeated text once.
  const texts = new Set(
    shown.flatMap(([collectionId, fieldNames]) =>
      engine
        .runQuery({ parent: '', collectionId, allDescendants: false, filters: [], orderBy: [], limit: null })
        .flatMap((document) => fieldNames.map((fieldName) => String(document.fields[fieldName] ?? '')))
        .filter((text) => text !== ''),
    ),
  );
  expect(texts).toContain('Die neue Tankkarte liegt in der Disposition bereit.');
  // Guards against a renamed collection or field, which would leave few texts and let the
  // translation check pass almost unused.
  expect(texts.size).toBeGreaterThan(9);
  // A text that comes back unchanged counts as untranslated, and one missing language is enough. A
  // demo text spelled the same in German and English or Italian would therefore be listed too.
  const untranslated = [...texts].filter((text) => kvUi('en', text) === text || kvUi('it', text) === text);
  expect(untranslated).toEqual([]);
});

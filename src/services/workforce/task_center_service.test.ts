/*
 * Checks when a task counts as overdue, and runs the task service through listing, creating,
 * confirming, replying, completing and deleting under different fixture users. Fixture and service
 * are rebuilt before each service test with the manager signed in, since creating a task needs
 * that role; a test then signs in as a driver to act on it. Tasks made through the service get ids
 * from the store, so tests find them again by title.
 */
import { addDays } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { OperationalTask } from '../../models/workforce/operational_task';
import { TaskCenterService } from './task_center_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

describe('OperationalTask.overdue', () => {
  const due = (status: string, dueAt: Date | null) => new OperationalTask('t', 'acme', 'D1', 'Ann', 'T', 'D', status, dueAt, new Date(), null, null);
  it.each([
    ['confirmed and due yesterday', due('Confermato', addDays(new Date(), -1)), true],
    ['completed and due yesterday', due('Completato', addDays(new Date(), -1)), false],
    ['without due time', due('Aperto', null), false],
  ])('%s', (_label, task, expected) => {
    expect(task.overdue).toBe(expected);
  });
});

describe('TaskCenterService', () => {
  let f: TenantFixture;
  let service: TaskCenterService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new TaskCenterService(f.instances);
    f.signIn('manager');
  });

  const create = (title: string, dueAt: Date | null = null, driverId = 'D1') => service.createTask({ driverId, driverName: 'Ann', title, description: 'Bitte erledigen', dueAt });
  // Searches the list of whoever is signed in, so the task must be visible to that user, and
  // titles must differ within a test.
  const idOf = async (title: string) => (await service.getTasks()).find((t) => t.title === title)!.id;

  it('sorts open before done, due before undated, newer first; a driver sees only the own', async () => {
    // Written directly because createTask stamps createdAt with the current time, and the order of
    // two undated tasks depends on it.
    const undated = (title: string, createdAt: Date) =>
      f.db.collection('tasks').add({ companyId: 'acme', driverId: 'D1', title, description: 'x', status: 'Aperto', createdAt: Timestamp.fromDate(createdAt) });
    await undated('Ohne Termin A', new Date(2026, 0, 1));
    await undated('Ohne Termin B', new Date(2026, 0, 2));
    await create('Morgen', addDays(new Date(), 1));
    await create('Fertig');
    await create('Fremd', null, 'D2');
    f.signIn('driver');
    await service.completeTask(await idOf('Fertig'));
    // Morgen leads as the one dated task, B (2 January) precedes A (1 January), and Fertig comes
    // last although it was created latest of these. Fremd belongs to D2, so the driver's query
    // leaves it out.
    expect((await service.getTasks()).map((t) => t.title)).toEqual(['Morgen', 'Ohne Termin B', 'Ohne Termin A', 'Fertig']);
  });

  it('reads a padded status, skips tasks without title or driver, and ignores non-timestamp due times', async () => {
    const c = f.db.collection('tasks');
    // Kept although dueAt is a plain number: that reads as null, and the padded status comes back
    // trimmed.
    await c.doc('a').set({ companyId: 'acme', driverId: 'D1', title: 'A', status: ' Aperto ', dueAt: Date.now() });
    await c.doc('b').set({ companyId: 'acme', driverId: 'D1', title: ' ' });
    await c.doc('c').set({ companyId: 'acme', title: 'C' });
    const tasks = await service.getTasks();
    expect(tasks.map((t) => [t.id, t.status, t.dueAt])).toEqual([['a', 'Aperto', null]]);
  });

  it('lets the driver confirm, reply and complete, and refuses a confirm after completion', async () => {
    await create('Aufgabe');
    const id = await idOf('Aufgabe');
    f.signIn('driver');
    await service.acknowledgeTask(id);
    await service.replyToTask(id, '  Mache ich  ');
    expect((await service.getTasks())[0]).toMatchObject({ status: 'Confermato', driverReply: 'Mache ich' });
    await service.completeTask(id);
    // Completing twice is allowed, so a repeated call does not fail.
    await service.completeTask(id);
    await expect(service.acknowledgeTask(id)).rejects.toThrow('Die Aufgabe kann in diesem Status nicht geändert werden.');
  });

  it.each([
    ['a manager confirming', 'manager', 'Nur der zugewiesene Fahrer kann diese Aktion ausführen.'],
    ['another driver confirming', 'driver2', 'Diese Aufgabe gehört nicht zu diesem Fahrer.'],
  ])('refuses %s', async (_label, uid, message) => {
    await create('Aufgabe');
    // Fetched while the manager is still signed in; the other driver's list would not contain the
    // task.
    const id = await idOf('Aufgabe');
    f.signIn(uid);
    await expect(service.acknowledgeTask(id)).rejects.toThrow(message);
  });

  it('refuses a blank reply before any read, even for a manager', async () => {
    // Neither the id nor the role would pass here, so getting the blank-text error shows that this
    // check runs first.
    await expect(service.replyToTask('none', '   ')).rejects.toThrow('Antwort darf nicht leer sein.');
  });

  it('deletes only the own company\'s tasks', async () => {
    await create('Aufgabe');
    const id = await idOf('Aufgabe');
    f.signIn('otherManager');
    // Another company's task is reported as missing, not as foreign.
    await expect(service.deleteTask(id)).rejects.toThrow('Aufgabe nicht gefunden.');
    f.signIn('manager');
    await service.deleteTask(id);
    expect(await service.getTasks()).toEqual([]);
    await expect(create(' ')).rejects.toThrow('Titel darf nicht leer sein.');
    await expect(service.createTask({ driverId: 'D1', driverName: 'A', title: 'T', description: ' ' })).rejects.toThrow('Aufgabe darf nicht leer sein.');
  });
});

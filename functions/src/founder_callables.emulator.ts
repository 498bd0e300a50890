/*
 * Drives runFounderFunction through one removal of a manager login, with Firestore and Auth both
 * answered by emulators. The test seeds two logins with their profiles, makes two calls that must
 * be refused, and then lets the operator's call through. The refused calls come first because they
 * aim at the same manager that the last call removes.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { expect, inject, it } from 'vitest';
import { runFounderFunction } from './founder_callables';

// Logins live in the Auth emulator.
process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulatorHost');
// Both hosts are set before the clients are first used: the Admin SDK finds the emulators through
// the environment.
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulatorHost');
initializeApp({ projectId: 'demo-korvane-functions' });
const db = getFirestore();

it.skipIf(inject('firestoreEmulatorMissing') !== '')('removes a manager login with the local cloud’s checks, profile update and audit event', async () => {
  const auth = getAuth();
  await auth.createUser({ uid: 'operator-1', email: 'operator@korvane.local', password: 'geheim-123' });
  await auth.createUser({ uid: 'manager-1', email: 'chef@korvane.local', password: 'geheim-123' });
  await db.doc('users/operator-1').set({ role: 'super_admin', active: true });
  await db.doc('users/manager-1').set({ role: 'manager', active: true, companyId: 'acme' });
  await db.doc('companies/acme').set({ name: 'Acme', active: true });

  await expect(runFounderFunction(db, 'removeManagerAccount', { companyId: 'acme', uid: 'manager-1' }, 'manager-1')).rejects.toMatchObject({ code: 'permission-denied' });
  // This caller may remove logins, but manager-1 belongs to acme, so naming beta finds no such
  // manager.
  await expect(runFounderFunction(db, 'removeManagerAccount', { companyId: 'beta', uid: 'manager-1' }, 'operator-1')).rejects.toMatchObject({ code: 'not-found' });
  expect((await db.doc('users/manager-1').get()).data()?.active).toBe(true);

  await expect(runFounderFunction(db, 'removeManagerAccount', { companyId: 'acme', uid: 'manager-1' }, 'operator-1')).resolves.toEqual({ ok: true });
  expect((await db.doc('users/manager-1').get()).data()?.active).toBe(false);
  const audit = await db.collection('founder_audit_events').get();
  // Exactly one event: neither the refused calls nor the dry runs, whose commits are dropped,
  // leave one behind.
  expect(audit.docs.map((doc) => doc.data())).toEqual([expect.objectContaining({ action: 'manager_login_remove', targetId: 'manager-1', actorUid: 'operator-1', actorEmail: 'operator@korvane.local' })]);
  await expect(auth.getUser('manager-1')).rejects.toMatchObject({ code: 'auth/user-not-found' });
});

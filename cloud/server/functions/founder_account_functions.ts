/*
 * Lets an operator remove or move logins, keeping the account store and the `users` profiles in
 * step. Each handler first checks the caller, then reads its input, then matches the profile
 * against company and role, and only after that changes anything. Profiles are never deleted: they
 * are marked inactive, so a removed login remains traceable. Every profile change is committed
 * together with its audit event, so neither is stored without the other.
 */
import { autoId } from '../../engine/auto_id';
import { CloudError } from '../../engine/cloud_error';
import type { DocumentEngine } from '../../engine/document_engine';
import { serverTimestamp } from '../../engine/field_value';
import type { Fields } from '../../engine/value';
import type { WriteMap } from '../../engine/write';
import type { Accounts } from '../accounts/install_accounts';
import { isOperator } from '../rules/caller_profile';
import type { FunctionCallContext, FunctionRegistry } from './function_registry';

export const FOUNDER_FUNCTIONS_REGION = 'europe-west1';

interface FounderFunctionDeps {
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  /** The company mail domain; a manager's new login address must be on it. */
  readonly mailDomain: string;
}

/**
 * The operator's account functions: removing a manager's login, moving a manager to a new login address
 * (or setting a new start password), and removing a driver's login. Each checks that the caller is an active
 * operator and that the profile belongs to the named company, and leaves an operator audit event.
 */
export function registerFounderAccountFunctions(registry: FunctionRegistry, deps: FounderFunctionDeps): void {
  registry.registerFunction(FOUNDER_FUNCTIONS_REGION, 'removeManagerAccount', (data, context) => removeManagerAccount(deps, data, context));
  registry.registerFunction(FOUNDER_FUNCTIONS_REGION, 'repairManagerLogin', (data, context) => repairManagerLogin(deps, data, context));
  registry.registerFunction(FOUNDER_FUNCTIONS_REGION, 'removeDriverLoginV1', (data, context) => removeDriverLogin(deps, data, context));
}

/**
 * Deletes the login and then marks the profile inactive. The merge keeps the profile's other
 * fields, such as role and company.
 */
function removeManagerAccount(deps: FounderFunctionDeps, data: unknown, context: FunctionCallContext): { ok: true } {
  requireOperator(context);
  const companyId = field(data, 'companyId');
  const uid = field(data, 'uid');
  requireProfile(deps.engine, uid, companyId, 'manager');
  deps.accounts.deleteAccount(uid);
  deps.engine.commit([
    { kind: 'set', path: `users/${uid}`, merge: true, data: { active: false, loginRemovedAt: serverTimestamp(), updatedAt: serverTimestamp() } },
    auditWrite(deps, context, { action: 'manager_login_remove', targetType: 'user', targetId: uid, companyId, title: 'Manager-Login entfernt', detail: '' }),
  ]);
  return { ok: true };
}

/**
 * Takes one of two paths. If the login already has the requested address, the uid stays and only
 * name and, if given, password change. Otherwise a new account is created, the profile is copied
 * to its uid, and the old login is removed last.
 */
async function repairManagerLogin(deps: FounderFunctionDeps, data: unknown, context: FunctionCallContext): Promise<{ ok: true; uid: string }> {
  requireOperator(context);
  const companyId = field(data, 'companyId');
  const uid = field(data, 'uid');
  const name = field(data, 'name');
  const email = field(data, 'email').toLowerCase();
  // Read without `field` because the password is optional when the address stays the same, and
  // because it may contain a slash.
  const password = typeof (data as { password?: unknown } | null)?.password === 'string' ? ((data as { password: string }).password) : '';
  if (name.length < 2) throw new CloudError('invalid-argument', 'Der Name ist zu kurz.');
  if (!email.endsWith(`@${deps.mailDomain}`)) throw new CloudError('invalid-argument', `Manager Login muss @${deps.mailDomain} verwenden.`);
  const profile = requireProfile(deps.engine, uid, companyId, 'manager');
  const current = deps.accounts.store.byUid(uid);
  const audit = { targetType: 'user', companyId, title: 'Manager-Login repariert', detail: email };

  // Without an existing account `current` is empty, and the code goes on to create a new one for
  // the profile.
  if (current && current.email.toLowerCase() === email) {
    // A blank password leaves the present one in force.
    if (password.trim() !== '') await deps.accounts.setPassword(uid, password.trim());
    deps.engine.commit([
      { kind: 'set', path: `users/${uid}`, merge: true, data: { name, email, updatedAt: serverTimestamp() } },
      auditWrite(deps, context, { ...audit, action: 'manager_login_repair', targetId: uid }),
    ]);
    return { ok: true, uid };
  }

  // A new account cannot do without a password. Length is counted after trimming, so six letters
  // between two spaces count as 6 and are refused.
  if (password.trim().length < 8) throw new CloudError('invalid-argument', 'Das Startpasswort muss mindestens 8 Zeichen haben.');
  // Must come before the commit, because the new uid is part of the profile's path.
  const account = await deps.accounts.createAccount(email, password.trim(), context.uid);
  // The old profile is spread first so that the fields after it win; anything not named here is
  // carried over unchanged.
  const moved: WriteMap = { ...(profile as WriteMap), email, name, active: true, companyId, role: 'manager', replacesUid: uid, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
  try {
    // The new profile, the closing of the old one and the audit event go in one commit.
    // `replacesUid` and `replacedByUid` link the two profiles in both directions.
    deps.engine.commit([
      { kind: 'set', path: `users/${account.uid}`, merge: false, data: moved },
      { kind: 'set', path: `users/${uid}`, merge: true, data: { active: false, replacedByUid: account.uid, loginRemovedAt: serverTimestamp(), updatedAt: serverTimestamp() } },
      auditWrite(deps, context, { ...audit, action: 'manager_login_repair', targetId: account.uid }),
    ]);
  } catch (error) {
    // Takes back the account just created, which would otherwise be a login without a profile. The
    // old login has not been touched yet and still works.
    deps.accounts.deleteAccount(account.uid);
    throw error;
  }
  // Only after the commit, so the manager keeps the old login until the new profile is stored.
  deps.accounts.deleteAccount(uid);
  return { ok: true, uid: account.uid };
}

function removeDriverLogin(deps: FounderFunctionDeps, data: unknown, context: FunctionCallContext): { ok: true } {
  requireOperator(context);
  const companyId = field(data, 'companyId');
  const uid = field(data, 'uid');
  const expectedEmail = field(data, 'expectedEmail').toLowerCase();
  requireProfile(deps.engine, uid, companyId, 'driver');
  const account = deps.accounts.store.byUid(uid);
  // A login whose address changed since the operator's list was read is not the one confirmed.
  if (account && account.email.toLowerCase() !== expectedEmail) {
    throw new CloudError('failed-precondition', 'Die E-Mail des Logins stimmt nicht mit der erwarteten überein.');
  }
  // If the login is already gone, the profile is still marked inactive and the event still
  // written.
  if (account) deps.accounts.deleteAccount(uid);
  deps.engine.commit([
    {
      kind: 'set',
      path: `users/${uid}`,
      merge: true,
      data: { active: false, loginRemovalPending: false, loginRemovedAt: serverTimestamp(), updatedAt: serverTimestamp() },
    },
    auditWrite(deps, context, { action: 'driver_login_remove', targetType: 'user', targetId: uid, companyId, title: 'Fahrerlogin gelöscht', detail: expectedEmail }),
  ]);
  return { ok: true };
}

/**
 * Separates a caller without a session from one who is signed in but has no operator profile.
 */
function requireOperator(context: FunctionCallContext): void {
  if (context.uid === null) throw new CloudError('unauthenticated', 'Keine aktive Sitzung.');
  if (!context.profile || !isOperator(context.profile)) throw new CloudError('permission-denied', 'Korvane Super Admin erforderlich.');
}

/**
 * Returns the trimmed text of a required field. Missing, non-string and blank values are refused
 * alike, and so is a slash, because a uid goes into a document path where a slash would add a
 * segment.
 */
function field(data: unknown, key: string): string {
  const value = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.includes('/')) throw new CloudError('invalid-argument', `${key} ist erforderlich.`);
  return text;
}

/**
 * Gives the same answer for a missing profile, another role and another company, so a uid from
 * `beta` named with `acme` looks unknown. The returned fields are what a move copies.
 */
function requireProfile(engine: DocumentEngine, uid: string, companyId: string, role: 'manager' | 'driver'): Fields {
  const profile = engine.getDocument(`users/${uid}`)?.fields ?? null;
  if (!profile || profile.role !== role || profile.companyId !== companyId) {
    const message = role === 'manager' ? 'Managerprofil für dieses Unternehmen nicht gefunden.' : 'Fahrerprofil für dieses Unternehmen nicht gefunden.';
    throw new CloudError('not-found', message);
  }
  return profile;
}

/**
 * Only builds the write; the caller must put it in the same commit as the change it records. The
 * actor's address is looked up now and stored with the event, or left blank if no account is
 * found.
 */
function auditWrite(
  deps: FounderFunctionDeps,
  context: FunctionCallContext,
  event: { action: string; targetType: string; targetId: string; companyId: string; title: string; detail: string },
) {
  return {
    kind: 'set' as const,
    path: `founder_audit_events/${autoId()}`,
    merge: false,
    data: { ...event, actorUid: context.uid ?? '', actorEmail: (context.uid && deps.accounts.store.byUid(context.uid)?.email) || '', createdAt: serverTimestamp() },
  };
}

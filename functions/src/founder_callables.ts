/*
 * Runs account functions written against synchronous reads on top of Firestore and Firebase Auth,
 * and wraps them as callables. runFounderFunction repeats callShared as a dry run until the known
 * maps answer its reads, then runs it once for real. callShared builds the engine, accounts and
 * registry around those maps, so the handler reads from memory while its commits and login
 * removals collect in an Effects record. These are applied after the handler returns, commits
 * first and removals last.
 */
import { getAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { CloudError } from '../../cloud/engine/cloud_error';
import type { StoredDocument } from '../../cloud/engine/document_store';
import type { Write } from '../../cloud/engine/write';
import type { AccountRecord } from '../../cloud/server/accounts/account_store';
import type { Accounts } from '../../cloud/server/accounts/install_accounts';
import { FOUNDER_FUNCTIONS_REGION, registerFounderAccountFunctions } from '../../cloud/server/functions/founder_account_functions';
import { FunctionRegistry } from '../../cloud/server/functions/function_registry';
import { readCallerProfile } from '../../cloud/server/rules/caller_profile';
import { applyWrites } from './apply_writes';
import { fetchDocument } from './prefetched_reader';

type Login = { uid: string; email: string } | null;

interface Known {
  /**
   * A null value means looked up and absent, while a path without a key has not been fetched yet.
   * Both maps keep this difference, and the has checks in callShared rely on it to end the rounds.
   */
  readonly documents: Map<string, StoredDocument | null>;
  readonly logins: Map<string, Login>;
}

interface Effects {
  /** A dry run makes no login and sets no password: it only finds out what the call reads. */
  readonly dryRun: boolean;
  /**
   * One entry for each commit the handler makes, in the order made; each is applied by its own
   * applyWrites call.
   */
  readonly commits: Write[][];
  readonly removedLogins: string[];
  readonly createdLogins: string[];
}

/**
 * Rounds 0 to 4 may run and round 5 throws. A read whose path depends on an earlier result costs a
 * further round, and the last round must miss nothing, so up to four rounds can fetch.
 */
const MAX_ROUNDS = 5;

/**
 * The operator's account functions of the local cloud, run over Firebase. The shared code reads synchronously,
 * so dry runs first fetch every document and login it reads; the real run then makes logins and sets passwords
 * as the code awaits them, and its recorded commits and login removals are applied once it has returned.
 */
export async function runFounderFunction(db: Firestore, name: string, data: unknown, callerUid: string | null): Promise<unknown> {
  const auth = getAuth();
  const known: Known = { documents: new Map(), logins: new Map() };
  for (let round = 0; ; round += 1) {
    if (round === MAX_ROUNDS) throw new CloudError('internal', 'The function kept asking for more documents.');
    const missing = { documents: new Set<string>(), logins: new Set<string>() };
    // The dry run's result and error are both dropped: an unfetched document reads as null, so a
    // check may refuse the call too early. An error that still holds once everything is known
    // comes up again in the real run.
    await callShared(known, missing, newEffects(true), name, data, callerUid).catch(() => undefined);
    if (missing.documents.size === 0 && missing.logins.size === 0) break;
    await Promise.all([
      ...[...missing.documents].map(async (path) => known.documents.set(path, await fetchDocument(db, path))),
      ...[...missing.logins].map(async (uid) => known.logins.set(uid, await auth.getUser(uid).then((user) => ({ uid: user.uid, email: user.email ?? '' }), () => null))),
    ]);
  }

  const effects = newEffects(false);
  // If the handler throws here, its recorded commits and removals are not applied, since both wait
  // for its return.
  const result = await callShared(known, { documents: new Set(), logins: new Set() }, effects, name, data, callerUid);
  try {
    for (const writes of effects.commits) await applyWrites(db, writes);
  } catch (error) {
    // Undoes the logins made for commits that did not go through. A failed undo is swallowed so
    // that the caller gets the commit's error.
    for (const uid of effects.createdLogins) await auth.deleteUser(uid).catch(() => undefined);
    throw error;
  }
  // Removal waits for the last commit, so a failed commit leaves the login in place.
  for (const uid of effects.removedLogins) await auth.deleteUser(uid).catch(() => undefined);
  return result;
}

function newEffects(dryRun: boolean): Effects {
  return { dryRun, commits: [], removedLogins: [], createdLogins: [] };
}

function callShared(
  known: Known,
  missing: { documents: Set<string>; logins: Set<string> },
  effects: Effects,
  name: string,
  data: unknown,
  callerUid: string | null,
): Promise<unknown> {
  const auth = getAuth();
  const getDocument = (path: string) => {
    // An unknown path and an absent document both read as null, but the unknown one is noted for
    // the next round.
    if (!known.documents.has(path)) missing.documents.add(path);
    return known.documents.get(path) ?? null;
  };
  const accounts = {
    store: {
      byUid(uid: string) {
        if (!known.logins.has(uid)) missing.logins.add(uid);
        return known.logins.get(uid) ?? null;
      },
    },
    deleteAccount(uid: string) {
      // Answers at once, as the synchronous caller expects; the login itself goes later, in
      // runFounderFunction.
      effects.removedLogins.push(uid);
      return true;
    },
    async setPassword(uid: string, password: string) {
      if (!effects.dryRun) await auth.updateUser(uid, { password });
    },
    async createAccount(email: string, password: string) {
      // The placeholder uid lets the handler run on; writes built from it land in the dry run's
      // effects, which are thrown away.
      if (effects.dryRun) return { uid: 'pending', email } as unknown as AccountRecord;
      const user = await auth.createUser({ email, password });
      effects.createdLogins.push(user.uid);
      return { uid: user.uid, email } as unknown as AccountRecord;
    },
  } as unknown as Accounts;
  const engine = {
    getDocument,
    commit(writes: Write[]) {
      effects.commits.push(writes);
    },
  } as unknown as Parameters<typeof registerFounderAccountFunctions>[1]['engine'];
  // Built anew for each call, because the handlers are registered with this call's engine and
  // accounts.
  const registry = new FunctionRegistry();
  // Unset and blank values both fall back, as || also skips an empty string; " Korvane.LOCAL "
  // becomes korvane.local.
  const mailDomain = process.env.KORVANE_MAIL_DOMAIN?.trim().toLowerCase() || 'korvane.local';
  registerFounderAccountFunctions(registry, { engine, accounts, mailDomain });
  const handler = registry.find(FOUNDER_FUNCTIONS_REGION, name);
  if (!handler) return Promise.reject(new CloudError('functions/not-found', `There is no function ${name}.`));
  const profile = callerUid ? readCallerProfile(callerUid, (path) => getDocument(path)?.fields ?? null) : null;
  // Starting inside then turns a synchronous throw of the handler into a rejection, which the dry
  // run's catch needs.
  return Promise.resolve().then(() => handler(data, { uid: callerUid, profile }));
}

function asHttpsError(error: unknown): HttpsError {
  if (error instanceof CloudError) {
    // Callable codes carry no service prefix: functions/not-found becomes not-found.
    return new HttpsError(error.code.replace(/^(functions|auth|storage)\//, '') as FunctionsErrorCode, error.message);
  }
  // The details go to the log, and the app gets a general message.
  console.error('An account function failed:', error instanceof Error ? error.message : error);
  return new HttpsError('internal', 'The function failed.');
}

/** One of the operator's account functions as a callable in the app's region. */
export function founderCallable(db: Firestore, name: string) {
  return onCall({ region: FOUNDER_FUNCTIONS_REGION }, async (request) => {
    try {
      return await runFounderFunction(db, name, request.data, request.auth?.uid ?? null);
    } catch (error) {
      throw asHttpsError(error);
    }
  });
}

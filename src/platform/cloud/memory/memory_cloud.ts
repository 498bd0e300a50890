import { APP_INDEX_TABLE } from '../../../../cloud/server/app_index_table';
import { FUNCTIONS_REGION, installCloud } from '../cloud';
import { DEFAULT_APP_NAME, type CloudBackend, type Firestore } from '../types';
import { MemoryAuthHub, type MemoryAuth } from './memory_auth';
import { createMemoryFirestore } from './memory_firestore';
import { MemoryFunctionsHub, type MemoryFunctionHandler, type MemoryFunctions } from './memory_functions';
import { MemoryMessaging } from './memory_messaging';
import { MemoryStorage } from './memory_storage';

/**
 * A whole backend in memory, for unit and service tests: one per test, so that no state leaks between
 * tests. Besides the `CloudBackend` clients it exposes the switches a test drives (accounts, failures,
 * pushes, function handlers).
 */
export interface MemoryCloud extends CloudBackend {
  readonly kind: 'memory';
  /** Accounts shared by every named auth instance, with the test helpers for them. */
  readonly accounts: MemoryAuthHub;
  auth(appName?: string): MemoryAuth;
  storage(): MemoryStorage;
  messaging(): MemoryMessaging;
  functions(region?: string): MemoryFunctions;
  /** Registers the handler of a callable function; the context carries the default session's uid. */
  registerFunction(name: string, handler: MemoryFunctionHandler, region?: string): void;
}

/** The company mail domain of every memory cloud. */
export const MEMORY_MAIL_DOMAIN = 'korvane.local';

export function createMemoryCloud(): MemoryCloud {
  const accounts = new MemoryAuthHub();
  const storage = new MemoryStorage();
  const messaging = new MemoryMessaging();
  const functions = new MemoryFunctionsHub(() => accounts.auth(DEFAULT_APP_NAME).currentUser?.uid ?? null);
  let firestore: Firestore | null = null;

  return {
    kind: 'memory',
    accounts,
    // The server's index table: a service test fails on a query the server has no index for.
    firestore: () => (firestore ??= createMemoryFirestore(APP_INDEX_TABLE)),
    auth: (appName = DEFAULT_APP_NAME) => accounts.auth(appName),
    storage: () => storage,
    messaging: () => messaging,
    functions: (region = FUNCTIONS_REGION) => functions.functions(region),
    registerFunction: (name, handler, region = FUNCTIONS_REGION) => functions.register(name, handler, region),
    appSettings: () => Promise.resolve({ companyMailDomain: MEMORY_MAIL_DOMAIN }),
  };
}

/** Creates a fresh memory cloud and makes it the process-wide backend; call it in each test's setup. */
export function installMemoryCloud(): MemoryCloud {
  const cloud = createMemoryCloud();
  installCloud(cloud);
  return cloud;
}

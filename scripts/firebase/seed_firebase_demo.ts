import type { Fields } from '../../cloud/engine/value';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { restFields } from '../../src/platform/cloud/firebase/testing/firestore_rest_values';
import { seedDemoData, type DemoLogin, type DemoOptions } from '../demo_data';

export interface EmulatorTarget {
  /** `host:port` of the Auth and the Firestore emulator. */
  readonly auth: string;
  readonly firestore: string;
  readonly projectId: string;
}

// The emulator's own limit of writes in one commit.
const COMMIT_SIZE = 500;

/**
 * The demo company of `npm start` on the emulators: seeded by the same code into a scratch local cloud, then
 * every document copied into Firestore and every login made in Authentication with its uid and password.
 */
export async function seedFirebaseDemo(target: EmulatorTarget, options: DemoOptions): Promise<DemoLogin[]> {
  const scratch = await startTestCloudServer();
  try {
    const engine = scratch.server.database.engine;
    const paths = new Set<string>();
    const stopObserving = engine.observeCommits((changes) => changes.forEach((change) => paths.add(change.path)));
    const logins = await seedDemoData({ services: scratch.services, engine }, options);
    stopObserving();
    const documents: [string, Fields][] = [];
    for (const path of paths) {
      const stored = engine.getDocument(path);
      if (stored) documents.push([path, stored.fields]);
    }
    await copyDocuments(target, documents);
    for (const login of logins) await createAccount(target, login, options.password);
    return logins;
  } finally {
    await scratch.close();
  }
}

async function copyDocuments(target: EmulatorTarget, documents: readonly [string, Fields][]): Promise<void> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  for (let start = 0; start < documents.length; start += COMMIT_SIZE) {
    const writes = documents.slice(start, start + COMMIT_SIZE).map(([path, fields]) => ({ update: { name: `${root}/${path}`, fields: restFields(fields) } }));
    await asOwner(`http://${target.firestore}/v1/${root}:commit`, { writes });
  }
}

function createAccount(target: EmulatorTarget, login: DemoLogin, password: string): Promise<void> {
  return asOwner(`http://${target.auth}/identitytoolkit.googleapis.com/v1/projects/${target.projectId}/accounts`, { localId: login.uid, email: login.email, password });
}

/** The emulators take "owner" as the project's administrator, whom no rule judges. */
async function asOwner(url: string, body: object): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`The emulator refused ${new URL(url).pathname}: ${response.status} ${(await response.text()).slice(0, 300)}`);
}

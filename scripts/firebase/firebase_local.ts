// The Firebase build on this machine's emulators, with the demo company of `npm start`: for trying it before deploying.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview } from 'vite';
import { MIN_PASSWORD_LENGTH } from '../../cloud/server/accounts/account_rules';
import { freePort } from '../../cloud/server/free_port';
import { DEFAULT_MAIL_DOMAIN, readMailDomain, readServerSettings } from '../../cloud/server/server_settings';
import { EMULATORS_VARIABLE } from '../../src/platform/cloud/cloud_options';
import { EMULATOR_BUCKET, EMULATOR_PROJECT_ID } from '../../src/platform/cloud/firebase/testing/emulator_project';
import { FIRESTORE_RULES, startAuthEmulator, startFirestoreEmulator, startStorageEmulator, type EmulatorStop } from '../../src/platform/cloud/firebase/testing/firebase_emulator_processes';
import { enterDemoTimeZone } from '../demo_data';
import { generatedFirebaseFiles } from './generate_firebase_config';
import { seedFirebaseDemo } from './seed_firebase_demo';

/**
 * Two folders up from this one. It is the build's working directory, the preview's root and the
 * base for loading the functions' sources.
 */
const root = path.resolve(import.meta.dirname, '../..');

/** The build settings of a build for the emulators: a "demo-" project, which the SDK never sends to Google. */
export function emulatorBuildSettings(hosts: { auth: string; firestore: string; storage: string }, mailDomain: string): Record<string, string> {
  return {
    VITE_KORVANE_CLOUD: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:42:web:demo',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: EMULATOR_BUCKET,
    VITE_KORVANE_MAIL_DOMAIN: mailDomain,
    [EMULATORS_VARIABLE]: `auth=${hosts.auth},firestore=${hosts.firestore},storage=${hosts.storage}`,
  };
}

export interface FirebaseLocal {
  readonly url: string;
  /** `host:port` of the Firestore emulator. */
  readonly firestore: string;
  readonly logins: readonly { role: string; email: string }[];
  /**
   * Runs the collected stop steps, last one first. The process has to stay alive until the promise
   * settles, or temporary folders can stay behind.
   */
  stop(): Promise<void>;
}

/** Starts the emulators, seeds them, builds the app for them into a folder of its own and serves it on `port`. */
export async function startFirebaseLocal(options: { port: number; password: string; mailDomain: string; log?: (line: string) => void }): Promise<FirebaseLocal> {
  const log = options.log ?? (() => undefined);
  // The demo's days are Berlin's, as under `npm start`.
  enterDemoTimeZone();
  // Each resource adds its own stop step here as soon as it exists, so a failure halfway can still
  // undo what had started by then.
  const stops: EmulatorStop[] = [];
  const stop = async () => {
    // Reverse order takes things down before what they rest on: the preview server closes first,
    // then the triggers are unfollowed, then the build folder is deleted, and the emulators come
    // last.
    for (const step of stops.reverse()) await step();
  };
  try {
    log('Starting the Auth, Firestore and Storage emulators ...');
    const auth = await startAuthEmulator(stops);
    const storage = `127.0.0.1:${await startStorageEmulator(stops)}`;
    // The argument is evaluated before the call, so a temporary rules folder registers its removal
    // ahead of anything the Firestore start registers. On shutdown the folder therefore goes after
    // the emulator that reads from it.
    const firestoreStart = await startFirestoreEmulator(stops, rulesFor(options.mailDomain, stops));
    // A missing prerequisite comes back as text rather than as a throw. Throwing here leads into
    // the catch below, which also stops the Auth and Storage emulators already running.
    if (firestoreStart.missing !== '') throw new Error(`The Firestore emulator cannot start: ${firestoreStart.missing}.`);
    const firestore = firestoreStart.host;
    log('Seeding the demo company ...');
    const logins = await seedFirebaseDemo({ auth, firestore, projectId: EMULATOR_PROJECT_ID }, { password: options.password, mailDomain: options.mailDomain, withHistory: true });
    // Never `dist/`: that folder is what gets deployed.
    const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-firebase-local-'));
    stops.push(() => rmSync(outDir, { recursive: true, force: true }));
    // Seeding has finished by now, so following starts on a database that already holds the demo
    // company. The returned function ends the following and becomes one more stop step.
    stops.push(await followDeployedTriggers({ auth, firestore, storage }, log));
    log('Building the Firebase flavour for the emulators ...');
    // The emulator settings are spread last and win over equal names in the shell. Vite writes
    // `VITE_` variables into the bundle while building, so the hosts must be known before this
    // call, and other ports need another build. The call blocks this process until npm ends.
    const build = spawnSync('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...emulatorBuildSettings({ auth, firestore, storage }, options.mailDomain) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The status is null when npm could not be started or was ended by a signal; comparing with 0
    // catches that as well as an ordinary error code.
    if (build.status !== 0) throw new Error('The Firebase build failed.');
    // `strictPort` makes a taken port an error. Without it Vite would move on to the next free
    // one, and the url returned below, built from `options.port`, would point elsewhere.
    const server = await preview({ configFile: false, root, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: options.port, strictPort: true } });
    stops.push(() => server.close());
    return { url: `http://127.0.0.1:${options.port}`, firestore, logins: logins.map(({ role, email }) => ({ role, email })), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The deployed rules, or on another mail domain the rules generated for it, as a deployment on it would have them. */
function rulesFor(mailDomain: string, stops: EmulatorStop[]): string {
  // The default domain uses the existing rules file and leaves nothing to delete; another domain
  // gets a file in a temporary folder, with its removal registered before the file is written.
  if (mailDomain === DEFAULT_MAIL_DOMAIN) return FIRESTORE_RULES;
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-firebase-rules-'));
  stops.push(() => rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'firestore.rules');
  writeFileSync(file, generatedFirebaseFiles(mailDomain)['firestore.rules']!);
  return file;
}

interface DocumentTriggers {
  followDocumentTriggers(module: unknown, onError: (error: unknown) => void): () => void;
}

/**
 * The functions module's Firestore triggers, run in this process for each write on the emulator (a critical
 * damage files its defect). Loaded by path: the functions' packages are their own install, outside the app's.
 */
async function followDeployedTriggers(hosts: { auth: string; firestore: string; storage: string }, log: (line: string) => void): Promise<() => void> {
  // These must be set before the imports below, because the Firebase Admin libraries take their
  // emulator hosts from the environment. `STORAGE_EMULATOR_HOST` carries a scheme, unlike the
  // plain `host:port` of the others.
  Object.assign(process.env, {
    GCLOUD_PROJECT: EMULATOR_PROJECT_ID,
    FIREBASE_CONFIG: JSON.stringify({ projectId: EMULATOR_PROJECT_ID, storageBucket: EMULATOR_BUCKET }),
    FIRESTORE_EMULATOR_HOST: hosts.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
    FIREBASE_STORAGE_EMULATOR_HOST: hosts.storage,
    STORAGE_EMULATOR_HOST: `http://${hosts.storage}`,
  });
  // A file URL lets `import()` take an absolute path on Windows too, and escapes characters such
  // as `#` in folder names.
  const source = (file: string) => pathToFileURL(path.join(root, 'functions/src', file)).href;
  const deployed: unknown = await import(source('index.ts'));
  const { followDocumentTriggers } = (await import(source('document_triggers.ts'))) as DocumentTriggers;
  return followDocumentTriggers(deployed, (error) => log(`A function failed: ${error instanceof Error ? error.message : String(error)}`));
}

async function main(): Promise<void> {
  const started = Date.now();
  const settings = readServerSettings();
  // Port 0 is replaced by a concrete free port here, since the url is made from the number passed
  // on.
  const port = settings.port === 0 ? await freePort() : settings.port;
  const chosenPassword = process.env.KORVANE_DEMO_PASSWORD;
  if (chosenPassword !== undefined && chosenPassword.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`KORVANE_DEMO_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  // Nine random bytes give exactly 12 base64url characters, without padding. An empty
  // `KORVANE_DEMO_PASSWORD` counts as chosen, so it meets the length check above instead of being
  // replaced here.
  const password = chosenPassword ?? randomBytes(9).toString('base64url');
  const local = await startFirebaseLocal({ port, password, mailDomain: readMailDomain(process.env.KORVANE_MAIL_DOMAIN), log: console.log });
  console.log(`Korvane's Firebase build runs at ${local.url} on the emulators (ready in ${Math.round((Date.now() - started) / 1000)} s; nothing is kept after Ctrl-C)`);
  for (const login of local.logins) console.log(`demo sign-in: ${login.role} ${login.email}`);
  if (chosenPassword === undefined) console.log(`demo password: ${password} (shown this once; set KORVANE_DEMO_PASSWORD to choose one)`);
  const shutDown = () => void local.stop().then(() => process.exit(0));
  // `once` removes the handler after the first signal, so a second Ctrl-C during a slow shutdown
  // ends the process at once.
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

// Starts only when the script is run directly; importing `startFirebaseLocal` from elsewhere
// launches nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

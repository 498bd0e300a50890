import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, freePorts } from '../../../../../cloud/server/free_port';
import { EMULATOR_PROJECT_ID } from './emulator_project';
import { findFirestoreEmulator } from './firestore_emulator_launcher';
import { startOnFreshPorts } from './start_on_fresh_ports';

/** Where the emulator tools live: a package of their own, so the app's install stays without them. */
export const EMULATOR_TOOLS = resolve(import.meta.dirname, '../../../../../tools/firebase_emulators');

const toolsRequire = createRequire(join(EMULATOR_TOOLS, 'package.json'));

/** What undoes a started emulator; run in reverse order of starting. */
export type EmulatorStop = () => Promise<void> | void;

/** The Auth emulator through the firebase CLI, which starts it without Java. */
export async function startAuthEmulator(stops: EmulatorStop[]): Promise<string> {
  return startOnFreshPorts(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-auth-emulator-'));
    const [port, hub, logging] = await freePorts(3);
    const emulators = { auth: { host: '127.0.0.1', port }, hub: { host: '127.0.0.1', port: hub }, logging: { host: '127.0.0.1', port: logging }, ui: { enabled: false } };
    writeFileSync(join(folder, 'firebase.json'), JSON.stringify({ emulators }));
    const cli = toolsRequire.resolve('firebase-tools/lib/bin/firebase.js');
    const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID], {
      cwd: folder,
      env: { ...process.env, HOME: folder, CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stop = () => stopChild(child).then(() => rmSync(folder, { recursive: true, force: true }));
    try {
      await waitForOutput(child, /All emulators ready/, 60_000);
    } catch (error) {
      await stop();
      throw error;
    }
    stops.push(stop);
    return `127.0.0.1:${port}`;
  });
}

interface StorageEmulatorLike {
  _storageLayer: unknown;
  _adminStorageLayer: unknown;
  _rulesManager: unknown;
  reset(): void;
}

/**
 * The Storage emulator's own server code in this process, its rules layer replaced by one that allows everything
 * (its rules runtime is a download this machine cannot make).
 */
export async function startStorageEmulator(stops: EmulatorStop[]): Promise<number> {
  const { StorageEmulator } = toolsRequire('firebase-tools/lib/emulator/storage/index.js') as {
    StorageEmulator: new (args: object) => StorageEmulatorLike;
  };
  const { createApp } = toolsRequire('firebase-tools/lib/emulator/storage/server.js') as {
    createApp(projectId: string, emulator: StorageEmulatorLike): Promise<{ listen(port: number, host: string): import('node:http').Server }>;
  };
  const port = await freePort();
  const emulator = new StorageEmulator({ projectId: EMULATOR_PROJECT_ID, port, host: '127.0.0.1', rules: [] });
  // No rules: every request is treated as the project owner's.
  emulator._storageLayer = emulator._adminStorageLayer;
  emulator._rulesManager = { getRuleset: () => ({}), start: async () => undefined, stop: async () => undefined };
  const { EmulatorRegistry } = toolsRequire('firebase-tools/lib/emulator/registry.js') as {
    EmulatorRegistry: { set(name: string, emulator: StorageEmulatorLike): void };
  };
  // The storage code finds its own address in the registry (download URLs, bucket metadata).
  EmulatorRegistry.set('storage', emulator);
  const app = await createApp(EMULATOR_PROJECT_ID, emulator);
  const server = app.listen(port, '127.0.0.1');
  await new Promise<void>((done, fail) => server.once('listening', done).once('error', fail));
  stops.push(() => new Promise<void>((done) => server.close(() => done())));
  return port;
}

/** The generated rules the deployment uses; the emulator starts with them for every project. */
export const FIRESTORE_RULES = resolve(import.meta.dirname, '../../../../../firestore.rules');

/**
 * Firebase's Firestore emulator with its rules engine (the deployed rules unless `rulesFile` names others), one for
 * the whole run; each test file uses projects of its own.
 */
export async function startFirestoreEmulator(stops: EmulatorStop[], rulesFile = FIRESTORE_RULES): Promise<{ host: string; missing: string }> {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    console.log(`Firestore emulator cases skipped: ${found.missing}.`);
    return { host: '', missing: found.missing };
  }
  return startOnFreshPorts(async () => {
    const [port, websocket, webchannel] = await freePorts(3);
    const child = spawn(
      found.launcher,
      ['start', '--host=127.0.0.1', `--port=${port}`, `--websocket_port=${websocket}`, `--webchannel_port=${webchannel}`, `--rules=${rulesFile}`],
      // Its own process group: the launcher is a shell script whose Java child must stop with it.
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    try {
      await waitForOutput(child, /Dev App Server is now running/, 60_000);
    } catch (error) {
      await stopGroup(child);
      throw error;
    }
    stops.push(() => stopGroup(child));
    return { host: `127.0.0.1:${port}`, missing: '' };
  });
}

function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`The emulator did not start in time:\n${output}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The emulator stopped (${code}):\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGINT');
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((done) => {
    const force = setTimeout(() => process.kill(-pid, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // The group is gone already.
    }
  });
}

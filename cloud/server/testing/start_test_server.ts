import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Fields } from '../../engine/value';
import { startKorvaneServer, type KorvaneServer, type KorvaneServerOptions } from '../korvane_server';
import type { ServerSettings } from '../server_settings';

export interface TestServer {
  readonly server: KorvaneServer;
  readonly dataDir: string;
  /** Writes documents directly, past the access rules. */
  seed(documents: Record<string, Fields>): void;
  /** Stops the server; the data folder is removed unless `keepData`. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * A local cloud on a free loopback port over a fresh data folder. The bearer token is the caller's uid
 * (token "uid-x" is caller uid-x), so tests need no accounts; the profiles come from `seed`.
 */
export async function startTestServer(
  options: KorvaneServerOptions & { dataDir?: string; port?: number; settings?: Partial<ServerSettings> } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'korvane-server-'));
  const server = await startKorvaneServer(
    { host: '127.0.0.1', port: options.port ?? 0, dataDir, publicUrl: 'http://127.0.0.1', appDir: null, ...options.settings },
    { callerResolver: (token) => ({ uid: token, email: null }), ...options },
  );
  return {
    server,
    dataDir,
    seed(documents) {
      server.database.engine.commit(
        Object.entries(documents).map(([documentPath, data]) => ({ kind: 'set', path: documentPath, data, merge: false })),
      );
    },
    async stop({ keepData = false } = {}) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

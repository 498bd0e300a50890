import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../free_port';
import { cloudServicesModule, type CloudServices } from '../cloud_services_module';
import { startKorvaneServer, type KorvaneServer, type KorvaneServerOptions } from '../korvane_server';

export interface TestCloudServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly server: KorvaneServer;
  readonly services: CloudServices;
  close(): Promise<void>;
}

/** The whole local cloud on a free loopback port over a fresh temporary data folder. */
export async function startTestCloudServer(
  options: Pick<KorvaneServerOptions, 'ruleTable' | 'socketLimits' | 'indexTable'> & { appDir?: string | null } = {},
): Promise<TestCloudServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-cloud-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  // Tests sign in often; the full scrypt cost is checked on its own.
  const cloud = cloudServicesModule({ passwordCost: { N: 1 << 12, r: 8, p: 1 } });
  const server = await startKorvaneServer(
    { host: '127.0.0.1', port, dataDir, publicUrl: baseUrl, appDir: options.appDir ?? null },
    { modules: [cloud.module], ruleTable: options.ruleTable, socketLimits: options.socketLimits, indexTable: options.indexTable },
  );
  return {
    baseUrl,
    dataDir,
    server,
    services: cloud.services(),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

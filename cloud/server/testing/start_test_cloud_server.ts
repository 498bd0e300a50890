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
  /** Stops the server and keeps its data, as an outage would. */
  stop(): Promise<void>;
  /** Starts a stopped server again on the same port over the same data. */
  restart(): Promise<void>;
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
  const start = async () => {
    const cloud = cloudServicesModule({ passwordCost: { N: 1 << 12, r: 8, p: 1 } });
    const server = await startKorvaneServer(
      { host: '127.0.0.1', port, dataDir, publicUrl: baseUrl, appDir: options.appDir ?? null },
      { modules: [cloud.module], ruleTable: options.ruleTable, socketLimits: options.socketLimits, indexTable: options.indexTable },
    );
    return { server, services: cloud.services() };
  };
  let running: { server: KorvaneServer; services: CloudServices } | null = await start();
  const first = running;
  return {
    baseUrl,
    dataDir,
    get server() {
      return (running ?? first).server;
    },
    get services() {
      return (running ?? first).services;
    },
    async stop() {
      const stopping = running;
      running = null;
      await stopping?.server.close();
    },
    async restart() {
      if (!running) running = await start();
    },
    async close() {
      await running?.server.close();
      running = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

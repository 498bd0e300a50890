import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CloudError } from '../engine/cloud_error';
import { trustedProxyList } from './client_address';
import { listenBackupChannel } from './backup/backup_channel';
import { startBackupSchedule } from './backup/backup_schedule';
import { DataFolderBackups } from './backup/data_folder_backups';
import type { IndexTable } from '../engine/index_table';
import { DatabaseService } from './database_service';
import { registerDatabaseRoutes } from './database_routes';
import { registerDatabaseSocketRoutes } from './database_socket_routes';
import { registerLiveQueries } from './live_query_handler';
import { openServerDatabase } from './open_server_database';
import { Router, sendError, type Caller, type CallerMemo } from './router';
import type { CollectionRules } from './rules/collection_rules';
import type { ServerModuleContext } from './server_module';
import type { ServerSettings } from './server_settings';
import { SocketHub, type SocketLimits } from './socket_hub';
import { SocketPushHub } from './socket_push_hub';
import { APP_BACKGROUND_COLLECTIONS } from './app_background_collections';
import { APP_INDEX_TABLE } from './app_index_table';
import { SqliteDocumentStore } from './sqlite_document_store';
import { StaticAppHandler } from './static_app_handler';
import { storageFaultLog } from './storage_fault';

export type ServerModule = (context: ServerModuleContext) => void;

export interface KorvaneServerOptions {
  /** Accounts, storage, functions, push delivery: each registers its routes on the context. */
  modules?: ServerModule[];
  /** How a bearer token becomes a caller, for tests that run without the accounts module. */
  callerResolver?: (token: string) => Caller | null;
  /** The access rules by collection family; the app's own table unless a test gives one. */
  ruleTable?: Readonly<Record<string, CollectionRules>>;
  /** Runs after the modules are installed and before the port opens (demo data: no request finds it half made). */
  beforeListen?: (context: ServerModuleContext & { readonly database: DatabaseService }) => Promise<void> | void;
  /** The declared indexes; the app's own table unless a benchmark gives its own. */
  indexTable?: IndexTable;
  /** Socket buffer and connection limits; the defaults unless a test gives smaller ones. */
  socketLimits?: Partial<SocketLimits>;
}

export interface KorvaneServer {
  /** The address the server listens on, such as http://127.0.0.1:43121. */
  readonly url: string;
  readonly port: number;
  readonly context: ServerModuleContext & { readonly database: DatabaseService };
  /** The database: through the access rules, or without them through `database.engine`. */
  readonly database: DatabaseService;
  readonly sockets: SocketHub;
  close(): Promise<void>;
}

/** Headers on every answer: no sniffing, no framing, no referrer leaks, device features for this origin only. */
const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=(self)',
};

/**
 * Starts the local cloud: one HTTP server for the API and the built app, one WebSocket endpoint for live
 * queries and push, over the SQLite database in the data folder.
 */
export async function startKorvaneServer(settings: ServerSettings, options: KorvaneServerOptions = {}): Promise<KorvaneServer> {
  const db = openServerDatabase(settings.dataDir);
  const trustedProxies = trustedProxyList(settings.trustedProxies);
  const router = new Router(trustedProxies);
  if (options.callerResolver) router.setCallerResolver(options.callerResolver);
  const sockets = new SocketHub({
    publicUrl: settings.publicUrl,
    trustedProxies,
    limits: { ...(settings.socketsPerAddress ? { maxSocketsPerAddress: settings.socketsPerAddress } : {}), ...options.socketLimits },
  });
  const callerForToken = (token: string | null, memo?: CallerMemo) => router.callerForToken(token, memo);
  const push = new SocketPushHub(sockets, callerForToken);
  const database = new DatabaseService(new SqliteDocumentStore(db, options.indexTable ?? APP_INDEX_TABLE), {
    ruleTable: options.ruleTable,
    backgroundCollections: APP_BACKGROUND_COLLECTIONS,
  });
  // A stored commit ends a storage fault: the next one logs its trace again.
  database.engine.observeCommits(() => storageFaultLog.recovered());
  registerDatabaseRoutes(router, database);
  registerLiveQueries(sockets, database, callerForToken);
  registerDatabaseSocketRoutes(sockets, database, callerForToken);
  const closeHooks: (() => void)[] = [];
  const context: ServerModuleContext & { database: DatabaseService } = { settings, router, db, push, database, onClose: (stop) => closeHooks.push(stop) };

  for (const module of options.modules ?? []) module(context);

  const app = settings.appDir
    ? new StaticAppHandler(settings.appDir, { tileUrl: settings.tileUrl ?? null, routingUrl: settings.routingUrl ?? null })
    : null;
  const strictTransport = settings.publicUrl.startsWith('https://');

  const httpServer = createServer((request, response) => {
    void answer(request, response);
  });
  httpServer.headersTimeout = 30_000;
  httpServer.requestTimeout = 120_000;

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    if (strictTransport) response.setHeader('strict-transport-security', 'max-age=31536000');
    try {
      if (await router.handle(request, response)) return;
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (!pathname.startsWith('/v1/') && app && (await app.handle(request, response))) return;
      sendError(response, new CloudError('not-found', 'No such endpoint.'));
    } catch (error) {
      sendError(response, error);
    }
  }

  sockets.attach(httpServer);
  try {
    await options.beforeListen?.(context);
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(settings.port, settings.host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A port in use or failed demo data, say: leave nothing open behind.
    for (const stop of closeHooks) stop();
    await sockets.close();
    db.close();
    throw error;
  }
  const port = (httpServer.address() as AddressInfo).port;
  // The running server holds the database, so it takes the backups: asked on the data folder's own channel.
  const backups = new DataFolderBackups(db, settings.dataDir);
  const closeChannel = await listenBackupChannel(settings.dataDir, (folder) => backups.take(folder));
  if (settings.backupSchedule) closeHooks.push(startBackupSchedule(settings.backupSchedule, (folder) => backups.take(folder)));
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    context,
    database,
    sockets,
    close() {
      closing ??= (async () => {
        for (const stop of closeHooks) stop();
        await closeChannel();
        await sockets.close();
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          httpServer.closeAllConnections();
        });
        db.close();
      })();
      return closing;
    },
  };
}

import type Database from 'better-sqlite3';
import type { DatabaseService } from './database_service';
import type { Router } from './router';
import type { ServerSettings } from './server_settings';

/** A push message as the messaging client receives it. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Delivery of push messages over the browsers' WebSockets, by device token. */
export interface PushHub {
  /** Binds a device token to the connection that registered it (replacing an older binding). */
  register(token: string, connectionId: string, uid: string): void;
  unregister(token: string): void;
  /**
   * Sends to every open connection bound to one of the tokens; returns how many were reached. With a
   * recipient, a connection is reached only while its binding is that account's and its session still is.
   */
  send(tokens: string[], message: PushMessage, recipientUid?: string): number;
}

/** What the server hands each of its modules (accounts, storage, functions, push) when it starts. */
export interface ServerModuleContext {
  readonly settings: ServerSettings;
  readonly router: Router;
  /** The server's one SQLite database (WAL). Modules create their own tables with IF NOT EXISTS. */
  readonly db: Database.Database;
  readonly push: PushHub;
  /**
   * The document database. `database.engine` reads and writes without access rules (for the server's own
   * work); `database.rules.profileOf(caller)` gives a caller's profile. Always set by the server.
   */
  readonly database?: DatabaseService;
  /** Registers work to stop when the server closes (timers of background jobs), before the database closes. */
  readonly onClose?: (stop: () => void) => void;
}

import { MAX_SOCKET_REQUESTS_IN_FLIGHT } from '../../src/platform/cloud/local/socket_request_limit';
import { CloudError } from '../engine/cloud_error';
import { answerBatch, answerCommit, answerCount, answerGet, answerQuery } from './database_routes';
import type { DatabaseService } from './database_service';
import { stringifyAnswer } from './json_text';
import { callerError, type Caller, type CallerMemo } from './router';
import type { ClientMessage, SocketConnection, SocketHub } from './socket_hub';

const MAX_ID_LENGTH = 64;

/**
 * Document reads, queries and commits over the browser's open socket, answered as over HTTP
 * (database_routes.ts) and checked by the same rules with the caller of the message's `auth` token:
 *   { type: 'db.get', id, path, auth }                     -> { type: 'db.result', id, document }
 *   { type: 'db.query', id, query, auth }                  -> { type: 'db.result', id, documents }
 *   { type: 'db.count', id, query, auth }                  -> { type: 'db.result', id, count }
 *   { type: 'db.batch', id, reads, auth }                  -> { type: 'db.result', id, results }
 *   { type: 'db.commit', id, writes, preconditions, commitId?, auth } -> { type: 'db.result', id, result }
 * A refusal answers { type: 'db.result', id, error: { code, message } }.
 */
export function registerDatabaseSocketRoutes(
  sockets: SocketHub,
  database: DatabaseService,
  callerForToken: (token: string | null, memo?: CallerMemo) => Caller | null,
): void {
  // Per connection, gone with it: the requests on their way and what resolving its token left to reuse.
  const states = new WeakMap<SocketConnection, { inFlight: number; memo: CallerMemo }>();

  const route = (answer: (caller: Caller | null, message: ClientMessage) => unknown) => async (connection: SocketConnection, message: ClientMessage) => {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) throw new CloudError('invalid-argument', 'A request needs an id.');
    let state = states.get(connection);
    if (!state) {
      state = { inFlight: 0, memo: { token: null, derived: null } };
      states.set(connection, state);
    }
    if (state.inFlight >= MAX_SOCKET_REQUESTS_IN_FLIGHT) throw new CloudError('resource-exhausted', `At most ${MAX_SOCKET_REQUESTS_IN_FLIGHT} requests on their way per connection.`);
    state.inFlight++;
    try {
      const caller = callerForToken(typeof message.auth === 'string' ? message.auth : null, state.memo);
      const body = (await answer(caller, message)) as Record<string, unknown>;
      connection.sendText(stringifyAnswer({ type: 'db.result', id, ...body }));
    } catch (error) {
      const cloudError = callerError(error);
      connection.send({ type: 'db.result', id, error: { code: cloudError.code, message: cloudError.message } });
    } finally {
      state.inFlight--;
    }
  };

  sockets.on('db.get', route((caller, message) => answerGet(database, caller, message)), { metered: false });
  sockets.on('db.query', route((caller, message) => answerQuery(database, caller, message)), { metered: false });
  sockets.on('db.count', route((caller, message) => answerCount(database, caller, message)), { metered: false });
  sockets.on('db.batch', route((caller, message) => answerBatch(database, caller, message)), { metered: false });
  sockets.on('db.commit', route((caller, message) => answerCommit(database, caller, message)), { metered: false });
}

import { CloudError, isCloudError } from '../engine/cloud_error';
import type { StoredDocument } from '../engine/document_store';
import { isPlainObject } from '../engine/value';
import type { QuerySpec } from '../engine/query_spec';
import { decodeQuerySpec, encodeDocument } from '../engine/wire_codec';
import type { DatabaseService } from './database_service';
import type { Caller, CallerMemo } from './router';
import type { ClientMessage, SocketConnection, SocketHub } from './socket_hub';

/** Live targets one browser may hold at once (one account across its browsers: SocketLimits). */
const MAX_TARGETS_PER_CONNECTION = 500;
const MAX_ID_LENGTH = 64;

/**
 * Live documents and queries over the WebSocket (`listen` / `unlisten`, protocol in local_connection.ts).
 * Each target holds one engine listener; it is released on unlisten, on a refusal and when the browser goes.
 */
export function registerLiveQueries(
  sockets: SocketHub,
  database: DatabaseService,
  callerForToken: (token: string | null, memo?: CallerMemo) => Caller | null,
): void {
  const maxTargetsPerAccount = sockets.limits.maxTargetsPerAccount;
  // One commit's deliveries resolve each session once, however many of its targets the commit touched.
  const callersByPass = new WeakMap<object, Map<string, Caller | null>>();
  const callerOf = (token: string | null, memo: CallerMemo): Caller | null => {
    const pass = database.engine.deliveryPass;
    if (token === null || pass === null) return callerForToken(token, memo);
    let callers = callersByPass.get(pass);
    if (!callers) {
      callers = new Map();
      callersByPass.set(pass, callers);
    }
    let caller = callers.get(token);
    if (caller === undefined) {
      caller = callerForToken(token, memo);
      callers.set(token, caller);
    }
    return caller;
  };
  const maxListenersPerAccount = sockets.limits.maxListenersPerAccount;
  const targetsByConnection = new Map<string, Map<string, LiveTarget>>();
  const targetsByAccount = new Map<string, number>();
  // Distinct engine listeners per account (targets of one query that differ only in limit share one), held by how many targets.
  const listenersByAccount = new Map<string, Map<string, number>>();
  const holdListener = (uid: string, key: string, change: 1 | -1): void => {
    const held = listenersByAccount.get(uid) ?? new Map<string, number>();
    const count = (held.get(key) ?? 0) + change;
    if (count > 0) held.set(key, count);
    else held.delete(key);
    if (held.size > 0) listenersByAccount.set(uid, held);
    else listenersByAccount.delete(uid);
  };

  const forget = (connection: SocketConnection, id: string): LiveTarget | null => {
    const targets = targetsByConnection.get(connection.id);
    const target = targets?.get(id);
    if (!target) return null;
    targets?.delete(id);
    connection.dropLatest(id);
    if (target.uid !== null) {
      const left = (targetsByAccount.get(target.uid) ?? 1) - 1;
      if (left > 0) targetsByAccount.set(target.uid, left);
      else targetsByAccount.delete(target.uid);
      holdListener(target.uid, target.listenerKey, -1);
    }
    return target;
  };
  const release = (connection: SocketConnection, id: string): void => forget(connection, id)?.stop();

  sockets.on('listen', (connection, message) => {
    const id = targetId(message);
    // A listen for a known id replaces it: the browser sends its targets again after a new sign-in.
    release(connection, id);
    let targets = targetsByConnection.get(connection.id);
    if (!targets) {
      targets = new Map();
      targetsByConnection.set(connection.id, targets);
    }
    if (targets.size >= MAX_TARGETS_PER_CONNECTION) {
      throw new CloudError('resource-exhausted', `At most ${MAX_TARGETS_PER_CONNECTION} live queries per connection.`);
    }
    const token = typeof message.auth === 'string' ? message.auth : null;
    const memo: CallerMemo = { token: null, derived: null };
    const callerSource = () => callerOf(token, memo);
    const uid = callerSource()?.uid ?? null;
    let decoded: DecodedTarget;
    let listenerKey: string;
    try {
      decoded = decodeTarget(message.target);
      listenerKey = database.listenerKey(decoded);
    } catch (error) {
      // A malformed target is this target's error, as a refusal of its start would be.
      sendError(connection, id, isCloudError(error) ? error : new CloudError('invalid-argument', 'The live query is malformed.'));
      return;
    }
    if (uid !== null) {
      connection.claimAccount(uid);
      if ((targetsByAccount.get(uid) ?? 0) >= maxTargetsPerAccount) {
        throw new CloudError('resource-exhausted', `At most ${maxTargetsPerAccount} live queries per account.`);
      }
      const listeners = listenersByAccount.get(uid);
      if (!listeners?.has(listenerKey) && (listeners?.size ?? 0) >= maxListenersPerAccount) {
        throw new CloudError('resource-exhausted', `At most ${maxListenersPerAccount} different live queries per account.`);
      }
    }
    const target: LiveTarget = { uid, listenerKey, stop: () => undefined };
    let failed = false;
    const onError = (error: CloudError) => {
      failed = true;
      if (targetsByConnection.get(connection.id)?.get(id) === target) forget(connection, id);
      sendError(connection, id, error);
    };
    try {
      target.stop = startTarget(database, decoded, callerSource, connection, id, onError);
      // A refusal during the first delivery has already ended the target.
      if (failed) return;
      targets.set(id, target);
      if (uid !== null) {
        targetsByAccount.set(uid, (targetsByAccount.get(uid) ?? 0) + 1);
        holdListener(uid, listenerKey, 1);
      }
    } catch (error) {
      sendError(connection, id, isCloudError(error) ? error : new CloudError('internal', 'The live query could not start.'));
      if (!isCloudError(error)) console.error('[korvane-server] live query failed', error);
    }
  });

  sockets.on('unlisten', (connection, message) => release(connection, targetId(message)));

  sockets.onClose((connection) => {
    for (const id of [...(targetsByConnection.get(connection.id)?.keys() ?? [])]) release(connection, id);
    targetsByConnection.delete(connection.id);
  });
}

interface LiveTarget {
  /** The account that opened it, for the per-account limits. */
  readonly uid: string | null;
  readonly listenerKey: string;
  stop: () => void;
}

type DecodedTarget = { kind: 'document'; path: string } | { kind: 'query'; spec: QuerySpec };

function decodeTarget(target: unknown): DecodedTarget {
  if (!isPlainObject(target)) throw new CloudError('invalid-argument', 'A listen needs a target.');
  if (target.kind === 'document') {
    if (typeof target.path !== 'string') throw new CloudError('invalid-argument', 'A document target needs a path.');
    return { kind: 'document', path: target.path };
  }
  if (target.kind === 'query') return { kind: 'query', spec: decodeQuerySpec(target.query) };
  throw new CloudError('invalid-argument', 'Unknown listen target.');
}

function startTarget(
  database: DatabaseService,
  target: DecodedTarget,
  callerSource: () => Caller | null,
  connection: SocketConnection,
  id: string,
  onError: (error: CloudError) => void,
): () => void {
  if (target.kind === 'document') {
    return database.listenDocument(
      callerSource,
      target.path,
      (document) =>
        connection.sendLatest(id, () => JSON.stringify({ type: 'snapshot', id, document: document ? encodeDocument(document) : null })),
      onError,
    );
  }
  return database.listenQuery(
    callerSource,
    target.spec,
    (documents) => connection.sendLatest(id, () => snapshotMessage(documents, id)),
    onError,
  );
}

/** A shared query's result, encoded once, and its snapshot message by target id. */
interface EncodedResult {
  readonly documents: string;
  readonly messages: Map<string, Buffer>;
}

/**
 * Subscribers of one shared query get the same result array: it is encoded once for all of them. Browsers
 * number their targets alike (l1, l2, ...), so most of them get the very same bytes.
 */
const encodedResults = new WeakMap<StoredDocument[], EncodedResult>();
/** Targets of one query with different limits get cuts of one result: each document is encoded once for all. */
const encodedDocuments = new WeakMap<StoredDocument, string>();

function documentJson(document: StoredDocument): string {
  let json = encodedDocuments.get(document);
  if (json === undefined) {
    json = JSON.stringify(encodeDocument(document));
    encodedDocuments.set(document, json);
  }
  return json;
}

function snapshotMessage(documents: StoredDocument[], id: string): Buffer {
  let encoded = encodedResults.get(documents);
  if (encoded === undefined) {
    encoded = { documents: `[${documents.map(documentJson).join(',')}]`, messages: new Map() };
    encodedResults.set(documents, encoded);
  }
  let message = encoded.messages.get(id);
  if (message === undefined) {
    message = Buffer.from(`{"type":"snapshot","id":${JSON.stringify(id)},"documents":${encoded.documents}}`);
    encoded.messages.set(id, message);
  }
  return message;
}

function targetId(message: ClientMessage): string {
  const id = message.id;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) throw new CloudError('invalid-argument', 'A listen needs an id.');
  return id;
}

function sendError(connection: SocketConnection, id: string, error: CloudError): void {
  connection.send({ type: 'listen.error', id, error: { code: error.code, message: error.message } });
}

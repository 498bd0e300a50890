import { CloudError, type CloudErrorCode } from '../../../../cloud/engine/cloud_error';
import {
  decodeCommitResult,
  decodeDocument,
  decodeDocumentAgain,
  encodePreconditions,
  encodeQuerySpec,
  encodeWrites,
} from '../../../../cloud/engine/wire_codec';
import { FirestoreClient } from '../firestore_client';
import type { CommitResult, FirestoreTransport, Precondition, QuerySpec, ReadSource, StoredDocument, Write } from '../firestore_transport';
import type { Firestore } from '../types';
import { wireError, type LocalConnection, type ServerMessage, type WireError } from './local_connection';
import { isRecord, listOf, malformedAnswer as malformed } from './local_answer';
import { LocalReadBatch } from './local_read_batch';
import { DEFAULT_REQUEST_TIMEOUT_MS, localRequestJson } from './local_request';
import { WatchedDocuments } from './watched_documents';

/** How long a read of a document whose live listener has just started waits for its first state. */
const FIRST_STATE_WAIT_MS = 1000;

export interface LocalFirestoreOptions {
  /** The server's address, such as http://127.0.0.1:8080 (the page's own origin in the app). */
  baseUrl: string;
  /** The session's bearer token, or null when signed out. */
  getToken: () => string | null;
  connection: LocalConnection;
  /** A request without an answer for this long fails with `unavailable`. */
  requestTimeoutMs?: number;
  /** Document reads, queries and commits over the open socket where there is one (default); false: always HTTP. */
  requestsOverSocket?: boolean;
}

/**
 * The database client of the local cloud: live queries over the shared WebSocket; document reads, queries,
 * counts and commits over it too while it is open (no HTTP round trip of its own per request), else over HTTP.
 */
export function createLocalFirestore(options: LocalFirestoreOptions): Firestore {
  return new FirestoreClient(new LocalFirestoreTransport(options));
}

export class LocalFirestoreTransport implements FirestoreTransport {
  private readonly baseUrl: string;
  /**
   * Reads on their way, by session and path: a screen coming up asks several services for the same
   * profile at once, and they share one request. A commit of this client starts a new set, so a read
   * issued after an own write never gets an answer from before it.
   */
  private readonly readsInFlight = new Map<string, Promise<StoredDocument | null>>();
  /** A document this client follows live is read from the newest state the server sent (the session's profile). */
  private readonly watched = new WatchedDocuments();

  private readonly reads: LocalReadBatch;

  constructor(private readonly options: LocalFirestoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Reads of the session now signed in go over the open socket like document reads; others over HTTP.
    this.reads = new LocalReadBatch(
      (path, body, token) => (token === options.getToken() ? this.send(socketReadType(path), path, body, true) : this.post(path, body, token)),
      options.getToken,
    );
    options.connection.onStatus((connected) => {
      if (!connected) this.watched.forgetStates();
    });
  }

  getDocument(path: string, source: ReadSource): Promise<StoredDocument | null> {
    if (source === 'server' || !this.watched.follows(path)) return this.readFromServer(path);
    return this.watched
      .read(path, this.options.getToken() ?? '', this.options.connection.connected ? FIRST_STATE_WAIT_MS : 0)
      .then((followed) => (followed !== undefined ? followed : this.readFromServer(path)));
  }

  private readFromServer(path: string): Promise<StoredDocument | null> {
    const key = `${this.options.getToken() ?? ''}\n${path}`;
    const shared = this.readsInFlight.get(key);
    if (shared) return shared;
    const read = this.send('db.get', '/v1/db/get', { path }, true).then((answer) =>
      answer.document === null || answer.document === undefined ? null : decodeDocument(answer.document),
    );
    this.readsInFlight.set(key, read);
    const forget = () => {
      if (this.readsInFlight.get(key) === read) this.readsInFlight.delete(key);
    };
    read.then(forget, forget);
    return read;
  }

  runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    return this.reads.query(spec);
  }

  runCount(spec: QuerySpec): Promise<number> {
    return this.reads.count(spec);
  }

  /** Whether requests go over the open socket now, where the server takes them in the order they were sent. */
  get ordered(): boolean {
    return this.options.requestsOverSocket !== false && this.options.connection.connected;
  }

  /**
   * A commit with `commitId` is applied once however often it is sent, so one whose answer was lost goes again.
   * `socketOnly`: one of several sent at once fails instead of going over HTTP, where their order is not kept.
   */
  async commit(writes: Write[], preconditions: Precondition[], commitId?: string, socketOnly = false): Promise<CommitResult> {
    this.readsInFlight.clear();
    this.reads.flush();
    const writing = this.watched.writing(writes);
    try {
      const body = { writes: encodeWrites(writes), preconditions: encodePreconditions(preconditions), ...(commitId === undefined ? {} : { commitId }) };
      const answer = await this.send('db.commit', '/v1/db/commit', body, commitId !== undefined, socketOnly);
      const result = decodeCommitResult(answer.result);
      writing.done(result.version);
      return result;
    } catch (error) {
      writing.failed();
      throw error;
    }
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError: (error: CloudError) => void): () => void {
    const followed = this.watched.follow(path);
    const fail = (error: CloudError) => {
      followed.end();
      onError(error);
    };
    const stop = this.options.connection.listen(
      { kind: 'document', path },
      (message) =>
        deliver(message, fail, () => {
          const document = message.document === null ? null : decodeDocument(message.document);
          followed.deliver(document, this.options.getToken() ?? '');
          onNext(document);
        }),
      (error) => fail(cloudErrorOf(error)),
    );
    return () => {
      followed.end();
      stop();
    };
  }

  listenQuery(spec: QuerySpec, onNext: (documents: StoredDocument[]) => void, onError: (error: CloudError) => void): () => void {
    // Each snapshot carries the whole result: documents unchanged since the last one are not decoded again.
    let previous = new Map<string, StoredDocument>();
    return this.options.connection.listen(
      { kind: 'query', query: encodeQuerySpec(spec) },
      (message) =>
        deliver(message, onError, () => {
          const documents = listOf(message.documents).map((json) => decodeDocumentAgain(json, isRecord(json) ? previous.get(String(json.path)) : undefined));
          previous = new Map(documents.map((document) => [document.path, document]));
          onNext(documents);
        }),
      (error) => onError(cloudErrorOf(error)),
    );
  }

  /**
   * Over the socket while it is open, else over HTTP. A socket lost before the answer leaves a commit's
   * outcome unknown (`unavailable`, as a cut HTTP request); a read, which changes nothing, goes again over HTTP.
   * Either way a request goes under the session it was made in: one that falls back to HTTP after a sign-out
   * or another sign-in is refused unsent, never sent as the account signed in by then.
   */
  private async send(type: string, path: string, body: Record<string, unknown>, repeatable: boolean, socketOnly = false): Promise<Record<string, unknown>> {
    const timeoutMs = this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const token = this.options.getToken();
    const sent = this.options.requestsOverSocket === false ? null : this.options.connection.request({ type, ...body }, timeoutMs);
    if (!sent && socketOnly) throw new CloudError('unavailable', 'The socket is not open; nothing was sent.');
    if (!sent) return this.post(path, body, token);
    const outcome = await sent;
    if (socketOnly && (outcome === 'unsent' || outcome === 'lost')) throw new CloudError('unavailable', 'The socket went before the answer.');
    // A request that never left its queue changed nothing.
    if (outcome === 'unsent' || (outcome === 'lost' && repeatable)) {
      if (this.options.getToken() !== token) throw new CloudError('unauthenticated', 'The session changed before the request could be sent; nothing was sent.');
      return this.post(path, body, token);
    }
    if (outcome === 'lost' || outcome === 'timeout') throw new CloudError('unavailable', 'The server cannot be reached.');
    if (outcome.error !== undefined) throw cloudErrorOf(wireError(outcome.error));
    return outcome;
  }

  private async post(path: string, body: unknown, token = this.options.getToken()): Promise<Record<string, unknown>> {
    const json = await localRequestJson<unknown>(this.baseUrl, path, {
      method: 'POST',
      body,
      token,
      networkErrorCode: 'unavailable',
      timeoutMs: this.options.requestTimeoutMs,
      statusErrorCode: statusCode,
    });
    return isRecord(json) ? json : {};
  }
}

/** A snapshot that cannot be decoded ends the target with an error instead of throwing into the socket. */
function deliver(_message: ServerMessage, onError: (error: CloudError) => void, decodeAndSend: () => void): void {
  try {
    decodeAndSend();
  } catch (error) {
    onError(error instanceof CloudError ? error : malformed());
  }
}

function cloudErrorOf(error: WireError): CloudError {
  return new CloudError(error.code as CloudErrorCode, error.message);
}

/** For answers that carry no error body (a proxy in between): the closest code. */
function statusCode(status: number): CloudErrorCode {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 429) return 'resource-exhausted';
  if (status >= 500) return 'unavailable';
  return 'unknown';
}

/** The socket message of a read route: `/v1/db/query` -> `db.query`, and so for counts and batches. */
function socketReadType(path: string): string {
  return `db.${path.slice(path.lastIndexOf('/') + 1)}`;
}

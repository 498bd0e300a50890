import { CloudError } from '../engine/cloud_error';
import { isPlainObject } from '../engine/value';
import { MAX_BATCH_READS, commitResultJson, decodePreconditions, decodeQuerySpec, decodeWrites, encodeDocumentText } from '../engine/wire_codec';
import type { DatabaseService } from './database_service';
import { JsonText, stringifyAnswer } from './json_text';
import type { Caller, HandlerResult, RequestContext, Router } from './router';

/** A commit of 500 writes with large documents; reads and queries are small. */
const MAX_COMMIT_BYTES = 10 * 1024 * 1024;
const MAX_READ_BYTES = 256 * 1024;
const MAX_BATCH_BYTES = 1024 * 1024;

/**
 * The database over HTTP JSON, all values in the wire codec:
 *   POST /v1/db/get    { path }                   -> { document: <wire document> | null }
 *   POST /v1/db/query  { query }                  -> { documents: [<wire document>] }
 *   POST /v1/db/count  { query }                  -> { count }
 *   POST /v1/db/batch  { reads: [{ kind: 'query' | 'count', query }] }
 *                      -> { results: [{ documents } | { count } | { error: { code, message } }] }
 *   POST /v1/db/commit { writes, preconditions, commitId? }  -> { result: { version, commitTime } }
 * A batch checks each read on its own, so one refused read fails only itself.
 */
export function registerDatabaseRoutes(router: Router, database: DatabaseService): void {
  router.add(
    'POST',
    '/v1/db/get',
    (request) => jsonAnswer(answerGet(database, request.caller, requestBody(request))),
    { maxBodyBytes: MAX_READ_BYTES },
  );

  router.add(
    'POST',
    '/v1/db/query',
    (request) => jsonAnswer(answerQuery(database, request.caller, requestBody(request))),
    { maxBodyBytes: MAX_READ_BYTES },
  );

  router.add(
    'POST',
    '/v1/db/count',
    (request) => ({ kind: 'json', body: answerCount(database, request.caller, requestBody(request)) }),
    { maxBodyBytes: MAX_READ_BYTES },
  );

  router.add(
    'POST',
    '/v1/db/batch',
    (request) => jsonAnswer(answerBatch(database, request.caller, requestBody(request))),
    { maxBodyBytes: MAX_BATCH_BYTES },
  );

  router.add(
    'POST',
    '/v1/db/commit',
    async (request) => jsonAnswer(await answerCommit(database, request.caller, requestBody(request))),
    { maxBodyBytes: MAX_COMMIT_BYTES },
  );
}

/** `{ query }` -> `{ documents }`, over HTTP and over the socket alike: the documents as they are stored. */
export function answerQuery(database: DatabaseService, caller: Caller | null, body: Record<string, unknown>): { documents: JsonText } {
  return { documents: new JsonText(database.runQueryWire(caller, decodeQuerySpec(body.query))) };
}

/** `{ query }` -> `{ count }`, over HTTP and over the socket alike. */
export function answerCount(database: DatabaseService, caller: Caller | null, body: Record<string, unknown>): { count: number } {
  return { count: database.count(caller, decodeQuerySpec(body.query)) };
}

/** `{ reads }` -> `{ results }`, each read checked and answered on its own, over HTTP and over the socket alike. */
export function answerBatch(database: DatabaseService, caller: Caller | null, body: Record<string, unknown>): { results: unknown[] } {
  const reads = body.reads;
  if (!Array.isArray(reads) || reads.length === 0 || reads.length > MAX_BATCH_READS) {
    throw new CloudError('invalid-argument', `A batch carries 1 to ${MAX_BATCH_READS} reads.`);
  }
  const results = reads.map((read: unknown) => {
    try {
      if (!isPlainObject(read)) throw new CloudError('invalid-argument', 'A batch read must be a JSON object.');
      if (read.kind === 'count') return answerCount(database, caller, read);
      if (read.kind === 'query') return answerQuery(database, caller, read);
      throw new CloudError('invalid-argument', 'A batch read is a query or a count.');
    } catch (error) {
      if (error instanceof CloudError) return { error: { code: error.code, message: error.message } };
      throw error;
    }
  });
  return { results };
}

/** `{ path }` -> `{ document }`, over HTTP and over the socket alike. */
export function answerGet(database: DatabaseService, caller: Caller | null, body: Record<string, unknown>): { document: JsonText | null } {
  const path = body.path;
  if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A document path is required.');
  const document = database.getDocument(caller, path);
  return { document: document ? new JsonText(encodeDocumentText(document)) : null };
}

/**
 * `{ writes, preconditions, commitId? }` -> `{ result }`, over HTTP and over the socket alike; the result written as
 * JSON text straight out. A commit id the account sent before gets the first answer again.
 */
export async function answerCommit(database: DatabaseService, caller: Caller | null, body: Record<string, unknown>): Promise<{ result: JsonText }> {
  const writes = decodeWrites(body.writes);
  const preconditions = decodePreconditions(body.preconditions ?? []);
  return { result: new JsonText(commitResultJson(await database.commitInGroup(caller, writes, preconditions, body.commitId))) };
}

/** A JSON answer that carries stored documents as they are. */
function jsonAnswer(body: unknown): HandlerResult {
  return { kind: 'bytes', contentType: 'application/json; charset=utf-8', body: Buffer.from(stringifyAnswer(body)) };
}

function requestBody(request: RequestContext): Record<string, unknown> {
  if (!isPlainObject(request.body)) throw new CloudError('invalid-argument', 'The request body must be a JSON object.');
  return request.body;
}

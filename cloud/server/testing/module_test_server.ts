/*
 * Puts one router behind a real loopback HTTP server with an in-memory SQLite database, so a
 * server module can be exercised through actual requests. A test hands the returned context to the
 * module, which can add its routes to the router there; `request` then goes over HTTP and comes
 * back as status, headers, text and parsed JSON. Pushes sent through the context end in a recorder
 * that the test can inspect. The caller has to call `close` at the end, as it releases the server,
 * the database and the temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Router } from '../router';
import type { PushHub, PushMessage, ServerModuleContext } from '../server_module';

export interface TestResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
  readonly text: string;
}

export interface RequestOptions {
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

/** A push hub that records what it was asked to deliver. */
export class RecordingPushHub implements PushHub {
  readonly bindings = new Map<string, { connectionId: string; uid: string }>();
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];

  register(token: string, connectionId: string, uid: string): void {
    this.bindings.set(token, { connectionId, uid });
  }

  unregister(token: string): void {
    this.bindings.delete(token);
  }

  /**
   * Records every call, even for tokens nobody registered, but counts only bound ones: with "a"
   * bound, sending to ["a", "b"] returns 1. A token listed twice counts twice.
   */
  send(tokens: string[], message: PushMessage): number {
    this.sent.push({ tokens, message });
    return tokens.filter((token) => this.bindings.has(token)).length;
  }
}

/**
 * A bare HTTP server around one Router and an in-memory database, for testing one server module
 * without the whole server.
 */
export async function startModuleTestServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-module-'));
  const db = new Database(':memory:');
  const router = new Router();
  const push = new RecordingPushHub();
  const server: Server = createServer((request, response) => {
    // A falsy result means the router left the request unanswered, so the 404 is written here;
    // otherwise the client would wait for a response that never comes.
    void router.handle(request, response).then((handled) => {
      if (!handled) {
        response.writeHead(404, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { code: 'not-found', message: 'No such route.' } }));
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun. The context is built after this because its settings carry the port and the public URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  const context: ServerModuleContext = {
    settings: { host: '127.0.0.1', port, dataDir, publicUrl: baseUrl, appDir: null },
    router,
    db,
    push,
  };

  async function request(method: string, urlPath: string, options: RequestOptions = {}): Promise<TestResponse> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    // Strings and bytes are sent unchanged, so a test can post malformed JSON; any other defined
    // value is serialised, and null goes out as the text "null".
    if (options.body instanceof Uint8Array || typeof options.body === 'string') body = options.body as BodyInit;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      // Keeps a content type the caller gave, provided its key is written in lower case.
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(`${baseUrl}${urlPath}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    // A body that is empty or not JSON yields null, the same as a literal JSON null; `text` tells
    // them apart.
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  async function close(): Promise<void> {
    // Fetch keeps connections alive for reuse, and `server.close` calls back only when all have
    // ended, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { baseUrl, context, push, dataDir, request, close };
}

export type ModuleTestServer = Awaited<ReturnType<typeof startModuleTestServer>>;

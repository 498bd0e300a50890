/**
 * Counts what a driver's sign-in costs the server: every API request from the click on "SIGN IN" until
 * the driver home has settled, in Chromium against the built app, how often each document was read, by a
 * request or as the first state of a live listener on the WebSocket, and how many documents each query returned,
 * over the socket or HTTP (alone or in a batch) or as the first result of a live query.
 * Run: npx tsx scripts/bench/driver_sign_in_requests.ts
 */
import { seedDriverWithAssignment } from '../../e2e/support/seed_driver_with_assignment';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';

const PASSWORD = `bench-${process.pid}`;
const SETTLE_MS = 1500;

interface WireQuery {
  readonly collectionId?: string;
  readonly filters?: Array<{ field?: string; op?: string; value?: unknown }>;
  readonly orderBy?: Array<{ field?: string; direction?: string }>;
  readonly limit?: number | null;
}

interface ReadRequest {
  readonly query?: WireQuery;
  readonly reads?: Array<{ kind?: string; query?: WireQuery }>;
}
interface ReadAnswer {
  readonly documents?: unknown[];
  readonly results?: Array<{ documents?: unknown[] }>;
}

/** A query in one line: collection, filters, order and limit. */
function describeQuery(query: WireQuery | undefined): string {
  if (!query) return '?';
  const filters = (query.filters ?? []).map((filter) => `${filter.field} ${filter.op} ${JSON.stringify(filter.value)}`);
  const order = (query.orderBy ?? []).map((item) => `${item.field} ${item.direction}`);
  return [query.collectionId, filters.length ? `where ${filters.join(', ')}` : '', order.length ? `order ${order.join(', ')}` : '', query.limit ? `limit ${query.limit}` : '']
    .filter(Boolean)
    .join(' ');
}

async function main(): Promise<void> {
  const cloud = await startE2eCloud();
  try {
    await seedDriverWithAssignment(cloud, PASSWORD);

    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Requests go over HTTP, or over the open WebSocket (`db.get`, `db.commit`); live listens only over the socket.
    const requests: string[] = [];
    const reads = new Map<string, number>();
    const listens: string[] = [];
    /** Each query run, with the number of documents it returned. */
    const queried: Array<{ query: string; via: string; documents: number }> = [];
    const liveQueries = new Map<string, string>();
    /** Queries and batches sent over the socket, by request id, until their answer. */
    const socketReads = new Map<string, ReadRequest>();
    /** A query's documents, or each query's of a batch (counts return none). */
    const answered = (sent: ReadRequest, body: ReadAnswer, over: string) => {
      if (sent.reads === undefined) queried.push({ query: describeQuery(sent.query), via: over, documents: body.documents?.length ?? 0 });
      else {
        (body.results ?? []).forEach((result, k) => {
          if (sent.reads?.[k]?.kind === 'query') queried.push({ query: describeQuery(sent.reads[k]?.query), via: `${over} batch`, documents: result.documents?.length ?? 0 });
        });
      }
      last = Date.now();
    };
    let counting = false;
    let last = Date.now();
    const count = (request: string, readPath?: string) => {
      requests.push(request);
      if (readPath) reads.set(readPath, (reads.get(readPath) ?? 0) + 1);
      last = Date.now();
    };
    // The socket opens with the page: watched from a fresh load on.
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        if (!counting) return;
        const message = JSON.parse(String(payload)) as {
          type?: string;
          id?: string;
          path?: string;
          query?: WireQuery;
          reads?: Array<{ kind?: string; query?: WireQuery }>;
          target?: { kind?: string; path?: string; query?: WireQuery };
        };
        if ((message.type === 'db.query' || message.type === 'db.batch') && message.id) socketReads.set(message.id, message);
        if (message.type === 'listen' && message.target?.kind === 'document' && message.target.path) {
          listens.push(message.target.path);
          last = Date.now();
        } else if (message.type === 'listen' && message.target?.kind === 'query' && message.id) {
          liveQueries.set(message.id, describeQuery(message.target.query));
          last = Date.now();
        } else if (message.type?.startsWith('db.')) count(`socket ${message.type}`, message.type === 'db.get' ? message.path : undefined);
      });
      // A live query's first result is its read; later results are changes.
      socket.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { type?: string; id?: string; documents?: unknown[]; results?: Array<{ documents?: unknown[] }> };
        const asked = message.type === 'db.result' && message.id !== undefined ? socketReads.get(message.id) : undefined;
        if (asked) {
          socketReads.delete(message.id as string);
          answered(asked, message, 'socket');
          return;
        }
        const query = message.id === undefined ? undefined : liveQueries.get(message.id);
        if (message.type !== 'snapshot' || query === undefined || !Array.isArray(message.documents)) return;
        liveQueries.delete(message.id as string);
        queried.push({ query, via: 'live', documents: message.documents.length });
        last = Date.now();
      });
    });
    await page.reload();
    await page.getByLabel('Email', { exact: true }).waitFor();
    counting = true;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/')) return;
      count(url.pathname, url.pathname === '/v1/db/get' ? (JSON.parse(request.postData() ?? '{}') as { path?: string }).path : undefined);
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/v1/db/query' && url.pathname !== '/v1/db/batch') return;
      const sent = JSON.parse(response.request().postData() ?? '{}') as ReadRequest;
      void response
        .json()
        .then((body: ReadAnswer) => answered(sent, body, 'HTTP'))
        .catch(() => undefined);
    });
    await page.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('region', { name: 'MY SHIFT' }).getByText('HH-KV 101').waitFor();
    while (Date.now() - last < SETTLE_MS) await page.waitForTimeout(200);

    const byPath = new Map<string, number>();
    for (const request of requests) byPath.set(request, (byPath.get(request) ?? 0) + 1);
    const listened = new Map<string, number>();
    for (const path of listens) listened.set(path, (listened.get(path) ?? 0) + 1);
    const documentReads = [...reads.values()].reduce((sum, n) => sum + n, 0) + listens.length;
    const distinct = new Set([...reads.keys(), ...listened.keys()]).size;
    const queryDocuments = queried.reduce((sum, run) => sum + run.documents, 0);
    console.log(`driver sign-in to driver home: ${requests.length} API requests, ${documentReads} document reads of ${distinct} distinct documents (${listens.length} of them live listens)`);
    console.log(`and ${queried.length} queries (${new Set(queried.map((run) => run.query)).size} distinct) that returned ${queryDocuments} documents`);
    console.log('| request | count |\n| --- | --- |');
    for (const [path, count] of [...byPath].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document read | times |\n| --- | --- |');
    for (const [path, count] of [...reads].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document listened to live | times |\n| --- | --- |');
    for (const [path, count] of [...listened].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    const byQuery = new Map<string, { runs: number; documents: number; via: Set<string> }>();
    for (const run of queried) {
      const entry = byQuery.get(run.query) ?? { runs: 0, documents: 0, via: new Set<string>() };
      entry.runs++;
      entry.documents += run.documents;
      entry.via.add(run.via);
      byQuery.set(run.query, entry);
    }
    console.log('| query | runs | documents returned | over |\n| --- | --- | --- | --- |');
    for (const [query, entry] of [...byQuery].sort((a, b) => b[1].documents - a[1].documents)) {
      console.log(`| ${query} | ${entry.runs} | ${entry.documents} | ${[...entry.via].join(', ')} |`);
    }
    await page.context().close();
  } finally {
    await cloud.close();
  }
}

await main();

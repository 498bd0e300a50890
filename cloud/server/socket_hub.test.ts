import WebSocket from 'ws';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Fields } from '../engine/value';
import { encodeQuerySpec } from '../engine/wire_codec';
import { SOCKET_REFUSED_CLOSE_CODE } from '../../src/platform/cloud/local/socket_refused_close_code';
import type { SocketLimits } from './socket_hub';
import { startTestServer, type TestServer } from './testing/start_test_server';

let test: TestServer | null = null;
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await test?.stop();
  test = null;
});

interface TestSocket {
  readonly socket: WebSocket;
  readonly messages: Array<{ type: string; id?: string; documents?: unknown[]; error?: { code: string } }>;
}

async function start(limits: Partial<SocketLimits> = {}, managers = 1): Promise<TestServer> {
  test = await startTestServer({ socketLimits: limits });
  const profiles: Record<string, Fields> = { 'companies/acme': { name: 'Acme' }, 'companies/brix': { name: 'Brix' } };
  for (let i = 0; i < managers; i++) profiles[`users/manager-${i}`] = { role: 'manager', active: true, companyId: 'acme' };
  profiles['users/manager-brix'] = { role: 'manager', active: true, companyId: 'brix' };
  test.seed(profiles);
  return test;
}

function open(server: TestServer, headers: Record<string, string> = {}): Promise<TestSocket> {
  const socket = new WebSocket(server.server.url.replace('http', 'ws') + '/v1/socket', { headers });
  sockets.push(socket);
  const messages: TestSocket['messages'] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages }));
    socket.once('error', reject);
  });
}

function vehiclesQuery(companyId: string) {
  return encodeQuerySpec({
    parent: '',
    collectionId: 'vehicles',
    allDescendants: false,
    filters: [{ field: 'companyId', op: '==', value: companyId }],
    orderBy: [],
    limit: null,
  });
}

function listen(client: TestSocket, id: string, auth: string, companyId = 'acme'): void {
  client.socket.send(JSON.stringify({ type: 'listen', id, auth, target: { kind: 'query', query: vehiclesQuery(companyId) } }));
}

async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const writeVehicle = (server: TestServer, n: number) =>
  server.server.database.engine.commit([
    // Ten vehicles of 10 kB each: every result is about 100 kB.
    { kind: 'set', path: `vehicles/acme__V${n % 10}`, data: { companyId: 'acme', note: `${n}`.padEnd(10_000, 'x') }, merge: false },
  ]);

describe('slow readers', () => {
  it('keeps what 50 stalled subscribers cost bounded while a reader that keeps up sees every change', async () => {
    const server = await start({}, 51);
    const stalled: TestSocket[] = [];
    for (let i = 0; i < 50; i++) {
      const client = await open(server);
      listen(client, 'q', `manager-${i}`);
      stalled.push(client);
    }
    const reader = await open(server);
    listen(reader, 'q', 'manager-50');
    await waitFor(() => [...stalled, reader].every((client) => client.messages.some((m) => m.type === 'snapshot')));
    // The clients stop reading: the server's writes pile up once the network buffers are full.
    for (const client of stalled) (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();

    let mostBuffered = 0;
    for (let n = 0; n < 80; n++) {
      writeVehicle(server, n);
      mostBuffered = Math.max(mostBuffered, server.server.sockets.bufferedBytes);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Unbounded, this is 50 sockets x 8 MB less what the kernel takes (about 4 MB each).
    expect(mostBuffered).toBeLessThan(50 * 1024 * 1024);
    await waitFor(() => {
      const last = reader.messages.at(-1);
      return last?.type === 'snapshot' && JSON.stringify(last.documents).includes('"79');
    });
  }, 60_000);

  it('closes a socket whose buffer keeps growing past the limit', async () => {
    const server = await start({ sendBelowBytes: 16 * 1024, closeAboveBytes: 64 * 1024 });
    const client = await open(server);
    client.socket.send(JSON.stringify({ type: 'push.register', token: 'device-1', auth: 'manager-0' }));
    await waitFor(() => client.messages.some((m) => m.type === 'push.registered'));
    (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Push messages cannot wait as results do: they are written at once, until the buffer is too large.
    const message = { messageId: 'm', data: { text: 'x'.repeat(100_000) } };
    for (let i = 0; i < 100 && server.server.sockets.size > 0; i++) server.server.context.push.send(['device-1'], message);
    await waitFor(() => server.server.sockets.size === 0);
  });
});

describe('limits per address and account', () => {
  it('refuses a socket beyond the sockets per address with a close code and reason the client understands', async () => {
    const server = await start({ maxSocketsPerAddress: 2 });
    await open(server);
    await open(server);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const refused = await open(server);
    const [code, reason] = await new Promise<[number, string]>((resolve) => refused.socket.once('close', (closeCode, why) => resolve([closeCode, String(why)])));
    expect(code).toBe(SOCKET_REFUSED_CLOSE_CODE);
    expect(reason).toMatch(/Too many live connections/);
    expect(refused.messages).toEqual([]);
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('refused a socket from 127.0.0.1'));
  });

  it('counts the forwarded address behind a trusted proxy, and only there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const closeOf = (client: TestSocket) =>
      new Promise<number | 'open'>((resolve) => {
        client.socket.once('close', (closeCode) => resolve(closeCode));
        void waitFor(() => client.messages.some((m) => m.type === 'welcome')).then(() => resolve('open'), () => undefined);
      });
    const behind = await startTestServer({ socketLimits: { maxSocketsPerAddress: 1 }, settings: { trustedProxies: ['127.0.0.1'] } });
    onTestFinished(() => behind.stop());
    const vanA = await open(behind, { 'x-forwarded-for': '203.0.113.7' });
    const vanB = await open(behind, { 'x-forwarded-for': '203.0.113.8' });
    // A client's own header entry, left of what the proxy added, does not count.
    const spoofed = await open(behind, { 'x-forwarded-for': '198.51.100.1, 203.0.113.7' });
    expect([await closeOf(vanA), await closeOf(vanB), await closeOf(spoofed)]).toEqual(['open', 'open', SOCKET_REFUSED_CLOSE_CODE]);

    const direct = await start({ maxSocketsPerAddress: 1 });
    const first = await open(direct, { 'x-forwarded-for': '203.0.113.7' });
    const second = await open(direct, { 'x-forwarded-for': '203.0.113.8' });
    expect([await closeOf(first), await closeOf(second)]).toEqual(['open', SOCKET_REFUSED_CLOSE_CODE]);
  });

  it('refuses live queries on more sockets of one account than allowed, and more targets than allowed', async () => {
    const server = await start({ maxSocketsPerAccount: 2, maxTargetsPerAccount: 3 });
    const clients = [await open(server), await open(server), await open(server)];
    listen(clients[0]!, 'a', 'manager-0');
    listen(clients[1]!, 'b', 'manager-0');
    listen(clients[2]!, 'c', 'manager-0');
    await waitFor(() => clients[2]!.messages.some((m) => m.id === 'c'));
    expect(clients[2]!.messages.find((m) => m.id === 'c')?.error?.code).toBe('resource-exhausted');
    // Targets count across the account's sockets; ending one frees its place.
    listen(clients[1]!, 'b2', 'manager-0');
    listen(clients[1]!, 'b3', 'manager-0');
    await waitFor(() => clients[1]!.messages.some((m) => m.id === 'b3'));
    expect(clients[1]!.messages.find((m) => m.id === 'b3')?.error?.code).toBe('resource-exhausted');
    clients[0]!.socket.send(JSON.stringify({ type: 'unlisten', id: 'a' }));
    listen(clients[1]!, 'b4', 'manager-0');
    await waitFor(() => clients[1]!.messages.some((m) => m.id === 'b4'));
    expect(clients[1]!.messages.find((m) => m.id === 'b4')?.type).toBe('snapshot');
    // Another account is not affected.
    listen(clients[2]!, 'other', 'manager-brix', 'brix');
    await waitFor(() => clients[2]!.messages.some((m) => m.id === 'other'));
    expect(clients[2]!.messages.find((m) => m.id === 'other')?.type).toBe('snapshot');
  });

  it('counts the different live queries of one account, whatever their limits, against a cap of their own', async () => {
    const server = await start({ maxListenersPerAccount: 2 });
    const client = await open(server);
    const query = (limit: number | null, plate?: string) =>
      encodeQuerySpec({
        parent: '',
        collectionId: 'vehicles',
        allDescendants: false,
        filters: [{ field: 'companyId', op: '==', value: 'acme' }, ...(plate ? [{ field: 'plate', op: '==' as const, value: plate }] : [])],
        orderBy: [],
        limit,
      });
    const answerTo = async (id: string, target: unknown) => {
      client.socket.send(JSON.stringify({ type: 'listen', id, auth: 'manager-0', target: { kind: 'query', query: target } }));
      await waitFor(() => client.messages.some((m) => m.id === id));
      const answer = client.messages.find((m) => m.id === id);
      return answer?.type === 'snapshot' ? 'snapshot' : answer?.error?.code;
    };
    const answers = [];
    for (const [id, target] of [['one', query(1)], ['five', query(5)], ['all', query(null)], ['free', query(3, 'KA 1')], ['busy', query(null, 'KA 2')]] as const) {
      answers.push(await answerTo(id, target));
    }
    expect(answers).toEqual(['snapshot', 'snapshot', 'snapshot', 'snapshot', 'resource-exhausted']);
    // A query stays held while any of its targets is.
    client.socket.send(JSON.stringify({ type: 'unlisten', id: 'one' }));
    client.socket.send(JSON.stringify({ type: 'unlisten', id: 'five' }));
    expect(await answerTo('busy again', query(null, 'KA 2'))).toBe('resource-exhausted');
    client.socket.send(JSON.stringify({ type: 'unlisten', id: 'free' }));
    expect(await answerTo('busy once more', query(null, 'KA 2'))).toBe('snapshot');
  });

  it('drops messages beyond the budget and closes a socket that keeps on', async () => {
    const server = await start({ messageBurst: 5, messagesPerSecond: 0.001 });
    const client = await open(server);
    for (let i = 0; i < 8; i++) client.socket.send(JSON.stringify({ type: 'ping' }));
    await waitFor(() => client.messages.length >= 8);
    expect(client.messages.filter((m) => m.type === 'pong')).toHaveLength(5);
    expect(client.messages.filter((m) => m.error?.code === 'resource-exhausted')).toHaveLength(3);
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    for (let i = 0; i < 10; i++) client.socket.send(JSON.stringify({ type: 'ping' }));
    await closed;
  });
});

describe('requests over the socket', () => {
  it('answers reads and commits by id with the rules of their token, outside the message budget', async () => {
    const server = await start({ messageBurst: 2, messagesPerSecond: 0.001 });
    server.seed({ 'vehicles/v1': { companyId: 'acme', plate: 'HH-1' }, 'vehicles/b1': { companyId: 'brix', plate: 'B-1' } });
    const client = await open(server);
    const send = (message: Record<string, unknown>) => client.socket.send(JSON.stringify({ auth: 'manager-0', ...message }));
    for (let i = 0; i < 5; i++) send({ type: 'db.get', id: `g${i}`, path: 'vehicles/v1' });
    send({ type: 'db.get', id: 'foreign', path: 'vehicles/b1' });
    send({ type: 'db.commit', id: 'c1', writes: [{ kind: 'update', path: 'vehicles/v1', data: { $map: { plate: 'HH-2' } } }] });
    send({ type: 'db.commit', id: 'c2', writes: [{ kind: 'update', path: 'vehicles/b1', data: { $map: { plate: 'mine' } } }] });
    send({ type: 'db.get', path: 'vehicles/v1' });
    await waitFor(() => client.messages.filter((m) => m.type === 'db.result' || m.type === 'error').length >= 9);
    const answer = (id: string) => client.messages.find((m) => m.id === id) as { type: string; document?: unknown; result?: unknown; error?: { code: string } };
    expect([0, 1, 2, 3, 4].map((i) => answer(`g${i}`).document)).toEqual(Array(5).fill(expect.objectContaining({ path: 'vehicles/v1' })));
    expect(answer('foreign').error?.code).toBe('permission-denied');
    expect(answer('c1').result).toEqual(expect.objectContaining({ version: expect.any(Number) }));
    expect(answer('c2').error?.code).toBe('permission-denied');
    expect(client.messages.find((m) => m.type === 'error')?.error?.code).toBe('invalid-argument');
    expect(server.server.database.engine.getDocument('vehicles/v1')?.fields.plate).toBe('HH-2');
    expect(server.server.database.engine.getDocument('vehicles/b1')?.fields.plate).toBe('B-1');
    // The budget for everything else is still whole.
    for (let i = 0; i < 2; i++) client.socket.send(JSON.stringify({ type: 'ping' }));
    await waitFor(() => client.messages.filter((m) => m.type === 'pong').length >= 2);
    expect(client.messages.some((m) => m.error?.code === 'resource-exhausted')).toBe(false);
  });
});

describe('requests on their way over one socket', () => {
  it('serves more than 64 requests one after the other, and of 65 sent at once refuses exactly one', async () => {
    const server = await start();
    server.seed({ 'vehicles/v1': { companyId: 'acme', plate: 'HH-1' } });
    const client = await open(server);
    // A refusal before the request is taken on comes as an error with its id.
    const answers = () => client.messages.filter((m) => m.id !== undefined && (m.type === 'db.result' || m.type === 'error')) as Array<{ id: string; error?: { code: string } }>;
    for (let i = 0; i < 70; i++) {
      client.socket.send(JSON.stringify({ type: 'db.get', id: `s${i}`, path: 'vehicles/v1', auth: 'manager-0' }));
      await waitFor(() => answers().some((m) => m.id === `s${i}`));
    }
    expect(answers().filter((m) => m.error)).toEqual([]);
    // Commits wait for their group to be stored, so all 65 are on their way together.
    const burst = Array.from({ length: 65 }, (_, i) =>
      JSON.stringify({ type: 'db.commit', id: `c${i}`, auth: 'manager-0', writes: [{ kind: 'update', path: 'vehicles/v1', data: { $map: { km: i } } }] }),
    );
    // One write, so that the server reads all of them before any is stored.
    const raw = (client.socket as unknown as { _socket: import('node:net').Socket })._socket;
    raw.cork();
    for (const message of burst) client.socket.send(message);
    raw.uncork();
    await waitFor(() => answers().filter((m) => m.id.startsWith('c')).length === 65);
    expect(answers().filter((m) => m.id.startsWith('c') && m.error).map((m) => m.error?.code)).toEqual(['resource-exhausted']);
  });
});

describe('origins', () => {
  it.each([
    ['no Origin (not a browser)', {}, true],
    ['the public address', { origin: 'http://127.0.0.1' }, true],
    ['another site', { origin: 'https://evil.example' }, false],
  ])('%s: upgrade allowed %s', async (_label, headers, allowed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const server = await start();
    const outcome = await open(server, headers).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(allowed);
    // A refusal names the origin in the server's log, so that an operator behind a proxy sees what to set.
    if (allowed) expect(warn).not.toHaveBeenCalled();
    else expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('refused a socket from the page origin https://evil.example'));
  });

  it('allows the same server under another loopback name', async () => {
    const server = await start();
    const host = `localhost:${server.server.port}`;
    expect(await open(server, { origin: `http://${host}`, host }).then(() => true)).toBe(true);
  });
});

describe('heartbeat', () => {
  it('pings only connections that sent nothing since the last round and ends one whose ping went unanswered', async () => {
    // Only the heartbeat's interval is driven by hand; sockets and everything else run on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const server = await start();
    const connect = async (autoPong: boolean) => {
      const socket = new WebSocket(server.server.url.replace('http', 'ws') + '/v1/socket', { autoPong });
      sockets.push(socket);
      const seen = { pings: 0, pongs: 0, closed: false };
      socket.on('ping', () => seen.pings++);
      socket.on('message', (data) => {
        if ((JSON.parse(String(data)) as { type: string }).type === 'pong') seen.pongs++;
      });
      socket.on('close', () => (seen.closed = true));
      await new Promise((resolve) => socket.once('open', resolve));
      return { socket, seen };
    };
    const talking = await connect(false);
    const silent = await connect(false);
    // A message and its answer: anything the server sent before the answer has arrived by then.
    const roundTrip = async () => {
      const before = talking.seen.pongs;
      talking.socket.send(JSON.stringify({ type: 'ping' }));
      await waitFor(() => talking.seen.pongs > before);
    };
    await roundTrip();
    vi.advanceTimersByTime(30_000);
    await waitFor(() => silent.seen.pings === 1);
    await roundTrip();
    expect(talking.seen.pings).toBe(0);
    // The silent one left its ping unanswered: the next round ends it; the other keeps talking and stays.
    vi.advanceTimersByTime(30_000);
    await waitFor(() => silent.seen.closed);
    await roundTrip();
    expect(talking.seen).toMatchObject({ pings: 0, closed: false });
  });
});
